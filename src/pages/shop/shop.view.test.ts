/*
 * Mounts the shop page against scripted HTTP replies and checks the rendered text and the sections
 * shown. `mountShop` does the shared work: it scripts the shop, slides, categories, coupons and
 * goods, mounts the page under a host that provides the page context, then loads it with shop id
 * 7. A test varies only the slides and coupons, then reads the settled wrapper.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT, createPageContext } from '@/platform/nav/page-context.ts'
import { scriptHttp } from '@/testing/http.ts'
import ShopView from './shop.vue'

const goods = (id: number) => ({ goods_id: id, name: `商品${id}`, goods_name: `商品${id}`, thumbnail: `/t/${id}.svg`, price: 20, rebate: 10 })

async function mountShop(slides: unknown[], coupons: unknown[]) {
  // The goods reply matches any tag by pattern, so each tagged list that is requested gets the
  // same single item.
  scriptHttp()
    .reply('GET', '/shops/7', 200, { shop_id: 7, shop_name: '康宁大药房', shop_logo: '', self_operated: 1, shop_collect: 12 })
    .reply('GET', '/shops/7/slides', 200, slides)
    .reply('GET', '/shops/7/categories', 200, [])
    .reply('GET', '/shops/7/coupons', 200, coupons)
    .reply('GET', /\/goods\/tags\/\w+\/goods$/, 200, [goods(1)])
  const ctx = createPageContext()
  // `provide` only reaches descendants, so the context has to come from a parent component around
  // the view.
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () => h(ShopView)
    },
  })
  const wrapper = mount(Host)
  // The replies arrive asynchronously; without the flush that follows, assertions would run before
  // the lists are rendered.
  ctx.load({ shop_id: '7' })
  await flushPromises()
  return wrapper
}

describe('shop view', () => {
  it('should show the contribution value in all three sections when the goods carry a rebate', async () => {
    const wrapper = await mountShop([], [])
    const sections = wrapper.findAll('.shop__section')
    expect(sections.map((s) => s.get('h2').text())).toEqual(['新品推荐', '热卖排行', '推荐商品'])
    // Price 20 with rebate 10 shows as 2.00, which is ten percent of the price.
    for (const section of sections) expect(section.text()).toContain('贡献值：2.00')
    expect(wrapper.text()).toContain('12人关注')
    expect(wrapper.text()).toContain('自营')
  })

  it('should show neither carousel nor coupons when the shop has none', async () => {
    const wrapper = await mountShop([], [])
    expect(wrapper.find('.shop__slides').exists()).toBe(false)
    expect(wrapper.find('.shop__coupons').exists()).toBe(false)
  })

  it('should show the coupon texts when the shop offers one', async () => {
    const wrapper = await mountShop([{ img: '/s.svg', operation_type: 'URL', operation_param: '/pages/home/index' }], [
      { coupon_id: 4, coupon_price: 5, coupon_threshold_price: 50 },
    ])
    const coupon = wrapper.get('.shop__coupon').text()
    for (const text of ['￥5.00', '满50元可用', '优惠券', '领取']) expect(coupon).toContain(text)
    expect(wrapper.find('.shop__slides').exists()).toBe(true)
  })
})
