/*
 * Runs the goods detail screen model against a fake platform and scripted HTTP replies, and checks
 * the state, requests, page stack and toasts that result. A test first scripts the replies and,
 * where needed, stores a signed-in member, because loading the screen already sends requests and
 * looks at the tokens. It then mounts the screen, takes it through load and show, and plays the
 * part of the view by reporting an SKU, a count or a tap. Taps that send requests are followed by
 * a promise flush before their effects are checked. Platform and page stack are rebuilt before
 * each test, while the replies are scripted inside the test.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import type { Sku } from '#contract/goods.ts'
import type { PromotionRecord } from '#contract/promotion.ts'
import { flushPromises } from '@vue/test-utils'
import { config } from '@/config/index.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import type { ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { events } from '@/utils/events.ts'
import { useGoodsScreen } from './goods.screen.ts'

const HOME = '/pages/tabs/home/home'
/**
 * The values are picked so that each conversion shows: the http thumbnail must come out as https,
 * the intro is a JSON string to be parsed, and the second picture has only a small size. The price
 * of 99.9 differs from the SKU's 88, so a test can tell which of the two is displayed.
 */
const GOODS = {
  goods_id: 12,
  goods_name: '深海鱼油软胶囊',
  thumbnail: 'http://img.example/t/12.png',
  gallery_list: [{ small: '/g/1s.png', big: '/g/1b.png', original: '', thumbnail: '' }, { small: '/g/2s.png', big: '', original: '', thumbnail: '' }],
  goods_video: '/v/12.mp4',
  mobile_intro: JSON.stringify([{ type: 'text', content: '正品' }]),
  param_list: [],
  price: 99.9,
  rebate: 10,
  market_enable: 1,
  is_auth: 1,
  seller_id: 7,
  grade: 98,
}
const SKU: Sku = { sku_id: 5, goods_id: 12, price: 88, enable_quantity: 10 }
/**
 * Bound to SKU 5, the same one as in SKU, so reporting that SKU makes this activity apply to it.
 */
const SECKILL: PromotionRecord = {
  promotion_type: 'SECKILL',
  activity_id: 31,
  sku_id: 5,
  goods_id: 12,
  seckill_goods_vo: { seckill_price: 50, original_price: 88 },
}
/**
 * The goods id "-1" marks a promotion that covers the whole shop instead of one goods, and there
 * is no sku_id to match.
 */
const MINUS_ALL: PromotionRecord = { promotion_type: 'MINUS', activity_id: 41, goods_id: '-1' }
const OFFER = { origin_price: 88, sales_price: 66, required_num: 3, time_left: 3600 }

let platform: FakePlatform

// The order matters: the fake platform has to be in place before the navigation calls. They leave
// two entries on the stack, home below and the goods page on top, which the stack length checks
// count on.
beforeEach(() => {
  platform = installFakePlatform()
  reLaunch(HOME)
  navigateTo('/goods-module/goods?goods_id=12')
})

/**
 * The assertion holds because the setup leaves two pages on the stack before a test body runs.
 */
const top = () => getCurrentPages().at(-1)!
const toasts = () => platform.ui.toasts.map((t) => t.title)

/**
 * Must run before open(), since the collected state, cart and share link are requested during load
 * and show only if a token is stored. The default user's invitation code ends up in the share
 * parameters.
 */
function logIn(user: Record<string, unknown> = { uname: 'demo', my_invitation: 'INV9' }): void {
  setStorageSync('user', user)
  // A JWT's exp counts seconds while Date.now() gives milliseconds, hence the division. The access
  // token stays valid for 600 seconds and the refresh token for 6000, far longer than a test
  // takes.
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
}

/**
 * Answers the requests of a normal visit. A test changes one case by calling reply() again for the
 * same method and path, which takes the place of the earlier answer. GET and POST on /trade/carts
 * are separate entries, so replacing one leaves the other alone.
 */
function script(promotions: PromotionRecord[] = []): ScriptedHttp {
  return scriptHttp()
    .reply('GET', '/goods/12', 200, GOODS)
    .reply('GET', '/promotions/goods/12', 200, promotions)
    .reply('GET', '/view', 200, null)
    .reply('GET', '/members/collection/goods/12', 200, { message: false })
    .reply('POST', '/members/collection/goods', 200, null)
    .reply('DELETE', '/members/collection/goods/12', 200, null)
    .reply('GET', '/trade/carts', 200, { cart_list: [{ sku_list: [{ num: 2, invalid: 0 }, { num: 9, invalid: 1 }] }] })
    .reply('POST', '/distribution/short-links', 200, { message: 'https://m.example/s?su=abc' })
    .reply('POST', '/distribution/short-links/abc/visits', 200, null)
    .reply('POST', '/distribution/visits', 200, null)
    .reply('POST', '/trade/carts', 200, null)
    .reply('POST', '/trade/carts/buy', 200, null)
    .reply('POST', '/trade/carts/assemble', 200, null)
    .reply('GET', '/pintuan/skus/5', 200, OFFER)
    .reply('GET', '/pintuan/skus/6', 200, { ...OFFER, sales_price: 60 })
    .reply('GET', '/pintuan/goods/12/orders', 200, [])
}

