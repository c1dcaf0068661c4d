/*
 * Mounts the real points-mall component and checks what reaches the DOM: open rows with their
 * prices and button, the tabs, and the alert for a failed load. The component is drawn inside a
 * small host that supplies the page context, and the load event is fired by hand. Replies arrive
 * asynchronously, so each test polls until the expected elements exist before reading texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { PAGE_CONTEXT, createPageContext } from '@/platform/nav/page-context.ts'
import { installFakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import PointsMallView from './points-mall.vue'

/**
 * The name carries the id, so a hidden row can be searched for by its text.
 */
const goods = (goods_id: number, enable_exchange: number) => ({
  goods_id,
  sku_id: goods_id,
  category_id: 3,
  goods_img: '',
  goods_name: `兑换好物${goods_id}`,
  exchange_point: 600,
  exchange_money: 18,
  goods_price: 36,
  enable_exchange,
})

beforeEach(() => {
  installFakePlatform()
  reLaunch('/pages/tabs/home/home')
  navigateTo('/promotion-module/points-mall/points-mall')
})

/**
 * The context is provided by a parent because a component's inject looks to its ancestors. The
 * load event is fired after mounting, once setup has had the chance to register its page hooks.
 */
function mountMall() {
  const ctx = createPageContext()
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () => h(PointsMallView)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  ctx.load({})
  return wrapper
}

describe('points mall view', () => {
  it('should draw each open exchange with its prices and a named button, and no closed one', async () => {
    scriptHttp()
      .reply('GET', '/promotions/points/categories', 200, [{ category_id: 3, cat_name: '保健食品' }])
      .reply('GET', '/promotions/points/goods', 200, { data: [goods(1, 1), goods(2, 0)], data_total: 2 })
    const wrapper = mountMall()
    // Retries the flush and the assertion together until the single row is there; one flush might
    // come before the categories and goods have both been drawn.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.findAll('.points-mall__row')).toHaveLength(1)
    })
    const row = wrapper.find('.points-mall__row')
    expect(row.text()).toContain('600健康豆 + ￥18.00')
    expect(row.text()).toContain('原价：￥36.00')
    expect(row.find('button[aria-label="兑换 兑换好物1"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('兑换好物2')
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '保健食品'])
  })

  it('should show a failed load with "重新加载" instead of a blank list', async () => {
    // The goods reply is a valid empty page, so a view that ignored the failed categories would
    // show just a blank list.
    scriptHttp().fail('GET', '/promotions/points/categories').reply('GET', '/promotions/points/goods', 200, { data: [], data_total: 0 })
    const wrapper = mountMall()
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.find('[role="alert"]').exists()).toBe(true)
    })
    expect(wrapper.text()).toContain('重新加载')
  })
})
