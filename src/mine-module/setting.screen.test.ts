/*
 * Checks the settings screen against fake storage and a page stack of the mine tab with settings
 * above it. Storage is filled before the screen is mounted, since the session it shows comes from
 * there. Tapping an entry is judged by the page that ends on top, and logging out by what storage,
 * the event bus, the requests and the stack hold afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { scriptHttp } from '@/testing/http.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { useSessionStore } from '@/stores/session.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { events } from '@/utils/events.ts'
import { useSettingScreen } from './setting.screen.ts'

const USER = { uname: 'demo', nickname: '演示会员', face: 'http://base.test/uploads/a.png', mobile: '13800138000', my_invitation: 'A1' }
/**
 * Storage keys that must be empty after a log-out; the device keys uuid and redid are left out
 * because they have to survive it.
 */
const LOGIN_ENTRIES = ['user', 'accessToken', 'refreshToken', 'wxauth', 'loginResult', 'invitation']

let platform: FakePlatform

// The tab page lies underneath so that the step back after a log-out has a page to land on.
beforeEach(() => {
  platform = installFakePlatform()
  reLaunch('/pages/tabs/mine/mine')
  navigateTo('/mine-module/setting')
})

afterEach(() => {
  vi.useRealTimers()
})

const paths = () => getCurrentPages().map((p) => p.path)

/**
 * Show follows load as in a real opening, because the show hook is where the screen copies the
 * session's member into its own ref.
 */
async function openScreen() {
  const page = mountScreen(useSettingScreen)
  await page.load()
  await page.show()
  return page
}

describe('settings card', () => {
  it('should show the member and open the entries when logged in', async () => {
    setStorageSync('user', USER)
    const { model } = await openScreen()
    expect(model.user.value).toEqual(USER)
    expect(model.face()).toBe(USER.face)
    model.openAccountSafe()
    expect(paths().at(-1)).toBe('/mine-module/account-safe')
  })

  // With no stored user, these entries go through the same login guard, so the target page is
  // replaced by the login page.
  it.each([
    ['the card', 'openProfile'],
    ['the address book', 'openAddress'],
    ['account security', 'openAccountSafe'],
  ] as const)('should take a visitor to the login page when %s is tapped', async (_name, entry) => {
    const { model } = await openScreen()
    expect(model.user.value).toBeNull()
    expect(model.face()).toBe('/static/images/member/icon-noface.jpg')
    model[entry]()
    expect(paths().at(-1)).toBe('/pages/auth/login')
  })

  it('should read the stored member again when shown', async () => {
    const page = await openScreen()
    // The screen holds a copy of the member, so this change reaches it at the next show. The empty
    // face then falls back to the default picture.
    useSessionStore().setUser({ ...USER, face: '' })
    await page.show()
    expect(page.model.user.value?.nickname).toBe('演示会员')
    expect(page.model.face()).toBe('/static/images/member/icon-noface.jpg')
  })
})

describe('settings logout', () => {
  it('should tell the app, remove every login entry but keep the device ones, and go back', async () => {
    // Leaving is animated for 300 ms, so the clock is held to let the test pass that time at once.
    vi.useFakeTimers()
    // The user is stored as an object and the rest as plain strings, such as wxauth-value for
    // wxauth.
    for (const key of LOGIN_ENTRIES) setStorageSync(key, key === 'user' ? USER : `${key}-value`)
    setStorageSync('uuid', 'device-uuid-00000001')
    setStorageSync('redid', 'red7')
    const told = vi.fn()
    events.on('logout', told)
    const { model } = await openScreen()
    model.logout()
    // Taken off again so that the listener does not stay on the shared bus for later tests.
    events.off('logout', told)
    expect(told).toHaveBeenCalledWith({ msg: '退出登录消息' })
    expect(LOGIN_ENTRIES.map((key) => getStorageSync(key))).toEqual(['', '', '', '', '', ''])
    expect([getStorageSync('uuid'), getStorageSync('redid')]).toEqual(['device-uuid-00000001', 'red7'])
    expect(model.user.value).toBeNull()
    vi.advanceTimersByTime(300)
    expect(paths()).toEqual(['/pages/tabs/mine/mine'])
    expect(platform.ui.toasts).toEqual([])
  })

  it('should end the login on the services with the stored refresh token, and log out even when that fails', async () => {
    const http = scriptHttp().fail('POST', '/passport/logout')
    setStorageSync('user', USER)
    setStorageSync('refreshToken', 'refresh-value')
    const { model } = await openScreen()
    model.logout()
    // Checked right after logout returns: the token is taken out of the session first, then the
    // session is cleared without waiting for the service.
    expect(getStorageSync('refreshToken')).toBe('')
    // The request is started but not awaited by logout, so it has to be waited for here.
    await vi.waitFor(() => expect(http.to('/passport/logout', 'POST')).toHaveLength(1))
    expect(http.to('/passport/logout')[0].body).toEqual({ refresh_token: 'refresh-value' })
    expect(model.user.value).toBeNull()
  })

  it('should send nothing when the login has no refresh token', async () => {
    const http = scriptHttp()
    setStorageSync('user', USER)
    // An access token by itself does not lead to a call to the service; logout sends one when
    // there is a refresh token to end.
    setStorageSync('accessToken', 'web-sign-in')
    const { model } = await openScreen()
    model.logout()
    expect(http.requests).toEqual([])
  })
})
