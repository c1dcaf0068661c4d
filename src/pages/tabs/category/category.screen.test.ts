/*
 * Mounts the category tab's model against a fake device and scripted HTTP replies, then judges it
 * by its state, the requests sent and the page stack. Replies have to be scripted before the
 * screen opens, because loading starts at page load. The pull-down delay and the retries of the
 * menu measuring run on faked timers, so they move on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages, reLaunch } from '@/platform/nav/index.ts'
import type { Category } from '#contract/goods.ts'
import { centredScrollTop, useCategoryScreen } from './category.screen.ts'

const CATEGORY = '/pages/tabs/category/category'
const leaf = (id: number, parent: number): Category => ({ category_id: id, parent_id: parent, name: `叶${id}`, image: `/c/${id}.png`, children: [] })
/**
 * Ids follow the index: entry i has id i + 1, one child 100 + i and one grandchild 1000 + i. Index
 * 3 therefore means category 4, with leaf 1003 under 103. Only the first entry has an advert link.
 */
const TREE: Category[] = Array.from({ length: 12 }, (_, i) => ({
  category_id: i + 1,
  parent_id: 0,
  name: `类目${i + 1}`,
  image: '',
  adv_image: i === 0 ? '/adv/1.png' : '',
  adv_image_link: i === 0 ? '/goods-module/goods-list?category=1' : '',
  children: [{ category_id: 100 + i, parent_id: i + 1, name: '二级', image: '', children: [leaf(1000 + i, 100 + i)] }],
}))

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  reLaunch(CATEGORY)
  // Just these four functions are faked; a wider fake could also take over the scheduling that
  // flushPromises relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  vi.useRealTimers()
})

async function openCategory() {
  const page = mountScreen(useCategoryScreen)
  await page.load()
  await page.show()
  return page
}