/**
 * Load comes before show because load takes the goods id from the query. The requests of both have
 * settled when this returns, so tests can check state right after it without a flush.
 */
async function open(query: Record<string, string> = { goods_id: '12' }) {
  const page = mountScreen(useGoodsScreen)
  await page.load(query)
  await page.show()
  return page
}

const paths = (http: ScriptedHttp) => http.requests.map((r) => `${r.method} ${r.url.replace(/^https?:\/\/[^/]+(\/buyer)?/, '')}`)

describe('goods detail launch and loading', () => {
  it('should load the goods, then its promotions and the collected state, record the view and tell goodsback when opened', async () => {
    logIn()
    const http = script([SECKILL])
    const seen: unknown[] = []
    const listener = (payload: unknown) => seen.push(payload)
    // Has to be registered before open(), as the event is sent while the screen opens; it is taken
    // off again so that the shared event bus does not keep it.
    events.on('goodsback', listener)
    const { model } = await open()
    events.off('goodsback', listener)

    // Only the first four requests have a fixed order here; those for the cart and the share link
    // come later and are left out of the check.
    expect(paths(http).slice(0, 4)).toEqual(['GET /goods/12', 'GET /view', 'GET /promotions/goods/12', 'GET /members/collection/goods/12'])
    expect(http.to('/view')[0].query).toMatchObject({ url: 'goods-module/goods/12' })
    // The id is the string from the page query, not the number 12 of the goods reply.
    expect(seen).toEqual([{ goods_id: '12' }])
    expect(model.state.goods_img).toBe('https://img.example/t/12.png')
    expect(model.state.gallery_list).toEqual([{ image: '/g/1s.png' }, { image: '/g/2s.png' }])
    expect(model.state.mobile_intro).toEqual([{ type: 'text', content: '正品' }])
    expect(model.state.promotions).toEqual([SECKILL])
    expect(model.state.is_buy).toBe(true)
    // Still loading although the goods has arrived: the flag falls only when the SKU picker
    // reports through onSkuChanged or onNoSku.
    expect(model.state.loading).toBe(true)
    // shown with a token: badge counts valid pieces only, and the share link is made
    expect(model.badge.value).toBe('2')
    expect(model.state.disParams).toBe('?su=abc&goods_id=12&invitation=INV9')
  })

  it('should take the goods id and origin from scene, follow su and store invitation when given', async () => {
    const http = script()
    // The scene packs goods id and origin into one encoded value: "12&wx7" travels as "12%26wx7"
    // and is split into id 12 and origin wx7. No goods_id is passed, so the id can only come from
    // there.
    const { model } = await open({ scene: encodeURIComponent('12&wx7'), su: 'abc', invitation: 'INV1' })
    expect(model.state.goods_id).toBe('12')
    expect(http.to('/distribution/short-links/abc/visits')).toHaveLength(1)
    expect(http.to('/distribution/visits')[0].query).toEqual({ from: 'wx7' })
    expect(getStorageSync('invitation')).toBe('INV1')
    // no token: neither collected state nor cart nor share link is asked
    expect(http.to('/members/collection/goods/12')).toHaveLength(0)
    expect(http.to('/trade/carts')).toHaveLength(0)
    expect(http.to('/distribution/short-links')).toHaveLength(0)
  })

  it.each([
    ['the service does not know the goods', (http: ScriptedHttp) => http.reply('GET', '/goods/12', 404, { message: '商品不存在' })],
    ['the goods reply has no goods', (http: ScriptedHttp) => http.reply('GET', '/goods/12', 200, null)],
  ])('should replace the screen by the goods error page when %s', async (_name, breakIt) => {
    breakIt(script())
    await open()
    expect(top().path).toBe('/goods-module/goods-error')
    // Home plus the error page makes two; a third entry would mean the error page was pushed on
    // top of the broken goods page, and going back would land there.
    expect(getCurrentPages()).toHaveLength(2)
  })

  // Unlike a 404 or an empty reply, which lead to the error page, these failures may pass, so the
  // screen stays and offers a retry.
  it.each([
    ['no reply comes', 'network', (http: ScriptedHttp) => http.fail('GET', '/goods/12')],
    ['the service fails', 'service', (http: ScriptedHttp) => http.reply('GET', '/goods/12', 500, { message: '服务异常' })],
  ])('should stay and show the load error when %s, then load again on retry', async (_name, kind, breakIt) => {
    const http = script()
    breakIt(http)
    const { model } = await open()
    expect(top().path).toBe('/goods-module/goods')
    expect([model.state.loadError, model.state.loading, model.shown.value]).toEqual([kind, false, false])

    http.reply('GET', '/goods/12', 200, GOODS)
    model.retry()
    // Checked before the flush: retry() must clear the error and show loading at once, not when
    // the new reply comes.
    expect([model.state.loadError, model.state.loading]).toEqual([null, true])
    await flushPromises()
    expect(paths(http).filter((p) => p === 'GET /goods/12')).toHaveLength(2)
    expect([model.state.loadError, model.shown.value]).toEqual([null, true])
  })

  // Without a code the invitation parameter is dropped altogether instead of being sent empty.
  it('should hold only the short-link query and goods id when the member has no invitation code', async () => {
    logIn({ uname: 'demo' })
    script()
    const { model } = await open()
    expect(model.state.disParams).toBe('?su=abc&goods_id=12')
    expect(model.shareOffer.value.path).toBe('/goods-module/goods?su=abc&goods_id=12')
  })
})

