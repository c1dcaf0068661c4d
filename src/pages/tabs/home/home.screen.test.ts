/*
 * Drives the home tab's model through its page events, with HTTP replies, device and clock under
 * the test's control. Five loads run first and take effect together; the flash-sale timeline is
 * asked for after them, and its first slot then decides which flash-sale goods are fetched and how
 * long the count-down runs. Hiding, unloading or an empty timeline must end that count-down, which
 * is why several tests count the pending timers. The last group covers the switches sent by the
 * tab bar and the page a tap opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import type { ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getStorageSync } from '@/platform/storage.ts'
import { getCurrentPages, reLaunch } from '@/platform/nav/index.ts'
import type { SeckillTimeSlot } from '#contract/promotion.ts'
import {
  NEXT_ROUND_TEXT,
  ONLY_ONE_ENDED_TEXT,
  decodeFloors,
  homeSwitches,
  rewriteMenuUrl,
  useHomeScreen,
} from './home.screen.ts'

const HOME = '/pages/tabs/home/home'
const PICTURES = [
  { id: 1, pic_url: '/img/b1.png', operation_type: 'GOODS', operation_param: '12', client_type: 'WAP' },
  { id: 2, pic_url: '/img/b2.png', operation_type: 'KEYWORD', operation_param: '维生素', client_type: 'WAP' },
]
/**
 * One entry per menu case: a goods path and a shop path that get rewritten, a live-video page that
 * stays in the state but is left out of the visible menus, and an empty url that leads to a toast.
 */
const MENUS = [
  { id: 1, navigation_name: '好物', url: '/goods/15', image: '/i/1.png' },
  { id: 2, navigation_name: '店铺', url: '/shop/7', image: '/i/2.png' },
  { id: 3, navigation_name: '直播', url: '/pages/live-video/live-video', image: '/i/3.png' },
  { id: 4, navigation_name: '更多', url: '', image: '/i/4.png' },
]
const FLOORS = [{ tpl_id: 37, blockList: [] }, { tpl_id: 33, blockList: [] }]
const CATEGORIES = [{ category_id: 1, parent_id: 0, name: '保健食品', image: '', children: [] }]
const SITE = { site_name: 'Velmora' }
const SECKILL_GOODS = [{ goods_id: 3, sku_id: 30, goods_name: '鱼油', goods_image: '/g/3.png', seckill_price: 9.9, original_price: 19.9 }]

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  reLaunch(HOME)
  // Date is faked along with the timers because a single running slot counts down to midnight, so
  // the expected seconds depend on the time of day.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // 20:00:00 local: four hours to the next day
  vi.setSystemTime(new Date(2024, 4, 10, 20, 0, 0))
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * With no slots given there is no flash sale and no count-down. A test can script a route again on
 * the returned object, and the later reply takes the place of the earlier one.
 */
function script(slots: SeckillTimeSlot[] = []): ScriptedHttp {
  return scriptHttp()
    .reply('GET', '/focus-pictures', 200, PICTURES)
    .reply('GET', '/site-menus', 200, MENUS)
    .reply('GET', '/pages/WAP/INDEX', 200, { page_data: JSON.stringify(FLOORS) })
    .reply('GET', '/goods/categories', 200, CATEGORIES)
    .reply('GET', '/site-show', 200, SITE)
    .reply('GET', '/promotions/seckill/time-line', 200, slots)
    .reply('GET', '/promotions/seckill/goods', 200, { data: SECKILL_GOODS, page_no: 1, page_size: 10, data_total: 1 })
}

/**
 * Resolves even while a reply is held back, so a test with a slow request must release it and
 * flush before it reads the loaded state.
 */
async function openHome() {
  const page = mountScreen(useHomeScreen)
  // the page stack shows a page right after loading it, before any reply
  page.context.load({})
  await page.show()
  return page
}

/**
 * distance_time is the number of seconds until the slot starts; 0 means it is running.
 */
const slot = (time_text: string, distance_time: number): SeckillTimeSlot => ({ time_text, distance_time })

