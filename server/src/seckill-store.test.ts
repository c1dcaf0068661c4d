// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CheckoutCartReply } from '#contract/checkout.ts'
import { buildBuyerService } from './app.ts'
import { SECKILL_ENDED, SECKILL_MISSING, SECKILL_NOT_STARTED, SECKILL_SOLD_OUT, seckillShort } from './seckill-store.ts'
import { createTestBed, type TestBed } from './test-support.ts'

/** a local time of 1 May 2024 */
const at = (h: number, m = 0) => new Date(2024, 4, 1, h, m)

let bed: TestBed
let buyer: FastifyInstance

beforeEach(async () => {
  // Only Date is faked. Real timers go on running, so anything in the service that waits on one
  // does not hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  // At 14:20 the 14 o'clock slot is running, 13 has ended and 15 is still to come; the hours in
  // the tests below rest on this. The clock is set before the bed is built, so both share the same
  // time.
  vi.setSystemTime(at(14, 20))
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
})

afterEach(async () => {
  await buyer.close()
  bed.close()
  // The real clock comes back last, after the service and the bed have closed, so that the faked
  // date does not leak into other tests.
  vi.useRealTimers()
})

interface Line {
  id: number
  sku_id: number
  seckill_price_fen: number
  sold_quantity: number
  sold_num: number
}

/**
 * Ordering by id makes the choice repeatable. The cast hides a missing row, so an hour used here
 * must have at least one line.
 */
const lineOf = (hour: number) =>
  bed.ctx.db.prepare('SELECT id, sku_id, seckill_price_fen, sold_quantity, sold_num FROM seckill_goods WHERE time_line = ? ORDER BY id LIMIT 1').get(hour) as Line
/**
 * Reads the count afresh, since a Line is a snapshot from before the purchase.
 */
const soldNum = (id: number) => (bed.ctx.db.prepare('SELECT sold_num FROM seckill_goods WHERE id = ?').get(id) as { sold_num: number }).sold_num
const trades = () => (bed.ctx.db.prepare('SELECT COUNT(*) AS n FROM trades').get() as { n: number }).n

