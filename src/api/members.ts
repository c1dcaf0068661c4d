/** Member operations of the buyer service. */
import { ajax, Method } from '../utils/request.ts'
import type { StoredUser } from './types.ts'

/** The logged-in member's record, the one stored under `user`. */
export const getUserInfo = () => ajax<StoredUser>({ url: '/members', method: Method.GET, needToken: true })
