// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AssembleOrderDetail } from '#contract/assemble.ts'
import { buildBuyerService } from '../app.ts'
import { ASSEMBLE_OFFER_ENDED, expireGroups, GROUP_SECONDS, joinGroup, shownName } from '../assemble-store.ts'
import { seedDemoAddresses } from '../db/seed-addresses.ts'
import { nowSeconds } from '../db/index.ts'
import { payFromBalance } from '../payment-store.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * Both are rebuilt before each test, so the helpers below read them when they run instead of
 * holding on to a value.
 */
let bed: TestBed
let buyer: FastifyInstance

interface Member {
  id: number
  headers: Record<string, string>
}
let owner: Member
let friend: Member

/**
 * A function rather than a constant, because the bed is replaced before each test and a kept
 * handle would belong to one already closed.
 */
const db = () => bed.ctx.db

/**
 * Returns a member ready to buy, with the id, a filled balance and a login header. Only demo is
 * taken to exist already; another uname gets its row first, or the id lookup below would find
 * nothing. The token comes through the buyer service, so that service has to be built before this
 * is called.
 */
async function member(uname: string, nickname = ''): Promise<Member> {
  if (uname !== 'demo') {
    db()
      .prepare('INSERT INTO members (uname, nickname, face, my_invitation, password_hash, balance_fen, created_at) VALUES (?, ?, ?, ?, ?, 0, 0)')
      .run(uname, nickname, '/static/avatar.svg', `INV${uname.slice(-5)}`, 'x')
    // The invitation code takes the last five characters of the uname, so 13900000001 gets
    // INV00001. Two test members should therefore differ in those characters.
    seedDemoAddresses(db(), uname)
  }
  const id = (db().prepare('SELECT id FROM members WHERE uname = ?').get(uname) as { id: number }).id
  // Runs for demo as well, so each member starts from the same 10000000 fen, which is 100000.00
  // yuan, whatever the row held before.
  db().prepare('UPDATE members SET balance_fen = 10000000 WHERE id = ?').run(id)
  const token = (await buyer.inject({ method: 'POST', url: `/__test__/token?member=${uname}` })).json().access_token as string
  return { id, headers: { authorization: token } }
}

beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  owner = await member('demo')
  friend = await member('13912345678')
})

afterEach(async () => {
  await buyer.close()
  bed.close()
})

/**
 * The default headers are evaluated at call time, so they are those of the current test's owner;
 * passing an empty object sends no login at all. The body is parsed only when there is one, since
 * parsing an empty reply would throw.
 */
const call = async (method: 'GET' | 'POST' | 'PUT', url: string, headers: Record<string, string> = owner.headers) => {
  const res = await buyer.inject({ method, url, headers })
  return { status: res.statusCode, body: res.body ? res.json() : undefined }
}

/** A SKU of a seeded group buy: the two-member group buy (id 1) or the three-member one (id 2). */
function offerSku(pintuanId: number): { sku_id: number; goods_id: number; end_time: number } {
  return db().prepare('SELECT sku_id, goods_id, end_time FROM pintuan_goods WHERE pintuan_id = ? ORDER BY sku_id LIMIT 1').get(pintuanId) as {
    sku_id: number
    goods_id: number
    end_time: number
  }
}

/** Puts the SKU in the member's group-buy cart and makes the trade; its one order number. */
async function groupTrade(who: Member, skuId: number, groupId?: number): Promise<{ trade_sn: string; order_sn: string }> {
  // The SKU reaches the trade only through the cart, so this call has to come before the create
  // call. Checking its status here makes a refused cart fail at its cause.
  expect((await call('POST', `/trade/carts/assemble?sku_id=${skuId}&num=1`, who.headers)).status).toBe(200)
  // Without a group id the parameter is left out, which asks for a new group. A group id of 0
  // would be treated the same way.
  const created = await call('POST', `/trade/assemble/create?client=APP${groupId ? `&assembleOrderId=${groupId}` : ''}`, who.headers)
  // The body is passed as the failure message, so a refused trade shows its reason and not just a
  // status.
  expect(created.status, JSON.stringify(created.body)).toBe(200)
  const { order_sn } = db().prepare('SELECT order_sn FROM orders WHERE trade_sn = ?').get(created.body.trade_sn) as { order_sn: string }
  return { trade_sn: created.body.trade_sn, order_sn }
}

/**
 * Calls the store directly instead of a route, so a test can fix the time of payment and see the
 * thrown error itself.
 */
