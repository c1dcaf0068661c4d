// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CheckoutCartReply } from '#contract/checkout.ts'
import { buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

let bed: TestBed
let buyer: FastifyInstance
let demo: Record<string, string>
let demoId: number

// Everything is rebuilt for each test, which the tests below depend on: they edit stock, coupons
// and cart lines directly in the database and don't restore them all.
beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
  // The token alone doesn't show the member's id, which the tests need for writing rows of their
  // own.
  demoId = (bed.ctx.db.prepare("SELECT id FROM members WHERE uname = 'demo'").get() as { id: number }).id
})

afterEach(async () => {
  await buyer.close()
  bed.close()
})

const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, headers = demo, payload?: object) => {
  // The payload key is left out altogether when there is none, so requests without a body are sent
  // as such.
  const res = await buyer.inject({ method, url, headers, ...(payload ? { payload } : {}) })
  return { status: res.statusCode, body: res.body ? res.json() : undefined }
}
/**
 * The same view the checkout reads: checked lines of the ordinary cart with prices and coupons.
 * Tests compare it before and after a step.
 */
const checked = async (headers = demo) => (await call('GET', '/trade/carts?show_type=checked&way=CART', headers)).body as CheckoutCartReply
/**
 * The query must name its column n.
 */
const count = (sql: string, ...args: unknown[]) => (bed.ctx.db.prepare(sql).get(...args) as { n: number }).n

/**
 * Inserts a bare member with no address, cart or coupon; tests that call routes as this member
 * sign a token for the id directly.
 */
function otherMember(): { id: number } {
  const id = Number(
    bed.ctx.db.prepare("INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES ('other', 'OTHER001', 'x', 0)").run().lastInsertRowid,
  )
  return { id }
}

/** Gives the member a coupon of the shop; the threshold in yuan. */
function giveCoupon(memberId: number, sellerId: number, threshold: number, off = 5): number {
  // Coupon times are in seconds. The coupon starts a minute ago and ends in an hour, so it is
  // valid throughout the test.
  const now = Math.floor(Date.now() / 1000)
  // Yuan are stored as fen: a threshold of 100000 becomes 10000000, and 5 off becomes 500.
  const couponId = Number(
    bed.ctx.db
      .prepare(
        `INSERT INTO coupons (seller_id, title, price_fen, threshold_fen, start_time, end_time, create_num, received_num, limit_num)
         VALUES (?, ?, ?, ?, ?, ?, 10, 1, 1)`,
      )
      .run(sellerId, `满${threshold}减${off}`, off * 100, threshold * 100, now - 60, now + 3600).lastInsertRowid,
  )
  // Returns the id of the member's own copy, not of the shop's coupon; the promotion route and
  // member_coupon_id both use this one.
  return Number(
    bed.ctx.db.prepare('INSERT INTO member_coupons (member_id, coupon_id, created_at) VALUES (?, ?, ?)').run(memberId, couponId, now).lastInsertRowid,
  )
}

/**
 * A snapshot by SKU id. It has to be taken before the step under test, since the Map does not
 * follow later changes.
 */
const stock = () => new Map((bed.ctx.db.prepare('SELECT id, enable_quantity FROM skus').all() as Array<{ id: number; enable_quantity: number }>).map((r) => [r.id, r.enable_quantity]))
/**
 * Counts over all members, so it holds only in tests that have created no trade and left no coupon
 * marked as used.
 */
const nothingWritten = () => {
  expect(count('SELECT COUNT(*) AS n FROM trades')).toBe(0)
  expect(count('SELECT COUNT(*) AS n FROM member_coupons WHERE used_status = 1')).toBe(0)
}

