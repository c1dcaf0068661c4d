// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildBuyerService } from './app.ts'
import { nowSeconds } from './db/index.ts'
import { expireTrade, shipDue, shipOrder } from './order-steps.ts'
import { orderDetail } from './order-store.ts'
import { md5 } from './passwords.ts'
import { cancelExpired, payFromBalance } from './payment-store.ts'
import { createTestBed, type TestBed } from './test-support.ts'
import { insertTrade } from './trade-store.ts'

let bed: TestBed
let buyer: FastifyInstance
let demo: Record<string, string>
let other: Record<string, string>
let demoId: number
/**
 * A function, not a constant, because `beforeEach` puts a new test bed in place for each test.
 */
const db = () => bed.ctx.db

beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
  demoId = (db().prepare("SELECT id FROM members WHERE uname = 'demo'").get() as { id: number }).id
  // A second member without orders, written straight to the table; the tests use its token to ask
  // for orders of the demo member.
  const otherId = Number(
    db().prepare("INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES ('other', 'OTHER001', 'x', 0)").run().lastInsertRowid,
  )
  other = { authorization: await bed.ctx.auth.signAccessToken(otherId) }
  // 100000000 fen is 1,000,000 yuan, enough for the payments in these tests to go through in full.
  // The test of a partial payment lowers it again.
  db().prepare('UPDATE members SET balance_fen = 100000000 WHERE id = ?').run(demoId)
})
afterEach(async () => {
  await buyer.close()
  bed.close()
})

/**
 * The default for `headers` is evaluated at each call, so it picks up the `demo` token that
 * `beforeEach` has just set.
 */
