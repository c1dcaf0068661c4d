/*
 * Exercises the coupon centre from its pure counting rules up to paging, taking, spending and the
 * bottom bar. Requests go to scripted replies, and toasts and navigation to a fake platform, so
 * each test reads the outcome from the recorded requests, the toasts, the rows or the page stack.
 * Tests that need a member seed the login before the screen is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CenterCoupon } from '#contract/promotion.ts'
import { installFakePlatform, type FakeUi } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp, type RecordedRequest } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { useSessionStore } from '@/stores/session.ts'
import { couponState, NOT_LOGGED_IN_TEXT, TAKEN_TEXT, takenPercent, useCouponsScreen } from './coupons.screen.ts'

let ui: FakeUi

// The centre lies on top of the home page, as the bottom bar tests expect when they compare the
// stack.
beforeEach(() => {
  ui = installFakePlatform().ui
  reLaunch('/pages/tabs/home/home')
  navigateTo('/promotion-module/coupons/coupons')
})

/**
 * Logs in through storage with unexpired tokens: the access token lasts 600 seconds, the refresh
 * token 6000.
 */
function logIn(): void {
  setStorageSync('user', { uname: 'demo' })
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
}

/**
 * By default 10 of 100 are received, one is allowed per member and none is held, which makes the
 * coupon open.
 */
const coupon = (id: number, change: Partial<CenterCoupon> = {}): CenterCoupon => ({
  coupon_id: id,
  title: `满49减5`,
  coupon_price: 5,
  coupon_threshold_price: 49,
  use_scope: '',
  seller_id: 1,
  seller_name: '康源大药房旗舰店',
  start_time: 0,
  end_time: 0,
  create_num: 100,
  received_num: 10,
  limit_num: 1,
  member_received_num: 0,
  ...change,
})

/** Twelve coupons on two pages; `held` tells how many of a coupon the member holds as the service sees it. */
function service(held: Record<number, number> = {}) {
  const all = Array.from({ length: 12 }, (_, i) => coupon(i + 1))
  return scriptHttp().reply('GET', '/promotions/coupons', 200, (r: RecordedRequest) => {
    const page = Number(r.query.page_no)
    const size = Number(r.query.page_size)
    // Page 2 of size 10 is slice(10, 20), which holds coupons 11 and 12. The total stays 12 on
    // both pages, and the held counts overwrite those of the base coupon.
    return { data: all.slice((page - 1) * size, page * size).map((c) => ({ ...c, member_received_num: held[c.coupon_id] ?? 0 })), data_total: all.length }
  })
}

async function open() {
  const page = mountScreen(useCouponsScreen)
  await page.load()
  return page
}

describe('a coupon of the centre', () => {
  // A limit of 0 means no limit, so 9 held is still open. Once all 100 are received, holding one
  // decides between taken and gone, even below a limit of 2. With 0 created, 0 received already
  // counts as used up.
  it.each([
    ['open', { received_num: 10, limit_num: 1, member_received_num: 0 }],
    ['open', { limit_num: 2, member_received_num: 1 }],
    ['open', { limit_num: 0, member_received_num: 9 }],
    ['taken', { limit_num: 1, member_received_num: 1 }],
    ['taken', { received_num: 100, member_received_num: 1 }],
    ['taken', { received_num: 100, limit_num: 2, member_received_num: 1 }],
    ['gone', { received_num: 100 }],
    ['gone', { create_num: 0, received_num: 0 }],
  ] as const)('should be %s when %j', (expected, change) => {
    expect(couponState(coupon(1, change))).toBe(expected)
  })

  // The share is rounded down: 1 of 3 is 33.3 and gives 33. 0 of 0 is answered with 100 before any
  // division.
  it.each([
    [10, 100, 10],
    [1, 3, 33],
    [5, 5, 100],
    [0, 0, 100],
  ])('should tell %i of %i taken as %i%%', (received_num, create_num, percent) => {
    expect(takenPercent({ received_num, create_num })).toBe(percent)
  })
})

describe('the coupon list', () => {
  it('should read page 1 of ten when the page opens and page 2 when the list asks for more', async () => {
    const http = service()
    const { model } = await open()
    await model.list.loadMore()
    expect(http.to('/promotions/coupons').map((r) => [r.query.page_no, r.query.page_size])).toEqual([
      ['1', '10'],
      ['2', '10'],
    ])
    expect(model.list.state.rows).toHaveLength(12)
    expect(model.list.state.finished).toBe(true)
  })

  it('should show a failed first page as a network failure and read it again on retry', async () => {
    const http = scriptHttp().fail('GET', '/promotions/coupons')
    const { model } = await open()
    expect(model.state.failure).toBe('network')
    expect(model.loading.value).toBe(false)
    // The new reply takes over from the scripted failure on the same path; the successful read
    // then clears the failure.
    http.reply('GET', '/promotions/coupons', 200, { data: [coupon(1)], data_total: 1 })
    await model.retry()
    expect(model.state.failure).toBeNull()
    expect(model.list.state.rows).toHaveLength(1)
  })

  it('should read page 1 again on pull-down and keep the rows when that fails', async () => {
    const http = service()
    const page = await open()
    await page.model.list.loadMore()
    // The failure is scripted after both pages were read, so it hits only the refresh. The twelve
    // rows must survive it.
    http.fail('GET', '/promotions/coupons')
    await page.pullDown()
    expect(http.to('/promotions/coupons').map((r) => r.query.page_no)).toEqual(['1', '2', '1'])
    expect(page.model.list.state.rows).toHaveLength(12)
    // The spinner stops even though the refresh failed, because the screen stops it in a finally
    // block.
    expect(page.context.refreshing.value).toBe(false)
  })

  it('should read the counts again when the member logged in on another page meanwhile', async () => {
    const http = service()
    const page = await open()
    // The hide is needed: the screen ignores a show that follows no hide. The first read was made
    // without a token, and the token stored in between makes the two login states differ.
    await page.hide()
    useSessionStore().storeTokens({ access_token: makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }) })
    await page.show()
    expect(http.to('/promotions/coupons')).toHaveLength(2)
    // The dots of a JWT in the header show that the second read was sent as the member.
    expect(http.to('/promotions/coupons')[1].headers.Authorization).toMatch(/\./)
  })
})

