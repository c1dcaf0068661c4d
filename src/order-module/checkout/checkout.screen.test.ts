/*
 * Drives the checkout screen model against a fake platform and a scripted HTTP service. A test
 * scripts the replies with service(), opens the page with open(), then calls the model's methods
 * and checks the requests sent, the toasts, the page stack and the state. Scripting has to come
 * before opening, because loading and showing the page already send requests. A reply registered
 * later for the same route takes over from the earlier one, which is how a test changes the
 * service's answer between two appearances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CheckoutCartReply, CheckoutCoupon } from '#contract/checkout.ts'
import type { CartTotal, CheckoutParams } from '#contract/trade.ts'
import { Pages } from '@/page-paths.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp, type ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { useCheckoutScreen } from './checkout.screen.ts'

/**
 * The address id is non-zero so that show() looks the address up; 7 matches both ADDRESS and the
 * scripted route /members/addresses/7.
 */
const PARAMS: CheckoutParams = { address_id: 7, remark: '', receive_time: '任意时间', payment_type: 'ONLINE', receipt: null }
const ADDRESS = { addr_id: 7, name: '韩梅梅', mobile: '13712345678', province: '上海市', city: '上海市', county: '徐汇区', town: '', addr: '宜山路700号' }

/**
 * Usable and not in use by default (enable 1, selected 0); the overrides are spread last, so a
 * test names only the fields it is about.
 */
const coupon = (over: Partial<CheckoutCoupon>): CheckoutCoupon => ({
  seller_id: 1, seller_name: '店铺1', member_coupon_id: 1, title: '满49减5', amount: 5, use_term: 49,
  start_time: 0, end_time: 0, enable: 1, error_msg: '', selected: 0, ...over,
})

/**
 * Two shops with ids 1 and 2, which the screen joins to "1,2". The defaults cost 30 and need no
 * exchange points; cartType goes on both shops, and 'PINTUAN' is the value that hides the invoice
 * row.
 */
const cart = (total: Partial<CartTotal> = {}, coupons: CheckoutCoupon[] = [], cartType = 'CART'): CheckoutCartReply => ({
  cart_list: [1, 2].map((id) => ({ seller_id: id, seller_name: `店铺${id}`, checked: 1, sku_list: [], cart_type: cartType })),
  total_price: { total_price: 30, cash_back: 0, goods_price: 30, original_price: 30, discount_price: 0, freight_price: 0, is_free_freight: 1, exchange_point: 0, ...total },
  coupon_list: coupons,
})

let platform: FakePlatform