describe('home loading sequence', () => {
  it('should apply nothing and skip the timeline until all five loads have answered when one is slow', async () => {
    const preloaded: string[] = []
    // Setting src only records the url, which makes the preload visible without a real image
    // request.
    vi.stubGlobal('Image', class { set src(url: string) { preloaded.push(url) } })
    let release: () => void = () => {}
    // The promise's resolve is handed out through release, so /site-show stays unanswered until
    // the test calls it, while the other four routes reply at once.
    const http = script([slot('20', 0)]).reply('GET', '/site-show', 200, () => new Promise((r) => (release = () => r(SITE))))
    const { model } = await openHome()
    expect(http.requests).toHaveLength(5)
    expect(model.state.banner).toEqual([])
    // the first banner picture is already on its way
    expect(preloaded).toEqual(['/img/b1.png'])
    vi.unstubAllGlobals()
    expect(model.ready.value).toBe(false)
    expect(http.to('/promotions/seckill/time-line')).toHaveLength(0)

    release()
    await flushPromises()
    expect(model.state.banner.map((b) => b.image)).toEqual(['/img/b1.png', '/img/b2.png'])
    expect(model.state.floorList).toEqual(FLOORS)
    expect(model.state.menus.map((m) => m.url)).toEqual([
      '/goods-module/goods?goods_id=15',
      '/pages/shop/shop?shop_id=7',
      '/pages/live-video/live-video',
      '',
    ])
    expect(model.visibleMenus.value.map((m) => m.navigation_name)).toEqual(['好物', '店铺', '更多'])
    // A home entry with an empty category id is put before the loaded categories.
    expect(model.state.categoryList.map((c) => [c.name, c.category_id])).toEqual([
      ['首页', ''],
      ['保健食品', 1],
    ])
    expect(getStorageSync('site')).toEqual(SITE)
    expect(http.to('/promotions/seckill/time-line')).toHaveLength(1)
    expect(http.to('/promotions/seckill/goods')[0].query).toEqual({ range_time: '20' })
    expect(http.to('/focus-pictures')[0].query).toEqual({ client_type: 'WAP' })
    expect(http.to('/site-menus')[0].query).toEqual({ client_type: 'MOBILE' })
    expect(model.ready.value).toBe(true)
  })

  it('should leave the screen empty and not ask for the timeline when one of the five loads fails', async () => {
    // One failure out of five discards the four good replies too: nothing is applied, the site is
    // not stored and the timeline step is skipped.
    const http = script([slot('20', 0)]).fail('GET', '/site-menus')
    const { model } = await openHome()
    expect(model.state.banner).toEqual([])
    expect(model.state.categoryList).toEqual([])
    expect(getStorageSync('site')).toBe('')
    expect(http.to('/promotions/seckill/time-line')).toHaveLength(0)
  })

  // A 404 counts as a service failure here, just like a 500, while a missing reply counts as a
  // network failure.
  it.each([
    ['no reply comes', 'network', (h: ScriptedHttp) => h.fail('GET', '/site-menus')],
    ['the service fails', 'service', (h: ScriptedHttp) => h.reply('GET', '/goods/categories', 500, null)],
    ['the service knows no such page', 'service', (h: ScriptedHttp) => h.reply('GET', '/pages/WAP/INDEX', 404, null)],
  ])('should show the load error when %s on the first load, and load again on retry', async (_name, kind, breakIt) => {
    const http = script([slot('20', 0)])
    breakIt(http)
    const { model } = await openHome()
    expect([model.loadError.value, model.ready.value]).toEqual([kind, false])

    script([slot('20', 0)])
    model.retry()
    // Read before the flush: the error has to go as soon as the retry starts, not when the replies
    // arrive.
    expect(model.loadError.value).toBe(null)
    await flushPromises()
    expect([model.loadError.value, model.ready.value, model.state.banner.length]).toEqual([null, true, 2])
  })

  it('should load everything again on pull-down, keep the shown content when that fails, and end the refresh either way', async () => {
    const http = script([slot('20', 0)])
    const page = await openHome()
    await page.pullDown()
    expect(http.to('/focus-pictures')).toHaveLength(2)
    expect(page.context.refreshing.value).toBe(false)

    http.fail('GET', '/focus-pictures')
    await page.pullDown()
    // The failed reload leaves loadError null because banners are already on show; the error is
    // kept for a screen with no content.
    expect([page.context.refreshing.value, page.model.loadError.value, page.model.state.banner.length]).toEqual([false, null, 2])
  })

  it('should request nothing and load once the connection returns when the device starts offline', async () => {
    platform.device.network = { isConnected: false, networkType: 'none' }
    const http = script()
    const { model } = await openHome()
    expect(http.requests).toHaveLength(0)
    expect(model.state.networkType).toBe('none')
    expect(model.offline.value).toBe(true)
    expect(model.loadError.value).toBe('network')

    platform.device.setNetwork({ isConnected: true, networkType: 'wifi' })
    await flushPromises()
    expect(model.state.banner).toHaveLength(2)
    expect([model.offline.value, model.loadError.value]).toEqual([false, null])
  })

  // A goods or shop path is rewritten when an id follows it. '/shop' has no id and '/shops/7'
  // merely shares the prefix, so both pass through unchanged, as does a full page url.
  it.each([
    ['/goods/15', '/goods-module/goods?goods_id=15'],
    ['/shop/7', '/pages/shop/shop?shop_id=7'],
    ['/shop', '/shop'],
    ['/shops/7', '/shops/7'],
    ['/goods-module/goods-list?keyword=参', '/goods-module/goods-list?keyword=参'],
    ['', ''],
  ])('should rewrite the menu url %j to %j when it arrives', (url, expected) => {
    expect(rewriteMenuUrl(url)).toBe(expected)
  })

  // Input that is not a JSON array decodes to an empty list, so a caller gets a list in these
  // cases too. That covers missing or broken text, and also valid JSON such as a lone object.
  it.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"tpl_id":37}', []],
    [JSON.stringify(FLOORS), FLOORS],
  ])('should decode the floors of %j as a list when page_data arrives', (pageData, expected) => {
    expect(decodeFloors(pageData)).toEqual(expected)
  })
})

