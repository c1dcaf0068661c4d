/*
 * Runs the password recovery screen against a fake platform and scripted HTTP replies, from naming
 * the account to the new password. Each test scripts its replies, mounts the screen and drives it
 * through its model; toStep2 and toStep3 build on each other to reach the later steps. The checks
 * read the recorded requests, the toasts, the captcha address and the page stack. Covered are the
 * full path, failures at each request, double taps, the conditions for sending a code, the button
 * flags and the password rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { md5 } from 'js-md5'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import type { ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { useResetScreen } from './reset.screen.ts'

/**
 * The two identifiers differ so that a request or captcha address shows which of them was used.
 */
const DEVICE = 'device-uuid-00000001'
const SERVICE = 'svc-uuid-000000000001'
const HOME = '/pages/tabs/home/home'
const LOGIN = '/pages/auth/login'
const RESET = '/pages/auth/reset'

let platform: FakePlatform

// The device identifier is stored before mounting because the screen reads it from the session
// during setup. Login lies under the reset page, so going back one page after success has a
// visible result. With timers and Date faked, a started count-down does not run out during a test.
beforeEach(() => {
  platform = installFakePlatform()
  setStorageSync('uuid', DEVICE)
  reLaunch(HOME)
  navigateTo(LOGIN)
  navigateTo(RESET)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  vi.useRealTimers()
})

const toasts = () => platform.ui.toasts.map((t) => t.title)

/**
 * Every route succeeds by default. A test makes one fail by adding a later reply for the same
 * route, which takes the place of the earlier one.
 */
function script(): ScriptedHttp {
  return scriptHttp()
    .reply('GET', '/passport/find-pwd', 200, { mobile: '138****8000', uname: 'demo', uuid: SERVICE })
    .reply('POST', '/passport/find-pwd/send', 200, {})
    .reply('GET', '/passport/find-pwd/valid', 200, {})
    .reply('PUT', '/passport/find-pwd/password', 200, {})
}

async function openScreen() {
  const page = mountScreen(useResetScreen)
  await page.load()
  return page
}

type Model = ReturnType<typeof useResetScreen>

async function toStep2(model: Model) {
  Object.assign(model.state.accountForm, { account: 'demo', img_code: 'ab12' })
  await model.verifyAccount()
}

/**
 * Also sends a code on the way, so the toast '验证码已发送' is already recorded when a test arrives at
 * step 3.
 */
async function toStep3(model: Model) {
  await toStep2(model)
  Object.assign(model.state.mobileForm, { img_code: 'cd34', sms_code: '123456' })
  await model.sendSms()
  await model.next()
}

