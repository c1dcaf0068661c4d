/*
 * Drives the group-buy order screen as a model, then checks the pure rules beneath it. The usual
 * path is a logged-in session, scripted replies for the order, its guests and the group-buy cart,
 * and an opening that fires load and then show. Load only stores the query, and show does the
 * reading. Owners are led to inviting or the cashier, and visitors to the checkout through the SKU
 * selector. Results are read from the state, the computed values, the requests sent and the top of
 * the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AssembleMember, AssembleOrderDetail } from '#contract/assemble.ts'
import { Pages } from '@/page-paths.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp, type ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { PT_BACKGROUNDS, checkoutQueryOf, missingOf, useAssembleScreen } from './assemble.screen.ts'

/**
 * The default is the owner's paid order in an open group: one of two members present and an hour
 * left. Tests override just the fields that their case turns on.
 */
const order = (over: Partial<AssembleOrderDetail> = {}): AssembleOrderDetail => ({
  order_sn: 'SN1', order_id: 5, pintuan_id: 1, goods_id: 12, sku_id: 101, goods_name: '深海鱼油', thumbnail: 'http://x/p.png',
  origin_price: 128, sales_price: 96.1, required_num: 2, offered_num: 1, order_status: 'waiting', pay_status: 'PAY_YES',
  end_time: 0, time_left: 3600, is_owner: true, ...over,
})
const MASTER: AssembleMember = { name: '团长', face: '', is_master: 1 }

let platform: FakePlatform

/**
 * The token's expiry is in seconds while Date.now() gives milliseconds, hence the division; it
 * stays valid for 600 seconds. Tests that skip this call run with nobody logged in.
 */
function logIn(): void {
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  setStorageSync('user', { uname: 'demo', nickname: '演示会员', face: '', mobile: '13800138000', my_invitation: 'VELMORA1' })
}

// The fake platform has to be installed before the two navigation calls, since they and the later
// storage calls run on it. The stack then starts as home with the group-buy orders on top.
beforeEach(() => {
  platform = installFakePlatform()
  reLaunch(Pages.home)
  navigateTo(Pages.assembleOrders)
})
afterEach(() => vi.useRealTimers())

/**
 * Scripts the three addresses the screen uses. A function as detail gets the number of the read,
 * starting at 1, so a test can answer the first read and later ones differently.
 */
function service(detail: AssembleOrderDetail | ((n: number) => AssembleOrderDetail) = order(), members: AssembleMember[] = [MASTER]): ScriptedHttp {
  let reads = 0
  return scriptHttp()
    .reply('GET', '/pintuan/orders/SN1', 200, () => (typeof detail === 'function' ? detail(++reads) : detail))
    .reply('GET', '/pintuan/orders/SN1/guest', 200, members)
    .reply('POST', '/trade/carts/assemble', 200)
}

/**
 * Keeps the order of a real opening: load stores the order number, and show then reads the order.
 * Shown first, the screen would have no number and end as not found.
 */
async function open(query: Record<string, string> = { order_sn: 'SN1' }) {
  const page = mountScreen(useAssembleScreen, { query })
  await page.load()
  await page.show()
  return page
}

const topUrl = () => getCurrentPages().at(-1)?.url