const pay = (who: Member, tradeSn: string, now = nowSeconds()) => payFromBalance(db(), who.id, 'TRADE', tradeSn, now)
const detail = async (orderSn: string, who = owner) => (await call('GET', `/pintuan/orders/${orderSn}`, who.headers)).body as AssembleOrderDetail
/**
 * Reads the stored row as it is. Reading through detail is different: it can settle a group whose
 * time has passed, as a later test shows.
 */
const group = (id: number) => db().prepare('SELECT * FROM pintuan_orders WHERE id = ?').get(id) as { offered_num: number; required_num: number; status: string; end_time: number }
const balance = (who: Member) => (db().prepare('SELECT balance_fen FROM members WHERE id = ?').get(who.id) as { balance_fen: number }).balance_fen
const stock = (skuId: number) => (db().prepare('SELECT enable_quantity FROM skus WHERE id = ?').get(skuId) as { enable_quantity: number }).enable_quantity

describe('the group-buy trade', () => {
  it('should write a group-buy order that asks for the given group, and a plain one otherwise', async () => {
    const { sku_id } = offerSku(1)
    const open = db().prepare("SELECT id FROM pintuan_orders WHERE pintuan_id = 1 AND status = 'NEW' ORDER BY id LIMIT 1").get() as { id: number }
    const joining = await groupTrade(owner, sku_id, open.id)
    const opening = await groupTrade(owner, sku_id)
    const row = (sn: string) => db().prepare('SELECT order_type, pintuan_order_id FROM orders WHERE order_sn = ?').get(sn)
    expect(row(joining.order_sn)).toEqual({ order_type: 'PINTUAN', pintuan_order_id: open.id })
    // An order that opens a group has no group id yet; it gets one when it is paid.
    expect(row(opening.order_sn)).toEqual({ order_type: 'PINTUAN', pintuan_order_id: null })
    const plain = (await call('POST', '/__test__/trades?member=demo')).body as { order_sns: string[] }
    expect(row(plain.order_sns[0])).toEqual({ order_type: 'NORMAL', pintuan_order_id: null })
  })

  it.each([
    ['a group of another group buy', 'other', 404, '拼团不存在或已结束'],
    ['a full group', 'full', 400, '该拼团已满员，请重新选择'],
    ['a group the member sits in already', 'seated', 400, '您已参加该拼团'],
  ])('should refuse to join %s and write nothing', async (_name, kind, status, message) => {
    const { sku_id } = offerSku(1)
    const first = await groupTrade(friend, sku_id)
    pay(friend, first.trade_sn)
    let groupId = (await detail(first.order_sn, friend)).order_id
    if (kind === 'other') groupId = (db().prepare('SELECT id FROM pintuan_orders WHERE pintuan_id = 2 LIMIT 1').get() as { id: number }).id
    if (kind === 'full') db().prepare('UPDATE pintuan_orders SET offered_num = required_num WHERE id = ?').run(groupId)
    const who = kind === 'seated' ? friend : owner
    // The cart is filled in the refused cases too, so the refusal comes from the group and not
    // from an empty cart.
    await call('POST', `/trade/carts/assemble?sku_id=${sku_id}&num=1`, who.headers)
    // Counted after the friend's own trade, so an equal count afterwards shows that the refused
    // call added no row.
    const trades = db().prepare('SELECT COUNT(*) AS n FROM trades').get()
    expect(await call('POST', `/trade/assemble/create?client=APP&assembleOrderId=${groupId}`, who.headers)).toEqual({ status, body: { message } })
    expect(db().prepare('SELECT COUNT(*) AS n FROM trades').get()).toEqual(trades)
  })
})

