import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { StoredUser } from '#contract/passport.ts'
import { config } from '@/config/index.ts'
import { orderListUrl, Pages, shareFriendsUrl } from '@/page-paths.ts'
import { appNavigator, getCurrentPages, reLaunch } from '@/platform/nav/index.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { useSessionStore } from '@/stores/session.ts'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import type { ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { events, LOGOUT_MESSAGE } from '@/utils/events.ts'
import { ALL_ORDERS, ORDER_ENTRIES, SERVICE_ENTRIES } from './-mine/mine-entries.ts'
import { NO_COUNT, NO_CUSTOMER_SERVICE_TEXT, NO_NETWORK_TEXT, useMineScreen } from './mine.screen.ts'

const USER: StoredUser = { face: '', nickname: '小明', uname: 'xiaoming', mobile: '13800000000', my_invitation: 'INV42' }

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  reLaunch(Pages.mine)
})

afterEach(() => vi.useRealTimers())

/** The member service as the mine screen reads it; each read may be swapped for a failure. */
function serve(over: { querySign?: unknown; collect?: number; points?: number; coupons?: number; user?: StoredUser } = {}): ScriptedHttp {
  return scriptHttp()
    .reply('GET', '/members', 200, over.user ?? USER)
    .reply('GET', '/members/statistics', 200, { goods_collect_count: over.collect ?? 3 })
    .reply('GET', '/members/points/current', 200, { consum_point: over.points ?? 120 })
    .reply('GET', '/members/coupon', 200, { data: [], data_total: over.coupons ?? 2, page_no: 1, page_size: 10 })
    .reply('GET', '/members/points/querySign', 200, over.querySign ?? { code: 200, message: '', data: true })
}

async function openMine(options: { member?: boolean } = {}) {
  if (options.member ?? true) setStorageSync('user', USER)
  const page = mountScreen(useMineScreen)
  onTestFinished(() => void page.unload())
  await page.load()
  await page.show()
  return page
}

const topPage = () => {
  const pages = getCurrentPages()
  return pages[pages.length - 1].url
}

describe('header and sign-in state', () => {
  it('should show a visitor the way in, no counts and "登录送豆" without reading anything', async () => {
    const http = scriptHttp()
    const { model } = await openMine({ member: false })
    expect(model.state.user).toBeNull()
    expect(model.signText.value).toBe('登录送豆')
    expect(model.counters.value).toEqual({ collect: NO_COUNT, points: NO_COUNT, coupons: NO_COUNT })
    expect(http.requests).toEqual([])
  })

  it.each([
    ['may still sign in', { code: 200, data: true }, 2, '签到'],
    ['signed in today', { code: 200, data: false }, 1, '已签到'],
    ['an unanswered reply', { code: 500, message: 'x' }, 0, '登录送豆'],
  ])('should read the sign-in state when %s', async (_case, reply, state, text) => {
    serve({ querySign: reply })
    const { model } = await openMine()
    expect(model.state.querySign).toBe(state)
    expect(model.signText.value).toBe(text)
  })

  it('should greet with the stored site name and offer phone binding to a member without a mobile', async () => {
    setStorageSync('site', { site_name: '健康商城' })
    const noMobile = { ...USER, mobile: '' }
    serve({ user: noMobile })
    setStorageSync('user', noMobile)
    const { model } = await openMine({ member: false })
    expect(model.greeting.value).toBe('欢迎来到健康商城')
    expect(model.needsMobile.value).toBe(true)
    model.bindMobile()
    expect(topPage()).toBe(Pages.bindPhone)
  })
})

describe('counters', () => {
  it('should show the three counts of a member', async () => {
    serve()
    const { model } = await openMine()
    expect(model.counters.value).toEqual({ collect: '3', points: '120', coupons: '2' })
    expect(model.state.invitation).toBe('INV42')
  })

  it.each([
    ['/members/statistics', 'collect'],
    ['/members/points/current', 'points'],
    ['/members/coupon', 'coupons'],
  ] as const)('should show "--" for the one counter whose read of %s fails and the rest as read', async (path, failed) => {
    serve().fail('GET', path)
    const { model } = await openMine()
    const shown = { collect: '3', points: '120', coupons: '2', [failed]: NO_COUNT }
    expect(model.counters.value).toEqual(shown)
    expect(model.signText.value).toBe('签到')
  })

  it('should keep the stored member and every counter when the member record or sign-in read fails', async () => {
    serve().fail('GET', '/members').fail('GET', '/members/points/querySign')
    const { model } = await openMine()
    expect(model.state.user?.nickname).toBe('小明')
    expect(model.counters.value.points).toBe('120')
    expect(model.state.querySign).toBe(0)
  })

  it.each([0, null])('should show "--" for a count of %s', async (value) => {
    scriptHttp()
      .reply('GET', '/members', 200, USER)
      .reply('GET', '/members/statistics', 200, { goods_collect_count: value })
      .reply('GET', '/members/points/current', 200, { consum_point: value })
      .reply('GET', '/members/coupon', 200, { data: [], data_total: value })
      .reply('GET', '/members/points/querySign', 200, { code: 200, data: true })
    const { model } = await openMine()
    expect(model.counters.value).toEqual({ collect: NO_COUNT, points: NO_COUNT, coupons: NO_COUNT })
  })

  it('should drop the member data on "logout" and ignore replies that arrive after it', async () => {
    let release: () => void = () => {}
    const http = serve()
    const { model, pullDown } = await openMine()
    http.reply('GET', '/members/points/current', 200, () => new Promise((resolve) => (release = () => resolve({ consum_point: 999 }))))
    await pullDown()
    events.emit('logout', { msg: LOGOUT_MESSAGE })
    release()
    await Promise.resolve()
    expect(model.state.user).toBeNull()
    expect(model.counters.value).toEqual({ collect: NO_COUNT, points: NO_COUNT, coupons: NO_COUNT })
  })

  it('should refresh the member and the counters on pull-down, not the sign-in state, and stop the spinner after a second', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const http = serve()
    const { pullDown } = await openMine()
    const stop = vi.spyOn(appNavigator, 'stopPullDownRefresh')
    http.requests.length = 0
    await pullDown()
    expect(http.requests.map((r) => r.url.replace(/^.*?(\/members)/, '$1')).sort()).toEqual(
      ['/members', '/members/coupon', '/members/points/current', '/members/statistics'],
    )
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(stop).toHaveBeenCalled()
  })
})

