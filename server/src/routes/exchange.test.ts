// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EXCHANGE_POINTS_SHORT_TEXT } from '#contract/points.ts'
import { buildBuyerService } from '../app.ts'
import { NOTHING_TO_BUY } from '../checkout-store.ts'
import { expireTrade } from '../order-steps.ts'
import { EXCHANGE_REASON, EXCHANGE_RETURN_REASON } from '../points-store.ts'
import { PAY_WITHIN_SECONDS } from '../trade-store.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * Buys goods for beans plus money through injected requests to the buyer service, then checks
 * balances, logs and stock. The shared variables are set again before each test, so helpers must
 * read them when called, not when the module loads. A purchase takes two calls in order:
 * exchangeNow puts the line in the buy-now cart, then createTrade turns that cart into a trade.
 * Replies show what the app sees, while direct SQL shows what was really stored.
 */
let bed: TestBed
let buyer: FastifyInstance
let demo: Record<string, string>
let demoId: number
// the tea: 600 beans + 18 yuan
let offer: { id: number; sku_id: number }

beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
  demoId = (bed.ctx.db.prepare("SELECT id FROM members WHERE uname = 'demo'").get() as { id: number }).id
  // Found by goods name and promotion type instead of a fixed id, so the tests do not depend on
  // the order in which promotions are seeded.
  offer = bed.ctx.db
    .prepare("SELECT p.id, p.sku_id FROM promotions p JOIN goods g ON g.id = p.goods_id WHERE p.promotion_type = 'EXCHANGE' AND g.goods_name = '枸杞红枣茶 气血调理'")
    .get() as { id: number; sku_id: number }
})

// The service was built on bed.ctx, so it is closed before the bed beneath it.
afterEach(async () => {
  await buyer.close()
  bed.close()
})

/**
 * The default headers are evaluated on each call and so carry the current test's token. An empty
 * body becomes undefined, because res.json() would throw on it.
 */
const call = async (method: 'GET' | 'POST' | 'PUT', url: string, headers = demo) => {
  const res = await buyer.inject({ method, url, headers })
  return { status: res.statusCode, body: res.body ? res.json() : undefined }
}
const beans = (memberId = demoId) => (bed.ctx.db.prepare('SELECT points FROM members WHERE id = ?').get(memberId) as { points: number }).points
const setBeans = (points: number, memberId = demoId) => bed.ctx.db.prepare('UPDATE members SET points = ? WHERE id = ?').run(points, memberId)
const count = (sql: string, ...args: unknown[]) => (bed.ctx.db.prepare(sql).get(...args) as { n: number }).n
const exchangeNow = (num = 1, headers = demo) =>
  call('POST', `/trade/carts/buy?sku_id=${offer.sku_id}&num=${num}&promotion_type=EXCHANGE&activity_id=${offer.id}`, headers)
const createTrade = (headers = demo) => call('POST', '/trade/create?client=APP&way=BUY_NOW', headers)

/**
 * Inserted directly with a dummy password hash, since no test signs in as this member; the row is
 * there to show that its beans stay untouched.
 */
const otherMember = (points: number) => ({
  id: Number(
    bed.ctx.db.prepare("INSERT INTO members (uname, my_invitation, password_hash, points, created_at) VALUES ('other', 'OTHER001', 'x', ?, 0)").run(points).lastInsertRowid,
  ),
})