describe('the checked cart at the checkout', () => {
  it("should offer the member's coupons of the order's shops, usable or with the reason, and take off the chosen one", async () => {
    // Read before any coupon is given, as the baseline for the price checks below.
    const before = await checked()
    const shop = before.cart_list[0]
    const small = giveCoupon(demoId, shop.seller_id, 0)
    // A threshold of 100000 yuan is meant to be out of reach of the cart, so this coupon is listed
    // but disabled.
    const big = giveCoupon(demoId, shop.seller_id, 100000)
    // Same shop and no threshold, but another member's: it must not turn up in the list below.
    giveCoupon(otherMember().id, shop.seller_id, 0)
    const list = (await checked()).coupon_list
    expect(list.map((c) => [c.member_coupon_id, c.enable, c.error_msg, c.selected])).toEqual([
      [small, 1, '', 0],
      [big, 0, '未满100000元，不能使用', 0],
    ])
    // Choosing a disabled coupon is refused with the same reason the list shows, so the rule is
    // enforced on the server as well as displayed.
    expect(await call('POST', `/trade/promotion/${shop.seller_id}/seller/${big}/coupon?way=CART`)).toEqual({ status: 400, body: { message: '未满100000元，不能使用' } })
    expect((await call('POST', `/trade/promotion/${shop.seller_id}/seller/${small}/coupon?way=CART`)).status).toBe(200)
    const after = await checked()
    expect(after.coupon_list.find((c) => c.member_coupon_id === small)?.selected).toBe(1)
    // The amounts are floating-point yuan, so the difference of 5 is compared to within half a
    // fen.
    expect(after.total_price.total_price).toBeCloseTo(before.total_price.total_price - 5, 2)
    expect(after.total_price.discount_price).toBeCloseTo(before.total_price.discount_price + 5, 2)
    // the choice is kept per way, and 0 releases it
    expect((await call('GET', '/trade/carts?show_type=checked&way=BUY_NOW')).body.coupon_list).toEqual([])
    await call('POST', `/trade/promotion/${shop.seller_id}/seller/0/coupon?way=CART`)
    // After the release the total is computed from the same lines as at the start, so it can be
    // compared exactly.
    expect((await checked()).total_price.total_price).toBe(before.total_price.total_price)
  })
})

