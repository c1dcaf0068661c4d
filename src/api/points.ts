/** Health-bean operations of the buyer service: the beans, the daily sign-in, the lucky wheel and the history. */
import { ajax, Method } from '@/utils/request/index.ts'
import type { LotteryReply, PointsLog, PointsRecord, PointsSignReply, QuerySignReply } from '#contract/points.ts'
import type { PagedReply } from '#contract/replies.ts'

/** The beans the member may spend. */
export const getPoints = () => ajax<PointsRecord>({ url: '/members/points/current', method: Method.GET, needToken: true })

/** Whether the member may still sign in today (`data` true). */
export const getQuerySign = () => ajax<QuerySignReply>({ url: '/members/points/querySign', method: Method.GET, needToken: true })

/** Signs in for today; a refusal comes as a result record with its own `code` and `message`. */
export const getPointsign = () => ajax<PointsSignReply>({ url: '/members/points/sign', method: Method.GET, needToken: true })

/** A page of the member's bean history, newest first. */
export const getPointsHistory = (params: { page_no: number; page_size: number }) =>
  ajax<PagedReply<PointsLog>>({ url: '/members/points/history', method: Method.GET, params: { ...params }, needToken: true })

/** One spin of the lucky wheel, paid with the member's beans by the service. */
export const getLottery = () => ajax<LotteryReply>({ url: '/members/points/lottery', method: Method.GET, needToken: true })