describe('an exchange through the checkout', () => {
  it('should price the line in beans plus money and take the beans once, with the trade', async () => {
    expect((await exchangeNow(2)).status).toBe(200)
    const checkout = (await call('GET', '/trade/carts?show_type=checked&way=BUY_NOW')).body
    // Two pieces of the 600 beans + 18 yuan offer: 2 × 600 = 1200 beans and 2 × 18 = 36 yuan.
    expect(checkout.total_price).toMatchObject({ exchange_point: 1200, total_price: 36 })

    const created = await createTrade()
    expect(created.status).toBe(200)
    expect(beans()).toBe(3000 - 1200)
    // The order number is the trade number followed by 01. The time-out case further down cuts
    // those two characters off again to get back to the trade.
    const orderSn = `${created.body.trade_sn}01`
    expect(bed.ctx.db.prepare('SELECT member_id, point FROM order_points WHERE order_sn = ?').get(orderSn)).toEqual({ member_id: demoId, point: 1200 })
    expect((await call('GET', '/members/points/history')).body.data[0]).toMatchObject({ reason: EXCHANGE_REASON, consum_point: 1200, consum_point_type: 0 })

    // a second tap finds nothing left to buy and takes nothing more
    expect(await createTrade()).toEqual({ status: 400, body: { message: NOTHING_TO_BUY } })
    expect(beans()).toBe(1800)
  })

  it('should refuse a member with too few beans and leave trade, stock, cart and beans as they were', async () => {
    // One bean short of the 600 that a single piece costs.
    setBeans(599)
    await exchangeNow()
    const stock = () => (bed.ctx.db.prepare('SELECT enable_quantity AS n FROM skus WHERE id = ?').get(offer.sku_id) as { n: number }).n
    const logs = () => count('SELECT COUNT(*) AS n FROM points_logs WHERE member_id = ?', demoId)
    // The order must match the array compared below: beans, stock, trades, log rows. The 0 covers
    // the whole trades table, so it also relies on the bed starting without trades.
    const before = [599, stock(), 0, logs()]
    expect(await createTrade()).toEqual({ status: 400, body: { message: EXCHANGE_POINTS_SHORT_TEXT } })
    expect([beans(), stock(), count('SELECT COUNT(*) AS n FROM trades'), logs()]).toEqual(before)
    // The cart line outlives the refusal, which is why the createTrade below succeeds without
    // another exchangeNow.
    expect(count("SELECT COUNT(*) AS n FROM cart_items WHERE member_id = ? AND cart_type = 'BUY_NOW'", demoId)).toBe(1)
    // Exactly the price: the limit is inclusive, and the balance ends at 0.
    setBeans(600)
    expect((await createTrade()).status).toBe(200)
    expect(beans()).toBe(0)
  })

  it("should take only the buyer's own beans", async () => {
    const other = otherMember(5000)
    await exchangeNow()
    await createTrade()
    expect([beans(), beans(other.id)]).toEqual([2400, 5000])
    expect(count('SELECT COUNT(*) AS n FROM points_logs WHERE member_id = ?', other.id)).toBe(0)
  })

  // Both cancel functions take the order number. The time-out case passes a clock one second past
  // the payment window instead of waiting for it.
  it.each([
    ['the member cancels it', (sn: string) => call('POST', `/trade/orders/${sn}/cancel?reason=${encodeURIComponent('我不想买了')}`).then(() => undefined)],
    ['its time to pay runs out', (sn: string) => void expireTrade(bed.ctx.db, sn.slice(0, -2), Math.floor(Date.now() / 1000) + PAY_WITHIN_SECONDS + 1)],
  ])('should give the beans back once when %s', async (_name, cancel) => {
    await exchangeNow()
    const sn = `${(await createTrade()).body.trade_sn}01`
    expect(beans()).toBe(2400)
    // Cancelling twice is the point: the second run meets an order that is already cancelled and
    // must not add another 600 beans or a second return entry.
    await cancel(sn)
    await cancel(sn)
    expect(beans()).toBe(3000)
    expect(count('SELECT COUNT(*) AS n FROM points_logs WHERE member_id = ? AND reason = ?', demoId, EXCHANGE_RETURN_REASON)).toBe(1)
  })

  it('should give the beans back once the refund of a paid order that has not shipped completes', async () => {
    await exchangeNow()
    const sn = `${(await createTrade()).body.trade_sn}01`
    expect((await call('PUT', `/__test__/orders/${sn}/state?pay=1`)).status).toBe(200)
    const asked = await call('POST', `/after-sales/refunds/${sn}?reason=${encodeURIComponent('我不想买了')}&problem_desc=${encodeURIComponent('不需要了')}`)
    expect(asked.status).toBe(200)
    const serviceSn = (bed.ctx.db.prepare('SELECT service_sn FROM after_sale_services WHERE order_sn = ?').get(sn) as { service_sn: string }).service_sn
    // Asking for the refund returns nothing yet; the balance stays at 3000 - 600 = 2400 until the
    // service reaches COMPLETED.
    expect(beans()).toBe(2400)
    expect((await call('POST', `/__test__/after-sales/${serviceSn}/advance?to=COMPLETED`)).status).toBe(200)
    expect(beans()).toBe(3000)
  })
})
