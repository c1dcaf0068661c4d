/*
 * Takes the login screen through loading, form checks, sign-in and navigation on a fake platform
 * with scripted HTTP. Setup opens the login page above home and wraps the storage writer, so a
 * test can see which keys were written and in what order. Timers are faked, because after a
 * successful login the page leaves through a timed animation and stays in the stack until the
 * clock has been advanced. Tests script the replies first, then open the screen, fill the form and
 * submit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { md5 } from 'js-md5'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import type { ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { appNavigator, getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { config } from '@/config/index.ts'
import { useLoginScreen } from './login.screen.ts'

const UUID = 'device-uuid-00000001'
const HOME = '/pages/tabs/home/home'
const LOGIN = '/pages/auth/login'
/**
 * Worked out once from the real clock when the module loads: the access token lasts 600 seconds,
 * the refresh token ten times as long.
 */
const ACCESS = makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 })
const REFRESH = makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 })
const USER = { uname: 'demo', nickname: '演示会员', face: '', mobile: '13800138000', my_invitation: 'INV1' }
const POLICY = { article_name: '隐私政策', content: '<p>条款</p>' }

let platform: FakePlatform
let writes: string[]

beforeEach(() => {
  platform = installFakePlatform()
  writes = []
  const write = platform.storage.write
  // Notes the key, then passes the write on to the fake, so storage behaves as before.
  platform.storage.write = (key, text) => {
    writes.push(key)
    write(key, text)
  }
  setStorageSync('uuid', UUID)
  reLaunch(HOME)
  navigateTo(LOGIN)
  // Drops the keys written during setup, so they don't count as the screen's own.
  writes.length = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  // a leaving animation still under way ends before the next test
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

const paths = () => getCurrentPages().map((p) => p.path)
const toasts = () => platform.ui.toasts.map((t) => t.title)

/**
 * Replies for a login that succeeds throughout. Tests override single routes by scripting them
 * again, the later reply taking effect.
 */
function script(): ScriptedHttp {
  return scriptHttp()
    .reply('GET', '/articles/115', 200, POLICY)
    .reply('POST', '/passport/login', 200, { access_token: ACCESS, refresh_token: REFRESH })
    .reply('GET', '/members', 200, USER)
}

async function openScreen() {
  const page = mountScreen(useLoginScreen)
  await page.load()
  return page
}

/**
 * Fills every field and ticks consent unless told otherwise, so a test only has to spoil the part
 * it is about.
 */
function fill(model: ReturnType<typeof useLoginScreen>, consent = true) {
  Object.assign(model.state.form, { username: 'demo', password: 'secret1', captcha: 'ab12' })
  model.state.consent = consent
}

describe('login screen loading', () => {
  it('should show the captcha and fetch the policy and copy the device identifier when loaded online', async () => {
    const http = script()
    const { model } = await openScreen()
    expect(model.captchaUrl.value).toMatch(new RegExp(`^${config.api.base}/captchas/${UUID}/LOGIN\\?r=\\d+$`))
    expect(http.to('/articles/115')).toHaveLength(1)
    expect(model.state.policy).toMatchObject(POLICY)
    expect(getStorageSync('oldUuid')).toBe(UUID)
    // 0.7 × (667 − 70)
    expect(model.state.sheetHeight).toBeCloseTo(417.9)
  })

  it('should load captcha and policy only once the connection returns when loaded offline', async () => {
    platform.device.network = { isConnected: false, networkType: 'none' }
    const http = script()
    const { model } = await openScreen()
    expect(model.offline.value).toBe(true)
    // No captcha address is set while offline, so the picture isn't requested either.
    expect(model.captchaUrl.value).toBe('')
    expect(http.requests).toHaveLength(0)

    platform.device.setNetwork({ isConnected: true, networkType: 'wifi' })
    // The policy arrives through promises the test has no hold on; flushing lets them settle
    // first.
    await flushPromises()
    expect(model.state.policy.article_name).toBe('隐私政策')
    expect(model.offline.value).toBe(false)
    expect(model.captchaUrl.value).toContain(`/captchas/${UUID}/LOGIN`)
  })

  it('should not reload on a reconnect when it was online at load', async () => {
    const http = script()
    const { model } = await openScreen()
    const first = model.captchaUrl.value
    // The connection type changes but the connection was never lost, so neither a new captcha nor
    // a second policy request may follow.
    platform.device.setNetwork({ isConnected: true, networkType: '4g' })
    expect(model.captchaUrl.value).toBe(first)
    expect(http.to('/articles/115')).toHaveLength(1)
  })
})

describe('login screen checks', () => {
  // Columns are the stored site, the consent tick, the fields to blank and the expected toast.
  // With a stored site name the consent message puts that name before 隐私政策; with none it shows the
  // bare title.
  it.each([
    ['consent is not ticked', { site_name: 'Velmora商城' }, false, {}, '请勾选并同意《Velmora商城隐私政策》'],
    ['consent is not ticked and no site is stored', null, false, {}, '请勾选并同意《隐私政策》'],
    ['the user name is empty', null, true, { username: '' }, '表单填写有误，请检查！'],
    ['the password is empty', null, true, { password: '' }, '表单填写有误，请检查！'],
    ['the captcha is empty', null, true, { captcha: '' }, '表单填写有误，请检查！'],
  ])('should toast and send nothing when %s', async (_name, site, consent, blank, toast) => {
    if (site) setStorageSync('site', site)
    const http = script()
    const { model } = await openScreen()
    fill(model, consent)
    // Applied after fill, so exactly one field is empty in the last three rows.
    Object.assign(model.state.form, blank)
    await model.submit()
    expect(toasts()).toEqual([toast])
    expect(http.to('/passport/login')).toHaveLength(0)
  })

  it('should show the consent link with the stored site name', async () => {
    setStorageSync('site', { site_name: 'Velmora商城' })
    script()
    const { model } = await openScreen()
    expect(model.policyLink).toBe('《Velmora商城隐私政策》')
  })

  it.each([
    [{ username: 'demo', password: 'secret1', captcha: 'ab12' }, true],
    [{ username: '', password: 'secret1', captcha: 'ab12' }, false],
    [{ username: 'demo', password: '', captcha: 'ab12' }, false],
    [{ username: 'demo', password: 'secret1', captcha: '' }, false],
  ])('should enable the login button only when every field is filled (%o)', async (form, enabled) => {
    script()
    const { model } = await openScreen()
    Object.assign(model.state.form, form)
    expect(model.canSubmit.value).toBe(enabled)
  })
})

describe('login screen sign-in', () => {
  it('should store the tokens, then the member, and only then slide back one page when the login succeeds', async () => {
    const http = script()
    const { model } = await openScreen()
    fill(model)
    // Loading the screen stores oldUuid; emptying the list here leaves only the writes made by the
    // login.
    writes.length = 0
    await model.submit()

    // The request carries the MD5 digest, while the form keeps the password as typed, so a retry
    // does not hash a digest.
    expect(http.to('/passport/login')[0].query).toMatchObject({ username: 'demo', password: md5('secret1'), captcha: 'ab12', uuid: UUID, scene: 'LOGIN' })
    expect(model.state.form.password).toBe('secret1')
    // The tokens have to come first, because the member request that follows sends the access
    // token as its Authorization header.
    expect(writes).toEqual(['accessToken', 'refreshToken', 'user'])
    expect(getStorageSync('user')).toEqual(USER)
    expect(http.to('/members')[0].headers.Authorization).toBe(ACCESS)
    expect(appNavigator.leaving.value).toMatchObject({ animation: 'slide-out-bottom', duration: 300 })
    // The login page is still in the stack while it slides out; it goes once the 300 ms of the
    // animation have passed.
    expect(paths()).toEqual([HOME, LOGIN])

    vi.advanceTimersByTime(300)
    expect(paths()).toEqual([HOME])
  })

  it('should show a new captcha and keep the typed values when the login fails, then succeed with the new captcha', async () => {
    // Replaces the successful login reply from script; the policy and member replies stay in
    // place.
    const http = script().reply('POST', '/passport/login', 400, { message: '验证码错误' })
    const { model } = await openScreen()
    fill(model)
    const first = model.captchaUrl.value
    await model.submit()
    expect(toasts()).toEqual(['验证码错误'])
    expect(model.captchaUrl.value).not.toBe(first)
    expect(model.state.form).toMatchObject({ username: 'demo', password: 'secret1', captcha: 'ab12' })
    expect(getStorageSync('accessToken')).toBe('')

    http.reply('POST', '/passport/login', 200, { access_token: ACCESS, refresh_token: REFRESH })
    // Only the captcha is entered anew. User name and password are still in the form from the
    // first attempt.
    model.state.form.captcha = 'cd34'
    await model.submit()
    expect(getStorageSync('user')).toEqual(USER)
  })

  // Each fault takes the script and spoils the login route. A missing reply gets the network
  // message; a 403 without a message and a JSON body cut off midway both get the general service
  // message.
  it.each([
    ['no reply comes', (http: ScriptedHttp) => http.fail('POST', '/passport/login'), '网络不给力，请检查网络后重试'],
    ['the service refuses with 403', (http: ScriptedHttp) => http.reply('POST', '/passport/login', 403, {}), '服务开小差了，请稍后重试'],
    ['the reply cannot be read', (http: ScriptedHttp) => http.reply('POST', '/passport/login', 200, '{"access', 'application/json'), '服务开小差了，请稍后重试'],
  ])('should tell the member why and stay open when %s', async (_label, fault, text) => {
    fault(script())
    const { model } = await openScreen()
    fill(model)
    await model.submit()
    expect(toasts()).toEqual([text])
    expect(getStorageSync('accessToken')).toBe('')
    expect(paths()).toEqual([HOME, LOGIN])
  })

  // The login itself passes and the member request fails. The tokens already stored are not rolled
  // back, but without a member the page does not leave, and a new captcha is shown for the next
  // attempt.
  it('should stay open with the tokens stored and no member when getUserInfo fails', async () => {
    script().reply('GET', '/members', 500, { message: '服务繁忙' })
    const { model } = await openScreen()
    fill(model)
    const first = model.captchaUrl.value
    await model.submit()
    expect(getStorageSync('accessToken')).toBe(ACCESS)
    expect(getStorageSync('refreshToken')).toBe(REFRESH)
    expect(getStorageSync('user')).toBe('')
    expect(model.captchaUrl.value).not.toBe(first)
    expect(appNavigator.leaving.value).toBeNull()
    expect(paths()).toEqual([HOME, LOGIN])
  })
})

describe('login screen navigation', () => {
  // The first row closes login above home and uncovers it. The second relaunches login as the only
  // page, so there is nothing underneath to return to and closing has to open home instead.
  it.each([
    ['closed over another page', () => {}, [HOME]],
    ['closed when opened alone by a link', () => reLaunch(LOGIN), [HOME]],
  ])('should go back one page when %s', async (_name, arrange, expected) => {
    arrange()
    script()
    const { model } = await openScreen()
    model.close()
    // Checked without advancing the clock: closing by hand takes effect at once, unlike the
    // animated exit after a login.
    expect(paths()).toEqual(expected)
  })

  // The const assertion keeps the handler names as literal types, which lets the test index the
  // model with them.
  it.each([
    ['goRegister', '/pages/auth/register'],
    ['goReset', '/pages/auth/reset'],
  ] as const)('should open the right page when %s is tapped', async (handler, path) => {
    script()
    const { model } = await openScreen()
    model[handler]()
    expect(paths()).toEqual([HOME, LOGIN, path])
  })
})
