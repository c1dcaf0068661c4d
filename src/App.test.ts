import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import App from './App.vue'
import { findPage } from './pages.ts'

// the host is under test, not the pages: every page shows as the pending view
vi.mock('./pages.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./pages.ts')>()
  const pending = () => import('./components/pending-page/pending-page.vue')
  return {
    ...actual,
    findPage: (path: string) => {
      const page = actual.findPage(path)
      return page && { ...page, pending: true, component: pending }
    },
  }
})
import { navigateTo, reLaunch, switchTab, getCurrentPages } from './platform/nav/index.ts'

const TabBarStub = defineComponent({
  props: { pagePath: { type: String, required: true } },
  setup: (props) => () => h('nav', { class: 'tab-bar-stub' }, props.pagePath),
})

async function settle() {
  // the pending view is one lazily loaded module: let it resolve, then render
  await findPage('/pages/tabs/home/home')!.component()
  await flushPromises()
}

const visible = (el: Element) => (el as HTMLElement).style.display !== 'none'

describe('App stack host', () => {
  it('should render pushed pages, show only the top and keep the tab layer alive', async () => {
    reLaunch('/pages/tabs/home/home')
    const wrapper = mount(App, { global: { stubs: { TabBar: TabBarStub, tabBar: TabBarStub } }, attachTo: document.body })
    await settle()
    const home = wrapper.get('[data-page="/pages/tabs/home/home"]')
    expect(home.text()).toContain('页面建设中')
    expect(home.get('.tab-bar-stub').text()).toBe('/pages/tabs/home/home')
    // tab pages draw their own header
    expect(home.find('.van-nav-bar').exists()).toBe(false)

    navigateTo('/goods-module/goods?goods_id=1')
    await settle()
    const goods = wrapper.get('[data-page="/goods-module/goods"]')
    expect(goods.get('.van-nav-bar__title').text()).toBe('商品详情')
    expect(visible(goods.element)).toBe(true)
    expect(visible(home.element)).toBe(false)

    navigateTo('/mine-module/collect')
    await settle()
    expect(visible(goods.element)).toBe(false)
    expect(wrapper.get('[data-page="/mine-module/collect"] .van-nav-bar__title').text()).toBe('我的收藏')

    await wrapper.get('[data-page="/mine-module/collect"] .van-nav-bar__left').trigger('click')
    await settle()
    expect(wrapper.find('[data-page="/mine-module/collect"]').exists()).toBe(false)
    expect(visible(goods.element)).toBe(true)

    switchTab('/pages/tabs/cart/cart')
    await settle()
    expect(wrapper.find('[data-page="/goods-module/goods"]').exists()).toBe(false)
    expect(visible(wrapper.get('[data-page="/pages/tabs/cart/cart"]').element)).toBe(true)

    switchTab('/pages/tabs/home/home')
    await settle()
    // the very same home view, shown again
    expect(wrapper.get('[data-page="/pages/tabs/home/home"]').element).toBe(home.element)
    expect(visible(home.element)).toBe(true)
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/tabs/home/home'])
    wrapper.unmount()
  })
})