describe('reset screen steps', () => {
  it('should use the service identifier for the captcha and every request from step 1 on', async () => {
    const http = script()
    const { model } = await openScreen()
    // In step 1 the service has not answered yet, so the captcha still belongs to the device.
    expect(model.captchaUrl.value).toContain(`/captchas/${DEVICE}/FIND_PASSWORD`)

    await toStep2(model)
    expect(http.to('/passport/find-pwd')[0].query).toEqual({ uuid: DEVICE, captcha: 'ab12', account: 'demo', scene: 'FIND_PASSWORD' })
    expect(model.state.step).toBe(2)
    expect(model.state.mobileForm).toMatchObject({ mobile: '138****8000', uname: 'demo', uuid: SERVICE })
    expect(model.captchaUrl.value).toContain(`/captchas/${SERVICE}/FIND_PASSWORD`)

    Object.assign(model.state.mobileForm, { img_code: 'cd34', sms_code: '123456' })
    await model.sendSms()
    expect(toasts()).toEqual(['验证码已发送'])
    await model.next()
    expect(model.state.step).toBe(3)
    expect(model.captchaUrl.value).toContain(`/captchas/${SERVICE}/FIND_PASSWORD`)

    Object.assign(model.state.passwordForm, { password: 'newpass1', rep_password: 'newpass1' })
    await model.confirm()
    expect(http.to('/passport/find-pwd/send')[0].query).toEqual({ uuid: SERVICE, captcha: 'cd34', scene: 'FIND_PASSWORD' })
    expect(http.to('/passport/find-pwd/valid')[0].query).toEqual({ uuid: SERVICE, sms_code: '123456' })
    // The password travels as its MD5 hash, while the form must keep the typed text; the next
    // expectation would catch a hash written back into it.
    expect(http.to('/passport/find-pwd/password')[0].query).toEqual({ uuid: SERVICE, password: md5('newpass1') })
    expect(model.state.passwordForm.password).toBe('newpass1')
    // the device identifier only ever served step 1
    expect(http.requests.slice(1).every((r) => !JSON.stringify(r.query).includes(DEVICE))).toBe(true)
    expect(toasts()).toEqual(['验证码已发送', '密码找回成功，请牢记您的新密码'])
    // Exactly one page is popped, which leaves the member on login.
    expect(getCurrentPages().map((p) => p.path)).toEqual([HOME, LOGIN])
  })

  // Each row gives the action, its method and path, how to reach and run it, and the step where
  // the screen must remain. The steps before the action use other routes, so they still succeed
  // when its own route is made to fail.
  it.each([
    ['verifyAccount', 'GET', '/passport/find-pwd', async (m: Model) => {
      Object.assign(m.state.accountForm, { account: 'demo', img_code: 'ab12' })
      await m.verifyAccount()
    }, 1],
    ['sendSms', 'POST', '/passport/find-pwd/send', async (m: Model) => {
      await toStep2(m)
      m.state.mobileForm.img_code = 'cd34'
      await m.sendSms()
    }, 2],
    ['next', 'GET', '/passport/find-pwd/valid', async (m: Model) => {
      await toStep2(m)
      Object.assign(m.state.mobileForm, { img_code: 'cd34', sms_code: '000000' })
      await m.next()
    }, 2],
    ['confirm', 'PUT', '/passport/find-pwd/password', async (m: Model) => {
      await toStep3(m)
      Object.assign(m.state.passwordForm, { password: 'newpass1', rep_password: 'newpass1' })
      await m.confirm()
    }, 3],
  ] as const)('should keep the step and show a new captcha when %s fails', async (_name, method, path, act, step) => {
    const http = script()
    const { model } = await openScreen()
    const urls: string[] = []
    const record = () => urls.push(model.captchaUrl.value)
    // Replaces the success reply for the tested route only, before the action starts.
    http.reply(method, path, 400, { message: '出错了' })
    record()
    await act(model)
    record()
    expect(model.state.step).toBe(step)
    expect(toasts()).toContain('出错了')
    expect(urls[1]).not.toBe(urls[0])
    // a failed send leaves the member free to ask again at once
    if (path === '/passport/find-pwd/send') expect(model.smsRunning.value).toBe(false)
    expect(getCurrentPages().at(-1)?.path).toBe(RESET)
  })

  it.each([
    ['verifyAccount', '/passport/find-pwd', async (m: Model) => {
      Object.assign(m.state.accountForm, { account: 'demo', img_code: 'ab12' })
      // Both calls start before either is answered, so the second must be stopped by the busy
      // flag, which the first has set synchronously.
      await Promise.all([m.verifyAccount(), m.verifyAccount()])
    }, 2],
    ['next', '/passport/find-pwd/valid', async (m: Model) => {
      await toStep2(m)
      Object.assign(m.state.mobileForm, { img_code: 'cd34', sms_code: '123456' })
      await Promise.all([m.next(), m.next()])
    }, 3],
  ] as const)('should send one request when %s is tapped twice', async (_name, path, act, step) => {
    const http = script()
    const { model } = await openScreen()
    await act(model)
    expect(http.to(path)).toHaveLength(1)
    expect(model.state.step).toBe(step)
    expect(model.state.busy).toBe(false)
    // The ignored second tap is silent; the member gets no message for it.
    expect(toasts()).toEqual([])
  })

  it('should take taps again once a failed request is over', async () => {
    // The failing reply stays in force for both taps. Two recorded requests therefore show that
    // the busy flag was released after the first failure.
    const http = script().reply('GET', '/passport/find-pwd', 400, { message: '出错了' })
    const { model } = await openScreen()
    Object.assign(model.state.accountForm, { account: 'demo', img_code: 'ab12' })
    await model.verifyAccount()
    await model.verifyAccount()
    expect(http.to('/passport/find-pwd')).toHaveLength(2)
  })

  it.each([
    ['the captcha is empty', '', false, '请输入图片验证码'],
    ['the count-down runs', 'cd34', true, '倒计时结束后再发送'],
  ])('should toast and send no code when %s', async (_name, captcha, running, toast) => {
    const http = script()
    const { model } = await openScreen()
    await toStep2(model)
    model.state.mobileForm.img_code = 'cd34'
    // For the count-down row a first send has to succeed, which is why the captcha is filled above
    // and only then set to the row's value. The empty-captcha row skips this send.
    if (running) await model.sendSms()
    platform.ui.toasts.length = 0
    // Counted after the preparation: 1 when the count-down runs, 0 otherwise. The refused tap must
    // leave the number unchanged.
    const sent = http.to('/passport/find-pwd/send').length
    model.state.mobileForm.img_code = captcha
    await model.sendSms()
    expect(toasts()).toEqual([toast])
    expect(http.to('/passport/find-pwd/send')).toHaveLength(sent)
  })

  // The last row is true although 'x' breaks the password rule: the flag asks only for two equal,
  // filled fields, and confirm() checks the rule.
  it.each([
    ['canVerify', { accountForm: { account: 'demo', img_code: '' } }, false],
    ['canVerify', { accountForm: { account: 'demo', img_code: 'ab12' } }, true],
    ['canNext', { mobileForm: { img_code: 'ab12', sms_code: '' } }, false],
    ['canNext', { mobileForm: { img_code: 'ab12', sms_code: '123456' } }, true],
    ['canConfirm', { passwordForm: { password: 'abc123', rep_password: 'abc124' } }, false],
    ['canConfirm', { passwordForm: { password: 'abc123', rep_password: '' } }, false],
    ['canConfirm', { passwordForm: { password: 'x', rep_password: 'x' } }, true],
  ] as const)('should set %s as expected for %o', async (flag, forms, enabled) => {
    script()
    const { model } = await openScreen()
    // The name may be any of the three forms; the cast only satisfies the type checker, and
    // Object.assign leaves the fields not listed as they were.
    for (const [name, values] of Object.entries(forms)) Object.assign(model.state[name as 'accountForm'], values)
    expect(model[flag].value).toBe(enabled)
  })
})

describe('reset screen password rule', () => {
  // The first three fail on length with 1, 5 and 21 characters. The last two have 9 and 8
  // characters, so they fail on the space and the hyphen.
  it.each(['a', 'abc12', 'a'.repeat(21), 'pass word', 'new-pass'])('should refuse %j with the registration message and send nothing', async (password) => {
    const http = script()
    const { model } = await openScreen()
    await toStep3(model)
    Object.assign(model.state.passwordForm, { password, rep_password: password })
    await model.confirm()
    // Only the last toast counts, because reaching step 3 has already shown the one for the sent
    // code.
    expect(toasts().at(-1)).toBe('密码应为6-20位英文、数字或者特殊字符')
    expect(http.to('/passport/find-pwd/password')).toHaveLength(0)
    expect(model.state.step).toBe(3)
  })
})