// The fake platform goes in first, as storage and navigation are used right after it. The checkout
// is opened on top of the cart, so a test can tell a redirect, which removes the checkout from the
// stack, from a plain navigation.
beforeEach(() => {
  platform = installFakePlatform()
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  setStorageSync('user', { uname: 'demo', nickname: '演示会员', face: '', mobile: '13800138000', my_invitation: 'VELMORA1' })
  reLaunch(Pages.cart)
  navigateTo(Pages.checkout)
  // Only these three are faked, so promises still settle by themselves and awaiting the model's
  // methods works as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => vi.useRealTimers())

/**
 * The same goods reply serves the ordinary and the group-buy route, so the route a test finds in
 * the log shows which one the screen chose. The two create routes answer different trade numbers,
 * T1 and T2, for the same reason.
 */
function service(params: Partial<CheckoutParams> = {}, reply: CheckoutCartReply = cart()): ScriptedHttp {
  return scriptHttp()
    .reply('GET', '/trade/checkout-params', 200, { ...PARAMS, ...params })
    .reply('POST', '/trade/checkout-params/address-id', 200)
    .reply('GET', '/members/addresses/7', 200, ADDRESS)
    .reply('POST', '/trade/checkout-params/payment-type', 200)
    .reply('POST', '/trade/checkout-params/receive-time', 200)
    .reply('POST', '/trade/checkout-params/remark', 200)
    .reply('GET', '/trade/carts', 200, reply)
    .reply('GET', '/trade/carts/assemble', 200, reply)
    .reply('GET', '/members/receipt-kinds', 200, { ordin_receipt_status: 1, elec_receipt_status: 0, tax_receipt_status: 0 })
    .reply('POST', '/trade/create', 200, { trade_sn: 'T1' })
    .reply('POST', '/trade/assemble/create', 200, { trade_sn: 'T2' })
}

/**
 * Load must run before show: it takes the way and the group-buy flag from the query, and the
 * requests made by show depend on them.
 */
async function open(query: Record<string, string> = {}) {
  const page = mountScreen(useCheckoutScreen, { query })
  await page.load()
  await page.show()
  return page
}

const topUrl = () => getCurrentPages().at(-1)?.url

describe('checkout', () => {
  // On the first appearance no goods have been read, so the total is still 0 and show() saves
  // ONLINE over the service's COD. By the second appearance the total is 30, so the service's COD
  // is taken as it is and the count of saves stays at one.
  it('should show the address and goods of the way, saving online payment on the first appearance, and build the invoice types once per shops', async () => {
    const http = service({ payment_type: 'COD' })
    const { model, show } = await open({ way: 'BUY_NOW' })
    expect(model.state).toMatchObject({ loading: false, address: { name: '韩梅梅' }, sellerIds: '1,2' })
    expect(http.to('/trade/carts')[0].query).toEqual({ show_type: 'checked', way: 'BUY_NOW' })
    expect(http.to('/trade/checkout-params/payment-type')[0].query).toEqual({ payment_type: 'ONLINE' })
    expect(model.state.params.payment_type).toBe('ONLINE')
    // Only the ordinary receipt status is 1 in the scripted reply, so one invoice type joins the
    // "no invoice" entry.
    expect(model.invoice.state.typeList.map((t) => t.name)).toEqual(['不开发票', '增值税普通发票'])
    // later appearances keep the service's payment type and do not rebuild the invoice types
    http.reply('GET', '/trade/checkout-params', 200, { ...PARAMS, payment_type: 'COD' })
    await show()
    expect(http.to('/trade/checkout-params/payment-type')).toHaveLength(1)
    expect(model.payment.state.paymentType).toBe('COD')
    // The shops are still "1,2" after the second reading, so the invoice set-up is not run again.
    expect(http.to('/members/receipt-kinds')).toHaveLength(1)
  })

  // Two different rules save ONLINE here. The first appearance does it because the total is 0; the
  // second does it in readGoods, which finds COD together with an original price of 0.
  it('should switch cash on delivery to online payment when the goods cost nothing', async () => {
    const http = service({}, cart({ original_price: 0, goods_price: 0, total_price: 0 }))
    const { model, show } = await open()
    http.reply('GET', '/trade/checkout-params', 200, { ...PARAMS, payment_type: 'COD' })
    // A total other than 0 steers the second show() past its own ONLINE save, so COD reaches
    // readGoods and the rule there is the one tested.
    model.state.orderTotal.total_price = 1
    await show()
    expect(http.to('/trade/checkout-params/payment-type').map((r) => r.query.payment_type)).toEqual(['ONLINE', 'ONLINE'])
    expect(model.state.params.payment_type).toBe('ONLINE')
  })

  // The cashier needs both a total other than 0 and online payment; the second and third rows each
  // break one of the two conditions.
  it.each([
    ['an online order', 30, 'ONLINE', '/order-module/cashier/cashier?trade_sn=T1'],
    ['an order costing nothing', 0, 'ONLINE', '/order-module/checkout/create-complete'],
    ['a cash-on-delivery order', 30, 'COD', '/order-module/checkout/create-complete'],
  ])('should hand %s over to the right page in place of the checkout', async (_, total, type, url) => {
    const http = service({}, cart({ total_price: total }))
    const { model } = await open()
    // Set after opening, because show() copies the service's choices over params and would undo
    // it.
    model.state.params.payment_type = type
    model.state.params.remark = '请放门口'
    await model.create()
    expect(http.to('/trade/checkout-params/remark')[0].body).toEqual({ remark: '请放门口' })
    expect(http.to('/trade/create')[0].query).toEqual({ client: 'APP', way: 'CART' })
    expect(topUrl()).toBe(url)
    // The checkout has been replaced and not merely covered, so going back cannot land on a form
    // whose order already exists.
    expect(getCurrentPages().map((p) => p.path)).not.toContain('/order-module/checkout/checkout')
  })

  // create() swallows the rejection, so the call resolves; the toast checked here is raised below
  // the screen, by the request layer.
  it('should stay on the checkout when the service refuses the trade', async () => {
    const http = service()
    const { model } = await open()
    http.reply('POST', '/trade/create', 400, { message: '请选择收货地址' })
    await model.create()
    expect(platform.ui.toasts.map((t) => t.title)).toContain('请选择收货地址')
    expect(topUrl()).toBe('/order-module/checkout/checkout')
  })

  // The group-buy flag comes from the query and picks the goods and create routes, while the
  // hidden invoice row comes from the cart type in the reply. The shared total of 30 then leads to
  // the cashier with T2.
  it('should force online payment for a group buy, hide the invoice for its cart and create it as a group buy', async () => {
    const http = service({}, cart({}, [], 'PINTUAN'))
    const { model } = await open({ from_nav: 'assemble', assembleOrderId: '9' })
    expect(http.to('/trade/checkout-params/payment-type')[0].query).toEqual({ payment_type: 'ONLINE' })
    expect(http.to('/trade/carts/assemble')).toHaveLength(1)
    expect(model.state.isShowfp).toBe(false)
    await model.create()
    expect(http.to('/trade/assemble/create')[0].query).toEqual({ client: 'APP', assembleOrderId: '9' })
    expect(topUrl()).toBe('/order-module/cashier/cashier?trade_sn=T2')
  })

  // Loading stays true after the failure, since it ends only with a goods reply; that is also why
  // the failure is shown at all.
  it('should show the load error until a retry reads the goods', async () => {
    const http = service()
    http.fail('GET', '/trade/carts')
    const { model } = await open()
    expect(model.state).toMatchObject({ loading: true, failure: 'network' })
    http.reply('GET', '/trade/carts', 200, cart())
    await model.retry()
    expect(model.state).toMatchObject({ loading: false, failure: null })
  })
})

describe('checkout coupons', () => {
  // The coupon's current state decides the id in the path: unused coupon 5 sends 5, while the one
  // in use sends 0 to release it. The 1 before "seller" is the coupon's seller_id.
  it.each([
    ['apply an unused coupon', 0, '/trade/promotion/1/seller/5/coupon'],
    ['release the coupon in use', 1, '/trade/promotion/1/seller/0/coupon'],
  ] as const)('should %s, then read the goods again and close', async (_, selected, path) => {
    const usable = coupon({ member_coupon_id: 5, selected })
    // Coupon 6 has enable 0, so it must be missing from the available list, which holds only 5.
    const http = service({}, cart({}, [usable, coupon({ member_coupon_id: 6, enable: 0, error_msg: '未满49元，不能使用' })]))
    http.reply('POST', /\/trade\/promotion\//, 200)
    const { model } = await open({ way: 'BUY_NOW' })
    expect(model.coupons.state.available.map((c) => c.member_coupon_id)).toEqual([5])
    model.coupons.state.show = true
    await model.coupons.tap(usable)
    const [sent] = http.to(/\/trade\/promotion\//)
    expect(sent.url).toMatch(new RegExp(`${path}$`))
    expect(sent.query).toEqual({ way: 'BUY_NOW' })
    // One reading comes from opening the page and the second from the tap, since a changed coupon
    // changes the totals.
    expect(http.to('/trade/carts')).toHaveLength(2)
    expect(model.coupons.state.show).toBe(false)
  })

  // With enable 0 the tap ends at the toast showing error_msg, before any request is made.
  it("should tell an unusable coupon's reason and send nothing", async () => {
    const unusable = coupon({ member_coupon_id: 6, enable: 0, error_msg: '未满49元，不能使用' })
    const http = service({}, cart({}, [unusable]))
    const { model } = await open()
    expect(model.coupons.state.unavailable).toEqual([unusable])
    await model.coupons.tap(unusable)
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['未满49元，不能使用'])
    expect(http.to(/\/trade\/promotion\//)).toHaveLength(0)
  })
})

describe('checkout of an exchange', () => {
  // The order needs 600 beans: 599 stops it and exactly 600 passes, which fixes the boundary of
  // the comparison.
  it.each([
    ['too few beans', 599, false],
    ['just enough beans', 600, true],
  ])('should check the order against the member’s beans before sending it: %s', async (_name, have, sent) => {
    const http = service({}, cart({ exchange_point: 600, total_price: 18 })).reply('GET', '/members/points/current', 200, { consum_point: have })
    const { model } = await open({ way: 'BUY_NOW' })
    expect(model.beans.state.have).toBe(have)
    await model.create()
    expect(http.to('/trade/create')).toHaveLength(sent ? 1 : 0)
    // The shortage is told on the page itself, without asking the service; an order that passes
    // raises no toast.
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(sent ? [] : ['健康豆不足，无法兑换'])
  })

  // An unreadable balance must not block the member: create() still sends the trade. The second
  // half uses an order with exchange_point 0, for which the balance is not requested at all.
  it('should leave the check to the service when the beans cannot be read, and not read them for an order without exchange', async () => {
    const http = service({}, cart({ exchange_point: 600, total_price: 18 })).fail('GET', '/members/points/current')
    const { model } = await open({ way: 'BUY_NOW' })
    await model.create()
    expect(http.to('/trade/create')).toHaveLength(1)

    const plain = service()
    await open()
    expect(plain.to('/members/points/current')).toHaveLength(0)
  })
})
