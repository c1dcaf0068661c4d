/*
 * Takes the registration screen through its agreement sheet, the SMS code step and the password
 * step, checking toasts, requests, storage and the page stack. Each test opens the screen on a
 * fresh stack of home and register, with a scripted server whose default replies all succeed. A
 * test that needs a failure replaces the reply of one route. The form is filled directly in the
 * model, so guards inside the methods are reached even where a disabled button would stop a tap.
 * Timers are faked to let the count-down run without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { md5 } from 'js-md5'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import type { ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { appNavigator, getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { useRegisterScreen } from './register.screen.ts'

const UUID = 'device-uuid-00000001'
const HOME = '/pages/tabs/home/home'
const MINE = '/pages/tabs/mine/mine'
/**
 * Access lasts 600 seconds and refresh 6000, so the two tokens differ and a mix-up in storage
 * would show.
 */
const ACCESS = makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 })
const REFRESH = makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 })
const USER = { uname: '13800138000', nickname: '会员8000', face: '', mobile: '13800138000', my_invitation: 'NEW1' }
const AGREEMENT = { article_name: '注册协议', content: '<p>协议</p>' }
const ID_CARD = '11010519491231002X'

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  setStorageSync('uuid', UUID)
  reLaunch(HOME)
  navigateTo('/pages/auth/register')
  // Only timers and the date are faked. Promises still settle by themselves, so the tests can
  // await requests while the count-down moves just when told to.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  // Real timers come back even after a failed test, so the fake clock does not leak into the next
  // one.
  vi.useRealTimers()
})

const toasts = () => platform.ui.toasts.map((t) => t.title)

/**
 * A later reply for the same method and path takes the place of the earlier one. Tests use this to
 * make one route fail, or to let it recover halfway through.
 */
function script(): ScriptedHttp {
  return scriptHttp()
    .reply('GET', '/pages/REGISTRATION_AGREEMENT/articles', 200, AGREEMENT)
    .reply('POST', '/passport/register/smscode/13800138000', 200, {})
    .reply('GET', '/passport/smscode/13800138000', 200, {})
    .reply('POST', '/passport/register/wap', 200, { access_token: ACCESS, refresh_token: REFRESH })
    .reply('GET', '/members', 200, USER)
}

/**
 * The query stands for the parameters in the page address, such as invitation and id.
 */
async function openScreen(query: Record<string, string> = {}) {
  const page = mountScreen(useRegisterScreen)
  await page.load(query)
  return page
}

type Model = ReturnType<typeof useRegisterScreen>

/**
 * Needs a screen whose agreement has loaded, because agree does nothing while the article is
 * missing. The step itself is left as it is: register can be called without passing step 1.
 */
function fillStep2(model: Model) {
  model.agree()
  Object.assign(model.state.form, {
    mobile: '13800138000',
    real_name: '张三',
    midentity: ID_CARD,
    password: 'secret1',
    rep_password: 'secret1',
    invitation: 'INV1',
  })
}