describe('home flash-sale strip', () => {
  // The first slot by hour sets the target. Running alone, it counts to midnight: 24 - 20 = 4
  // hours, or 14400 s. Running with a later slot, it counts to that slot's start, 7200 s. Not yet
  // started, it counts to its own start, so hour 8 with 5 s is taken although it arrives last. The
  // end text depends on whether there is one slot or several.
  it.each([
    ['one running slot', [slot('20', 0)], 4 * 3600, '距结束', ONLY_ONE_ENDED_TEXT],
    ['several slots, the first running', [slot('22', 7200), slot('20', 0)], 7200, '距下轮开始', NEXT_ROUND_TEXT],
    ['one slot not yet started', [slot('22', 7200)], 7200, '距开始', ONLY_ONE_ENDED_TEXT],
    ['slots not yet started', [slot('10', 50), slot('9', 30), slot('8', 5)], 5, '距开始', NEXT_ROUND_TEXT],
  ])('should count down and label rightly when the timeline holds %s', async (_name, slots, seconds, label, endText) => {
    script(slots)
    const { model } = await openHome()
    expect(model.state.time).toBe(seconds)
    expect(model.seckillLabel.value).toBe(label)
    expect(model.showSeckill.value).toBe(true)
    expect(model.state.seckillGoodsList).toEqual(SECKILL_GOODS)

    // A tick writes the shown digits first and then subtracts one. With 7200 s left the strip
    // shows 02:00:00 after the first tick while time is already 7199.
    vi.advanceTimersByTime(1000)
    expect(model.state.times).toEqual({
      hours: String(Math.floor(seconds / 3600)).padStart(2, '0'),
      minutes: String(Math.floor((seconds % 3600) / 60)).padStart(2, '0'),
      seconds: String(seconds % 60).padStart(2, '0'),
    })
    expect(model.state.time).toBe(seconds - 1)

    // The dialog comes on the tick that finds 0, one later than the tick that reaches it. From 5:
    // the tick above leaves 4, four more reach 0, and the fifth opens the dialog.
    vi.advanceTimersByTime(seconds * 1000)
    expect(platform.ui.modals).toEqual([{ title: '提示', content: endText, showCancel: false }])
  })

  // Compared as text, '10' would sort before '8' and '9', and the slot 50 s away would be taken as
  // the first.
  it('should sort the slots by their hour as numbers when they arrive as text', async () => {
    const http = script([slot('9', 30), slot('10', 50), slot('8', 5)])
    const { model } = await openHome()
    expect(model.state.timeLine).toEqual(slot('8', 5))
    expect(http.to('/promotions/seckill/goods')[0].query.range_time).toBe('8')
  })

  it('should end at the first tick and open a fresh home when the dialog is closed when the count-down arrives at 0', async () => {
    // Slot 20 is running and slot 22 starts in 0 s, so the count-down begins at 0.
    script([slot('20', 0), slot('22', 0)])
    const { model } = await openHome()
    expect(model.state.time).toBe(0)
    expect(model.showSeckill.value).toBe(true)
    // The old and the new home share one path, so the page id is what shows that the page was
    // opened afresh.
    const before = getCurrentPages()[0].id

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(platform.ui.modals.map((m) => m.content)).toEqual([NEXT_ROUND_TEXT])
    expect(getCurrentPages().map((p) => p.path)).toEqual([HOME])
    expect(getCurrentPages()[0].id).not.toBe(before)
    // the timer stopped: no second dialog
    vi.advanceTimersByTime(5000)
    expect(platform.ui.modals).toHaveLength(1)
  })

  // The strip needs both a slot and its goods; with either missing it stays hidden.
  it.each([
    ['an empty timeline', (h: ScriptedHttp) => h.reply('GET', '/promotions/seckill/time-line', 200, [])],
    ['a failed timeline', (h: ScriptedHttp) => h.fail('GET', '/promotions/seckill/time-line')],
    ['failed flash-sale goods', (h: ScriptedHttp) => h.fail('GET', '/promotions/seckill/goods')],
  ])('should show no strip when the screen gets %s', async (_name, breakIt) => {
    breakIt(script([slot('20', 0)]))
    const { model } = await openHome()
    expect(model.showSeckill.value).toBe(false)
  })

  it('should stop a running count-down when a later timeline comes back empty, so no end dialog follows', async () => {
    const http = script([slot('20', 100)])
    const { model } = await openHome()
    vi.advanceTimersByTime(2000)
    http.reply('GET', '/promotions/seckill/time-line', 200, [])
    await model.fetchTimeLine()
    vi.advanceTimersByTime(5000)
    expect(model.showSeckill.value).toBe(false)
    expect(platform.ui.modals).toEqual([])
    // 98 s were left when the empty timeline came, so it is the timer count that shows the
    // count-down ended rather than just being hidden.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should stop the count-down while hidden and restart it from a fresh timeline when shown again', async () => {
    const http = script([slot('20', 100)])
    const page = await openHome()
    vi.advanceTimersByTime(3000)
    expect(page.model.state.time).toBe(97)

    await page.hide()
    vi.advanceTimersByTime(10_000)
    expect(page.model.state.time).toBe(97)
    expect(vi.getTimerCount()).toBe(0)

    http.reply('GET', '/promotions/seckill/time-line', 200, [slot('20', 60)])
    await page.show()
    expect(http.to('/promotions/seckill/time-line')).toHaveLength(2)
    expect(page.model.state.time).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(page.model.state.time).toBe(59)
    // Exactly one timer: showing the screen again must not leave two count-downs running, which
    // would take off two seconds per second.
    expect(vi.getTimerCount()).toBe(1)

    await page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should not refetch the timeline on show when no count-down was ever started', async () => {
    const http = script([])
    const page = await openHome()
    await page.hide()
    // The empty timeline started no count-down, so there is nothing to restart and this show sends
    // no further request.
    await page.show()
    expect(http.to('/promotions/seckill/time-line')).toHaveLength(1)
  })

  it('should start no timer while hidden when the timeline arrives after the screen was left', async () => {
    let release: () => void = () => {}
    // Each timeline request puts its own resolve into release, so a call to release answers the
    // latest request.
    script([slot('20', 100)]).reply('GET', '/promotions/seckill/time-line', 200, () => new Promise((r) => (release = () => r([slot('20', 100)]))))
    const page = await openHome()
    await page.hide()
    release()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    await page.show()
    release()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('home switches and taps', () => {
  // The ios_ values are the opposite of the plain ones, so reading the wrong set would change
  // every switch.
  const CONFIG = {
    health_manger: true,
    top_class: false,
    focus_icon: true,
    ios_health_manger: false,
    ios_top_class: true,
    ios_focus_icon: false,
  }

  it.each([
    ['android', { health_manger: true, top_class: false, focus_icon: true }],
    ['web', { health_manger: true, top_class: false, focus_icon: true }],
    ['ios', { health_manger: false, top_class: true, focus_icon: false }],
  ])('should take the switches of %s when the tab bar sends the configuration', async (platformName, expected) => {
    installFakePlatform({ platform: platformName })
    script()
    const { model } = await openHome()
    await model.applyConfig(CONFIG)
    expect({ health_manger: model.state.health_manger, top_class: model.state.top_class, focus_icon: model.state.focus_icon }).toEqual(expected)
  })

  it('should count a missing switch as off when the configuration lacks it', () => {
    expect(homeSwitches({}, 'android')).toEqual({ health_manger: false, top_class: false, focus_icon: false })
  })

  it('should open the health entry only when its switch is on', async () => {
    script()
    const { model } = await openHome()
    // The switches are off until a configuration arrives, so this tap does nothing.
    model.openHealth()
    expect(getCurrentPages().map((p) => p.path)).toEqual([HOME])
    await model.applyConfig({ health_manger: true })
    model.openHealth()
    expect(getCurrentPages().map((p) => p.path)).toEqual([HOME, '/pages/home/index'])
  })

  // openMenu is given a url in its rewritten form, because that is how the model holds its menus
  // after loading.
  it.each([
    ['the search box', (m: ReturnType<typeof useHomeScreen>) => m.openSearch(), '/pages/search/search'],
    ['a banner', (m: ReturnType<typeof useHomeScreen>) => m.openBanner(PICTURES[1]), `/goods-module/goods-list?keyword=${encodeURIComponent('维生素')}`],
    ['a menu icon', (m: ReturnType<typeof useHomeScreen>) => m.openMenu({ ...MENUS[0], url: '/goods-module/goods?goods_id=15' }), '/goods-module/goods?goods_id=15'],
    ['a flash-sale goods', (m: ReturnType<typeof useHomeScreen>) => m.openSeckillGoods(SECKILL_GOODS[0]), '/goods-module/goods?goods_id=3&sku_id=30'],
    ['更多商品', (m: ReturnType<typeof useHomeScreen>) => m.openSeckill(), '/promotion-module/seckill/seckill'],
    ['康复理疗', (m: ReturnType<typeof useHomeScreen>) => m.openTreatment(), '/goods-module/treatment'],
  ])('should open the right page when %s is tapped', async (_name, tap, target) => {
    script()
    const { model } = await openHome()
    tap(model)
    expect(getCurrentPages().at(-1)?.url).toBe(target)
  })

  it('should say "敬请期待" and open nothing when a menu entry has no url', async () => {
    script()
    const { model } = await openHome()
    model.openMenu(MENUS[3])
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['敬请期待'])
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('should place the panes below the status bar and the strip when the screen has measured them', async () => {
    script()
    const { model } = await openHome()
    await model.measureOffset(44)
    // The measured 44 is one of three parts; the model adds 24 and 50, making 118. The panes then
    // start at 133 + 118 = 251.
    expect(model.state.statusBarHeight).toBe(24 + 44 + 50)
    expect(model.paneTop.value).toBe(133 + 118)
  })
})
