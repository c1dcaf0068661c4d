/**
 * Health beans and the member centre's counts on the buyer service: the balance, the daily sign-in,
 * the history and the number of collected goods. Sign-in refusals answer HTTP 200 with their own code.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { MemberStatistics } from '#contract/member-statistics.ts'
import type { PagedReply } from '#contract/replies.ts'
import {
  NOT_ENOUGH_FOR_LOTTERY_TEXT,
  NOT_SIGNED_IN_TEXT,
  SIGN_IN_REFUSED_CODE,
  SIGNED_IN_TODAY_TEXT,
  signInDoneText,
  type LotteryReply,
  type PointsLog,
  type PointsRecord,
  type PointsSignReply,
  type QuerySignReply,
} from '#contract/points.ts'
import { pagedReply, parsePage } from '../catalogue-query.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { memberGuard } from '../members.ts'
import { badRequest } from '../errors.ts'
import { currentPoints, drawLottery, goodsCollectCount, hasSignedInToday, LOTTERY_PRIZES, pointsHistory, signIn } from '../points-store.ts'
import { queryOf } from '../request-fields.ts'

export function registerPointsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  // Every route below passes this guard, and the handlers read request.memberId with a non-null
  // assertion that depends on it. A route added without the guard would query with no member id.
  const guard = { preHandler: memberGuard(ctx) }

  app.get('/members/points/current', guard, async (request): Promise<PointsRecord> => ({
    consum_point: currentPoints(db, request.memberId!),
  }))

  app.get('/members/points/querySign', guard, async (request): Promise<QuerySignReply> => {
    const signed = hasSignedInToday(db, request.memberId!, nowSeconds())
    // data says whether the member may still sign in, so it is the opposite of signed.
    return { code: 200, message: signed ? SIGNED_IN_TODAY_TEXT : NOT_SIGNED_IN_TEXT, data: !signed }
  })

  app.get('/members/points/sign', guard, async (request): Promise<PointsSignReply> => {
    const given = signIn(db, request.memberId!, nowSeconds())
    // null means today's sign-in already exists. The test is against null and not for a falsy
    // value, so a gift of 0 beans would still count as done.
    return given === null ? { code: SIGN_IN_REFUSED_CODE, message: SIGNED_IN_TODAY_TEXT } : { code: 200, message: signInDoneText(given) }
  })

  app.get('/members/points/lottery', guard, async (request): Promise<LotteryReply> => {
    // randomInt leaves out its upper bound, so the + 1 is what lets the last sector come up: six
    // prizes give 1 to 6.
    const draw = drawLottery(db, request.memberId!, randomInt(1, LOTTERY_PRIZES.length + 1), nowSeconds())
    // Only a missing draw is refused. A spin without a prize is still an object, with amount 0,
    // and goes on to the normal reply.
    if (!draw) throw badRequest(NOT_ENOUGH_FOR_LOTTERY_TEXT)
    // The sector goes out as text in message, the prize as a number in data: sector 4 answers '4'
    // and 10.
    return { code: 200, message: String(draw.sector), data: draw.amount }
  })

  app.get('/members/points/history', guard, async (request): Promise<PagedReply<PointsLog>> => {
    const page = parsePage(queryOf(request))
    // total covers the member's whole history, not just the rows of this page.
    const { rows, total } = pointsHistory(db, request.memberId!, page)
    return pagedReply(rows, total, page)
  })

  app.get('/members/statistics', guard, async (request): Promise<MemberStatistics> => ({
    goods_collect_count: goodsCollectCount(db, request.memberId!),
  }))
}
