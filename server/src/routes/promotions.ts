/** Promotions on the buyer service: the flash-sale timeline and its goods, and taking a coupon. */
import type { FastifyInstance } from 'fastify'
import type { SeckillGoods } from '#contract/promotion.ts'
import { ON_SALE, pagedReply, parseId, parsePage, queryText } from '../catalogue-query.ts'
import { baseAddress, type ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { seckillTimeLine, slotHours } from '../goods-promotions.ts'
import { badRequest, notFound } from '../errors.ts'
import { memberGuard } from '../members.ts'
import { yuan } from '../money.ts'
import { queryOf } from '../request-fields.ts'

export function registerPromotionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  app.get('/promotions/seckill/time-line', async () => seckillTimeLine(new Date(), slotHours(db)))

  app.get('/promotions/seckill/goods', async (request) => {
    const query = queryOf(request)
    const page = parsePage(query)
    const range = queryText(query.range_time, '抢购时段有误', 2)
    if (!/^\d{1,2}$/.test(range) || Number(range) > 23) throw badRequest('抢购时段有误')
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

  app.post<{ Params: { coupon_id: string } }>(
    '/members/coupons/:coupon_id/receive',
    { preHandler: memberGuard(ctx) },
    async (request, reply) => {
      const memberId = request.memberId!
      const couponId = parseId(request.params.coupon_id, '优惠券编号有误')
      const now = nowSeconds()
      db.transaction(() => {
        const coupon = db.prepare('SELECT * FROM coupons WHERE id = ?').get(couponId) as
          | { start_time: number; end_time: number; create_num: number; received_num: number; limit_num: number }
          | undefined
        if (!coupon) throw notFound('优惠券不存在')
        if (now < coupon.start_time || now > coupon.end_time) throw badRequest('优惠券不在领取时间内')
        const held = (db.prepare('SELECT COUNT(*) AS n FROM member_coupons WHERE member_id = ? AND coupon_id = ?').get(memberId, couponId) as {
          n: number
        }).n
        if (coupon.limit_num > 0 && held >= coupon.limit_num) throw badRequest('您已领取过该优惠券')
        const taken = db
          .prepare('UPDATE coupons SET received_num = received_num + 1 WHERE id = ? AND received_num < create_num')
          .run(couponId)
        if (taken.changes === 0) throw badRequest('优惠券已领完')
        db.prepare('INSERT INTO member_coupons (member_id, coupon_id, created_at) VALUES (?, ?, ?)').run(memberId, couponId, now)
      })()
      return reply.code(200).send()
    },
  )
}
