/*
 * Mounts the promotion panels of the goods detail and checks what they show and emit. The
 * reduction and count-down panels run on fake timers, so their waits are stepped through to the
 * millisecond. The coupon tests use a fake platform, scripted HTTP and the real navigation module,
 * which lets them follow a tap through the login guard to a request or to the login page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { PromotionRecord } from '#contract/promotion.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { getCurrentPages, reLaunch } from '@/platform/nav/index.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import GoodsPromotions from './goods-promotions.vue'
import GoodsAssemble from './goods-assemble.vue'
import GoodsGroupbuySeckill from './goods-groupbuy-seckill.vue'
import GoodsExchange from './goods-exchange.vue'
import GoodsCoupons from './goods-coupons.vue'

/**
 * Carries no sku_id and so is not tied to one SKU: the panel lists it for SKU 1 and SKU 2 alike,
 * while the flash-sale and exchange panels ignore it.
 */
const MINUS: PromotionRecord = { promotion_type: 'MINUS', activity_id: 3, goods_id: '-1', title: '全店每件减5元' }

describe('goodsPromotions look-again rule', () => {
  // The fake clock must be in place before mounting, or the panel's timeouts would run in real
  // time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const listed = (w: ReturnType<typeof mount>) => w.findAll('.goods-promotions__item').length

  it('should list the promotions 500 ms after the SKU when they are there already', async () => {
    const wrapper = mount(GoodsPromotions, { props: { promotions: [MINUS] } })
    // The SKU is set after mounting because the watch in useGoodsPromotions is not immediate; one
    // given at mount would start no look.
    await wrapper.setProps({ selectedSku: { sku_id: 1 } })
    // The first look at 0 ms already finds the promotion, yet the list is filled only by the 500
    // ms timeout that follows, so 499 ms still shows nothing.
    await vi.advanceTimersByTimeAsync(499)
    expect(listed(wrapper)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(listed(wrapper)).toBe(1)
    expect(wrapper.text()).toContain('全店每件减5元')
  })

  it('should fill 500 ms after the next look when promotions arrive 2 s after the SKU', async () => {
    const wrapper = mount(GoodsPromotions, { props: { promotions: [] } })
    await wrapper.setProps({ selectedSku: { sku_id: 1 } })
    await vi.advanceTimersByTimeAsync(1900)
    // The looks at 0, 500, 1000 and 1500 ms found nothing. Arrival at 1900 ms triggers nothing by
    // itself, because only the SKU is watched; 1900 + 599 = 2499 ms is thus still one short.
    await wrapper.setProps({ promotions: [MINUS] })
    // looks at 2000 ms find them; the panel fills at 2500 ms
    await vi.advanceTimersByTimeAsync(599)
    expect(listed(wrapper)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(listed(wrapper)).toBe(1)
  })

  it('should stay empty until the next SKU when promotions arrive after 3 s', async () => {
    const wrapper = mount(GoodsPromotions, { props: { promotions: [] } })
    await wrapper.setProps({ selectedSku: { sku_id: 1 } })
    // The seventh and last look happens at 3000 ms (6 repeats of 500 ms), so at 3100 ms no timer
    // is left to notice the late promotions.
    await vi.advanceTimersByTimeAsync(3100)
    await wrapper.setProps({ promotions: [MINUS] })
    await vi.advanceTimersByTimeAsync(5000)
    expect(listed(wrapper)).toBe(0)
    // A new SKU restarts the count of looks, and its first look finds the promotions at once.
    await wrapper.setProps({ selectedSku: { sku_id: 2 } })
    await vi.advanceTimersByTimeAsync(500)
    expect(listed(wrapper)).toBe(1)
  })

  it('should open the detail popup when the panel is tapped', async () => {
    // The popup is searched for in document.body, not in the wrapper, so the panel is attached
    // there and unmounted at the end to leave the page empty for later tests.
    const wrapper = mount(GoodsPromotions, { props: { promotions: [MINUS] }, attachTo: document.body })
    await wrapper.setProps({ selectedSku: { sku_id: 1 } })
    await vi.advanceTimersByTimeAsync(500)
    await wrapper.get('button[aria-label="查看促销"]').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.goods-promotions__details')?.textContent).toContain('全店每件减5元')
    wrapper.unmount()
  })
})

describe('count-down panels', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A fixed clock keeps an end_time computed from Date.now() in step with the timers.
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  it('should count the offer down and emit count-end once when its time is up', async () => {
    const wrapper = mount(GoodsAssemble, {
      props: { is_assemble: true, assemble: { origin_price: 30, sales_price: 19.9, required_num: 3, time_left: 3 } },
    })
    expect(wrapper.text()).toContain('3人团')
    expect(wrapper.get('[role="timer"]').attributes('aria-label')).toBe('距结束 00:00:03')
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.emitted('count-end')).toBeUndefined()
    // Seven seconds have now passed for a three-second offer. The single empty payload shows that
    // the event is not repeated after zero.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.emitted('count-end')).toEqual([[]])
  })

  it('should start again from a new time_left when the offer changes', async () => {
    const wrapper = mount(GoodsAssemble, { props: { is_assemble: true, assemble: { time_left: 2 } } })
    await vi.advanceTimersByTimeAsync(1000)
    // One of the two seconds is used up here. Had the old count-down survived the change, it would
    // end within the next five seconds and emit.
    await wrapper.setProps({ assemble: { time_left: 3600 } })
    expect(wrapper.get('[role="timer"]').attributes('aria-label')).toBe('距结束 01:00:00')
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.emitted('count-end')).toBeUndefined()
  })

  it('should show the flash sale of the selected SKU and emit count-ends when it ends', async () => {
    // end_time is in whole seconds, whereas Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000)
    const promotions: PromotionRecord[] = [
      { promotion_type: 'SECKILL', activity_id: 1, goods_id: 9, sku_id: 101, end_time: now + 2, seckill_goods_vo: { seckill_price: 9.9, original_price: 30 } },
    ]
    const wrapper = mount(GoodsGroupbuySeckill, { props: { promotions, selectedSku: { sku_id: 101 } } })
    expect(wrapper.text()).toContain('限时抢购')
    expect(wrapper.text()).toContain('￥30.00')
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.emitted('count-ends')).toEqual([[]])
  })

  it('should show nothing when the selected SKU has no flash sale or group buy', () => {
    const wrapper = mount(GoodsGroupbuySeckill, { props: { promotions: [MINUS], selectedSku: { sku_id: 101 } } })
    expect(wrapper.find('section').exists()).toBe(false)
  })
})

