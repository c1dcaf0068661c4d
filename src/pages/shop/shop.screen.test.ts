/*
 * Exercises useShopScreen from loading to navigation, with scripted replies for shop 7 and a fake
 * platform that records toasts, page stack and loading state. script() supplies a working shop,
 * and a test changes one endpoint by scripting it again before open() fires the load hook. From
 * there the shop record decides whether anything shows, while coupons, slides, tagged sections and
 * the goods grid each settle on their own. Login has to be stored before open() as well, because
 * the collection state is requested during loading.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import type { RecordedRequest, ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { useShopScreen } from './shop.screen.ts'

const HOME = '/pages/tabs/home/home'
const SHOP = { shop_id: 7, shop_name: '康宁大药房', shop_logo: '', self_operated: 0, shop_collect: 12 }
/**
 * goods_name is left blank on purpose: the screen falls back to name, so goods 1 must appear as
 * 商品1.
 */
const goods = (id: number) => ({ goods_id: id, name: `商品${id}`, goods_name: '', thumbnail: `/t/${id}.svg`, price: 20, rebate: 10 })

// a full page of 10: goods 101…110, 201…210
const goodsPage = (no: number) => Array.from({ length: 10 }, (_, i) => goods(no * 100 + i + 1))

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  reLaunch(HOME)
  // Puts the shop page second on the stack. The query the screen reads is the one handed to
  // open(), which is how tests add tabNum without changing this address.
  navigateTo('/pages/shop/shop?shop_id=7')
})

const top = () => getCurrentPages().at(-1)!
const toasts = () => platform.ui.toasts.map((t) => [t.title, t.icon])

/**
 * Scripting a path again overrides its earlier answer, which the failure tests rely on. The tag
 * endpoints return goods 1, 2 and 3 for new, hot and recommend, so mixed-up sections would show. A
 * total of 30 at 10 per page leaves room for loadMore after page 1.
 */
function script(): ScriptedHttp {
  return scriptHttp()
    .reply('GET', '/shops/7', 200, SHOP)
    .reply('GET', '/shops/7/slides', 200, [{ img: '/s/1.svg', operation_type: 'KEYWORD', operation_param: '鱼油' }])
    .reply('GET', '/shops/7/categories', 200, [{ shop_cat_id: 3, shop_cat_name: '保健', children: [] }])
    .reply('GET', '/shops/7/coupons', 200, [{ coupon_id: 4, coupon_price: 5, coupon_threshold_price: 50 }])
    .reply('GET', /\/goods\/tags\/(new|hot|recommend)\/goods$/, 200, (r: RecordedRequest) => [goods(r.url.includes('/new/') ? 1 : r.url.includes('/hot/') ? 2 : 3)])
    .reply('GET', '/goods/search', 200, (r: RecordedRequest) => ({ data: goodsPage(Number(r.query.page_no)), data_total: 30 }))
    .reply('GET', '/members/collection/shop/7', 200, { message: true })
    .reply('POST', '/members/collection/shop', 200, null)
    .reply('DELETE', '/members/collection/shop/7', 200, null)
    .reply('POST', '/members/coupons/4/receive', 200, null)
}

/**
 * Token expiry is counted in seconds, hence the division by 1000: the access token lasts 600
 * seconds and the refresh token 6000, so neither runs out during a test.
 */
function logIn(): void {
  setStorageSync('user', { uname: 'demo' })
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
}

/**
 * Without tabNum the screen opens on the home tab and requests no goods page.
 */
async function open(query: Record<string, string> = { shop_id: '7' }) {
  const page = mountScreen(useShopScreen)
  await page.load(query)
  return page
}

