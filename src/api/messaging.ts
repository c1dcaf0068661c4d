/** Operations of the messaging service, addressed absolutely at `api.im` followed by the client kind. */
import { config } from '@/config/index.ts'
import { ajax, Method } from '@/utils/request/index.ts'

/** The client kind of this app's messaging calls. */
export const IM_CLIENT = 'buyer'

/** The messaging service's address of an operation. */
export const imUrl = (path: string) => `${config.api.im ?? ''}/${IM_CLIENT}/${path.replace(/^\/+/, '')}`

/** The number of unread chat messages. */
export const getUnreadChatNum = () => ajax<number>({ url: imUrl('im/unread-num'), method: Method.POST, needToken: true })