describe('goodsExchange', () => {
  it('should show money, health beans, the goods price and its tag when the goods has an exchange offer', () => {
    const wrapper = mount(GoodsExchange, {
      props: {
        promotions: [{ promotion_type: 'EXCHANGE', activity_id: 8, goods_id: 9, sku_id: 1, exchange: { exchange_money: 9.9, exchange_point: 300, goods_price: 39 } }],
        selectedSku: { sku_id: 1 },
      },
    })
    expect(wrapper.text()).toContain('￥9.90')
    expect(wrapper.text()).toContain('+ 300 健康豆')
    expect(wrapper.text()).toContain('￥39.00')
    expect(wrapper.text()).toContain('健康豆兑换')
  })

  it('should show nothing when no promotion carries an exchange record', () => {
    expect(mount(GoodsExchange, { props: { promotions: [MINUS] } }).find('section').exists()).toBe(false)
  })

  // The offer belongs to SKU 1, so the section must vanish for SKU 2 and return once the prop
  // changes, without a new mount.
  it('should hide when another SKU than the exchanged one is chosen', async () => {
    const promotions = [{ promotion_type: 'EXCHANGE', activity_id: 8, goods_id: 9, sku_id: 1, exchange: { exchange_money: 9.9, exchange_point: 300, goods_price: 39 } }]
    const wrapper = mount(GoodsExchange, { props: { promotions, selectedSku: { sku_id: 2 } } })
    expect(wrapper.find('section').exists()).toBe(false)
    await wrapper.setProps({ selectedSku: { sku_id: 1 } })
    expect(wrapper.find('section').exists()).toBe(true)
  })
})

describe('goodsCoupons', () => {
  let platform: FakePlatform
  beforeEach(() => {
    platform = installFakePlatform()
    // Each test starts on the home page, so a login page found on top of the stack was opened by
    // the tap.
    reLaunch('/pages/tabs/home/home')
  })

  // The threshold decides the wording: 100 gives 满100减10, while 0 gives 无门槛减3.
  const COUPONS = [
    { coupon_id: 5, coupon_price: 10, coupon_threshold_price: 100, title: '店铺券' },
    { coupon_id: 6, coupon_price: 3, coupon_threshold_price: 0 },
  ]

  it('should show the shop coupons and take one for a logged-in member when 领取 is tapped', async () => {
    // The stored user makes the login guard run the request instead of opening the login page.
    setStorageSync('user', { uname: 'demo' })
    // No sellerId is passed, so load first fetches goods 9 to learn seller_id 4 and then asks for
    // that shop's coupons.
    const http = scriptHttp()
      .reply('GET', '/goods/9', 200, { goods_id: 9, seller_id: 4 })
      .reply('GET', '/shops/4/coupons', 200, COUPONS)
      .reply('POST', '/members/coupons/5/receive', 200, '')
    const wrapper = mount(GoodsCoupons, { props: { goodsId: 9 }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.text()).toContain('满100减10')
    expect(wrapper.text()).toContain('无门槛减3')
    await wrapper.get('button[aria-label="领券"]').trigger('click')
    await flushPromises()
    const take = document.body.querySelector('button[aria-label="领取 满100减10"]') as HTMLButtonElement
    take.click()
    await flushPromises()
    expect(http.to('/members/coupons/5/receive', 'POST')).toHaveLength(1)
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '领取成功' })
    // The id lands in state.taken only after the request succeeds, which is what changes the label
    // and disables the button.
    expect(take.textContent?.trim()).toBe('已领取')
    expect(take.disabled).toBe(true)
    wrapper.unmount()
  })

  it('should open the login page and take nothing when the member is not logged in', async () => {
    // With sellerId given, load skips the goods request, so only the coupon reply is scripted.
    const http = scriptHttp().reply('GET', '/shops/4/coupons', 200, COUPONS)
    const wrapper = mount(GoodsCoupons, { props: { goodsId: 9, sellerId: 4 }, attachTo: document.body })
    await flushPromises()
    await wrapper.get('button[aria-label="领券"]').trigger('click')
    await flushPromises()
    ;(document.body.querySelector('button[aria-label="领取 无门槛减3"]') as HTMLButtonElement).click()
    await flushPromises()
    // receive hands its work to judgeLogin, so without a login the coupon is neither marked busy
    // nor requested.
    expect(http.to('/receive')).toHaveLength(0)
    expect(getCurrentPages().at(-1)?.path).toBe('/pages/auth/login')
    wrapper.unmount()
  })
})