async function call(method: 'GET' | 'POST' | 'DELETE', url: string) {
  // a fresh token each time: the tests move the clock by hours
  const authorization = (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token as string
  const res = await buyer.inject({ method, url, headers: { authorization } })
  // An empty body is left undefined, because parsing it as JSON would throw.
  return { status: res.statusCode, body: res.body ? res.json() : undefined }
}

/**
 * The activity id is the id of the seckill_goods row, and it has to match the SKU sent with it.
 */
const buyNow = (line: Pick<Line, 'id' | 'sku_id'>, num = 1) =>
  call('POST', `/trade/carts/buy?sku_id=${line.sku_id}&num=${num}&promotion_type=SECKILL&activity_id=${line.id}`)

describe('buying under a flash sale', () => {
  it('should price the line at the slot price and take the flash-sale stock with the trade', async () => {
    const line = lineOf(14)
    expect((await buyNow(line, 2)).status).toBe(200)
    const checkout = (await call('GET', '/trade/carts?show_type=checked&way=BUY_NOW')).body as CheckoutCartReply
    // The slot price is in fen and the checkout total in yuan: two pieces at 1990 fen would make
    // 39.8.
    expect(checkout.total_price.total_price).toBe((line.seckill_price_fen * 2) / 100)
    const created = await call('POST', '/trade/create?client=APP&way=BUY_NOW')
    expect(created.status).toBe(200)
    // The flash-sale stock is taken when the trade is created, so the count is compared with the
    // snapshot read before the purchase.
    expect(soldNum(line.id)).toBe(line.sold_num + 2)

    // cancelled unpaid, the order gives the flash-sale stock back
    const { order_sn } = bed.ctx.db.prepare('SELECT order_sn FROM orders WHERE trade_sn = ?').get(created.body.trade_sn) as { order_sn: string }
    // The reason is encoded because Chinese characters may not stand bare in a query string.
    expect((await call('POST', `/trade/orders/${order_sn}/cancel?reason=${encodeURIComponent('我不想买了')}`)).status).toBe(200)
    expect(soldNum(line.id)).toBe(line.sold_num)
  })

  // The third column is a function because the quantities are known only once the line has been
  // read. In the last row one piece is left and two are asked for, hence the message for 1.
  it.each([
    ['a slot that has ended', 13, () => ({}), SECKILL_ENDED],
    ['a slot that has not started', 15, () => ({}), SECKILL_NOT_STARTED],
    ['a line that is sold out', 14, (l: Line) => ({ sold_num: l.sold_quantity }), SECKILL_SOLD_OUT],
    ['more than is left', 14, (l: Line) => ({ sold_num: l.sold_quantity - 1, num: 2 }), seckillShort(1)],
  ])('should refuse buying %s with its message and put nothing aside', async (_name, hour, change, message) => {
    const line = lineOf(hour)
    const { sold_num, num = 1 } = change(line) as { sold_num?: number; num?: number }
    // The slot rows leave the stock alone, so that the hour is their only reason for refusal.
    if (sold_num !== undefined) bed.ctx.db.prepare('UPDATE seckill_goods SET sold_num = ? WHERE id = ?').run(sold_num, line.id)
    expect(await buyNow(line, num)).toEqual({ status: 400, body: { message } })
    expect((await call('GET', '/trade/carts?show_type=all&way=BUY_NOW')).body.cart_list).toEqual([])
  })

  it('should refuse a flash-sale line of another SKU', async () => {
    const line = lineOf(14)
    const other = lineOf(15)
    // If both hours happen to offer the same SKU, the id is raised by one, so the pair never
    // matches. The lookup needs the line id and the SKU together, and answers that there is no
    // such line.
    expect(await buyNow({ id: line.id, sku_id: other.sku_id === line.sku_id ? line.sku_id + 1 : other.sku_id })).toEqual({
      status: 400,
      body: { message: SECKILL_MISSING },
    })
  })

  it('should refuse the trade once the slot has ended, and leave the line out of the flash sale', async () => {
    const line = lineOf(14)
    expect((await buyNow(line)).status).toBe(200)
    // One minute past three the running slot is 15, which is later than the line's 14, so the line
    // counts as ended.
    vi.setSystemTime(at(15, 1))
    expect(await call('POST', '/trade/create?client=APP&way=BUY_NOW')).toEqual({ status: 400, body: { message: SECKILL_ENDED } })
    expect(trades()).toBe(0)
    expect(soldNum(line.id)).toBe(line.sold_num)
    // The refused trade leaves no rows, but the change to the cart line must last. It therefore
    // must not be undone together with the trade.
    const row = bed.ctx.db.prepare("SELECT promotion_type, activity_id FROM cart_items WHERE cart_type = 'BUY_NOW'").get()
    expect(row).toEqual({ promotion_type: '', activity_id: null })
  })

  it('should refuse the trade when the line sold out after it was put aside, writing nothing', async () => {
    const line = lineOf(14)
    expect((await buyNow(line)).status).toBe(200)
    // Someone else buying the rest is imitated by raising the sold count to the full quantity,
    // while the slot is still running.
    bed.ctx.db.prepare('UPDATE seckill_goods SET sold_num = sold_quantity WHERE id = ?').run(line.id)
    // The SKU's own stock is noted before the attempt, to show that the refused trade did not take
    // from it either.
    const stock = bed.ctx.db.prepare('SELECT enable_quantity FROM skus WHERE id = ?').get(line.sku_id)
    expect(await call('POST', '/trade/create?client=APP&way=BUY_NOW')).toEqual({ status: 400, body: { message: SECKILL_SOLD_OUT } })
    expect(trades()).toBe(0)
    expect(bed.ctx.db.prepare('SELECT enable_quantity FROM skus WHERE id = ?').get(line.sku_id)).toEqual(stock)
  })
})

describe('the goods of a slot', () => {
  // The hours are judged against the faked 14:20. A slot still to come may be looked at, though
  // buying from it is refused.
  it.each([
    ['the running slot', '14', 200],
    ['a later slot', '20', 200],
    ['an ended slot', '9', 400],
  ])('should answer %s accordingly', async (_name, range, status) => {
    // Sent without a token: browsing a slot needs no login.
    const res = await buyer.inject({ url: '/promotions/seckill/goods', query: { range_time: range } })
    expect(res.statusCode).toBe(status)
    if (status === 400) expect(res.json()).toEqual({ message: SECKILL_ENDED })
    else expect(res.json().data.length).toBeGreaterThan(0)
  })
})

describe('a flash-sale line in the cart', () => {
  // The cart groups its lines, so the groups are flattened before the SKU is looked for. If the
  // line is absent, the test fails on reading a property of it.
  const cartLineOf = async (skuId: number) =>
    ((await call('GET', '/trade/carts?show_type=all')).body as { cart_list: Array<{ sku_list: Array<{ sku_id: number; num: number; promotion_tags: string[] }> }> }).cart_list
      .flatMap((group) => group.sku_list)
      .find((l) => l.sku_id === skuId)!

  it('should carry no full-reduction tag while it takes the flash sale, and carry it once it leaves', async () => {
    const line = lineOf(14)
    // The promotion inserted below is tied to the goods and their seller, not to the SKU, so both
    // are looked up from the SKU first.
    const goods = bed.ctx.db.prepare('SELECT g.id, g.seller_id FROM skus k JOIN goods g ON g.id = k.goods_id WHERE k.id = ?').get(line.sku_id) as {
      id: number
      seller_id: number
    }
    // The period runs from 0 to a time far beyond the faked date, so the promotion is in force
    // throughout. Its 100 fen are the 1 yuan of the title, a threshold low enough not to be what
    // keeps the tag away.
    bed.ctx.db
      .prepare("INSERT INTO promotions (promotion_type, title, goods_id, sku_id, seller_id, start_time, end_time, detail) VALUES ('FULL_DISCOUNT', '满1减1', ?, NULL, ?, 0, 4102444800, ?)")
      .run(goods.id, goods.seller_id, JSON.stringify({ full_money_fen: 100, minus_value_fen: 100 }))
    expect((await call('POST', `/trade/carts?sku_id=${line.sku_id}&num=1&promotion_type=SECKILL&activity_id=${line.id}`)).status).toBe(200)
    expect((await cartLineOf(line.sku_id)).promotion_tags).toEqual([])
    // Removing the promotion keeps the line in the cart, now at its ordinary terms, which is what
    // lets the full reduction apply.
    expect((await call('DELETE', `/trade/carts/sku/${line.sku_id}/promotion`)).status).toBe(200)
    expect((await cartLineOf(line.sku_id)).promotion_tags).toContain('满1减1')
  })

  it('should answer the flash-sale limit for a quantity above what the slot has left, and keep the line', async () => {
    const line = lineOf(14)
    const left = 3
    // Leaves exactly three pieces, whatever the line's total is, as long as that total is at least
    // three.
    bed.ctx.db.prepare('UPDATE seckill_goods SET sold_num = sold_quantity - ? WHERE id = ?').run(left, line.id)
    expect((await call('POST', `/trade/carts?sku_id=${line.sku_id}&num=1&promotion_type=SECKILL&activity_id=${line.id}`)).status).toBe(200)
    // Four pieces against three left is refused with the number still available, and the line
    // keeps its quantity of 1. Exactly three is accepted further down, because only a quantity
    // above the remainder is refused.
    expect(await call('POST', `/trade/carts/sku/${line.sku_id}?num=${left + 1}`)).toEqual({ status: 400, body: { message: seckillShort(left) } })
    expect((await cartLineOf(line.sku_id)).num).toBe(1)
    expect((await call('POST', `/trade/carts/sku/${line.sku_id}?num=${left}`)).status).toBe(200)
    expect((await cartLineOf(line.sku_id)).num).toBe(left)
  })
})