describe('category screen', () => {
  it('should show the tree when it loads online', async () => {
    scriptHttp().reply('GET', '/goods/categories', 200, TREE)
    const { model } = await openCategory()
    expect(model.state.tabbar).toHaveLength(12)
    expect(model.currentCategory.value?.name).toBe('类目1')
  })

  it('should request nothing offline and load when the connection returns when it starts with no network', async () => {
    // The network has to be cut before mounting, since the load handler checks it to choose
    // between loading and the error.
    platform.device.network = { isConnected: false, networkType: 'none' }
    const http = scriptHttp().reply('GET', '/goods/categories', 200, TREE)
    const { model } = await openCategory()
    expect(http.requests).toHaveLength(0)
    expect([model.offline.value, model.state.loadError]).toEqual([true, 'network'])

    platform.device.setNetwork({ isConnected: true, networkType: '4g' })
    await flushPromises()
    expect(model.state.tabbar).toHaveLength(12)
  })

  it.each([
    ['no reply comes', 'network', (h: ReturnType<typeof scriptHttp>) => h.fail('GET', '/goods/categories')],
    ['the service fails', 'service', (h: ReturnType<typeof scriptHttp>) => h.reply('GET', '/goods/categories', 503, null)],
  ])('should show the load error when %s on the first load, and load again on retry', async (_name, kind, breakIt) => {
    const http = scriptHttp()
    breakIt(http)
    const { model } = await openCategory()
    expect(model.state.loadError).toBe(kind)

    http.reply('GET', '/goods/categories', 200, TREE)
    model.retry()
    await flushPromises()
    expect([model.state.loadError, model.state.tabbar.length]).toEqual([null, 12])
  })

  it('should keep the previous tree when a reload fails', async () => {
    const http = scriptHttp().reply('GET', '/goods/categories', 200, TREE)
    const { model } = await openCategory()
    http.fail('GET', '/goods/categories')
    // loadCategories catches the failure itself, so this await resolves; loadError stays null
    // because a tree is already on show.
    await model.loadCategories()
    expect(model.state.tabbar).toHaveLength(12)
    expect(model.state.loadError).toBe(null)
  })

  it('should ask again after 1000 ms and stop the indicator when pulled down', async () => {
    const http = scriptHttp().reply('GET', '/goods/categories', 200, TREE)
    const page = await openCategory()
    await page.pullDown()
    expect(page.context.refreshing.value).toBe(true)
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(http.to('/goods/categories')).toHaveLength(1)

    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(http.to('/goods/categories')).toHaveLength(2)
    expect(page.context.refreshing.value).toBe(false)
  })

  it('should drop a pending refresh when the screen closes', async () => {
    const http = scriptHttp().reply('GET', '/goods/categories', 200, TREE)
    const page = await openCategory()
    await page.pullDown()
    // Unloading clears the timer, so the wait in the pull-down handler never resolves and the load
    // after it never starts.
    await page.unload()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(http.to('/goods/categories')).toHaveLength(1)
  })

  // Middle of the item minus half the menu: 8 * 50 + 25 - 300 = 125, and 11 * 44 + 22 - 264 = 242.
  // Item 0 gives 25 - 300 = -275, as the function does not clamp to the scroll range.
  it.each([
    { index: 8, item: 50, menu: 600, expected: 125 },
    { index: 0, item: 50, menu: 600, expected: -275 },
    { index: 11, item: 44, menu: 528, expected: 242 },
  ])('should scroll to $expected when item $index ($item high) is tapped in a menu $menu high', ({ index, item, menu, expected }) => {
    expect(centredScrollTop(index, item, menu)).toBe(expected)
  })

  it('should centre the tapped item once the menu is laid out and not scroll when the current item is tapped', async () => {
    scriptHttp().reply('GET', '/goods/categories', 200, TREE)
    const { model } = await openCategory()
    let laidOut = false
    const menuItem = vi.fn(() => (laidOut ? 50 : null))
    model.setMeasures({ menu: () => 600, menuItem })

    await model.tapMenu(0)
    expect(model.state.scrollTop).toBe(0)
    expect(menuItem).not.toHaveBeenCalled()

    // Not awaited: the item measures null, so the promise waits for a retry timer that only the
    // test can advance.
    const tapped = model.tapMenu(8)
    expect(model.state.current).toBe(8)
    // Fires the retry timer, but the advance is synchronous, so the measuring loop resumes only at
    // the await below, when laidOut is already true.
    vi.advanceTimersByTime(30)
    laidOut = true
    vi.advanceTimersByTime(10)
    await tapped
    expect(model.state.scrollTop).toBe(125)
    expect(model.state.menuItemHeight).toBe(50)

    // heights are kept: no second measuring
    menuItem.mockClear()
    await model.tapMenu(9)
    expect(menuItem).not.toHaveBeenCalled()
    // 9 * 50 + 25 - 300 = 175, from the heights stored by the tap before.
    expect(model.state.scrollTop).toBe(175)
  })

  it('should open the goods list of a third-level category under the current top level when its icon is tapped', async () => {
    scriptHttp().reply('GET', '/goods/categories', 200, TREE)
    const { model } = await openCategory()
    // Needed before the tap: the default measures give null, and tapMenu would keep waiting on a
    // faked timer.
    model.setMeasures({ menu: () => 600, menuItem: () => 50 })
    await model.tapMenu(3)
    model.openCategory(leaf(1003, 103))
    // catId is the id of the tapped top-level entry, 4, not the leaf's direct parent 103.
    expect(getCurrentPages().at(-1)?.url).toBe('/goods-module/goods-list?category=1003&catId=4')
  })

  // The entry at index 1 has an empty link, so openAdvert does nothing and the page set by
  // reLaunch stays on top.
  it.each([
    [0, '/goods-module/goods-list?category=1'],
    [1, CATEGORY],
  ])('should follow the advertising picture of category %i when it is tapped', async (index, top) => {
    scriptHttp().reply('GET', '/goods/categories', 200, TREE)
    const { model } = await openCategory()
    model.openAdvert(TREE[index])
    expect(getCurrentPages().at(-1)?.url).toBe(top)
  })
})