describe('register screen loading', () => {
  it('should show the agreement sheet and a captcha when loaded', async () => {
    script()
    const { model } = await openScreen()
    expect(model.state.showAgreement).toBe(true)
    expect(model.state.agreement).toMatchObject(AGREEMENT)
    expect(model.captchaUrl.value).toContain(`/captchas/${UUID}/REGISTER`)
    expect(getStorageSync('oldUuid')).toBe(UUID)
  })

  it('should open the sheet with a retry when the agreement fails, send no code until agreed, and agree after the retry', async () => {
    const http = script().reply('GET', '/pages/REGISTRATION_AGREEMENT/articles', 500, { message: '服务繁忙' })
    const { model } = await openScreen()
    expect(model.state).toMatchObject({ showAgreement: true, agreementFailure: 'service', agreementLoading: false })
    // With no text loaded there is nothing to accept, so the call must leave agreed false.
    model.agree()
    expect(model.state.agreed).toBe(false)

    // Closed by hand, so that the sheet found open further down must have been opened by sendSms.
    model.state.showAgreement = false
    Object.assign(model.state.form, { mobile: '13800138000', captcha: 'ab12' })
    await model.sendSms()
    expect(http.to('/passport/register/smscode/13800138000')).toHaveLength(0)
    // The repeated article request can fail with a toast of its own, so only the first two are
    // compared.
    expect(toasts().slice(0, 2)).toEqual(['服务繁忙', '请先同意注册协议'])
    // that tap asked for the article again and opened the sheet
    expect(model.state.showAgreement).toBe(true)
    // The article request begun by the tap may still be running after sendSms has resolved, hence
    // the polling.
    await vi.waitFor(() => expect(model.state.agreementLoading).toBe(false))
    expect(model.state.agreementFailure).toBe('service')

    http.reply('GET', '/pages/REGISTRATION_AGREEMENT/articles', 200, AGREEMENT)
    await model.loadAgreement()
    // Three requests: the page load, the tap on send, and this explicit retry.
    expect(http.to('/pages/REGISTRATION_AGREEMENT/articles')).toHaveLength(3)
    expect(model.state).toMatchObject({ showAgreement: true, agreementFailure: null, agreement: AGREEMENT })
    model.agree()
    expect(model.state).toMatchObject({ agreed: true, showAgreement: false })
    await model.sendSms()
    expect(http.to('/passport/register/smscode/13800138000')).toHaveLength(1)
  })

  it('should reopen the loaded sheet instead of sending a code while the member has not agreed', async () => {
    const http = script()
    const { model } = await openScreen()
    // Closing the sheet is not the same as agreeing; agreed is still false here.
    model.state.showAgreement = false
    Object.assign(model.state.form, { mobile: '13800138000', captcha: 'ab12' })
    await model.sendSms()
    expect(model.state.showAgreement).toBe(true)
    expect(toasts()).toEqual(['请先同意注册协议'])
    expect(http.to('/passport/register/smscode/13800138000')).toHaveLength(0)
    // The one request is that of the page load. A text already present is shown again without
    // fetching, unlike in the failure case above.
    expect(http.to('/pages/REGISTRATION_AGREEMENT/articles')).toHaveLength(1)
  })

  // Each row gives the stored code, the page query, the expected code and whether the field is
  // locked. A code from either source locks the field; without one the member may type it.
  it.each([
    ['the query wins over the stored code', 'OLD1', { invitation: 'INV9', id: 'red7' }, 'INV9', true],
    ['a stored code alone is used', 'OLD1', {}, 'OLD1', true],
    ['there is no code at all', '', {}, '', false],
  ])('should fill and lock the invitation as expected when %s', async (_name, stored, query, code, locked) => {
    if (stored) setStorageSync('invitation', stored)
    script()
    const { model } = await openScreen(query)
    expect(model.state.form.invitation).toBe(code)
    expect(model.state.invitationLocked).toBe(locked)
    // In the first row the stored OLD1 is replaced by INV9, so the code from the query outlives
    // this screen.
    expect(getStorageSync('invitation')).toBe(code)
  })

  it('should keep the register button disabled while a typed invitation is empty', async () => {
    script()
    const { model } = await openScreen()
    fillStep2(model)
    // All other fields stay filled, so the invitation alone decides the state of the button.
    model.state.form.invitation = ''
    expect(model.canRegister.value).toBe(false)
    model.state.form.invitation = 'INV1'
    expect(model.canRegister.value).toBe(true)
  })

  it('should switch to the home tab when the agreement is refused', async () => {
    script()
    const { model } = await openScreen()
    model.disagree()
    // Home is the only page left, so going back cannot return to the refused registration.
    expect(getCurrentPages().map((p) => p.path)).toEqual([HOME])
  })
})