describe('goods detail group-buy mode', () => {
  it('should load the offer and open groups instead of promotions, and hide the price when opened for a group buy', async () => {
    const orders = [1, 2, 3].map((order_id) => ({
      order_id,
      left_time: 100,
      offered_num: 1,
      required_num: 3,
      participants: [{ is_master: 1, face: '/f.png', name: '甲' }],
    }))
    const http = script().reply('GET', '/pintuan/goods/12/orders', 200, orders)
    const { model } = await open({ goods_id: '12', sku_id: '5', from_nav: 'assemble', pintuan_id: '8' })
    expect(http.to('/promotions/goods/12')).toHaveLength(0)
    // No SKU has been reported yet at this point, so the 5 comes from the page query.
    expect(http.to('/pintuan/goods/12/orders')[0].query).toEqual({ sku_id: '5' })
    expect(model.state.is_assemble).toBe(true)
    expect(model.state.assemble).toEqual(OFFER)
    // The open groups are cut into rows of two, so three orders give one row of 2 and one of 1.
    expect(model.state.assembleOrder.map((row) => row.length)).toEqual([2, 1])
    model.onSkuChanged(SKU)
    expect(model.price.value).toBe('')

    // another SKU fetches its own offer; the panel's count-down end leaves group-buy mode
    model.onSkuChanged({ ...SKU, sku_id: 6 })
    await flushPromises()
    expect(model.state.assemble.sales_price).toBe(60)
    model.onAssembleCountEnd()
    expect(model.state.is_assemble).toBe(false)
  })
})

describe('goods detail SKU, price and activity choice', () => {
  it('should show the SKU price, or the goods price for a zero SKU price, and the contribution line when reported', async () => {
    script()
    const { model } = await open()
    // Price 99.9 with a rebate of 10 percent gives 9.99. The line is there before any SKU is
    // reported, so it is worked out from the goods price.
    expect(model.contribution.value).toBe('贡献值：9.99')
    model.onSkuChanged(SKU)
    expect(model.state.loading).toBe(false)
    expect(model.price.value).toBe('88.00')
    model.onSkuChanged({ ...SKU, price: 0 })
    expect(model.price.value).toBe('99.90')
  })

  it('should carry the SECKILL moved first when the promotions are a shop-wide MINUS and a SECKILL of the SKU', async () => {
    logIn()
    const http = script([MINUS_ALL, SECKILL])
    const { model } = await open()
    model.onSkuChanged(SKU)
    // The normal price line is empty while the flash sale applies to the chosen SKU.
    expect(model.price.value).toBe('')
    model.addCart()
    await flushPromises()
    expect(model.state.promotions.map((p) => p.promotion_type)).toEqual(['SECKILL', 'MINUS'])
    // The cart gets the activity of the SECKILL even though the MINUS was first in the reply. The
    // count is 1 because no other number was reported.
    expect(http.to('/trade/carts', 'POST')[0].query).toEqual({ sku_id: '5', num: '1', activity_id: '31', promotion_type: 'SECKILL' })
  })

  it('should send an empty activity and FULL_DISCOUNT when only a full discount of the SKU was loaded before the SKU', async () => {
    logIn()
    const http = script([{ promotion_type: 'FULL_DISCOUNT', activity_id: 51, sku_id: 5, goods_id: 12 }])
    const { model } = await open()
    model.onSkuChanged(SKU)
    model.onNumChanged(3)
    model.buyNow()
    await flushPromises()
    expect(http.to('/trade/carts/buy')[0].query).toEqual({ sku_id: '5', num: '3', activity_id: '', promotion_type: 'FULL_DISCOUNT' })
    expect(top().url).toBe('/order-module/checkout/checkout?way=BUY_NOW')
  })
})