describe('creating a trade', () => {
  it('should price the checked lines itself, consume the coupon, take the stock and remove only the bought lines', async () => {
    const reply = await checked()
    const shop = reply.cart_list[0]
    const coupon = giveCoupon(demoId, shop.seller_id, 0)
    await call('POST', `/trade/promotion/${shop.seller_id}/seller/${coupon}/coupon?way=CART`)
    await call('POST', '/trade/checkout-params/payment-type?payment_type=COD')
    await call('POST', '/trade/checkout-params/remark?remark=' + encodeURIComponent('请放门口'))
    // Read after the coupon is chosen, so the total to compare with already has the 5 yuan taken
    // off.
    const priced = await checked()
    const before = stock()
    // The request carries only client and way; lines, prices, coupon, payment type and remark all
    // come from what the server has stored.
    const created = await call('POST', '/trade/create?client=APP&way=CART')
    expect(created.status).toBe(200)
    const tradeSn = created.body.trade_sn as string
    const trade = bed.ctx.db.prepare('SELECT * FROM trades WHERE trade_sn = ?').get(tradeSn) as { total_fen: number; payment_type: string; member_id: number }
    // Rounding is needed when turning yuan into fen, because 19.99 * 100 gives 1998.9999999999998
    // in floating point.
    expect(trade).toMatchObject({ member_id: demoId, payment_type: 'COD', total_fen: Math.round(priced.total_price.total_price * 100) })
    // A trade is split into one order per shop group of the cart, and the next check shows that
    // each order gets the remark.
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE trade_sn = ?', tradeSn)).toBe(priced.cart_list.length)
    expect(count("SELECT COUNT(*) AS n FROM orders WHERE trade_sn = ? AND remark = '请放门口'", tradeSn)).toBe(priced.cart_list.length)
    expect(count('SELECT COUNT(*) AS n FROM member_coupons WHERE id = ? AND used_status = 1', coupon)).toBe(1)
    const after = stock()
    // Every bought SKU must drop by exactly its own quantity: a line of 2 turns a stock of 10 into
    // 8.
    for (const line of priced.cart_list.flatMap((g) => g.sku_list)) expect(after.get(line.sku_id)).toBe(before.get(line.sku_id)! - line.num)
    // show_type=all also returns the lines that were not bought, which the checked view would
    // hide.
    const left = (await call('GET', '/trade/carts?show_type=all')).body as CheckoutCartReply
    // A line counts as bought when it is checked and not invalid. No such line may remain, while
    // unchecked or invalid ones may.
    expect(left.cart_list.flatMap((g) => g.sku_list).map((l) => l.checked === 1 && l.invalid !== 1)).not.toContain(true)
    // Without this, an emptied cart would pass the check above.
    expect(left.cart_list.flatMap((g) => g.sku_list).length).toBeGreaterThan(0)
    // The remark belongs to one trade only, so it must be blank again for the next checkout.
    expect((await call('GET', '/trade/checkout-params')).body.remark).toBe('')
  })

  it("should refuse without an address, with another member's address or coupon, and when a line outgrew its stock, writing nothing", async () => {
    const { addr_id } = ((await call('GET', '/members/addresses')).body as Array<{ addr_id: number }>)[0]
    const other = otherMember()
    // Written directly to the table because the route refuses a foreign address. This shows that
    // creating a trade checks the owner again and does not rely on the stored choice.
    bed.ctx.db.prepare('INSERT INTO checkout_params (member_id, address_id) VALUES (?, ?)').run(other.id, addr_id)
    // The other member needs checked lines too, otherwise the trade could be refused for an empty
    // cart before the address matters.
    bed.ctx.db.prepare("INSERT INTO cart_items (member_id, cart_type, sku_id, num, checked, created_at) SELECT ?, 'CART', sku_id, num, 1, 0 FROM cart_items WHERE member_id = ? AND cart_type = 'CART'").run(other.id, demoId)
    const otherHeaders = { authorization: await bed.ctx.auth.signAccessToken(other.id) }
    expect(await call('POST', '/trade/create?client=APP&way=CART', otherHeaders)).toEqual({ status: 404, body: { message: '收货地址不存在' } })
    // With the stored choice gone and no address of their own, the member has nothing to fall back
    // on, so the answer changes from 404 to 400.
    bed.ctx.db.prepare('DELETE FROM checkout_params WHERE member_id = ?').run(other.id)
    expect(await call('POST', '/trade/create?client=APP&way=CART', otherHeaders)).toEqual({ status: 400, body: { message: '请选择收货地址' } })

    const shop = (await checked()).cart_list[0]
    const coupon = giveCoupon(demoId, shop.seller_id, 0)
    await call('POST', `/trade/promotion/${shop.seller_id}/seller/${coupon}/coupon?way=CART`)
    const otherCoupon = giveCoupon(other.id, shop.seller_id, 0)
    expect((await call('POST', `/trade/promotion/${shop.seller_id}/seller/${otherCoupon}/coupon?way=CART`)).status).toBe(404)
    const cartBefore = count('SELECT COUNT(*) AS n FROM cart_items WHERE member_id = ?', demoId)
    const stockBefore = stock()
    // taken by a trade that slipped in: the checkout no longer offers it, so it is simply not applied
    bed.ctx.db.prepare('UPDATE member_coupons SET used_status = 1 WHERE id = ?').run(coupon)
    expect((await checked()).coupon_list).toEqual([])
    // Set back so that the coupon is in play again for the refused trade, and so that
    // nothingWritten can expect no used coupon.
    bed.ctx.db.prepare('UPDATE member_coupons SET used_status = 0 WHERE id = ?').run(coupon)
    // a line beyond its stock refuses the whole trade
    const line = shop.sku_list[0]
    // Stock is set to the line's quantity and the cart to one more: a line of 2 gets a stock of 2
    // and a cart quantity of 3, the smallest possible excess.
    bed.ctx.db.prepare('UPDATE skus SET enable_quantity = ? WHERE id = ?').run(line.num, line.sku_id)
    // The quantity is changed in the table, so the cart routes have no say and the check has to
    // come from creating the trade.
    bed.ctx.db.prepare("UPDATE cart_items SET num = ? WHERE member_id = ? AND cart_type = 'CART' AND sku_id = ?").run(line.num + 1, demoId, line.sku_id)
    expect((await call('POST', '/trade/create?client=APP&way=CART')).status).toBe(400)
    nothingWritten()
    expect(count('SELECT COUNT(*) AS n FROM cart_items WHERE member_id = ?', demoId)).toBe(cartBefore)
    // Looks at the shop's second line, because the first one's stock was rewritten above. Its
    // stock must be untouched even though the line itself could have been sold.
    expect(stock().get(shop.sku_list[1]?.sku_id ?? line.sku_id)).toBe(stockBefore.get(shop.sku_list[1]?.sku_id ?? line.sku_id))
  })

  // One fault per row: client, way, an empty buy-now cart and an unknown group order. The URL is
  // filled into the test name, and each refusal must leave the database unchanged.
  it.each([
    ['/trade/create?client=WEB&way=CART', '客户端类型有误'],
    ['/trade/create?client=APP&way=PINTUAN', '购买方式有误'],
    ['/trade/create?client=APP&way=BUY_NOW', '没有可结算的商品'],
    ['/trade/assemble/create?client=APP&assembleOrderId=999999', '拼团不存在或已结束'],
  ])('should refuse %s', async (url, message) => {
    expect((await call('POST', url)).body).toEqual({ message })
    nothingWritten()
  })
})