async function call(method: 'GET' | 'POST', url: string, headers = demo) {
  const res = await buyer.inject({ method, url, headers })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

/**
 * The part of a SKU that `newTrade` needs. `skusOfShops` takes the lowest SKU id per shop among
 * those with at least 5 pieces, so an order of 2 or 3 pieces always fits the stock.
 */
interface SkuRow {
  id: number
  goods_id: number
  price_fen: number
  seller_id: number
}
/** SKUs with stock of `count` different shops. */
const skusOfShops = (count: number) =>
  db()
    .prepare(
      `SELECT k.id, k.goods_id, k.price_fen, g.seller_id FROM skus k JOIN goods g ON g.id = k.goods_id
       WHERE k.enable_quantity >= 5 AND k.id = (SELECT MIN(k2.id) FROM skus k2 JOIN goods g2 ON g2.id = k2.goods_id WHERE g2.seller_id = g.seller_id AND k2.enable_quantity >= 5)
       ORDER BY g.seller_id LIMIT ?`,
    )
    .all(count) as SkuRow[]

/** An unpaid trade of the demo member: one order of `num` pieces per SKU, the first order with the coupon given. */
function newTrade(skus: SkuRow[], options: { num?: number; coupon?: number; now?: number } = {}) {
  // The trade is written through `insertTrade` without going through the checkout, which lets a
  // test choose its creation time. Each SKU becomes an order of its own, and a coupon takes 100
  // fen off the first one only.
  const num = options.num ?? 2
  return insertTrade(
    db(),
    {
      member_id: demoId,
      payment_type: 'ONLINE',
      ship_name: '演示会员',
      ship_mobile: '13800138000',
      ship_region: '浙江省 宁波市 海曙区',
      ship_addr: '演示路1号',
      remark: '',
      receive_time: '',
      receipt: null,
      orders: skus.map((k, i) => ({
        seller_id: k.seller_id,
        goods_fen: k.price_fen * num,
        freight_fen: 0,
        discount_fen: i === 0 && options.coupon ? 100 : 0,
        member_coupon_id: i === 0 ? (options.coupon ?? null) : null,
        items: [{ sku_id: k.id, goods_id: k.goods_id, goods_name: `货品${k.id}`, goods_image: '', price_fen: k.price_fen, num }],
      })),
    },
    options.now ?? nowSeconds(),
  )
}

const stockOf = (id: number) => (db().prepare('SELECT enable_quantity FROM skus WHERE id = ?').get(id) as { enable_quantity: number }).enable_quantity
const balance = () => (db().prepare('SELECT balance_fen FROM members WHERE id = ?').get(demoId) as { balance_fen: number }).balance_fen
const tradeRow = (sn: string) => db().prepare('SELECT status, total_fen, paid_fen FROM trades WHERE trade_sn = ?').get(sn)
/**
 * Holds the columns that the steps change, so comparing two reads of it shows whether a refused
 * step left the order alone.
 */
const orderRow = (sn: string) =>
  db().prepare('SELECT status, ship_status, cancel_reason, payment_time, ship_time, rog_time, logi_name, ship_no FROM orders WHERE order_sn = ?').get(sn) as Record<
    string,
    unknown
  >
const logsOf = (sn: string) => (db().prepare('SELECT message FROM order_logs WHERE order_sn = ? ORDER BY id').all(sn) as Array<{ message: string }>).map((l) => l.message)
/**
 * Pays one order on its own, not its whole trade. When the balance is too small it takes what is
 * there and the order stays unpaid, which the test of a partial payment relies on.
 */
const payOrder = (sn: string) => payFromBalance(db(), demoId, 'ORDER', sn, nowSeconds())
const REASON = encodeURIComponent('我不想买了')

describe('the steps an order allows', () => {
  // Each setup brings a new unpaid order into the state a case starts from. They build on each
  // other: `received` ships first, and `shipped` pays first, because `shipOrder` refuses an unpaid
  // order.
  type Setup = (sn: string) => void
  const paid: Setup = (sn) => void payOrder(sn)
  const shipped: Setup = (sn) => {
    paid(sn)
    shipOrder(db(), sn, nowSeconds())
  }
  const received: Setup = (sn) => {
    shipped(sn)
    // Sets the state directly instead of calling `confirmReceipt`, so `rog_time` stays null and no
    // line is logged. For the refusal of a second receipt only the status columns count.
    db().prepare("UPDATE orders SET ship_status = 'ROG' WHERE order_sn = ?").run(sn)
  }
  // Only the status changes here; stock and trade total stay as they were, unlike after a real
  // cancellation through `releaseOrder`.
  const cancelled: Setup = (sn) => void db().prepare("UPDATE orders SET status = 'CANCELLED' WHERE order_sn = ?").run(sn)
  const unpaid: Setup = () => {}

  // The columns are the case name, setup, method, last part of the path, member, expected status
  // and expected message. An undefined message marks a step that must succeed. Another member's
  // order answers 404, the same as one that does not exist.
  it.each([
    ['cancel an unpaid order', unpaid, 'POST', `cancel?reason=${REASON}`, 'demo', 200, undefined],
    ['cancel without a reason', unpaid, 'POST', 'cancel', 'demo', 400, '请选择取消原因'],
    ['cancel with a reason not offered', unpaid, 'POST', 'cancel?reason=x', 'demo', 400, '请选择取消原因'],
    ['cancel twice', cancelled, 'POST', `cancel?reason=${REASON}`, 'demo', 400, '订单当前状态不能取消'],
    ['cancel a paid order', paid, 'POST', `cancel?reason=${REASON}`, 'demo', 400, '订单当前状态不能取消'],
    ["cancel another member's order", unpaid, 'POST', `cancel?reason=${REASON}`, 'other', 404, '订单不存在'],
    ['confirm receipt before shipping', paid, 'POST', 'rog', 'demo', 400, '订单尚未发货'],
    ['confirm receipt of an unpaid order', unpaid, 'POST', 'rog', 'demo', 400, '订单当前状态不能确认收货'],
    ['confirm receipt of a shipped order', shipped, 'POST', 'rog', 'demo', 200, undefined],
    ['confirm receipt twice', received, 'POST', 'rog', 'demo', 400, '订单已确认收货，请勿重复操作'],
    ["confirm receipt of another member's order", shipped, 'POST', 'rog', 'other', 404, '订单不存在'],
    ['read the track of an unshipped order', paid, 'GET', 'express', 'demo', 400, '订单尚未发货'],
    ["read the track of another member's order", shipped, 'GET', 'express', 'other', 404, '订单不存在'],
  ] as const)('should answer %s', async (_, setup, method, step, who, status, message) => {
    const sn = newTrade(skusOfShops(1)).order_sns[0]!
    setup(sn)
    // Read after the setup and before the request, so that a refusal can be shown to have changed
    // nothing.
    const before = orderRow(sn)
    const reply = await call(method, `/trade/orders/${sn}/${step}`, who === 'demo' ? demo : other)
    expect(reply.status).toBe(status)
    if (message) {
      expect(reply.body).toEqual({ message })
      expect(orderRow(sn)).toEqual(before)
    }
  })

  it.each([
    ['an unpaid order', (sn: string) => sn, 400, '订单当前状态不能发货'],
    ['a missing order', () => '20260101000000000000', 404, '订单不存在'],
  ])('should refuse to ship %s', async (_, pick, status, message) => {
    // `pick` either keeps the number of the new unpaid order or swaps it for one that no order
    // has.
    const sn = pick(newTrade(skusOfShops(1)).order_sns[0]!)
    expect(await call('POST', `/__test__/orders/${sn}/ship`)).toEqual({ status, body: { message } })
  })

  it('should ship a paid order once, with a carrier and a waybill, and receive it', async () => {
    const sn = newTrade(skusOfShops(1)).order_sns[0]!
    payOrder(sn)
    const ship = await call('POST', `/__test__/orders/${sn}/ship`)
    expect(ship.status).toBe(200)
    // Two letters of the carrier's prefix and two random numbers padded to six digits each: SF,
    // 000123 and 456789 give SF000123456789.
    expect(ship.body.ship_no).toMatch(/^[A-Z]{2}\d{12}$/)
    // The first shipping moved `ship_status` on from SHIP_NO, so `mayShip` no longer holds and the
    // waybill cannot be replaced by a second one.
    expect((await call('POST', `/__test__/orders/${sn}/ship`)).body).toEqual({ message: '订单当前状态不能发货' })
    expect(orderDetail(bed.ctx, demoId, sn, nowSeconds())).toMatchObject({
      order_status_text: '待收货',
      logi_name: ship.body.logi_name,
      ship_no: ship.body.ship_no,
      order_operate_allowable_vo: { allow_rog: true, allow_service_cancel: false },
    })
    expect((await call('POST', `/trade/orders/${sn}/rog`)).status).toBe(200)
    const detail = orderDetail(bed.ctx, demoId, sn, nowSeconds())
    expect(detail).toMatchObject({ order_status_text: '待评价', order_operate_allowable_vo: { allow_comment: true } })
    expect(detail.rog_time).toBeGreaterThan(0)
    // The time line runs oldest first. Its first entry is supplied by `orderDetail`: the table
    // read by `logsOf` holds only the later steps, as the tests of cancelling show.
    expect(detail.order_log.map((l) => l.message)).toEqual([
      '订单已提交，等待付款',
      '订单已付款',
      `订单已发货，${ship.body.logi_name}，运单号 ${ship.body.ship_no}`,
      '订单已确认收货',
    ])
  })
})

describe('cancelling an order', () => {
  it('should give its stock and coupon back and take it out of the trade, which pays only what is left', async () => {
    // Two shops make two orders in one trade, so one can be cancelled while the other stays to be
    // paid.
    const [first, second] = skusOfShops(2)
    // The coupon is stored as used (1) from the start, so finding 0 later proves that the
    // cancellation released it.
    const coupon = Number(
      db().prepare('INSERT INTO member_coupons (member_id, coupon_id, created_at, used_status) VALUES (?, (SELECT MIN(id) FROM coupons), 0, 1)').run(demoId)
        .lastInsertRowid,
    )
    // Read before the trade takes its pieces. After the cancellation the first SKU must be back at
    // this number, while the second stays 3 below it.
    const stocks = [stockOf(first!.id), stockOf(second!.id)]
    const { trade_sn, order_sns } = newTrade([first!, second!], { num: 3, coupon })
    // The second order has no freight and no discount, so its total is just price times 3. The 100
    // fen coupon discount belongs to the first order and leaves the trade with it.
    const secondTotal = second!.price_fen * 3
    expect((await call('POST', `/trade/orders/${order_sns[0]}/cancel?reason=${REASON}`)).status).toBe(200)

    expect(stockOf(first!.id)).toBe(stocks[0])
    expect(stockOf(second!.id)).toBe(stocks[1]! - 3)
    expect((db().prepare('SELECT used_status FROM member_coupons WHERE id = ?').get(coupon) as { used_status: number }).used_status).toBe(0)
    expect(orderRow(order_sns[0]!)).toMatchObject({ status: 'CANCELLED', cancel_reason: '我不想买了' })
    expect(logsOf(order_sns[0]!)).toEqual(['订单已取消，取消原因：我不想买了'])
    expect(tradeRow(trade_sn)).toEqual({ status: 'UNPAID', total_fen: secondTotal, paid_fen: 0 })
    // The cashier answers in yuan while the tables hold fen, hence the division by 100.
    expect((await call('GET', `/trade/cashier?trade_sn=${trade_sn}`)).body).toMatchObject({ need_pay_price: secondTotal / 100 })

    const before = balance()
    const reply = await call('GET', `/balance/pay/TRADE/${trade_sn}?sn=${trade_sn}&trade_type=TRADE&password=${md5('123456')}`)
    expect(reply.body).toEqual({ need_pay: 0 })
    expect(balance()).toBe(before - secondTotal)
    // Paying the trade settles only the order that is left; the cancelled one must not come back
    // to life as paid.
    expect(tradeRow(trade_sn)).toEqual({ status: 'PAID', total_fen: secondTotal, paid_fen: secondTotal })
    expect(orderRow(order_sns[0]!).status).toBe('CANCELLED')
    expect(orderRow(order_sns[1]!)).toMatchObject({ status: 'PAID', payment_time: expect.any(Number) })
    expect(logsOf(order_sns[1]!)).toEqual(['订单已付款'])
  })

  it('should cancel the trade with its last order and give back what was already paid of it', async () => {
    const { trade_sn, order_sns } = newTrade(skusOfShops(1))
    // With 100 fen in the account the payment covers only part of the order, which stays unpaid
    // with 100 fen paid. Cancelling must then return exactly that sum, and the trade's total and
    // paid sum both fall to 0.
    db().prepare('UPDATE members SET balance_fen = 100 WHERE id = ?').run(demoId)
    payOrder(order_sns[0]!)
    expect(balance()).toBe(0)
    expect((await call('POST', `/trade/orders/${order_sns[0]}/cancel?reason=${REASON}`)).status).toBe(200)
    expect(balance()).toBe(100)
    expect(tradeRow(trade_sn)).toEqual({ status: 'CANCELLED', total_fen: 0, paid_fen: 0 })
  })

  it('should refuse an order whose time to pay ran out, cancelling it as the sweep does', async () => {
    // Created an hour ago, so its time to pay is over although no sweep has run yet.
    const { trade_sn, order_sns } = newTrade(skusOfShops(1), { now: nowSeconds() - 3600 })
    expect((await call('POST', `/trade/orders/${order_sns[0]}/cancel?reason=${REASON}`)).body).toEqual({ message: '订单当前状态不能取消' })
    // `cancelOrder` calls `expireTrade` in a transaction of its own before it refuses. That one is
    // already committed when the error is thrown, so the cancellation stays, with the reason of
    // the timeout and not the member's.
    expect(orderRow(order_sns[0]!)).toMatchObject({ status: 'CANCELLED', cancel_reason: '超时未支付' })
    expect(tradeRow(trade_sn)).toMatchObject({ status: 'CANCELLED' })
  })

  it('should let the sweep cancel only the unpaid orders of a trade and return their stock once', () => {
    const [first, second] = skusOfShops(2)
    const now = nowSeconds()
    const { trade_sn, order_sns } = newTrade([first!, second!], { now })
    payOrder(order_sns[0]!)
    // Read after the trade took its 2 pieces, so the return shows as `stock + 2`. A second return
    // would make it `stock + 4`.
    const stock = stockOf(second!.id)
    expect(cancelExpired(db(), now + 3600)).toBe(1)
    // Cancelling the unpaid order left only a paid one, which turned the trade to PAID. It is no
    // longer due, so a later call does nothing and returns 0.
    expect(expireTrade(db(), trade_sn, now + 7200)).toBe(0)
    expect(orderRow(order_sns[0]!).status).toBe('PAID')
    expect(orderRow(order_sns[1]!)).toMatchObject({ status: 'CANCELLED', cancel_reason: '超时未支付' })
    expect(stockOf(second!.id)).toBe(stock + 2)
    expect(tradeRow(trade_sn)).toMatchObject({ status: 'PAID' })
  })
})

describe('shipping', () => {
  it('should ship paid orders once their time has come, and group buys only once their group formed', () => {
    const now = nowSeconds()
    const [normal, group, early] = [0, 1, 2].map(() => newTrade(skusOfShops(1)).order_sns[0]!)
    for (const sn of [normal, group, early]) payOrder(sn)
    // Two orders are moved to 600 seconds ago, past the 300 second wait. `early` keeps its fresh
    // payment time and must wait.
    db().prepare('UPDATE orders SET payment_time = ? WHERE order_sn IN (?, ?)').run(now - 600, normal, group)
    const groupId = (db().prepare('SELECT id FROM pintuan_orders ORDER BY id LIMIT 1').get() as { id: number }).id
    // Uses a group from the seed data and ties the order to it by hand, so the test decides when
    // the group counts as formed.
    db().prepare("UPDATE pintuan_orders SET status = 'NEW' WHERE id = ?").run(groupId)
    db().prepare("UPDATE orders SET order_type = 'PINTUAN', pintuan_order_id = ? WHERE order_sn = ?").run(groupId, group)

    // The limit is `now - 300`. `normal`, paid at `now - 600`, ships; `group` is old enough too
    // but its group is still NEW; `early` was paid after the limit.
    expect(shipDue(db(), now, 300)).toBe(1)
    expect([normal, group, early].map((sn) => orderRow(sn).ship_status)).toEqual(['SHIP_YES', 'SHIP_NO', 'SHIP_NO'])
    db().prepare("UPDATE pintuan_orders SET status = 'FORMED' WHERE id = ?").run(groupId)
    expect(shipDue(db(), now, 300)).toBe(1)
    expect(orderRow(group).ship_status).toBe('SHIP_YES')
    // The limit is now `now + 300`, which takes in `early`. The call after it finds nothing left,
    // so no order ships twice.
    expect(shipDue(db(), now + 600, 300)).toBe(1)
    expect(shipDue(db(), now + 600, 300)).toBe(0)
  })
})

describe('the express track', () => {
  it('should show the points up to now, newest first, and end with the signature once received', async () => {
    const sn = newTrade(skusOfShops(1)).order_sns[0]!
    payOrder(sn)
    // The last point before the signature comes 26 hours after shipping plus a shift of less than
    // 1800 seconds, at most 26.5 hours. Thirty hours therefore show all 5 points whatever waybill
    // was drawn.
    const shipTime = nowSeconds() - 30 * 3600
    shipOrder(db(), sn, shipTime)
    const track = (await call('GET', `/trade/orders/${sn}/express`)).body as { name: string; courier_num: string; data: Array<{ time: string; op_time: number; context: string }> }
    expect(track.name).toBe(orderRow(sn).logi_name)
    expect(track.courier_num).toBe(orderRow(sn).ship_no)
    expect(track.data).toHaveLength(5)
    // Newest first puts the pickup at the end. It has no shift, so its time is exactly the ship
    // time.
    expect(track.data.at(-1)).toMatchObject({ op_time: shipTime, context: expect.stringContaining('已揽收') })
    // The city is the second part of the delivery region without its 市: 宁波市 becomes 宁波.
    expect(track.data[0]!.context).toContain('宁波')
    expect(track.data[0]!.context).toContain('派送中')
    const times = track.data.map((p) => p.op_time)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(track.data.every((p) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(p.time))).toBe(true)

    const fresh = newTrade(skusOfShops(1)).order_sns[0]!
    payOrder(fresh)
    shipOrder(db(), fresh, nowSeconds())
    // An order shipped just now has only its pickup, as the next point is at least 2 hours away.
    expect(((await call('GET', `/trade/orders/${fresh}/express`)).body.data as unknown[]).length).toBe(1)

    await call('POST', `/trade/orders/${sn}/rog`)
    // Receipt adds the signature as the newest point, never earlier than the one before it, so it
    // comes first in the reply.
    const signed = (await call('GET', `/trade/orders/${sn}/express`)).body.data as Array<{ context: string }>
    expect(signed[0]!.context).toContain('已签收')
  })
})
