/*
 * Mounts the tab bar against scripted HTTP replies and checks its labels, icons, emitted events
 * and tab switches. The navigation module is replaced by a mock that notes each requested address
 * in a shared list, so taps can be checked without real pages. Each test waits with flushPromises
 * for the configuration to arrive or fail before it checks the settled bar.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import TabBar from './index.ts'
import { TAB_ITEMS } from './tab-bar.ts'

/**
 * vi.mock is moved above the imports, so its factory may run before ordinary constants exist;
 * vi.hoisted creates this list early enough.
 */
const nav = vi.hoisted(() => ({ switched: [] as string[] }))
vi.mock('@/platform/nav/index.ts', () => ({
  switchTab: (url: string) => void nav.switched.push(url),
  navigateTo: () => {},
  getCurrentPages: () => [],
}))

const labels = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button').map((b) => b.text())

describe('tab bar', () => {
  // On iOS only ios_bottom_class counts, elsewhere only bottom_class. The first row therefore
  // loses 分类 although bottom_class is true, and the Android row without bottom_class loses it
  // because an absent value is not on.
  it.each([
    ['ios', { bottom_class: true, ios_bottom_class: false }, ['首页', '购物车', '我的']],
    ['ios', { bottom_class: false, ios_bottom_class: true }, ['首页', '分类', '购物车', '我的']],
    ['android', { bottom_class: false, ios_bottom_class: true }, ['首页', '购物车', '我的']],
    ['android', { ios_bottom_class: true }, ['首页', '购物车', '我的']],
    ['android', { bottom_class: true }, ['首页', '分类', '购物车', '我的']],
    ['web', { bottom_class: true, ios_bottom_class: false }, ['首页', '分类', '购物车', '我的']],
  ])('should show the right tabs on %s when the configuration is %j', async (platform, appConfig, expected) => {
    installFakePlatform({ platform })
    scriptHttp().reply('GET', '/site-show/appConfig', 200, appConfig)
    const wrapper = mount(TabBar, { props: { pagePath: '/pages/tabs/home/home' } })
    // All four tabs show first, since load filters them only after its awaited calls.
    expect(labels(wrapper)).toEqual(['首页', '分类', '购物车', '我的'])
    await flushPromises()
    expect(labels(wrapper)).toEqual(expected)
    expect(wrapper.emitted('showConfig')).toEqual([[appConfig]])
  })

  it('should keep four tabs and emit nothing when the configuration cannot be fetched', async () => {
    scriptHttp().fail('GET', '/site-show/appConfig')
    const wrapper = mount(TabBar, { props: { pagePath: '/pages/tabs/cart/cart' } })
    await flushPromises()
    expect(labels(wrapper)).toEqual(['首页', '分类', '购物车', '我的'])
    // A failed request makes load return before it reaches onShowConfig, hence no event at all.
    expect(wrapper.emitted('showConfig')).toBeUndefined()
  })

  it('should mark the current tab with its selected icon and switch tabs when an item is tapped', async () => {
    scriptHttp().reply('GET', '/site-show/appConfig', 200, { bottom_class: true })
    // The list outlives a single test, so it is emptied before taps are counted.
    nav.switched = []
    const wrapper = mount(TabBar, { props: { pagePath: '/pages/tabs/cart/cart' } })
    await flushPromises()
    const current = wrapper.find('button[aria-current="page"]')
    expect(current.text()).toBe('购物车')
    const [home, category, cart, mine] = TAB_ITEMS
    expect(cart.selectedIconPath).not.toBe(cart.iconPath)
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([
      home.iconPath,
      category.iconPath,
      cart.selectedIconPath,
      mine.iconPath,
    ])
    await wrapper.findAll('button')[3].trigger('click')
    expect(nav.switched).toEqual(['/pages/tabs/mine/mine'])
  })
})
