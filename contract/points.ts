/** Health beans ("健康豆"): the balance, the daily sign-in and the history. Field names in the services' snake case. */
import type { ResultRecord } from './replies.ts'

/** Reply of `getPoints`: the beans the member may spend now. */
export interface PointsRecord {
  consum_point: number
}

/** One change of the member's beans. */
export interface PointsLog {
  reason: string
  /** Unix seconds */
  time: number
  /** the amount, without sign */
  consum_point: number
  /** 1 for beans gained, 0 for beans spent */
  consum_point_type: number | boolean
}

/** Reply of `getQuerySign`: `data` is true while the member has not signed in today. */
export type QuerySignReply = ResultRecord<boolean>

/** Reply of `getPointsign`: 200 once signed in, another code with the reason otherwise. */
export type PointsSignReply = ResultRecord

/** Beans a daily sign-in brings. */
export const SIGN_IN_POINTS = 10

/** Code of a refused sign-in (HTTP stays 200). */
export const SIGN_IN_REFUSED_CODE = 500

export const SIGNED_IN_TODAY_TEXT = '今日已签到'
export const NOT_SIGNED_IN_TEXT = '今日未签到'
export const signInDoneText = (points: number) => `签到成功，获得${points}健康豆`

/** Beans one spin of the lucky wheel costs. */
export const LOTTERY_COST = 300
export const NOT_ENOUGH_FOR_LOTTERY_TEXT = '健康豆不足300，无法继续抽奖'

/** Reply of `getLottery`: `message` the winning sector counted from 1, as text; `data` yuan of dividend cap won. */
export type LotteryReply = ResultRecord<number>

/** Refusal of a trade whose exchanges ask for more beans than the member has. */
export const EXCHANGE_POINTS_SHORT_TEXT = '健康豆不足，无法兑换'