describe('invoice choices', () => {
  it('should offer a type only when every shop of the order issues it', async () => {
    // The seeded shop with the highest id issues ordinary invoices only, which makes it the odd
    // one out in the checks below.
    const last = (bed.ctx.db.prepare('SELECT MAX(id) AS n FROM shops').get() as { n: number }).n
    expect((await call('GET', '/members/receipt-kinds?seller_ids=1,2')).body).toEqual({ ordin_receipt_status: 1, elec_receipt_status: 1, tax_receipt_status: 1 })
    // The statuses are combined type by type: shop 1 has 1, 1, 1 and the last shop 1, 0, 0, so
    // together they offer 1, 0, 0.
    expect((await call('GET', `/members/receipt-kinds?seller_ids=1,${last}`)).body).toEqual({ ordin_receipt_status: 1, elec_receipt_status: 0, tax_receipt_status: 0 })
    // An unknown shop counts as issuing nothing, so it switches off all three types for the whole
    // order.
    expect((await call('GET', '/members/receipt-kinds?seller_ids=1,999')).body).toEqual({ ordin_receipt_status: 0, elec_receipt_status: 0, tax_receipt_status: 0 })
  })

  it('should keep titles per type with the last saved as default, and refuse ill-formed ones and other members', async () => {
    const title = { receipt_type: 'ELECTRO', receipt_title: '杭州康宁健康科技有限公司', tax_no: '91330106MA2B3C4D5E', receipt_content: '商品明细' }
    const first = (await call('POST', '/members/receipt-titles', demo, title)).body.receipt_id as number
    const second = (await call('POST', '/members/receipt-titles', demo, { ...title, receipt_title: '上海沐禾医疗器械有限公司' })).body.receipt_id as number
    const list = async (type = 'ELECTRO', headers = demo) =>
      ((await call('GET', `/members/receipt-titles?receipt_type=${type}`, headers)).body as Array<{ receipt_id: number; is_default: number }>).map((t) => [t.receipt_id, t.is_default])
    // The default comes first in the list, and saving the second title took the mark away from the
    // first.
    expect(await list()).toEqual([[second, 1], [first, 0]])
    expect(await list('VATORDINARY')).toEqual([])
    // Saving an existing title again also makes it the default, so the order flips in the next
    // check.
    expect((await call('PUT', `/members/receipt-titles/${first}`, demo, title)).status).toBe(200)
    expect(await list()).toEqual([[first, 1], [second, 0]])
    const other = { authorization: await bed.ctx.auth.signAccessToken(otherMember().id) }
    // Another member's title gets the same 404 as a missing one, and the list below shows that it
    // isn't visible to them either.
    expect(await call('PUT', `/members/receipt-titles/${first}`, other, title)).toEqual({ status: 404, body: { message: '发票抬头不存在' } })
    expect(await list('ELECTRO', other)).toEqual([])
    expect((await call('POST', '/members/receipt-titles', demo, { ...title, tax_no: '123' })).body).toEqual({ message: '纳税人识别号不正确' })
    expect((await call('POST', '/members/receipt-titles', demo, { ...title, receipt_title: '' })).body).toEqual({ message: '请填写发票抬头' })
  })

  it('should keep the invoice asked for with the checkout choices, and cancel it', async () => {
    // With this type and title the tax number is kept as typed, whereas '123' was refused for the
    // electronic title above. The bank_name is there to be dropped: the stored receipt below comes
    // back without it.
    const receipt = { receipt_type: 'VATORDINARY', receipt_title: '个人', tax_no: 'anything', receipt_content: '商品明细', bank_name: 'x' }
    expect((await call('POST', '/trade/checkout-params/receipt', demo, receipt)).status).toBe(200)
    expect((await call('GET', '/trade/checkout-params')).body.receipt).toEqual({ receipt_type: 'VATORDINARY', receipt_title: '个人', tax_no: 'anything', receipt_content: '商品明细' })
    expect((await call('DELETE', '/trade/checkout-params/receipt')).status).toBe(200)
    // Null is also what a member who never asked for an invoice gets, so cancelling leads back to
    // the starting state.
    expect((await call('GET', '/trade/checkout-params')).body.receipt).toBeNull()
  })
})