describe('taking a coupon', () => {
  it('should send nothing and say so when no member is logged in', async () => {
    const http = service()
    const { model } = await open()
    await model.take(model.list.state.rows[0])
    expect(http.to(/\/receive$/)).toHaveLength(0)
    expect(ui.toasts.map((t) => t.title)).toEqual([NOT_LOGGED_IN_TEXT])
  })

  it('should take once on two quick taps and show the coupon as taken', async () => {
    logIn()
    const http = service().reply('POST', '/members/coupons/3/receive', 200)
    const { model } = await open()
    const row = model.list.state.rows[2]
    // The first call marks the id as busy before it waits for the service, so the second call
    // finds the mark and returns without a request or toast.
    await Promise.all([model.take(row), model.take(row)])
    expect(http.to(/\/receive$/)).toHaveLength(1)
    expect(ui.toasts.map((t) => t.title)).toEqual([TAKEN_TEXT])
    // The counts are raised in the row itself, 0 to 1 and 10 to 11, with no new read of the list.
    // With a limit of one the coupon is then taken.
    expect(model.list.state.rows[2]).toMatchObject({ member_received_num: 1, received_num: 11 })
    expect(couponState(model.list.state.rows[2])).toBe('taken')
    expect(model.state.busy).toEqual([])
  })

  it("should show the service's refusal and the row as the service holds it, on whatever page it came", async () => {
    logIn()
    // the member took coupon 11 on another phone meanwhile
    const http = service({ 11: 1 }).reply('POST', '/members/coupons/11/receive', 400, { message: '您已领取过该优惠券' })
    const { model } = await open()
    await model.list.loadMore()
    // The service reports coupon 11 as held, which would make take return at once. Setting the
    // count back to 0 gives the outdated row that still looks open.
    const stale = { ...model.list.state.rows[10], member_received_num: 0 }
    model.list.state.rows[10] = stale
    await model.take(model.list.state.rows[10])
    expect(ui.toasts.map((t) => t.title)).toEqual(['您已领取过该优惠券'])
    // Row index 10 lies on page floor(10 / 10) + 1 = 2, so only that page is read again.
    expect(http.to('/promotions/coupons').map((r) => r.query.page_no)).toEqual(['1', '2', '2'])
    // The fresh rows replace the old ones by id: nothing is doubled, lost or moved.
    expect(model.list.state.rows.map((r) => r.coupon_id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(couponState(model.list.state.rows[10])).toBe('taken')
  })

  it.each([
    ['its shop for a shop coupon', '', '/pages/shop/shop'],
    ['the home page for a coupon of the whole mall', 'ALL', '/pages/tabs/home/home'],
  ] as const)('should lead a taken coupon to %s', async (_name, use_scope, top) => {
    service()
    const { model } = await open()
    // An empty use_scope leads to the shop of seller 3, while 'ALL' switches to the home tab.
    model.use(coupon(1, { use_scope, seller_id: 3 }))
    const stack = getCurrentPages()
    expect(stack[stack.length - 1].path).toBe(top)
  })

  it('should send nothing for a coupon that is gone', async () => {
    logIn()
    const http = service()
    const { model } = await open()
    // 100 received of 100 created makes this copy gone. The member is logged in, so a missing
    // login cannot be the reason that no request is sent.
    await model.take({ ...model.list.state.rows[0], received_num: 100 })
    expect(http.to(/\/receive$/)).toHaveLength(0)
  })
})

describe('the bottom bar', () => {
  it('should stay on the centre when its own tab is tapped', async () => {
    service()
    const { model } = await open()
    // Tab 0 is the centre itself; the call returns early and both pages stay on the stack.
    model.changeTab(0)
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/tabs/home/home', '/promotion-module/coupons/coupons'])
  })

  it.each([
    ['a visitor to the login page first', false, '/pages/auth/login'],
    ['a member in place of the centre to the own coupons', true, '/mine-module/coupon'],
  ])('should take %s', async (_name, member, top) => {
    if (member) logIn()
    service()
    const { model } = await open()
    model.changeTab(1)
    const stack = getCurrentPages().map((p) => p.path)
    expect(stack[stack.length - 1]).toBe(top)
    // A member's own coupons replace the centre on the stack. A visitor gets the login page on
    // top, with the centre still beneath it to return to.
    expect(stack.includes('/promotion-module/coupons/coupons')).toBe(!member)
  })
})
