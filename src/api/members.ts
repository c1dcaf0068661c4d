/** Member operations of the buyer service. */
import { ajax, Method } from '@/utils/request/index.ts'
import type { StoredUser } from '#contract/passport.ts'
import type { MemberStatistics } from '#contract/member-statistics.ts'

/** The logged-in member's record, the one stored under `user`. */
export const getUserInfo = () => ajax<StoredUser>({ url: '/members', method: Method.GET, needToken: true })

/** Profile fields the member may change; only those given are sent. */
export interface MemberInfoFields {
  nickname?: string
  /** 1 male, 0 female */
  sex?: number
  /** Unix seconds of the day's local midnight */
  birthday?: number
  /** id of the region the member lives in (the deepest level chosen) */
  region?: number | string
  /** address of an uploaded picture */
  face?: string
}

/** Saves profile fields; the reply is the updated member record. */
export const updateMemberInfo = (fields: MemberInfoFields) => {
  const params = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined && value !== null))
  return ajax<StoredUser>({ url: '/members', method: Method.PUT, params, needToken: true })
}

/** The member centre's counts: collected goods. */
export const getStatisticsNum = () =>
  ajax<MemberStatistics>({ url: '/members/statistics', method: Method.GET, needToken: true })