describe('goods detail purchase paths', () => {
  it('should add to the cart, toast, refresh the badge and close the popup when logged in', async () => {
    logIn()
    const http = script()
    const { model } = await open()
    model.onSkuChanged(SKU)
    model.openSpecs()
    // Replaced only after open(), which has already set the badge from the first cart. The 120
    // pieces can therefore come only from the refresh after adding, and anything above 99 is shown
    // as "99+".
    http.reply('GET', '/trade/carts', 200, { cart_list: [{ sku_list: [{ num: 120, invalid: 0 }] }] })
    model.addCart()
    await flushPromises()
    expect(toasts()).toContain('已加入购物车')
    expect(model.badge.value).toBe('99+')
    expect(model.state.skuPopupShow).toBe(false)
  })

  it('should send only the first of add to cart, buy now and collect when they are tapped before its reply', async () => {
    logIn()
    const http = script()
    const { model } = await open()
    model.onSkuChanged(SKU)
    // The three taps follow each other without a flush, so the first request is still on its way
    // when the others come. They share one lock, which drops them instead of queueing them.
    model.addCart()
    model.buyNow()
    model.toggleCollect()
    await flushPromises()
    expect(http.to('/trade/carts', 'POST')).toHaveLength(1)
    expect(http.to('/trade/carts/buy')).toHaveLength(0)
    expect(http.to('/members/collection/goods', 'POST')).toHaveLength(0)
    // once the reply is in, the next tap goes through
    model.toggleCollect()
    await flushPromises()
    expect(model.state.collected).toBe(true)
  })

  it.each([
    ['addCart', '/trade/carts'],
    ['buyNow', '/trade/carts/buy'],
  ] as const)('should open the login page and send nothing when %s is tapped logged out', async (action, path) => {
    const http = script()
    const { model } = await open()
    model.onSkuChanged(SKU)
    model[action]()
    await flushPromises()
    expect(top().path).toBe('/pages/auth/login')
    expect(http.to(path, 'POST')).toHaveLength(0)
  })

  it.each([
    ['start a group buy', undefined, '/order-module/checkout/checkout?from_nav=assemble'],
    ['join an open group', 77, '/order-module/checkout/checkout?from_nav=assemble&assembleOrderId=77'],
  ])('should fill the group-buy cart and open checkout when members %s', async (_name, orderId, url) => {
    logIn()
    const http = script()
    const { model } = await open({ goods_id: '12', sku_id: '5', from_nav: 'assemble', pintuan_id: '8' })
    model.onSkuChanged(SKU)
    model.onNumChanged(2)
    if (orderId === undefined) model.startAssemble()
    else model.joinAssemble({ order_id: orderId, left_time: 1, offered_num: 1, required_num: 2, face: '', name: '' })
    await flushPromises()
    // Starting and joining send the same cart request; the group to join is named only by
    // assembleOrderId in the checkout address.
    expect(http.to('/trade/carts/assemble', 'POST')[0].query).toEqual({ sku_id: '5', num: '2' })
    expect(top().url).toBe(url)
  })

  it('should keep both buy buttons dead and show the off-sale state when the goods is off sale', async () => {
    logIn()
    const http = script().reply('GET', '/goods/12', 200, { ...GOODS, market_enable: 0 })
    const { model } = await open()
    model.onSkuChanged(SKU)
    model.addCart()
    model.buyNow()
    await flushPromises()
    expect(model.state.is_buy).toBe(false)
    expect(model.canBuy.value).toBe(false)
    // The pattern covers both adding and buying now, while the end anchor keeps the group-buy path
    // out of the count.
    expect(http.to(/\/trade\/carts(\/buy)?$/, 'POST')).toHaveLength(0)
    expect(top().path).toBe('/goods-module/goods')
  })

  // The sale state must be checked before the login state; the other way round, a visitor would be
  // sent to log in for goods that cannot be bought.
  it('should not ask a signed-out visitor to log in when the buttons of an off-sale goods are tapped', async () => {
    script().reply('GET', '/goods/12', 200, { ...GOODS, market_enable: 0 })
    const { model } = await open()
    model.onSkuChanged(SKU)
    model.addCart()
    model.buyNow()
    await flushPromises()
    expect(top().path).toBe('/goods-module/goods')
  })

  it('should end the loading and disable buying when the goods has no SKU at all', async () => {
    logIn()
    const http = script()
    const { model } = await open()
    // Stands in for onSkuChanged when there is nothing to pick; without this report the loading
    // state would never end.
    model.onNoSku()
    model.addCart()
    await flushPromises()
    expect(model.state.loading).toBe(false)
    expect(model.state.noSku).toBe(true)
    expect(model.canBuy.value).toBe(false)
    expect(http.to('/trade/carts', 'POST')).toHaveLength(0)
  })

  it('should refuse with a toast and send nothing when the chosen SKU has no stock left', async () => {
    logIn()
    const http = script()
    const { model } = await open()
    model.onSkuChanged({ ...SKU, enable_quantity: 0 })
    model.onNumChanged(0)
    model.buyNow()
    await flushPromises()
    // Compares the whole list, so the stock message has to be the only toast.
    expect(toasts()).toEqual(['该规格库存不足'])
    expect(http.to('/trade/carts/buy')).toHaveLength(0)
  })
})

