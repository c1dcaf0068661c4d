/** Promotions on the buyer service: the flash-sale timeline and its goods, the coupon centre, taking a coupon, the member's coupons. */
import type { FastifyInstance } from 'fastify'
import type { CenterCoupon, MemberCoupon, SeckillGoods } from '#contract/promotion.ts'
import { optionalMember } from '../auth.ts'
import { ON_SALE, pagedReply, parseId, parsePage, queryText } from '../catalogue-query.ts'
import { baseAddress, type ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { runningSlot, seckillTimeLine, slotHours } from '../goods-promotions.ts'
import { badRequest, notFound } from '../errors.ts'
import { memberGuard } from '../members.ts'
import { yuan } from '../money.ts'
import { queryOf } from '../request-fields.ts'
import { SECKILL_ENDED } from '../seckill-store.ts'

/** The columns every coupon list reads of a coupon and its shop. */
interface CouponFaceRow {
  /**
   * These columns feed couponFace. Both list queries select them under these exact names, and the
   * rows are cast rather than checked, so a renamed column would surface only as undefined in the
   * reply.
   */
  title: string
  /**
   * Prices and thresholds are kept in fen and pass through yuan() on the way out, so no reply
   * carries the fen figure itself.
   */
  price_fen: number
  threshold_fen: number
  seller_id: number
  shop_name: string
  /**
   * Start and end are in seconds, the unit of nowSeconds(), because the queries below compare them
   * with it directly.
   */
  start_time: number
  end_time: number
}

/** What the coupon centre and the member's coupons show alike of a coupon (shop coupons only here). */
function couponFace(row: CouponFaceRow) {
  return {
    title: row.title,
    coupon_price: yuan(row.price_fen),
    coupon_threshold_price: yuan(row.threshold_fen),
    use_scope: '' as const,
    seller_id: row.seller_id,
    seller_name: row.shop_name,
    start_time: row.start_time,
    end_time: row.end_time,
  }
}

/**
 * Registers five routes. The seckill ones and the coupon centre can be read without a login, while
 * the member's own coupons and the taking of one run memberGuard first.
 */
export function registerPromotionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  // The clock and the slot hours are read inside the handler, so each request gets the time line
  // of its own moment.
  app.get('/promotions/seckill/time-line', async () => seckillTimeLine(new Date(), slotHours(db)))

  app.get('/promotions/seckill/goods', async (request) => {
    const query = queryOf(request)
    const page = parsePage(query)
    const range = queryText(query.range_time, '抢购时段有误', 2)
    // One or two digits are accepted, so "9" and "09" both mean hour 9. "24" fits the pattern and
    // is refused by the upper bound.
    if (!/^\d{1,2}$/.test(range) || Number(range) > 23) throw badRequest('抢购时段有误')
    const running = runningSlot(db, new Date())
    // A slot before the running one is over. With the 10 o'clock slot running, 9 is refused while
    // 10 and 12 are served. When no slot is running, every hour from 0 to 23 passes.
    if (running && Number(range) < running.hour) throw badRequest(SECKILL_ENDED)
    // The page query and the count share this text, so the total counts the same rows that are
    // paged. The hour is bound through the placeholder, which comes before those of LIMIT and
    // OFFSET and so must be passed first.
    const from = `FROM seckill_goods k JOIN goods g ON g.id = k.goods_id WHERE k.time_line = ? AND ${ON_SALE}`
    const rows = db
      .prepare(
        `SELECT k.id, k.time_line, k.goods_id, k.sku_id, g.goods_name, g.small, k.seckill_price_fen, k.original_price_fen,
           k.sold_quantity, k.sold_num ${from} ORDER BY k.id LIMIT ? OFFSET ?`,
      )
      .all(Number(range), page.pageSize, page.offset) as Array<{
      id: number
      time_line: number
      goods_id: number
      sku_id: number
      goods_name: string
      small: string
      seckill_price_fen: number
      original_price_fen: number
      sold_quantity: number
      sold_num: number
    }>
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(Number(range)) as { n: number }).n
    const data: SeckillGoods[] = rows.map((row) => ({
      seckill_id: row.id,
      goods_id: row.goods_id,
      sku_id: row.sku_id,
      goods_name: row.goods_name,
      goods_image: baseAddress(ctx, row.small),
      seckill_price: yuan(row.seckill_price_fen),
      original_price: yuan(row.original_price_fen),
      sold_quantity: row.sold_quantity,
      sold_num: row.sold_num,
      time_line: row.time_line,
    }))
    return pagedReply(data, total, page)
  })

  // the coupons that can be taken now, with how many the asking member holds
  app.get('/promotions/coupons', async (request) => {
    const page = parsePage(queryOf(request))
    // A visitor without a login is given member 0, which lets the same query run for both. The
    // held count is then simply that of member_coupons rows for member 0.
    const member = (await optionalMember(ctx.auth, request)) ?? 0
    const params = { member, now: nowSeconds() }
    // Both ends are inclusive: a coupon whose end_time equals now is still listed, and the receive
    // route below accepts it at that same second.
    const from = 'FROM coupons c JOIN shops s ON s.id = c.seller_id WHERE c.start_time <= @now AND c.end_time >= @now'
    // The subquery counts the asking member's rows coupon by coupon, so a coupon never taken gives
    // 0 instead of dropping out as it would with an inner join. A coupon with received_num equal
    // to create_num stays in the list, with both numbers sent.
    const rows = db
      .prepare(
        `SELECT c.id, c.title, c.price_fen, c.threshold_fen, c.seller_id, s.shop_name, c.start_time, c.end_time, c.create_num,
           c.received_num, c.limit_num,
           (SELECT COUNT(*) FROM member_coupons mc WHERE mc.coupon_id = c.id AND mc.member_id = @member) AS held
         ${from} ORDER BY c.id LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: page.pageSize, offset: page.offset }) as Array<
      CouponFaceRow & {
      id: number
      create_num: number
      received_num: number
      limit_num: number
      held: number
    }>
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n
    const data: CenterCoupon[] = rows.map((row) => ({
      coupon_id: row.id,
      ...couponFace(row),
      create_num: row.create_num,
      received_num: row.received_num,
      limit_num: row.limit_num,
      member_received_num: row.held,
    }))
    return pagedReply(data, total, page)
  })

  // status 1 usable (unused, not past its end), 2 used, 3 expired (unused, past its end)
  app.get('/members/coupon', { preHandler: memberGuard(ctx) }, async (request) => {
    const query = queryOf(request)
    const page = parsePage(query)
    // Only a missing status falls back to the usable list. An empty one is not undefined, finds no
    // condition and is refused.
    const status = query.status === undefined ? '1' : query.status
    // The end second belongs to the usable side, as in the coupon centre. At now = 1000 an unused
    // coupon ending at 1000 falls under 1 and one ending at 999 under 3, so no unused coupon is in
    // both lists. A used one stays under 2 whatever its end.
    const where = { '1': 'mc.used_status = 0 AND c.end_time >= @now', '2': 'mc.used_status = 1', '3': 'mc.used_status = 0 AND c.end_time < @now' }[String(status)]
    if (!where) throw badRequest('优惠券状态有误')
    const from = `FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id JOIN shops s ON s.id = c.seller_id
      WHERE mc.member_id = @member AND ${where}`
    // One reading of the clock serves the filter, the count and the status worked out per row, so
    // a coupon that ends meanwhile can't be listed as usable and marked expired.
    const params = { member: request.memberId!, now: nowSeconds() }
    // created_at is in whole seconds, so two coupons can share it. The id breaks the tie and keeps
    // the order fixed from page to page.
    const rows = db
      .prepare(`SELECT mc.id, mc.coupon_id, mc.used_status, c.title, c.price_fen, c.threshold_fen, c.seller_id, s.shop_name, c.start_time, c.end_time
        ${from} ORDER BY mc.created_at DESC, mc.id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: page.pageSize, offset: page.offset }) as Array<CouponFaceRow & { id: number; coupon_id: number; used_status: number }>
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n
    // The used_status sent is numbered differently from the status asked for: 0 usable, 1 used, 2
    // expired. A row found with status=3 therefore goes out as 2, and a used coupon past its end
    // stays 1.
    const data: MemberCoupon[] = rows.map((row) => ({
      coupon_id: row.coupon_id,
      member_coupon_id: row.id,
      ...couponFace(row),
      used_status: row.used_status === 1 ? 1 : row.end_time < params.now ? 2 : 0,
    }))
    return pagedReply(data, total, page)
  })

  app.post<{ Params: { coupon_id: string } }>(
    '/members/coupons/:coupon_id/receive',
    { preHandler: memberGuard(ctx) },
    async (request, reply) => {
      const memberId = request.memberId!
      const couponId = parseId(request.params.coupon_id, '优惠券编号有误')
      const now = nowSeconds()
      // The checks, the counter and the member's row form one transaction. A throw at any step
      // rolls it back, so received_num can't rise without a matching row in member_coupons.
      db.transaction(() => {
        const coupon = db.prepare('SELECT * FROM coupons WHERE id = ?').get(couponId) as
          | { start_time: number; end_time: number; create_num: number; received_num: number; limit_num: number }
          | undefined
        if (!coupon) throw notFound('优惠券不存在')
        if (now < coupon.start_time || now > coupon.end_time) throw badRequest('优惠券不在领取时间内')
        const held = (db.prepare('SELECT COUNT(*) AS n FROM member_coupons WHERE member_id = ? AND coupon_id = ?').get(memberId, couponId) as {
          n: number
        }).n
        // A limit_num of 0 or less means no limit per member. With a limit of 2, holding one lets
        // a second through and holding two refuses the third.
        if (coupon.limit_num > 0 && held >= coupon.limit_num) throw badRequest('您已领取过该优惠券')
        // The stock check and the increment are a single statement. With create_num 100 and
        // received_num 99 it writes 100; the next request matches no row, so changes is 0 and the
        // coupon is reported as all taken.
        const taken = db
          .prepare('UPDATE coupons SET received_num = received_num + 1 WHERE id = ? AND received_num < create_num')
          .run(couponId)
        if (taken.changes === 0) throw badRequest('优惠券已领完')
        // used_status is not named here, so a new row relies on the column's default. The
        // created_at is the same reading of the clock that passed the time check.
        db.prepare('INSERT INTO member_coupons (member_id, coupon_id, created_at) VALUES (?, ?, ?)').run(memberId, couponId, now)
      })()
      return reply.code(200).send()
    },
  )
}
