// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildBuyerService } from '../app.ts'
import { nowSeconds } from '../db/index.ts'
import { md5 } from '../passwords.ts'
import { cancelExpired } from '../payment-store.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * Built anew for each test, so balances, trades and password failures do not carry over from one
 * to the next.
 */
let bed: TestBed
let buyer: FastifyInstance
let demo: Record<string, string>
/**
 * A function rather than a constant, because bed is replaced before each test and a stored handle
 * would point to a closed one.
 */
const db = () => bed.ctx.db
/**
 * The routes take the password as a digest, not as plain text; this is the one the demo member's
 * payment password matches.
 */
const RIGHT = md5('123456')

beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  // The service has to be ready before the token can be asked for; the header then serves as the
  // default of call().
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
})

afterEach(async () => {
  // The service goes first because it works on the context that the bed owns.
  await buyer.close()
  bed.close()
})

async function call(method: 'GET' | 'POST' | 'PUT', url: string, headers = demo) {
  const res = await buyer.inject({ method, url, headers })
  // An empty body is answered as undefined, since parsing it as JSON would throw.
  return { status: res.statusCode, body: res.body ? res.json() : undefined }
}

/** A trade of `num` pieces of the first SKU with stock, at `fen` per piece. */
async function newTrade(num = 1, fen = 5000): Promise<{ trade_sn: string; order_sns: string[]; sku_id: number }> {
  // At least five in stock covers the largest trade made here, three pieces.
  const sku = db().prepare('SELECT id FROM skus WHERE enable_quantity >= 5 ORDER BY id LIMIT 1').get() as { id: number }
  // Fixing the price makes the expected amounts independent of the seeded catalogue: one piece is
  // 5000 fen, or 50.00 yuan.
  db().prepare('UPDATE skus SET price_fen = ? WHERE id = ?').run(fen, sku.id)
  return (await call('POST', `/__test__/trades?member=demo&sku_id=${sku.id}&num=${num}`)).body
}

/**
 * Reads fen straight from the table, while the routes answer in yuan: 100000 here is 1000 there.
 */
const balance = () => (db().prepare("SELECT balance_fen FROM members WHERE uname = 'demo'").get() as { balance_fen: number }).balance_fen
const setBalance = (fen: number) => db().prepare("UPDATE members SET balance_fen = ? WHERE uname = 'demo'").run(fen)
const tradeRow = (sn: string) => db().prepare('SELECT status, paid_fen FROM trades WHERE trade_sn = ?').get(sn) as { status: string; paid_fen: number }
const orderStatus = (sn: string) => (db().prepare('SELECT status FROM orders WHERE trade_sn = ?').all(sn) as Array<{ status: string }>).map((o) => o.status)
/**
 * Type and serial go out in both the path and the query; the route reads them from the path.
 */
const payByBalance = (sn: string, password = RIGHT, type = 'TRADE') =>
  call('GET', `/balance/pay/${type}/${sn}?sn=${sn}&trade_type=${type}&password=${password}`)

describe('the cashier record', () => {
  it('should answer the amount still to pay, the password flag, the methods, the balance and the time left', async () => {
    // Two pieces at 5000 fen make 10000 fen, hence the 100 yuan expected from both the trade and
    // its order.
    const { trade_sn, order_sns } = await newTrade(2)
    expect((await call('GET', `/trade/cashier?trade_sn=${trade_sn}`)).body).toMatchObject({
      trade_sn,
      need_pay_price: 100,
      status: 'UNPAID',
      deposite: { is_pwd: 1 },
    })
    expect((await call('GET', `/trade/cashier?order_sn=${order_sns[0]}`)).body).toMatchObject({ order_sn: order_sns[0], need_pay_price: 100 })
    expect((await call('GET', '/payment/NATIVE')).body.map((m: { plugin_id: string }) => m.plugin_id)).toEqual([
      'weixinPayPlugin',
      'alipayDirectPlugin',
      'allinpayQpayPlugin',
      'allinpayWechatPlugin',
    ])
    expect((await call('GET', '/members/deposite')).body).toBe(1000)
    const left = (await call('GET', `/trade/orders/${trade_sn}/cancel-left-time?trade_type=TRADE`)).body
    // A range, because seconds may pass between creating the trade and asking: the full time is
    // 1800 seconds, and up to nine may be lost.
    expect(left).toBeGreaterThan(1790)
    expect(left).toBeLessThanOrEqual(1800)
  })

  it("should answer another member's trade like a missing one", async () => {
    const { trade_sn } = await newTrade()
    // The second member is inserted directly and gets a signed token below, so no login is needed
    // and the password hash can be a dummy.
    const id = Number(
      db().prepare("INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES ('other', 'OTHER001', 'x', 0)").run().lastInsertRowid,
    )
    const other = { authorization: await bed.ctx.auth.signAccessToken(id) }
    for (const url of [`/trade/cashier?trade_sn=${trade_sn}`, `/trade/orders/${trade_sn}/cancel-left-time?trade_type=TRADE`]) {
      expect(await call('GET', url, other)).toEqual({ status: 404, body: { message: '交易不存在' } })
    }
    // Uses a method the cashier does offer, so the 404 comes from the trade's owner and not from
    // the choice of method.
    expect((await call('POST', `/payment/pay/trade/${trade_sn}?client_type=NATIVE&payment_plugin_id=weixinPayPlugin`, other)).status).toBe(404)
  })
})