describe('entries', () => {
  it('should open each entry for a member, the invitation ones with the code', async () => {
    serve()
    const { model } = await openMine()
    const targets = [ALL_ORDERS, ...ORDER_ENTRIES, ...SERVICE_ENTRIES].filter((e) => e.to)
    for (const entry of targets) {
      reLaunch(Pages.mine)
      model.openEntry(entry)
      await vi.waitFor(() => expect(getCurrentPages().length).toBe(2))
      expect(topPage()).toBe(entry.to!('INV42'))
    }
    expect(targets.find((e) => e.text === '分享好友')!.to!('INV42')).toBe(shareFriendsUrl('INV42'))
  })

  it('should open one page for two quick taps on an entry', async () => {
    serve()
    const { model } = await openMine()
    await Promise.all([model.handleJudgeLogin(Pages.address), model.handleJudgeLogin(Pages.address)])
    expect(getCurrentPages().map((p) => p.url)).toEqual([Pages.mine, Pages.address])
  })

  it('should toast and open nothing without a network', async () => {
    serve()
    const { model } = await openMine()
    platform.device.setNetwork({ isConnected: false, networkType: 'none' })
    await model.handleJudgeLogin(orderListUrl(0))
    expect(platform.ui.toasts.at(-1)?.title).toBe(NO_NETWORK_TEXT)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('should send a visitor to the login page and open the entry once back logged in', async () => {
    const page = await openMine({ member: false })
    await page.model.handleJudgeLogin(orderListUrl(0))
    expect(topPage()).toBe(Pages.login)
    serve()
    useSessionStore().setUser(USER)
    reLaunch(Pages.mine)
    await page.show()
    expect(topPage()).toBe(orderListUrl(0))
  })

  it('should forget the entry of a visitor who came back without logging in', async () => {
    const page = await openMine({ member: false })
    await page.model.handleJudgeLogin(orderListUrl(2))
    reLaunch(Pages.mine)
    await page.show()
    serve()
    useSessionStore().setUser(USER)
    await page.show()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it.each([
    ['', [], NO_CUSTOMER_SERVICE_TEXT],
    ['https://kefu.example/chat', ['https://kefu.example/chat'], undefined],
  ])('should open the customer-service page %j or say there is none', async (address, opened, toast) => {
    serve()
    const before = config.customerServiceUrl
    config.customerServiceUrl = address
    onTestFinished(() => void (config.customerServiceUrl = before))
    const { model } = await openMine()
    model.openEntry(SERVICE_ENTRIES.find((e) => e.text === '我的客服')!)
    expect(platform.device.opened).toEqual(opened)
    expect(platform.ui.toasts.at(-1)?.title).toBe(toast)
  })

  it.each([
    [0, Pages.points],
    [2, null],
    [1, null],
  ] as const)('should lead the sign-in control in state %s', async (querySign, page) => {
    serve({ querySign: { code: 200, data: querySign === 2 } })
    const { model } = await openMine({ member: querySign !== 0 })
    model.tapSign()
    await vi.waitFor(() => expect(getCurrentPages().length).toBe(page === null ? 1 : 2))
    if (page) expect(topPage()).toBe(Pages.login)
    expect(model.state.videoShow).toBe(querySign === 2)
  })
})

describe('messages button', () => {
  function withChat(on: boolean): void {
    const before = { im: config.im, address: config.api.im }
    config.im = on
    config.api.im = on ? 'http://im.test' : undefined
    onTestFinished(() => {
      config.im = before.im
      config.api.im = before.address
    })
  }

  it('should open the site messages when the chat is off', async () => {
    withChat(false)
    serve()
    const { model } = await openMine()
    model.tapMessages()
    await vi.waitFor(() => expect(topPage()).toBe(Pages.websiteMessage))
    expect(model.state.show_message_mask).toBe(false)
  })

  it('should toggle the message menu when the chat is on, and open the chat list from it', async () => {
    withChat(true)
    serve().reply('POST', 'http://im.test/buyer/im/unread-num', 200, 120)
    const { model } = await openMine()
    model.tapMessages()
    expect(model.state.show_message_mask).toBe(true)
    expect(model.onlineServiceLabel.value).toBe('在线客服(99+)')
    model.openChatList()
    expect(model.state.show_message_mask).toBe(false)
    await vi.waitFor(() => expect(topPage()).toBe(Pages.chatList))
  })
})

describe('recommended goods', () => {
  it('should ask for the next page when the page reaches its bottom', async () => {
    serve()
    const page = await openMine()
    const handle = { params: { page_no: 1 }, getGoodsList: vi.fn(() => Promise.resolve()) }
    page.model.bindRecommend(handle)
    await page.reachBottom()
    await page.reachBottom()
    expect(handle.params.page_no).toBe(3)
    expect(handle.getGoodsList).toHaveBeenCalledTimes(2)
  })
})