describe('paying a group-buy order', () => {
  it('should open a new group with the payer as master for a day, but not past the offer', async () => {
    const { sku_id } = offerSku(1)
    const { trade_sn, order_sn } = await groupTrade(owner, sku_id)
    // One fixed time is passed to the payment, so the end of the group can be compared exactly
    // with now + GROUP_SECONDS.
    const now = nowSeconds()
    expect(pay(owner, trade_sn, now)).toBe(0)
    const shown = await detail(order_sn)
    expect(shown).toMatchObject({ order_status: 'waiting', pay_status: 'PAY_YES', required_num: 2, offered_num: 1, is_owner: true, end_time: now + GROUP_SECONDS })
    // The route reads the clock itself, later than now, so a few seconds may already be gone; five
    // are allowed.
    expect(shown.time_left).toBeGreaterThan(GROUP_SECONDS - 5)
    // Payment also writes the new group's id back to the order, which held null until then.
    expect(db().prepare('SELECT pintuan_order_id FROM orders WHERE order_sn = ?').get(order_sn)).toEqual({ pintuan_order_id: shown.order_id })
    expect((await call('GET', `/pintuan/orders/${order_sn}/guest`)).body).toEqual([
      { name: 'Velmora会员', face: expect.stringMatching(/\/static\//), is_master: 1 },
    ])

    // an offer ending within the day ends the group with it
    db().prepare('UPDATE pintuan_goods SET end_time = ? WHERE sku_id = ?').run(now + 600, sku_id)
    const late = await groupTrade(friend, sku_id)
    pay(friend, late.trade_sn, now)
    // The group ends at the earlier of two times: the offer closes at now + 600, before now +
    // GROUP_SECONDS, so now + 600 wins.
    expect((await detail(late.order_sn, friend)).end_time).toBe(now + 600)
  })

  it('should seat the friend in the shared group and form it once full', async () => {
    const { sku_id } = offerSku(1)
    const opened = await groupTrade(owner, sku_id)
    pay(owner, opened.trade_sn)
    const groupId = (await detail(opened.order_sn)).order_id
    const joined = await groupTrade(friend, sku_id, groupId)
    // Creating the joining order takes no seat. The count stays at 1 until the friend pays.
    expect((await detail(opened.order_sn)).offered_num).toBe(1)
    pay(friend, joined.trade_sn)
    // The second payment fills the last of two seats and forms the group in the same step.
    expect(group(groupId)).toMatchObject({ offered_num: 2, status: 'FORMED' })
    // Both orders must report the same group as formed, and a formed group has no time left to
    // count down.
    for (const [sn, who] of [[opened.order_sn, owner], [joined.order_sn, friend]] as const) {
      expect(await detail(sn, who)).toMatchObject({ order_id: groupId, order_status: 'formed', time_left: 0 })
    }
    const orders = (await call('GET', '/trade/orders?order_status=ALL&page_no=1&page_size=10', friend.headers)).body.data
    expect(orders.find((o: { sn: string }) => o.sn === joined.order_sn)).toMatchObject({ ping_tuan_status: '已成团', waiting_group_nums: 0 })
    // The order of the list matters here: the master comes first. The friend has no nickname, so
    // their phone-like uname appears with the middle digits masked.
    expect((await call('GET', `/pintuan/orders/${opened.order_sn}/guest?num=20`, friend.headers)).body).toEqual([
      expect.objectContaining({ name: 'Velmora会员', is_master: 1 }),
      expect.objectContaining({ name: '139****5678', is_master: 0 }),
    ])
  })

  it.each([
    ['full', (id: number) => db().prepare('UPDATE pintuan_orders SET offered_num = required_num WHERE id = ?').run(id)],
    ['closed', (id: number) => db().prepare('UPDATE pintuan_orders SET end_time = ? WHERE id = ?').run(nowSeconds() - 1, id)],
    ['cancelled', (id: number) => db().prepare("UPDATE pintuan_orders SET status = 'CANCELLED' WHERE id = ?").run(id)],
  ])('should open a new group when the asked group is %s by the time of payment', async (_name, spoil) => {
    const { sku_id } = offerSku(2)
    const open = db().prepare("SELECT id FROM pintuan_orders WHERE pintuan_id = 2 AND status = 'NEW' ORDER BY id LIMIT 1").get() as { id: number }
    const { trade_sn, order_sn } = await groupTrade(owner, sku_id, open.id)
    spoil(open.id)
    // Taken after spoil has run, so the comparison at the end covers only what the payment did to
    // the old group.
    const before = group(open.id)
    pay(owner, trade_sn)
    const shown = await detail(order_sn)
    expect(shown.order_id).not.toBe(open.id)
    // The payer has opened a group of their own: one seat taken out of the three that group buy 2
    // requires.
    expect(shown).toMatchObject({ order_status: 'waiting', required_num: 3, offered_num: 1 })
    expect(group(open.id)).toEqual(before)
  })

  it('should refuse the payment and take nothing when the group buy has ended', async () => {
    const { sku_id } = offerSku(1)
    const { trade_sn, order_sn } = await groupTrade(owner, sku_id)
    // The offer ends one second ago, after the order was made, so only a check at payment time can
    // catch it.
    db().prepare('UPDATE pintuan_goods SET end_time = ? WHERE sku_id = ?').run(nowSeconds() - 1, sku_id)
    const before = balance(owner)
    expect(() => pay(owner, trade_sn)).toThrow(ASSEMBLE_OFFER_ENDED)
    expect(balance(owner)).toBe(before)
    // The order can still be read and is unpaid, so the failed payment left neither a charge nor a
    // paid mark behind.
    expect((await detail(order_sn)).order_status).toBe('unpaid')
  })

  it('should take a seat once however often it is asked', async () => {
    const { sku_id } = offerSku(1)
    const { trade_sn, order_sn } = await groupTrade(owner, sku_id)
    pay(owner, trade_sn)
    const groupId = (await detail(order_sn)).order_id
    // The payment has already seated this order. Asking again returns the same group id and leaves
    // the count at 1, so a repeated call is harmless.
    expect(joinGroup(db(), order_sn, nowSeconds())).toBe(groupId)
    expect(group(groupId).offered_num).toBe(1)
  })
})

describe('a group whose time runs out', () => {
  it('should be cancelled with every paid order refunded to the balance once and its stock back', async () => {
    // Group buy 2 needs three members, so two paid orders leave the group waiting and able to run
    // out.
    const { sku_id } = offerSku(2)
    const opened = await groupTrade(owner, sku_id)
    pay(owner, opened.trade_sn)
    const groupId = (await detail(opened.order_sn)).order_id
    const joined = await groupTrade(friend, sku_id, groupId)
    pay(friend, joined.trade_sn)
    // A third order asks for the same group but is not paid. It holds no seat and must come
    // through the expiry without a refund.
    const unpaid = await groupTrade(await member('13900000001'), sku_id, groupId)
    // Read after both payments, so the refund should raise each balance by exactly the paid
    // amount.
    const balances = [balance(owner), balance(friend)]
    const stockBefore = stock(sku_id)
    const paidFen = (db().prepare('SELECT paid_fen FROM orders WHERE order_sn = ?').get(opened.order_sn) as { paid_fen: number }).paid_fen

    // A sweep at the present time finds no group past its end, so the cancellation below comes
    // from the expire route alone.
    expect(expireGroups(db(), nowSeconds())).toBe(0)
    expect((await call('PUT', `/__test__/pintuan-orders/${groupId}/expire`)).body).toEqual({ id: groupId, status: 'CANCELLED' })
    expect([balance(owner), balance(friend)]).toEqual([balances[0] + paidFen, balances[1] + paidFen])
    // One unit comes back for each of the two paid orders. The unpaid one adds nothing, although
    // it asked for the same group.
    expect(stock(sku_id)).toBe(stockBefore + 2)
    expect(await detail(opened.order_sn)).toMatchObject({ order_status: 'failed', time_left: 0 })
    expect(db().prepare('SELECT service_status, status FROM orders WHERE order_sn = ?').get(unpaid.order_sn)).toEqual({ service_status: 'NONE', status: 'UNPAID' })
    const refunds = db().prepare('SELECT order_sn, ref FROM refunds ORDER BY order_sn').all()
    // Each paid order has exactly one refund row, whose ref joins the group id and the order
    // number. The expected list is sorted to match the ORDER BY.
    expect(refunds).toEqual(
      [opened.order_sn, joined.order_sn].sort().map((sn) => ({ order_sn: sn, ref: `group:${groupId}:${sn}` })),
    )
    const orders = (await call('GET', '/trade/orders?order_status=ALL&page_no=1&page_size=10')).body.data
    expect(orders.find((o: { sn: string }) => o.sn === opened.order_sn)).toMatchObject({ order_status: 'REFUNDED', ping_tuan_status: '未成团' })

    // a second expiry and the sweep change nothing
    expect((await call('PUT', `/__test__/pintuan-orders/${groupId}/expire`)).body.status).toBe('CANCELLED')
    // A time this far ahead may also end seeded groups, so the count is left open. What matters is
    // that balances and stock stay as they were after the first expiry.
    expect(expireGroups(db(), nowSeconds() + GROUP_SECONDS * 100)).toBeGreaterThanOrEqual(0)
    expect([balance(owner), balance(friend)]).toEqual([balances[0] + paidFen, balances[1] + paidFen])
    expect(stock(sku_id)).toBe(stockBefore + 2)
  })

  it('should fail when read past its time, before the sweep comes, and refund once however often it is read', async () => {
    const { sku_id } = offerSku(2)
    const opened = await groupTrade(owner, sku_id)
    pay(owner, opened.trade_sn)
    const groupId = (await detail(opened.order_sn)).order_id
    const before = balance(owner)
    db().prepare('UPDATE pintuan_orders SET end_time = ? WHERE id = ?').run(nowSeconds() - 1, groupId)
    // The first reader is the friend, who has no part in the group. Their read is enough to fail
    // it, and the refund still goes to the owner who paid.
    expect(await detail(opened.order_sn, friend)).toMatchObject({ order_status: 'failed', time_left: 0 })
    expect(await detail(opened.order_sn)).toMatchObject({ order_status: 'failed' })
    expect(balance(owner) - before).toBeGreaterThan(0)
    // Two reads have passed by now, yet there is a single refund row.
    expect(db().prepare('SELECT COUNT(*) AS n FROM refunds WHERE order_sn = ?').get(opened.order_sn)).toEqual({ n: 1 })
  })

  it('should leave a formed group formed', async () => {
    const { sku_id } = offerSku(1)
    const opened = await groupTrade(owner, sku_id)
    pay(owner, opened.trade_sn)
    const groupId = (await detail(opened.order_sn)).order_id
    // The inner trade is awaited first, and paying it fills the second of two seats, so the group
    // is formed before the expiry is tried.
    pay(friend, (await groupTrade(friend, sku_id, groupId)).trade_sn)
    expect(await call('PUT', `/__test__/pintuan-orders/${groupId}/expire`)).toEqual({ status: 400, body: { message: '该拼团已成团' } })
    expect(group(groupId).status).toBe('FORMED')
  })
})

describe('reading a group-buy order', () => {
  it("should show a visitor the group's public fields only", async () => {
    const { sku_id } = offerSku(1)
    const { trade_sn, order_sn } = await groupTrade(owner, sku_id)
    pay(owner, trade_sn)
    const own = await detail(order_sn)
    const seen = await detail(order_sn, friend)
    // The visitor's record equals the owner's apart from is_owner. The time left is copied from
    // the reply because the clock may move on between the two reads.
    expect(seen).toEqual({ ...own, is_owner: false, time_left: seen.time_left })
    // The full list of keys is compared, so a field added to the record fails this test until
    // someone decides that any logged-in member may see it.
    expect(Object.keys(seen).sort()).toEqual(
      [
        'end_time', 'goods_id', 'goods_name', 'is_owner', 'offered_num', 'order_id', 'order_sn', 'order_status', 'origin_price',
        'pay_status', 'pintuan_id', 'required_num', 'sales_price', 'sku_id', 'thumbnail', 'time_left',
      ].sort(),
    )
    expect(seen.sales_price).toBeLessThan(seen.origin_price)
  })

  it('should show an unpaid order without a group as unpaid and with no members', async () => {
    const { sku_id } = offerSku(1)
    const { order_sn } = await groupTrade(owner, sku_id)
    // With no group yet, order_id and end_time are 0 rather than null, while required_num already
    // comes from the offer.
    expect(await detail(order_sn)).toMatchObject({ order_id: 0, order_status: 'unpaid', pay_status: 'PAY_NO', offered_num: 0, required_num: 2, end_time: 0 })
    expect((await call('GET', `/pintuan/orders/${order_sn}/guest`)).body).toEqual([])
  })

  it.each([
    ['a plain order', async () => ((await call('POST', '/__test__/trades?member=demo')).body as { order_sns: string[] }).order_sns[0], 404],
    ['an unknown order', async () => '20990101000000123456', 404],
  ])('should answer %s like a missing one', async (_name, sn, status) => {
    const orderSn = await sn()
    expect(await call('GET', `/pintuan/orders/${orderSn}`)).toEqual({ status, body: { message: '拼团订单不存在' } })
    expect((await call('GET', `/pintuan/orders/${orderSn}/guest`)).status).toBe(status)
  })

  it('should need a login', async () => {
    // The empty headers replace the default login. The guard runs before the handler, so the
    // answer is 401 whether or not such an order exists.
    expect((await call('GET', '/pintuan/orders/1', {})).status).toBe(401)
  })

  // The values 0 and 21 lie just outside the range, while abc and 1.5 are not plain digits. All
  // four get the same message.
  it.each([['0'], ['21'], ['abc'], ['1.5']])('should refuse num=%s', async (num) => {
    const { order_sn } = await groupTrade(owner, offerSku(1).sku_id)
    expect(await call('GET', `/pintuan/orders/${order_sn}/guest?num=${num}`)).toEqual({ status: 400, body: { message: 'num 应为 1 到 20 的整数' } })
  })

  it.each([
    ['雨后', 'demo', '雨后'],
    ['', '13912345678', '139****5678'],
    [' ', 'walker', 'walker'],
  ])('should name the member %j / %s as %s', (nickname, uname, shown) => {
    expect(shownName(nickname, uname)).toBe(shown)
  })
})
