// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REFUND_TOO_LARGE, refundToBalance, refundedFen } from './refund-store.ts'
import { createTestBed, type TestBed } from './test-support.ts'
import { insertTrade } from './trade-store.ts'

let bed: TestBed
const NOW = 1_800_000_000
let orderSn = ''
let member = 0
/**
 * Queries the database at each call, so values taken before and after a refund can be compared.
 */
const balance = () => (bed.ctx.db.prepare('SELECT balance_fen FROM members WHERE id = ?').get(member) as { balance_fen: number }).balance_fen

beforeAll(() => {
  bed = createTestBed()
  const { db } = bed.ctx
  member = (db.prepare("SELECT id FROM members WHERE uname = 'demo'").get() as { id: number }).id
  const sku = db.prepare('SELECT k.id, k.goods_id, g.seller_id FROM skus k JOIN goods g ON g.id = k.goods_id WHERE k.enable_quantity > 0 LIMIT 1').get() as {
    id: number
    goods_id: number
    seller_id: number
  }
  const { order_sns } = insertTrade(
    db,
    {
      member_id: member,
      payment_type: 'ONLINE',
      ship_name: '张三',
      ship_mobile: '13800000000',
      ship_region: '北京',
      ship_addr: '幸福路1号',
      remark: '',
      receive_time: '',
      receipt: null,
      orders: [{ seller_id: sku.seller_id, goods_fen: 1000, freight_fen: 0, discount_fen: 0, items: [{ sku_id: sku.id, goods_id: sku.goods_id, goods_name: '货品', goods_image: '', price_fen: 1000, num: 1 }] }],
    },
    NOW,
  )
  orderSn = order_sns[0]
  // refundToBalance measures against paid_fen, so the order is marked as paid in full, 1000 fen,
  // directly in the table.
  db.prepare("UPDATE orders SET status = 'PAID', paid_fen = total_fen WHERE order_sn = ?").run(orderSn)
})
afterAll(() => bed.close())

describe('refunds to the balance', () => {
  it('should give back each step once and never more than was paid', () => {
    // The test compares against this starting balance rather than assuming what the demo member
    // was seeded with.
    const before = balance()
    expect(refundToBalance(bed.ctx.db, { order_sn: orderSn, amount_fen: 600, reason: '退货', ref: 'service:1' }, NOW)).toBe(true)
    // The same ref is recognised before the amount is checked: the answer is false, not an error,
    // although 600 + 600 would exceed 1000.
    expect(refundToBalance(bed.ctx.db, { order_sn: orderSn, amount_fen: 600, reason: '退货', ref: 'service:1' }, NOW)).toBe(false)
    // A new ref gets past the repeat check and meets the limit: 600 + 401 = 1001, one fen more
    // than was paid.
    expect(() => refundToBalance(bed.ctx.db, { order_sn: orderSn, amount_fen: 401, reason: '退货', ref: 'service:2' }, NOW)).toThrow(REFUND_TOO_LARGE)
    expect(refundedFen(bed.ctx.db, orderSn)).toBe(600)
    // Only the first call moved money; the repeat and the refused one left the balance alone.
    expect(balance()).toBe(before + 600)
  })
})
