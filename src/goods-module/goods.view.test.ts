/*
 * Mounts the whole goods page against scripted HTTP replies and checks what a visitor sees: the
 * normal page, goods off sale, goods without a SKU, and a group buy. Each test first scripts the
 * replies, then calls mountGoods, which plays the page's load and show steps, and finally reads
 * the rendered text and button states. The tests attach the page to the document, so each one
 * unmounts it at its end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { PAGE_CONTEXT, createPageContext } from '@/platform/nav/page-context.ts'
import { scriptHttp } from '@/testing/http.ts'
import type { ScriptedHttp } from '@/testing/http.ts'
import GoodsView from './goods.vue'

/**
 * The ids tie the replies together: goods 12 is sold by shop 7, so script answers for exactly
 * these paths.
 */
const GOODS = {
  goods_id: 12,
  goods_name: '深海鱼油软胶囊',
  thumbnail: '/t/12.png',
  gallery_list: [{ small: '/g/1s.png', big: '', original: '', thumbnail: '' }],
  mobile_intro: JSON.stringify([{ type: 'text', content: '正品保障' }]),
  price: 99.9,
  rebate: 10,
  market_enable: 1,
  is_auth: 1,
  seller_id: 7,
  grade: 98,
}
/**
 * Costs less than the goods (88 against 99.9), so a test can tell which of the two prices is
 * shown.
 */
const SKU = { sku_id: 5, goods_id: 12, price: 88, enable_quantity: 10 }

/**
 * The defaults give goods that can be bought; a test overrides only the record or the SKU list it
 * is about.
 */
function script(goods: object = GOODS, skus: unknown[] = [SKU]): ScriptedHttp {
  return scriptHttp()
    .reply('GET', '/goods/12', 200, goods)
    .reply('GET', '/goods/12/skus', 200, skus)
    .reply('GET', '/promotions/goods/12', 200, [])
    .reply('GET', '/view', 200, null)
    .reply('GET', '/goods/12/comments', 200, { data: [], data_total: 0 })
    .reply('GET', '/goods/12/comments/count', 200, { all_count: 0, good_count: 0, neutral_count: 0, bad_count: 0, image_count: 0 })
    .reply('GET', '/goods/12/asks', 200, { data: [], data_total: 0 })
    .reply('GET', '/shops/7', 200, { shop_id: 7, shop_name: '康宁大药房', shop_logo: '', self_operated: 1, shop_collect: 3 })
    .reply('GET', '/shops/7/coupons', 200, [])
    .reply('GET', '/pintuan/skus/5', 200, { origin_price: 88, sales_price: 66, required_num: 3, time_left: 3600 })
    .reply('GET', '/pintuan/goods/12/orders', 200, [])
    .reply('GET', '/pintuan/goods/12/skus', 200, [{ ...SKU, pintuan_id: 8, sales_price: 66, origin_price: 88 }])
}

/**
 * The view takes its page hooks from the provided context, so it must be mounted before load is
 * called, or no hook would be registered. The flush between load and show lets the goods arrive
 * first.
 */
async function mountGoods(query: Record<string, string> = { goods_id: '12' }) {
  const ctx = createPageContext()
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () => h(GoodsView)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  ctx.load(query)
  await flushPromises()
  ctx.show()
  await flushPromises()
  return wrapper
}

/**
 * Finds the first button containing the text. The result is undefined when none matches, despite
 * the assertion, and the group-buy test relies on that.
 */
const button = (wrapper: Awaited<ReturnType<typeof mountGoods>>, text: string) =>
  wrapper.findAll('button').find((b) => b.text().includes(text))!

beforeEach(() => {
  reLaunch('/pages/tabs/home/home')
  navigateTo('/goods-module/goods?goods_id=12')
})

describe('goods detail view', () => {
  it('should show the goods with its price, self-operated shop, contribution and live buy buttons once the SKU is reported', async () => {
    script()
    const wrapper = await mountGoods()
    expect(wrapper.find('.goods__loading').exists()).toBe(false)
    // The prefix 自营 comes from self_operated 1 in the shop reply, not from the goods name.
    expect(wrapper.get('h1').text()).toBe('自营深海鱼油软胶囊')
    // 10 percent of the goods price 99.9 is 9.99; the SKU price 88 would give 8.80.
    expect(wrapper.text()).toContain('贡献值：9.99')
    expect(wrapper.text()).toContain('到底了哦~')
    expect(button(wrapper, '加入购物车').attributes('aria-disabled')).toBe('false')
    expect(button(wrapper, '立即购买').attributes('aria-disabled')).toBe('false')
    wrapper.unmount()
  })

  it('should show the off-sale banner and grey out both buy buttons when the goods is taken off sale', async () => {
    script({ ...GOODS, market_enable: 0 })
    const wrapper = await mountGoods()
    expect(wrapper.text()).toContain('商品已下架啦~')
    expect(button(wrapper, '加入购物车').attributes('aria-disabled')).toBe('true')
    expect(button(wrapper, '立即购买').attributes('aria-disabled')).toBe('true')
    wrapper.unmount()
  })

  it('should drop the loading indicator and say there is nothing to choose when the goods has no SKU', async () => {
    script(GOODS, [])
    const wrapper = await mountGoods()
    expect(wrapper.find('.goods__loading').exists()).toBe(false)
    expect(wrapper.text()).toContain('该商品暂无可售规格')
    expect(button(wrapper, '加入购物车').attributes('aria-disabled')).toBe('true')
    wrapper.unmount()
  })

  it('should show the group-buy buttons and no price when opened for a group buy', async () => {
    script()
    const wrapper = await mountGoods({ goods_id: '12', sku_id: '5', pintuan_id: '8', from_nav: 'assemble' })
    // Buying alone costs 88. The next button runs two texts together: the group price ￥66.00, then
    // 3人团 for the three people required.
    expect(button(wrapper, '单独购买').text()).toBe('￥88.00单独购买')
    expect(button(wrapper, '人团').text()).toBe('￥66.003人团')
    // The price element is still there but empty, since the group-buy buttons carry the prices.
    expect(wrapper.find('.goods__price').text()).toBe('')
    expect(button(wrapper, '加入购物车')).toBeUndefined()
    wrapper.unmount()
  })
})