describe('balance payment', () => {
  it('should pay the whole trade and its orders with the right password, and refuse a second payment', async () => {
    const { trade_sn } = await newTrade()
    expect(await payByBalance(trade_sn)).toEqual({ status: 200, body: { need_pay: 0 } })
    expect(tradeRow(trade_sn)).toEqual({ status: 'PAID', paid_fen: 5000 })
    expect(orderStatus(trade_sn)).toEqual(['PAID'])
    // 100000 less the 5000 of the trade; the same figure after the second attempt shows that
    // nothing more was taken.
    expect(balance()).toBe(95000)
    expect(await payByBalance(trade_sn)).toEqual({ status: 400, body: { message: '该订单已支付，请勿重复支付' } })
    expect(balance()).toBe(95000)
  })

  it('should refuse a wrong password with its message, take nothing, and lock after five', async () => {
    const { trade_sn } = await newTrade()
    const replies = []
    // Sent one after another, so the failures are counted in order and the fifth reply is the one
    // that announces the lock.
    for (let i = 0; i < 5; i++) replies.push((await payByBalance(trade_sn, md5('000000'))).body.message)
    expect(replies).toEqual(['支付密码错误', '支付密码错误', '支付密码错误', '支付密码错误', '支付密码错误次数过多，请15分钟后再试'])
    // Even the right password is refused while the lock lasts.
    expect((await payByBalance(trade_sn)).body.message).toBe('支付密码错误次数过多，请15分钟后再试')
    expect(tradeRow(trade_sn)).toEqual({ status: 'UNPAID', paid_fen: 0 })
    expect(balance()).toBe(100000)
  })

  it('should pay what a short balance has and leave the rest, then refuse an empty balance', async () => {
    const { order_sns } = await newTrade()
    setBalance(1234)
    // 5000 - 1234 = 3766 fen remain, answered as 37.66 yuan; the cashier below shows the 12.34
    // already paid.
    expect((await payByBalance(order_sns[0]!, RIGHT, 'ORDER')).body).toEqual({ need_pay: 37.66 })
    expect(balance()).toBe(0)
    expect((await call('GET', `/trade/cashier?order_sn=${order_sns[0]}`)).body).toMatchObject({ need_pay_price: 37.66, paid_price: 12.34 })
    expect((await payByBalance(order_sns[0]!, RIGHT, 'ORDER')).body).toEqual({ message: '预存款余额不足' })
  })

  it('should take the money once when two payments of one trade arrive together', async () => {
    const { trade_sn } = await newTrade()
    // Both requests can pass the unpaid check before either has paid, as the password check is
    // awaited in between. The payment itself therefore has to decide which one wins.
    const replies = await Promise.all([payByBalance(trade_sn), payByBalance(trade_sn)])
    // Either request may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400])
    expect(balance()).toBe(95000)
    expect(tradeRow(trade_sn).paid_fen).toBe(5000)
  })

  it('should keep the password out of every log line', async () => {
    const { trade_sn } = await newTrade()
    await payByBalance(trade_sn)
    // The password travels in the query string, so a log line holding the full request URL would
    // give it away.
    expect(bed.rawLogs.join('\n')).not.toContain(RIGHT)
    expect(JSON.stringify(db().prepare('SELECT * FROM payments').all())).not.toContain(RIGHT)
  })
})

