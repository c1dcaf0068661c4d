/** Test-mode routes for the records journeys: a goods bought and paid, footprints made older. Registered only in test mode. */
import type { FastifyInstance } from 'fastify'
import { goodsOrFail } from '../catalogue-query.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest, notFound } from '../errors.ts'
import { insertTrade } from '../trade-store.ts'

export function registerRecordsTestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const memberNamed = (member: unknown) => {
    const row = typeof member === 'string' ? (db.prepare('SELECT id FROM members WHERE uname = ?').get(member) as { id: number } | undefined) : undefined
    if (!row) throw notFound('会员不存在')
    return row.id
  }

  // one piece of the goods' first SKU with stock, bought and paid: the member is then asked to answer its questions
  app.post<{ Querystring: { member?: string; goods_id?: string } }>('/__test__/records/purchase', async (request) => {
    const memberId = memberNamed(request.query.member)
    const goods = goodsOrFail(db, request.query.goods_id)
    const sku = db.prepare('SELECT id, price_fen FROM skus WHERE goods_id = ? AND enable_quantity > 0 ORDER BY id LIMIT 1').get(goods.id) as
      | { id: number; price_fen: number }
      | undefined
    if (!sku) throw notFound('该商品没有库存')
    const now = nowSeconds()
    return db.transaction(() => {
      const trade = insertTrade(
        db,
        {
          member_id: memberId,
          payment_type: 'ONLINE',
          ship_name: '测试会员',
          ship_mobile: '13800138000',
          ship_region: '北京 朝阳区',
          ship_addr: '测试路1号',
          remark: '',
          receive_time: '',
          receipt: null,
          orders: [
            {
              seller_id: goods.seller_id,
              goods_fen: sku.price_fen,
              freight_fen: 0,
              discount_fen: 0,
              items: [{ sku_id: sku.id, goods_id: goods.id, goods_name: goods.goods_name, goods_image: '', price_fen: sku.price_fen, num: 1 }],
            },
          ],
        },
        now,
      )
      db.prepare("UPDATE trades SET status = 'PAID', paid_fen = total_fen WHERE trade_sn = ?").run(trade.trade_sn)
      db.prepare("UPDATE orders SET status = 'PAID', paid_fen = total_fen, payment_time = ? WHERE trade_sn = ?").run(now, trade.trade_sn)
      return trade
    })()
  })

  // every footprint of the member moved `days` days back, as if viewed then
  app.put<{ Querystring: { member?: string; days?: string } }>('/__test__/records/footprints/age', async (request) => {
    const memberId = memberNamed(request.query.member)
    const days = Number(request.query.days)
    if (!Number.isSafeInteger(days) || days < 1 || days > 365) throw badRequest('days 应为 1 到 365 的整数')
    const rows = db.prepare('SELECT id, day_start, viewed_at FROM footprints WHERE member_id = ? ORDER BY day_start').all(memberId) as Array<{ id: number; day_start: number; viewed_at: number }>
    // the oldest first, so that no move lands on a day the goods still holds
    const move = db.prepare('UPDATE footprints SET day_start = ?, viewed_at = ? WHERE id = ?')
    db.transaction(() => {
      for (const row of rows) {
        const date = new Date(row.day_start * 1000)
        date.setDate(date.getDate() - days)
        const start = Math.floor(date.getTime() / 1000)
        move.run(start, start + (row.viewed_at - row.day_start), row.id)
      }
    })()
    return { moved: rows.length }
  })
}
