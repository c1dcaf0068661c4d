/*
 * Runs the questions list and the page for asking one against scripted HTTP replies and a fake
 * platform whose page stack and toasts can be read. Before each test the stack is home with a
 * goods page on top, so going back from the ask page has somewhere to land. The tests drive the
 * screens through load, show, hide and unload, then check the requests sent, the toasts and the
 * top page. Fake timers stand in for the wait between the success toast and the return.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import type { StoredUser } from '#contract/passport.ts'
import { useSessionStore } from '@/stores/session.ts'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { BACK_DELAY_MS, useGoodsAskProblemScreen } from './goods-ask-problem.screen.ts'
import { useGoodsAsksScreen } from './goods-asks.screen.ts'

let platform: FakePlatform
const top = () => getCurrentPages().at(-1)!
const toasts = () => platform.ui.toasts.map((t) => t.title)

function logIn(): void {
  const session = useSessionStore()
  // The token expires 600 seconds from now, far beyond the 1.5 seconds the tests advance.
  session.storeTokens({ access_token: makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }) })
  session.setUser({ uname: 'demo' } as StoredUser)
}

beforeEach(() => {
  platform = installFakePlatform()
  reLaunch('/pages/tabs/home/home')
  navigateTo('/goods-module/goods?goods_id=12')
})

describe('goods questions page', () => {
  it('should list the questions and read them again when shown after asking', async () => {
    const http = scriptHttp().reply('GET', '/goods/12/asks', 200, { data: [{ ask_id: 1, content: '能长期吃吗', answers: [] }], data_total: 1 })
    const page = mountScreen(useGoodsAsksScreen)
    await page.load({ goods_id: '12' })
    await page.show()
    expect(page.model.asks.state.rows).toHaveLength(1)
    // Loading alone asks for nothing. The first show resets the list and the second refreshes it,
    // which makes the two requests counted below.
    await page.hide()
    await page.show()
    expect(http.to('/goods/12/asks')).toHaveLength(2)
  })

  it('should open "问问买家" for a member and the login page for anyone else when asking', async () => {
    scriptHttp().reply('GET', '/goods/12/asks', 200, { data: [], data_total: 0 })
    const page = mountScreen(useGoodsAsksScreen)
    await page.load({ goods_id: '12' })
    // Nobody is signed in yet, so the login page opens in place of the ask page. The same mounted
    // screen is asked again after `logIn()`.
    page.model.ask()
    expect(top().path).toBe('/pages/auth/login')
    logIn()
    page.model.ask()
    expect(top().url).toBe('/goods-module/goods-ask-problem?goods_id=12')
  })
})

describe('"问问买家" page', () => {
  // Mounting does not touch the page stack, so the page is also pushed by hand; the checks on the
  // top page depend on it.
  async function open() {
    const http = scriptHttp().reply('GET', '/goods/12', 200, { goods_id: 12, goods_name: '鱼油', thumbnail: '/t.png' }).reply('POST', '/members/asks', 200, null)
    navigateTo('/goods-module/goods-ask-problem?goods_id=12')
    const page = mountScreen(useGoodsAskProblemScreen)
    await page.load({ goods_id: '12' })
    return { http, page }
  }

  // 121 characters is one above the limit of 120, and the blank question is empty once trimmed.
  it.each([
    ['   ', '请输入问题内容'],
    ['问'.repeat(121), '问题内容不能超过120个字'],
  ])('should say what is wrong and send nothing when the question is %j', async (content, said) => {
    logIn()
    const { http, page } = await open()
    page.model.state.content = content
    page.model.submit()
    // No wait is needed: these checks come before the first await in `submit`.
    expect(toasts()).toEqual([said])
    expect(http.to('/members/asks')).toHaveLength(0)
  })

  it('should file the trimmed question once, anonymously when chosen, and go back after its toast when sent', async () => {
    logIn()
    const { http, page } = await open()
    expect(page.model.state.goods.goods_name).toBe('鱼油')
    page.model.state.content = '  孕妇能吃吗 '
    page.model.state.anonymous = true
    // The clock is faked before submitting because the return timer must be created on it for
    // `advanceTimersByTime` to fire it.
    vi.useFakeTimers()
    onTestFinished(() => void vi.useRealTimers())
    page.model.submit()
    // The first call has set `sending` before waiting for the reply, so this one returns early.
    page.model.submit()
    // This screen has no show handler; awaiting here just lets the reply be handled.
    await page.show()
    expect(http.to('/members/asks')).toHaveLength(1)
    expect(http.to('/members/asks')[0].query).toEqual({ goods_id: '12', ask_content: '孕妇能吃吗', anonymous: 'YES' })
    expect(toasts()).toEqual(['提问成功'])
    // The toast is up but its time has not passed, so the page must still be there.
    expect(top().path).toBe('/goods-module/goods-ask-problem')
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(top().path).toBe('/goods-module/goods')
  })

  it('should not go back a second page when the member left before the toast ended', async () => {
    logIn()
    const { page } = await open()
    page.model.state.content = '孕妇能吃吗'
    vi.useFakeTimers()
    onTestFinished(() => void vi.useRealTimers())
    page.model.submit()
    await page.show()
    // Unloading clears the pending timer. The stack itself is left alone, so a timer still running
    // would uncover the goods page and fail the last check.
    await page.unload()
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(top().path).toBe('/goods-module/goods-ask-problem')
  })

  it('should keep the typed question and stay when the service refuses it', async () => {
    logIn()
    const { http, page } = await open()
    // Takes the place of the 200 reply that `open()` scripted for the same request.
    http.reply('POST', '/members/asks', 400, { message: '问题内容不能超过120个字' })
    page.model.state.content = '孕妇能吃吗'
    page.model.submit()
    await page.show()
    // The text is cleared only after a successful reply, so a refusal leaves it ready to send
    // again.
    expect(page.model.state.content).toBe('孕妇能吃吗')
    expect(top().path).toBe('/goods-module/goods-ask-problem')
  })
})