describe('the demo gateway', () => {
  async function startPay(sn: string, kind = 'trade') {
    const reply = await call('POST', `/payment/pay/${kind}/${sn}?client_type=NATIVE&pay_mode=normal&payment_plugin_id=alipayDirectPlugin&openid=appopenid`)
    expect(reply.status).toBe(200)
    // Only the path is kept, as inject needs no host; the tests add /confirm or /cancel to it.
    return new URL(reply.body.gateway_url as string).pathname
  }

  it('should show the amount and pay once on confirmation, back to the cashier', async () => {
    const { trade_sn } = await newTrade()
    const path = await startPay(trade_sn)
    const page = await buyer.inject({ method: 'GET', url: path })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('￥50.00')
    expect(page.body).toContain('确认支付')
    const confirm = await buyer.inject({ method: 'POST', url: `${path}/confirm` })
    expect(confirm.statusCode).toBe(303)
    // The is_callback mark is expected only after a confirmation; the cancel test below expects
    // the same address without it.
    expect(confirm.headers.location).toBe(`${bed.ctx.config.appUrl}/order-module/cashier/cashier?trade_sn=${trade_sn}&is_callback=yes`)
    expect(tradeRow(trade_sn)).toEqual({ status: 'PAID', paid_fen: 5000 })
    // A token works once: the repeat gets an error page and paid_fen stays at 5000.
    const again = await buyer.inject({ method: 'POST', url: `${path}/confirm` })
    expect(again.statusCode).toBe(400)
    expect(again.body).toContain('支付链接已失效')
    expect(tradeRow(trade_sn).paid_fen).toBe(5000)
  })

  it('should pay nothing when cancelled, and refuse a method the cashier does not offer', async () => {
    const { trade_sn } = await newTrade()
    const path = await startPay(trade_sn)
    const cancel = await buyer.inject({ method: 'POST', url: `${path}/cancel` })
    expect(cancel.headers.location).toBe(`${bed.ctx.config.appUrl}/order-module/cashier/cashier?trade_sn=${trade_sn}`)
    expect(tradeRow(trade_sn)).toEqual({ status: 'UNPAID', paid_fen: 0 })
    expect((await call('POST', `/payment/pay/trade/${trade_sn}?client_type=NATIVE&payment_plugin_id=madeUpPlugin`)).body).toEqual({
      message: '请选择支付方式',
    })
  })

  // The gateway payment starts while 5000 fen are open, then the balance pays 1000. Confirming may
  // add only the remaining 4000, so paid_fen must end at 5000 and not 6000.
  it('should pay only what is still to pay when the balance paid part meanwhile', async () => {
    const { trade_sn } = await newTrade()
    const path = await startPay(trade_sn)
    setBalance(1000)
    await payByBalance(trade_sn)
    await buyer.inject({ method: 'POST', url: `${path}/confirm` })
    expect(tradeRow(trade_sn)).toEqual({ status: 'PAID', paid_fen: 5000 })
  })
})

describe('cancellation of unpaid trades', () => {
  it('should cancel a trade past its time, return its stock, free its coupon and refuse payment', async () => {
    const { trade_sn, sku_id } = await newTrade(3)
    const stock = () => (db().prepare('SELECT enable_quantity FROM skus WHERE id = ?').get(sku_id) as { enable_quantity: number }).enable_quantity
    // Read after the trade has taken its three pieces, so cancelling must bring the stock to three
    // above this figure.
    const before = stock()
    const coupon = Number(
      db().prepare("INSERT INTO member_coupons (member_id, coupon_id, created_at, used_status) SELECT id, (SELECT MIN(id) FROM coupons), 0, 1 FROM members WHERE uname = 'demo'").run()
        .lastInsertRowid,
    )
    db().prepare('UPDATE orders SET member_coupon_id = ? WHERE trade_sn = ?').run(coupon, trade_sn)
    await call('PUT', `/__test__/trades/${trade_sn}/expire`)
    expect((await call('GET', `/trade/orders/${trade_sn}/cancel-left-time?trade_type=TRADE`)).body).toBe(0)
    expect(tradeRow(trade_sn).status).toBe('CANCELLED')
    expect(orderStatus(trade_sn)).toEqual(['CANCELLED'])
    expect(stock()).toBe(before + 3)
    expect((db().prepare('SELECT used_status FROM member_coupons WHERE id = ?').get(coupon) as { used_status: number }).used_status).toBe(0)
    expect((await payByBalance(trade_sn)).body).toEqual({ message: '订单已超时取消，无法支付' })
    // Looks 10000 seconds ahead, well past the 1800 a trade gets, and still finds nothing: a
    // cancelled trade is not cancelled again, so its stock is not returned twice.
    expect(cancelExpired(db(), nowSeconds() + 10_000)).toBe(0)
  })

  it('should give back to the balance what was paid of a trade that then ran out of time', async () => {
    const { trade_sn } = await newTrade()
    setBalance(1000)
    await payByBalance(trade_sn)
    // Sets the deadline in the table, so that cancelExpired is the call that ends the trade and
    // its count of 1 can be checked.
    db().prepare('UPDATE trades SET cancel_at = 0 WHERE trade_sn = ?').run(trade_sn)
    expect(cancelExpired(db(), nowSeconds())).toBe(1)
    // The balance went from 1000 to 0 with the part payment and is back at 1000 after the refund.
    expect(balance()).toBe(1000)
  })
})