describe('register screen step 1', () => {
  // The boolean tells whether a code is sent beforehand, which starts the count-down. Only the
  // last row does so, as its form is otherwise valid and nothing but the running count-down may
  // block it.
  it.each([
    ['the mobile is empty', { mobile: '', captcha: 'ab12' }, false, '请输入手机号'],
    ['the mobile is malformed', { mobile: '12800138000', captcha: 'ab12' }, false, '手机号格式有误'],
    ['the captcha is empty', { mobile: '13800138000', captcha: '' }, false, '请输入图片验证码'],
    ['the count-down runs', { mobile: '13800138000', captcha: 'ab12' }, true, '倒计时结束后再发送'],
  ])('should toast and send no code when %s', async (_name, form, running, toast) => {
    const http = script()
    const { model } = await openScreen()
    model.agree()
    Object.assign(model.state.form, { mobile: '13800138000', captcha: 'ab12' })
    if (running) await model.sendSms()
    // Taken after the optional first send: 1 in the count-down row, 0 in the others. Comparing
    // with it shows that the second call added no request.
    const sent = http.to('/passport/register/smscode/13800138000').length
    // Drops the "验证码已发送" toast of the first send, leaving only what the checked call says.
    platform.ui.toasts.length = 0
    Object.assign(model.state.form, form)
    await model.sendSms()
    expect(toasts()).toEqual([toast])
    expect(http.to('/passport/register/smscode/13800138000')).toHaveLength(sent)
  })

  it('should send the code and count down 60 seconds when the send succeeds', async () => {
    const http = script()
    const { model } = await openScreen()
    model.agree()
    Object.assign(model.state.form, { mobile: '13800138000', captcha: 'ab12' })
    expect(model.smsText.value).toBe('获取验证码')
    await model.sendSms()
    expect(http.to('/passport/register/smscode/13800138000')[0].query).toEqual({ captcha: 'ab12', uuid: UUID, scene: 'REGISTER' })
    expect(toasts()).toEqual(['验证码已发送'])
    expect(model.smsText.value).toBe('60s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(model.smsText.value).toBe('59s后重新获取')
    // Together with the second above this makes the full 60 seconds. The label then reads "重新获取"
    // and not the first "获取验证码", since a code has been sent before.
    vi.advanceTimersByTime(59000)
    expect(model.smsRunning.value).toBe(false)
    expect(model.smsText.value).toBe('重新获取')
  })

  it('should show a new captcha and leave the count-down stopped when the send fails', async () => {
    script().reply('POST', '/passport/register/smscode/13800138000', 400, { message: '验证码错误' })
    const { model } = await openScreen()
    model.agree()
    Object.assign(model.state.form, { mobile: '13800138000', captcha: 'ab12' })
    // Kept for comparison: a new address means a new picture, which the member needs for the next
    // attempt.
    const first = model.captchaUrl.value
    await model.sendSms()
    expect(toasts()).toEqual(['验证码错误'])
    expect(model.captchaUrl.value).not.toBe(first)
    expect(model.smsRunning.value).toBe(false)
  })

  it.each([
    [{ mobile: '13800138000', captcha: 'ab12', sms_code: '123456' }, true],
    [{ mobile: '', captcha: 'ab12', sms_code: '123456' }, false],
    [{ mobile: '13800138000', captcha: '', sms_code: '123456' }, false],
    [{ mobile: '13800138000', captcha: 'ab12', sms_code: '' }, false],
  ])('should enable the next button only when mobile, captcha and code are filled (%o)', async (form, enabled) => {
    script()
    const { model } = await openScreen()
    // The agreement is not accepted in this test, so the first row also shows that canNext does
    // not depend on it.
    Object.assign(model.state.form, form)
    expect(model.canNext.value).toBe(enabled)
  })

  it('should go to step 2 and set its title when the code is right', async () => {
    const http = script()
    const { model } = await openScreen()
    Object.assign(model.state.form, { mobile: '13800138000', captcha: 'ab12', sms_code: '123456' })
    await model.next()
    expect(http.to('/passport/smscode/13800138000')[0].query).toEqual({ scene: 'REGISTER', sms_code: '123456' })
    expect(model.state.step).toBe(2)
    const top = getCurrentPages().at(-1)!
    // The title belongs to the page's context in the navigator, so it is looked up by the id of
    // the top page.
    expect(appNavigator.contextOf(top.id)?.title.value).toBe('设置登录密码')
  })

  it('should send one check when "下一步" is tapped twice', async () => {
    const http = script()
    const { model } = await openScreen()
    Object.assign(model.state.form, { mobile: '13800138000', captcha: 'ab12', sms_code: '123456' })
    // Both calls start before the first reply arrives, so the second has to be stopped by the busy
    // state and not by the changed step.
    await Promise.all([model.next(), model.next()])
    expect(http.to('/passport/smscode/13800138000')).toHaveLength(1)
    expect(model.state.step).toBe(2)
    expect(model.state.busy).toBe(false)
  })

  it('should stay on step 1 with a new captcha when the code is wrong', async () => {
    script().reply('GET', '/passport/smscode/13800138000', 400, { message: '短信验证码错误' })
    const { model } = await openScreen()
    Object.assign(model.state.form, { mobile: '13800138000', captcha: 'ab12', sms_code: '000000' })
    const first = model.captchaUrl.value
    await model.next()
    // A wrong code must not open the password step, and the new picture lets the member ask for
    // another code.
    expect(model.state.step).toBe(1)
    expect(model.captchaUrl.value).not.toBe(first)
  })
})

describe('register screen step 2', () => {
  // The checks run in the order agreement, password, card and stop at the first failure, so each
  // row expects one toast. "a-b-c-d" has 7 characters, within 6 to 20, and is refused for its
  // hyphens. The card in the third row has 16 characters instead of 18.
  it.each([
    ['the agreement is not accepted', { agreed: false }, {}, '请先同意注册协议'],
    ['the password breaks the rule', {}, { password: 'abc', rep_password: 'abc' }, '密码应为6-20位英文、数字或者特殊字符'],
    ['the identity card is malformed', {}, { midentity: '1101051949123100' }, '身份证号格式有误'],
    ['agreement, password and card are all wrong', { agreed: false }, { password: 'a b', midentity: 'x' }, '请先同意注册协议'],
    ['password and card are wrong', {}, { password: 'a-b-c-d', rep_password: 'a-b-c-d', midentity: 'x' }, '密码应为6-20位英文、数字或者特殊字符'],
  ])('should toast and not register when %s', async (_name, state, form, toast) => {
    const http = script()
    const { model } = await openScreen()
    fillStep2(model)
    // Applied after fillStep2, which has set agreed to true and filled in valid values.
    Object.assign(model.state, state)
    Object.assign(model.state.form, form)
    await model.register()
    expect(toasts()).toEqual([toast])
    expect(http.to('/passport/register/wap')).toHaveLength(0)
  })

  it('should keep the register button disabled when the passwords differ', async () => {
    script()
    const { model } = await openScreen()
    fillStep2(model)
    // Both passwords are well formed; only their difference keeps the button disabled.
    model.state.form.rep_password = 'secret2'
    expect(model.canRegister.value).toBe(false)
  })

  it('should register with the digest and the share id, store the login and open the mine tab', async () => {
    const http = script()
    // The id from the query is stored under redid and sent along as id with the registration.
    const { model } = await openScreen({ invitation: 'INV1', id: 'red7' })
    fillStep2(model)
    await model.register()
    // The query holds the digest and leaves out the repeated password, which serves only for the
    // comparison in the form.
    expect(http.to('/passport/register/wap')[0].query).toEqual({
      mobile: '13800138000',
      password: md5('secret1'),
      invitation: 'INV1',
      real_name: '张三',
      midentity: ID_CARD,
      id: 'red7',
    })
    // The form keeps the typed text. Were the digest written back, a retry would send a digest of
    // the digest.
    expect(model.state.form.password).toBe('secret1')
    expect(getStorageSync('redid')).toBe('red7')
    expect(getStorageSync('accessToken')).toBe(ACCESS)
    expect(getStorageSync('refreshToken')).toBe(REFRESH)
    expect(getStorageSync('user')).toEqual(USER)
    expect(model.state.busy).toBe(false)
    // Opening the tab removes both home and register from the stack.
    expect(getCurrentPages().map((p) => p.path)).toEqual([MINE])
  })

  it('should clear the busy state and show a new captcha when the registration fails', async () => {
    script().reply('POST', '/passport/register/wap', 400, { message: '邀请码不存在' })
    const { model } = await openScreen()
    fillStep2(model)
    const first = model.captchaUrl.value
    await model.register()
    expect(model.state.busy).toBe(false)
    expect(model.captchaUrl.value).not.toBe(first)
    expect(getStorageSync('accessToken')).toBe('')
    // The typed values survive the failure, so the member can correct the invitation and try
    // again.
    expect(model.state.form).toMatchObject({ password: 'secret1', invitation: 'INV1' })
  })

  // Registering takes two requests: one makes the account and yields the tokens, the other fetches
  // the member. When the second fails the account already exists, so a retry must not try to make
  // it again.
  it('should only fetch the member on a retry when the account was made but the member could not be fetched', async () => {
    const http = script().reply('GET', '/members', 500, { message: '服务繁忙' })
    const { model } = await openScreen()
    fillStep2(model)
    await model.register()
    expect(getStorageSync('accessToken')).toBe(ACCESS)
    // An empty value shows that no member is stored yet, although the access token already is.
    expect(getStorageSync('user')).toBe('')

    http.reply('GET', '/members', 200, USER)
    await model.register()
    // Counts both attempts: the second call sent only the member request and then finished as a
    // first success would.
    expect(http.to('/passport/register/wap')).toHaveLength(1)
    expect(getStorageSync('user')).toEqual(USER)
    expect(getCurrentPages().map((p) => p.path)).toEqual([MINE])
  })
})
