/*
 * Checks how a coupon's used_status maps to its look, and how the coupon screen pages through its
 * tabs and leaves for the coupon centre. Each case starts with a fresh fake platform, a stored
 * token and the coupon page opened on top of home, since the navigation case inspects the whole
 * page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp, type RecordedRequest } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { couponLook, useCouponScreen } from './coupon.screen.ts'

beforeEach(() => {
  installFakePlatform()
  // The token expires 600 seconds from now, so it stays valid for the length of a case.
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  reLaunch('/pages/tabs/home/home')
  navigateTo('/mine-module/coupon')
})

describe('a coupon', () => {
  it.each([
    [1, 'used'],
    [2, 'expired'],
    [0, 'usable'],
    [undefined, 'usable'],
  ])('should draw used_status %s as %s', (status, look) => {
    expect(couponLook(status)).toBe(look)
  })
})

describe('the coupon tabs', () => {
  it('should ask the expired tab from page 1 with status 3 and go on with page 2', async () => {
    // Ten rows fill a page and the total of 40 promises more, so the list has reason to go on.
    // Page 2 yields ids 200 to 209.
    const full = (n: number) => Array.from({ length: 10 }, (_, i) => ({ member_coupon_id: n * 100 + i, use_scope: 'ALL', used_status: 0 }))
    const http = scriptHttp().reply('GET', '/members/coupon', 200, (r: RecordedRequest) => ({ data: full(Number(r.query.page_no)), data_total: 40 }))
    const { model } = mountScreen(useCouponScreen)
    // The screen already reads page 1 when it is created, yet two calls here should end in two
    // requests, for pages 1 and 2.
    await model.list.loadMore()
    await model.list.loadMore()
    model.changeTab(2)
    await model.list.loadMore()
    await model.list.loadMore()
    expect(http.to('/members/coupon').map((r) => [r.query.page_no, r.query.status])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '3'],
      ['2', '3'],
    ])
  })

  it('should replace the page with the coupon centre from the bottom bar', () => {
    scriptHttp().reply('GET', '/members/coupon', 200, { data: [], data_total: 0 })
    const { model } = mountScreen(useCouponScreen)
    model.goCollect()
    // Home stays underneath and the coupon page is gone, which tells a redirect from an ordinary
    // navigation.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/tabs/home/home', '/promotion-module/coupons/coupons'])
  })
})
