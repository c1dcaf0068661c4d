/** Promotions on the buyer service: the flash-sale timeline and its goods, and taking a coupon. */
import type { FastifyInstance } from 'fastify'
import type { SeckillGoods, SeckillTimeSlot } from '../../../src/api/types.ts'
import { memberGuard } from '../auth.ts'
import { baseAddress, type ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { HttpError, badRequest, notFound } from '../errors.ts'
import { activeMember } from '../members.ts'
import { ON_SALE, pagedReply, parseId, parsePage, queryOf, queryText, yuan } from './catalogue-query.ts'

/** Slots shown at most: the running one and those that follow today. */
export const TIME_LINE_LENGTH = 5

/**
 * Today's slots at `now` (the service's local time): the slot that started last is running
 * (`distance_time` 0) until the next one starts; later slots carry the seconds until they start.
 * Slots start on the hour; `hours` are their starting hours.
 */
export function seckillTimeLine(now: Date, hours: readonly number[], length = TIME_LINE_LENGTH): SeckillTimeSlot[] {
  const sorted = [...new Set(hours)].filter((h) => Number.isInteger(h) && h >= 0 && h <= 23).sort((a, b) => a - b)
  const current = now.getHours()
  const running = sorted.filter((h) => h <= current).at(-1)
  const later = sorted.filter((h) => h > current)
  const slots: SeckillTimeSlot[] = []
  if (running !== undefined) slots.push({ time_text: String(running), distance_time: 0 })
  for (const hour of later) {
    const start = new Date(now)
    start.setHours(hour, 0, 0, 0)
    slots.push({ time_text: String(hour), distance_time: Math.ceil((start.getTime() - now.getTime()) / 1000) })
  }
  return slots.slice(0, length)
}

export function registerPromotionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  const slotHours = () =>
    (db.prepare('SELECT DISTINCT time_line FROM seckill_goods ORDER BY time_line').all() as Array<{ time_line: number }>).map(
      (row) => row.time_line,
    )

  app.get('/promotions/seckill/time-line', async () => seckillTimeLine(new Date(), slotHours()))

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
    { preHandler: memberGuard(ctx.auth) },
    async (request, reply) => {
      const memberId = request.memberId!
      if (!activeMember(db, memberId)) throw new HttpError(403, '登录已失效，请重新登录')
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