describe('shop screen loading', () => {
  it('should show the shop, its coupons, slides, groups and three tagged sections when loaded', async () => {
    const http = script()
    const { model, context } = await open()
    expect(model.shown.value).toBe(true)
    expect(context.title.value).toBe('康宁大药房')
    expect(model.state.couponList).toHaveLength(1)
    // The reply carries the picture as img; the screen copies it to image, the field checked here.
    expect(model.state.sildesList[0].image).toBe('/s/1.svg')
    expect(model.state.catList[0].shop_cat_name).toBe('保健')
    expect(model.sections.value.map((s) => [s.title, s.rows[0].goods_name])).toEqual([
      ['新品推荐', '商品1'],
      ['热卖排行', '商品2'],
      ['推荐商品', '商品3'],
    ])
    // The three tag requests share one query, and the number 10 arrives as text because it travels
    // in the address.
    expect(http.to(/\/goods\/tags\//).map((r: RecordedRequest) => r.query)).toEqual(Array(3).fill({ seller_id: '7', num: '10' }))
    expect(http.to('/shops/7/slides')[0].query).toEqual({ client_type: 'MOBILE' })
    // not logged in: the collection is not asked, the home tab asks no goods page
    expect(http.to('/members/collection/shop/7')).toHaveLength(0)
    expect(http.to('/goods/search')).toHaveLength(0)
  })

  it('should show the home tab only once coupons, slides and sections have all answered', async () => {
    let answer: (() => void) | undefined
    // Overrides the slides with a promise that stays open until answer() is called, keeping one of
    // the parts homeReady waits for pending.
    script().reply('GET', '/shops/7/slides', 200, () => new Promise((done) => (answer = () => done([]))))
    const { model, show } = await open()
    // The shop record alone sets shown, so the header can appear while the slides are still on
    // their way.
    expect(model.shown.value).toBe(true)
    expect(model.homeReady.value).toBe(false)
    answer!()
    await show()
    expect(model.homeReady.value).toBe(true)
  })

  it('should read the collection when a member is stored', async () => {
    script()
    // Stored before open(), because loading checks the login once and would otherwise skip the
    // collection request.
    logIn()
    const { model } = await open()
    expect(model.state.shop_collected).toBe(true)
  })

  // Two routes to the same end: a 404 is classified as not found, while an empty record succeeds
  // but has no shop_id and is rejected afterwards.
  it.each([
    ['fails', (h: ScriptedHttp) => h.reply('GET', '/shops/7', 404, { message: '店铺不存在' })],
    ['has no shop id', (h: ScriptedHttp) => h.reply('GET', '/shops/7', 200, {})],
  ])('should be replaced by the shop error page when the shop request %s', async (_, breakIt) => {
    breakIt(script())
    const { model } = await open()
    expect(top().path).toBe('/pages/shop/shop-error')
    // redirectTo swaps the shop page for the error page, so the stack stays at home plus one and
    // going back does not return to the missing shop.
    expect(getCurrentPages()).toHaveLength(2)
    expect(model.shown.value).toBe(false)
  })

  // Failures that do not prove the shop is gone must keep the page, with a kind that tells a lost
  // connection from a failing service.
  it.each([
    ['no reply comes', 'network', (h: ScriptedHttp) => h.fail('GET', '/shops/7')],
    ['the service fails', 'service', (h: ScriptedHttp) => h.reply('GET', '/shops/7', 502, null)],
  ])('should stay and show the load error when %s, then load again on retry', async (_, kind, breakIt) => {
    const http = script()
    breakIt(http)
    const { model } = await open()
    expect(top().path).toBe('/pages/shop/shop')
    expect([model.state.loadError, model.shown.value]).toEqual([kind, false])

    http.reply('GET', '/shops/7', 200, SHOP)
    model.retry()
    // retry returns nothing to await, so the pending requests are flushed by hand before the state
    // is read.
    await flushPromises()
    expect([model.state.loadError, model.shown.value, model.homeReady.value]).toEqual([null, true, true])
  })

  it('should load the shop and the current goods page 1 again on pull-down, and end the refresh also when it fails', async () => {
    const http = script()
    const page = await open({ shop_id: '7', tabNum: '1' })
    // Page 2 is loaded first so that the pull-down has something to undo: the requested pages read
    // 1, 2, then 1 again.
    await page.model.allGoods.loadMore()
    await page.pullDown()
    expect(http.to('/shops/7')).toHaveLength(2)
    expect(http.to('/goods/search').map((r: RecordedRequest) => r.query.page_no)).toEqual(['1', '2', '1'])
    expect(page.context.refreshing.value).toBe(false)

    http.fail('GET', '/shops/7')
    await page.pullDown()
    // Since a shop is already on screen, the failed refresh keeps it and sets no loadError; the
    // refresh indicator must still stop.
    expect([page.context.refreshing.value, page.model.shown.value, page.model.state.loadError]).toEqual([false, true, null])
  })

  it('should leave a failed section empty and still show the others', async () => {
    // Each part catches its own failure, so these two 500 replies neither stop the new goods nor
    // reject the shared wait.
    script().reply('GET', '/goods/tags/hot/goods', 500, {}).reply('GET', '/shops/7/coupons', 500, {})
    const { model } = await open()
    expect(model.state.hotGoodsList).toEqual([])
    expect(model.state.couponList).toEqual([])
    expect(model.state.newGoodsList).toHaveLength(1)
  })
})

describe('shop all goods', () => {
  it('should open on all goods and ask page 1 for the shop when tabNum is 1', async () => {
    const http = script()
    const { model } = await open({ shop_id: '7', tabNum: '1' })
    expect(model.state.current).toBe(1)
    expect(http.to('/goods/search').map((r: RecordedRequest) => r.query)).toEqual([{ page_no: '1', page_size: '10', seller_id: '7' }])
    // Page 1 starts at 1 * 100 + 0 + 1 = 101, and the name again comes from the fallback.
    expect(model.state.allGoodsList[0]).toMatchObject({ goods_id: 101, goods_name: '商品101' })
  })

  it('should ask page 1 again and replace the rows when the tab is chosen again', async () => {
    const http = script()
    const { model, show } = await open({ shop_id: '7', tabNum: '1' })
    await model.allGoods.loadMore()
    expect(model.state.allGoodsList).toHaveLength(20)
    model.changeTab(0)
    // Choosing the tab resets the list, so the 20 rows gathered above shrink to the 10 of page 1
    // instead of growing.
    model.changeTab(1)
    await show()
    expect(http.to('/goods/search').map((r: RecordedRequest) => r.query.page_no)).toEqual(['1', '2', '1'])
    expect(model.state.allGoodsList.map((g) => g.goods_id)).toEqual(goodsPage(1).map((g) => g.goods_id))
  })

  it('should show the list error state when a page fails', async () => {
    script().reply('GET', '/goods/search', 500, {})
    const { model } = await open({ shop_id: '7', tabNum: '1' })
    // A failed goods page is reported by the list's own error flag, not by the shop's loadError.
    expect(model.allGoods.state.error).toBe(true)
    expect(model.state.allGoodsList).toEqual([])
  })
})

describe('shop collect and coupons', () => {
  it('should lead to the login page and send nothing when not logged in', async () => {
    const http = script()
    const { model } = await open()
    model.toggleCollect()
    model.takeCoupon(model.state.couponList[0])
    expect(top().path).toBe('/pages/auth/login')
    // Collecting, uncollecting and taking a coupon use POST or DELETE, so an absence of non-GET
    // requests proves that neither tap got past the login check.
    expect(http.requests.filter((r: RecordedRequest) => r.method !== 'GET')).toHaveLength(0)
  })

  it('should collect then uncollect with their toasts when logged in', async () => {
    // The default reply says the shop is already collected; starting from false makes the first
    // toggle a POST and the second a DELETE.
    const http = script().reply('GET', '/members/collection/shop/7', 200, { message: false })
    logIn()
    const { model, show } = await open()
    model.toggleCollect()
    // The first request must finish before the next toggle, because a toggle made while one is
    // running is ignored.
    await show()
    expect(model.state.shop_collected).toBe(true)
    expect(http.to('/members/collection/shop', 'POST')[0].query).toEqual({ shop_id: '7' })
    model.toggleCollect()
    await show()
    expect(model.state.shop_collected).toBe(false)
    expect(http.to('/members/collection/shop/7', 'DELETE')).toHaveLength(1)
    expect(toasts()).toEqual([
      ['收藏成功', 'success'],
      ['已取消收藏', 'success'],
    ])
  })

  it('should keep the button as it was when collecting fails', async () => {
    // The flag changes after the request succeeds, so a 500 leaves it at false with nothing to
    // roll back.
    script().reply('GET', '/members/collection/shop/7', 200, { message: false }).reply('POST', '/members/collection/shop', 500, {})
    logIn()
    const { model, show } = await open()
    model.toggleCollect()
    await show()
    expect(model.state.shop_collected).toBe(false)
    // The loading indicator has to be gone after a failure too, or it would stay over the page.
    expect(platform.ui.loading).toBe(false)
  })

  it('should take a coupon with a success toast when logged in', async () => {
    const http = script()
    logIn()
    const { model, show } = await open()
    model.takeCoupon(model.state.couponList[0])
    await show()
    // The 4 in the path is the coupon_id of the coupon loaded with the shop.
    expect(http.to('/members/coupons/4/receive')).toHaveLength(1)
    expect(toasts()).toEqual([['领取成功', 'success']])
  })
})

describe('shop navigation', () => {
  // Each tap is a function of the model, since the slide exists in the state just after loading.
  // Ids turn into text in the query, and the keyword slide opens the goods list without a
  // seller_id.
  it.each([
    ['search', (m: ReturnType<typeof useShopScreen>) => m.openSearch(), '/pages/search/search', { seller_id: '7' }],
    ['group', (m: ReturnType<typeof useShopScreen>) => m.openGroup({ shop_cat_id: 3, shop_cat_name: '保健', children: [] }), '/goods-module/goods-list', { shop_cat_id: '3', seller_id: '7' }],
    ['slide', (m: ReturnType<typeof useShopScreen>) => m.openSlide(m.state.sildesList[0]), '/goods-module/goods-list', { keyword: '鱼油' }],
  ])('should open the right page when a %s is tapped', async (_, tap, path, query) => {
    script()
    const { model } = await open()
    tap(model)
    expect([top().path, top().query]).toEqual([path, query])
  })
})
