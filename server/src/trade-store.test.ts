// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestBed, type TestBed } from './test-support.ts'
import { insertTrade, orderOf, ordersOfTrade, serialNumber, STOCK_GONE, tradeOf, type NewTrade } from './trade-store.ts'

/**
 * One seeded database serves all the tests here, so trades and taken stock carry over from one
 * test to the next; the stock and count checks therefore compare with readings taken just before
 * the insert.
 */
let bed: TestBed
const db = () => bed.ctx.db
/**
 * In UTC this second is 2027-01-15 08:00:00, the stamp the numbering test expects.
 */
const NOW = 1_800_000_000

beforeAll(() => {
  bed = createTestBed()
})
afterAll(() => bed.close())

const memberId = () => (db().prepare('SELECT id FROM members ORDER BY id LIMIT 1').get() as { id: number }).id
/**
 * More than 2 in stock lets a test buy two of each SKU. The query runs afresh on each call, so it
 * sees the quantities that earlier tests lowered.
 */
const skus = () =>
  db().prepare('SELECT k.id, k.goods_id, k.price_fen, k.enable_quantity, g.seller_id FROM skus k JOIN goods g ON g.id = k.goods_id WHERE k.enable_quantity > 2 ORDER BY k.id LIMIT 2').all() as Array<{
    id: number
    goods_id: number
    price_fen: number
    enable_quantity: number
    seller_id: number
  }>
const stockOf = (id: number) => (db().prepare('SELECT enable_quantity FROM skus WHERE id = ?').get(id) as { enable_quantity: number }).enable_quantity

/**
 * Puts each SKU in an order of its own, even if two share a seller. `num` gets the SKU's index, so
 * one line can ask for a different quantity than another.
 */
function tradeOfSkus(list: ReturnType<typeof skus>, num: (i: number) => number): NewTrade {
  return {
    member_id: memberId(),
    payment_type: 'ONLINE',
    ship_name: '张三',
    ship_mobile: '13800000000',
    ship_region: '北京 朝阳区',
    ship_addr: '幸福路1号',
    remark: '',
    receive_time: '',
    receipt: null,
    orders: list.map((k, i) => ({
      seller_id: k.seller_id,
      goods_fen: k.price_fen * num(i),
      freight_fen: 1000,
      discount_fen: 500,
      items: [{ sku_id: k.id, goods_id: k.goods_id, goods_name: `货品${k.id}`, goods_image: '', price_fen: k.price_fen, num: num(i) }],
    })),
  }
}

describe('trades', () => {
  it('should write the trade with one order per shop and take the stock', () => {
    const list = skus()
    const before = list.map((k) => stockOf(k.id))
    const { trade_sn, order_sns } = insertTrade(db(), tradeOfSkus(list, () => 2), NOW)
    const trade = tradeOf(db(), memberId(), trade_sn)
    expect(trade).toMatchObject({ status: 'UNPAID', paid_fen: 0, cancel_at: NOW + 1800 })
    // Per order, freight 1000 less discount 500 adds 500 fen: two pieces at 3000 give 6000 + 1000
    // - 500 = 6500.
    expect(trade.total_fen).toBe(list.reduce((sum, k) => sum + k.price_fen * 2 + 500, 0))
    expect(ordersOfTrade(db(), trade_sn).map((o) => o.order_sn)).toEqual(order_sns)
    expect(list.map((k) => stockOf(k.id))).toEqual(before.map((n) => n - 2))
  })

  it('should write nothing and take no stock when one line has too little', () => {
    const list = skus()
    const before = list.map((k) => stockOf(k.id))
    const count = () => (db().prepare('SELECT COUNT(*) AS n FROM trades').get() as { n: number }).n
    const trades = count()
    // Index 0 asks for one piece and index 1 for a million, so the first order is written and its
    // stock taken before the second line refuses. The unchanged count and stock then show the
    // rollback.
    expect(() => insertTrade(db(), tradeOfSkus(list, (i) => (i === 1 ? 1_000_000 : 1)), NOW)).toThrow(STOCK_GONE)
    expect(count()).toBe(trades)
    expect(list.map((k) => stockOf(k.id))).toEqual(before)
  })

  it("should answer another member's trade and order like missing ones", () => {
    const { trade_sn, order_sns } = insertTrade(db(), tradeOfSkus(skus().slice(0, 1), () => 1), NOW)
    expect(() => tradeOf(db(), memberId() + 1000, trade_sn)).toThrow('交易不存在')
    expect(() => orderOf(db(), memberId() + 1000, order_sns[0])).toThrow('订单不存在')
    expect(orderOf(db(), memberId(), order_sns[0]).trade_sn).toBe(trade_sn)
  })

  it('should number trades by time with six random digits', () => {
    expect(serialNumber(NOW)).toMatch(/^20270115080000\d{6}$/)
  })
})