describe('goods detail collect, share and chat', () => {
  it('should collect and then uncollect with their toasts when tapped twice', async () => {
    logIn()
    const http = script()
    const { model } = await open()
    model.toggleCollect()
    await flushPromises()
    expect(model.state.collected).toBe(true)
    expect(http.to('/members/collection/goods', 'POST')[0].query).toEqual({ goods_id: '12' })
    // The flush above is needed before this second tap, because a tap made while the first request
    // is pending is ignored.
    model.toggleCollect()
    await flushPromises()
    expect(model.state.collected).toBe(false)
    expect(http.to('/members/collection/goods/12', 'DELETE')).toHaveLength(1)
    expect(toasts()).toEqual(['收藏成功', '取消成功'])
  })

  it('should keep the heart as it was when collecting fails', async () => {
    logIn()
    // The failed reply must leave the flag untouched, so the heart may not be switched ahead of
    // the answer.
    script().reply('POST', '/members/collection/goods', 500, { message: '失败' })
    const { model } = await open()
    model.toggleCollect()
    await flushPromises()
    expect(model.state.collected).toBe(false)
  })

  it('should send a logged-out member to the login page when collect or share is tapped', async () => {
    const http = script()
    const { model } = await open()
    model.share()
    expect(model.state.disPopupShow).toBe(false)
    model.toggleCollect()
    expect(top().path).toBe('/pages/auth/login')
    expect(http.to('/members/collection/goods', 'POST')).toHaveLength(0)
  })

  // The columns are the configured address, the pages expected to open and the toasts expected.
  // With an address the goods id is appended to it; with an empty one nothing opens and a toast
  // says so.
  it.each([
    ['https://help.example/kf', ['https://help.example/kf?goods_id=12'], []],
    ['', [], ['客服暂未开通']],
  ])('should open the outside page %j for the goods or say there is none when the chat switch is off', async (address, opened, said) => {
    const before = config.customerServiceUrl
    config.customerServiceUrl = address
    // The config object is shared by the tests of this file, so the address is put back even if a
    // check below fails.
    onTestFinished(() => void (config.customerServiceUrl = before))
    script()
    const { model } = await open()
    expect(model.state.is_IM).toBe(false)
    model.chat()
    expect(platform.device.opened).toEqual(opened)
    expect(toasts()).toEqual(said)
  })

  it('should open the chat with the shop when the chat switch is on', async () => {
    logIn()
    script()
    const { model } = await open()
    model.state.is_IM = true
    model.onShopInfo({ shop_id: 7, shop_name: '康宁 药房' })
    model.chat()
    // The shop's id and name become the receiver. The name is percent-encoded, with its space as
    // %20, so it stays a single query value.
    expect(top().url).toBe('/chat-module/chat?receiver_id=7&receiver_name=%E5%BA%B7%E5%AE%81%20%E8%8D%AF%E6%88%BF')
  })

  it('should switch to the cart tab and replace itself when the flash sale ends', async () => {
    script()
    const { model } = await open()
    model.onSeckillCountEnds()
    // The flash sale's end opens the same goods afresh, with its id carried over in the query.
    expect(top().url).toBe('/goods-module/goods?goods_id=12')
    model.goCart()
    expect(top().path).toBe('/pages/tabs/cart/cart')
  })
})