describe('the group-buy order screen', () => {
  it("should keep a share link's invitation code for a later registration even with nobody logged in, and ask for a login", async () => {
    const http = service()
    const { model } = await open({ order_sn: 'SN1', from_nav: 'assemble', invitation: 'ABC123' })
    expect(getStorageSync('invitation')).toBe('ABC123')
    expect(model.state).toMatchObject({ isShared: true, needLogin: true, loading: false, pt_order: null })
    // Without a login reload returns before it asks for anything, yet the invitation code is
    // already stored because load does that without looking at the session.
    expect(http.requests).toEqual([])
  })

  it("should show the owner's open group: its seats, what it still misses, the saving, the time left and the invite button", async () => {
    logIn()
    const http = service()
    const { model } = await open()
    expect(http.to('/pintuan/orders/SN1/guest')[0].query).toEqual({ num: '6' })
    expect(model.state.ptInfo).toEqual({ sku_id: 101, goods_id: 12, order_sn: 'SN1', pt_price: 96.1 })
    // The group needs two and has one member, so one empty seat is added as null.
    expect(model.seats.value).toEqual([MASTER, null])
    expect(model.missing.value).toBe(1)
    expect(model.statusText.value).toBe('还差1人成团')
    // 128 less 96.1 is 31.9, given with two decimals.
    expect(model.saving.value).toBe('31.90')
    expect(model.times.value).toEqual({ hours: '01', minutes: '00', seconds: '00' })
    expect({ visitor: model.visitor.value, canInvite: model.canInvite.value, canPay: model.canPay.value }).toEqual({ visitor: false, canInvite: true, canPay: false })
  })

  it('should show at most six seats of a big group', async () => {
    logIn()
    // The seat count is min(6, max(10, 7)) = 6, so the seventh member is cut off. The missing
    // count ignores that limit: 10 − 7 = 3.
    service(order({ required_num: 10, offered_num: 7 }), Array.from({ length: 7 }, (_, i) => ({ name: `m${i}`, face: '', is_master: i === 0 ? 1 : 0 })))
    const { model } = await open()
    expect(model.seats.value).toHaveLength(6)
    expect(model.seats.value.every(Boolean)).toBe(true)
    expect(model.missing.value).toBe(3)
  })

  // In the second row the query claims payment but the order read says PAY_NO. The order wins, so
  // the background falls back to normal. In the last row the order is both paid and formed, and
  // formed takes precedence.
  it.each([
    ['unpaid', {}, order({ order_status: 'unpaid', pay_status: 'PAY_NO', time_left: 0 }), PT_BACKGROUNDS.normal],
    ['paid by the query', { pay_status: 'PAY_YES' }, order({ order_status: 'unpaid', pay_status: 'PAY_NO', time_left: 0 }), PT_BACKGROUNDS.normal],
    ['paid and waiting', {}, order(), PT_BACKGROUNDS.paid],
    ['paid and formed', { pay_status: 'PAY_YES' }, order({ order_status: 'formed', offered_num: 2, time_left: 0 }), PT_BACKGROUNDS.formed],
  ])('should pick the background of an order %s', async (_case, query, detail, background) => {
    logIn()
    service(detail)
    const { model } = await open({ order_sn: 'SN1', ...query })
    expect(model.state.pintuan_bg).toBe(background)
  })

  it('should count the time down and read the order afresh once it is up', async () => {
    // Just the interval functions and Date are faked. setTimeout stays real, so code that waits on
    // it isn't held up by the frozen clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    logIn()
    // The first read leaves two seconds on the clock and any later one reports the group as
    // failed.
    const http = service((n) => (n === 1 ? order({ time_left: 2 }) : order({ order_status: 'failed', time_left: 0 })))
    const { model } = await open()
    expect(model.counting.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(model.times.value.seconds).toBe('01')
    await vi.advanceTimersByTimeAsync(1000)
    // The countdown starts the second read without waiting for it, so the new status arrives some
    // time after the last tick.
    await vi.waitFor(() => expect(model.state.pt_order?.order_status).toBe('failed'))
    // Exactly two reads: the failed order stops the countdown, so nothing triggers a third.
    expect(http.to('/pintuan/orders/SN1')).toHaveLength(2)
    expect(model.counting.value).toBe(false)
    expect(model.statusText.value).toBe('拼团失败，款项已退回预存款')
  })

  it('should let the owner of an unpaid order pay it in the cashier', async () => {
    logIn()
    service(order({ order_status: 'unpaid', pay_status: 'PAY_NO', time_left: 0 }))
    const { model } = await open()
    expect(model.canPay.value).toBe(true)
    expect(model.canInvite.value).toBe(false)
    model.pay()
    expect(topUrl()).toBe('/order-module/cashier/cashier?order_sn=SN1')
  })

  // The failed group has one of two members, yet a visitor opens a new group: a group that is no
  // longer open counts as missing nobody. Only the first row carries assembleOrderId, the order_id
  // 5 of the group to join.
  it.each([
    ['a group that still misses members is joined', order({ is_owner: false }), '/order-module/checkout/checkout?from_nav=assemble&assembleOrderId=5', '立即参团'],
    ['a full group opens a new one', order({ is_owner: false, order_status: 'formed', offered_num: 2, time_left: 0 }), '/order-module/checkout/checkout?from_nav=assemble', '我也开一个团'],
    ['a failed group opens a new one', order({ is_owner: false, order_status: 'failed', time_left: 0 }), '/order-module/checkout/checkout?from_nav=assemble', '我也开一个团'],
  ])('should send a visitor to the checkout: %s', async (_case, detail, url, joinText) => {
    logIn()
    const http = service(detail)
    const { model } = await open({ order_sn: 'SN1', from_nav: 'assemble' })
    expect(model.visitor.value).toBe(true)
    expect(model.canInvite.value).toBe(false)
    expect(model.joinText.value).toBe(joinText)
    model.join()
    expect(model.state.specsShow).toBe(true)
    // Buying needs no more of the SKU than its sku_id, so the cast covers the remaining fields.
    model.onSkuChanged({ sku_id: 102 } as never)
    model.onNumChanged(2)
    model.buy()
    // The second call comes while the first is adding to the cart and must not add again; the
    // single request expected below proves it.
    model.buy()
    await vi.waitFor(() => expect(topUrl()).toBe(url))
    expect(http.to('/trade/carts/assemble').map((r) => r.query)).toEqual([{ sku_id: '102', num: '2' }])
    expect(model.state.specsShow).toBe(false)
  })

  it('should say so instead of opening the selector when the group buy has no SKU left', async () => {
    logIn()
    service(order({ is_owner: false }))
    const { model } = await open()
    // The selector reports that it found no SKU, and from then on join shows the notice and leaves
    // the popup closed.
    model.onNoSku()
    model.join()
    expect(model.state.specsShow).toBe(false)
    expect(platform.ui.toasts.at(-1)?.title).toBe('该拼团商品暂无可选规格')
  })

  it('should show a failed first load with a retry, and keep the order on show when a later read fails', async () => {
    logIn()
    const http = scriptHttp().fail('GET', '/pintuan/orders/SN1').reply('GET', '/pintuan/orders/SN1/guest', 200, [])
    const page = await open()
    // Nothing has been loaded yet, so the failure is put on show in place of the order.
    expect(page.model.state).toMatchObject({ loading: false, failure: 'network', pt_order: null })
    http.reply('GET', '/pintuan/orders/SN1', 200, order())
    await page.model.reload()
    expect(page.model.state).toMatchObject({ failure: null, pt_order: { order_sn: 'SN1' } })
    http.reply('GET', '/pintuan/orders/SN1', 500, { message: '服务异常' })
    // Showing the page again reads the order again. This time an order is already held, so the 500
    // leaves both it and the null failure alone.
    await page.show()
    expect(page.model.state).toMatchObject({ failure: null, pt_order: { order_sn: 'SN1' } })
  })

  it.each([
    ['no order number', {}, false],
    ['an order the service does not know', { order_sn: 'SN1' }, true],
  ])('should show the not-found state for %s', async (_case, query, asked) => {
    logIn()
    // The guests request fails as well. Its error is turned into null on its own, so the order's
    // 404 alone decides the state.
    const http = scriptHttp().reply('GET', '/pintuan/orders/SN1', 404, { message: '拼团订单不存在' }).reply('GET', '/pintuan/orders/SN1/guest', 404, {})
    const { model } = await open(query)
    expect(model.state).toMatchObject({ notFound: true, failure: null, loading: false })
    // Without a number the screen is not found straight away and the service isn't asked.
    expect(http.to('/pintuan/orders/SN1').length > 0).toBe(asked)
  })
})

describe('group-buy rules', () => {
  // The first row misses 3 − 1 = 2. The formed, failed and order_id 0 rows give 0 whatever their
  // counts, and the last, 2 − 5 = −3, is raised to 0.
  it.each([
    [order({ required_num: 3, offered_num: 1 }), 2],
    [order({ required_num: 2, offered_num: 2 }), 0],
    [order({ order_status: 'formed', offered_num: 2 }), 0],
    [order({ order_status: 'failed' }), 0],
    [order({ order_status: 'unpaid', order_id: 0 }), 0],
    [order({ required_num: 2, offered_num: 5 }), 0],
  ])('should count the members still missing (%#)', (detail, missing) => {
    expect(missingOf(detail)).toBe(missing)
    // The checkout names the group exactly when someone is still missing; otherwise the query has
    // no assembleOrderId and a new group is opened.
    expect(checkoutQueryOf(detail)).toEqual(missing > 0 ? { from_nav: 'assemble', assembleOrderId: 5 } : { from_nav: 'assemble' })
  })
})
