/*
 * Follows the login password change through its two steps, with a fake platform and scripted
 * replies standing in for device and server. Step 1 tests cover the starting state, the SMS send
 * and the code check; step 2 tests cover the local checks, the saved digest and the return to the
 * previous page. Wherever a picture should be renewed, the captcha address is compared before and
 * after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { md5 } from 'js-md5'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages } from '@/platform/nav/index.ts'
import { MEMBER, UUID, signedInOn } from './-account/account-test-kit.ts'
import { useChangePasswordScreen } from './change-password.screen.ts'

const SEND = '/members/security/send'
/**
 * One path serves two purposes: GET checks the SMS code and PUT sets the password. Assertions on
 * it therefore name the method where both may have been called.
 */
const PASSWORD = '/members/security/password'

/**
 * Set afresh before each test; the toasts helper reads from it at call time, so it sees the
 * current test's platform.
 */
let platform: FakePlatform

beforeEach(() => {
  platform = signedInOn('/mine-module/change-password')
})

afterEach(() => {
  vi.useRealTimers()
})

const toasts = () => platform.ui.toasts.map((t) => t.title)
/**
 * Success for all three calls. Tests override a single one by chaining a further reply on the same
 * method and path.
 */
const script = () => scriptHttp().reply('POST', SEND, 200, {}).reply('GET', PASSWORD, 200, {}).reply('PUT', PASSWORD, 200, {})

async function openScreen() {
  const page = mountScreen(useChangePasswordScreen)
  await page.load()
  return page
}

/**
 * Goes through step 1 with a real check request, so a test must install its replies first. Toasts
 * are cleared at the end to leave only those of step 2.
 */
async function atStep2() {
  const page = await openScreen()
  Object.assign(page.model.state.validate, { captcha: 'ab12', sms_code: '123456' })
  await page.model.validate()
  platform.ui.toasts.length = 0
  return page
}

describe('password change step 1', () => {
  it('should show the masked mobile and the VALIDATE_MOBILE captcha when opened', async () => {
    const { model } = await openScreen()
    // The mask keeps the first three and the last four digits of the number.
    expect(model.state).toMatchObject({ step: 1, mobile: '138****8000' })
    expect(model.captchaUrl.value).toContain(`/captchas/${UUID}/VALIDATE_MOBILE`)
  })

  it('should start at step 2 when the member has no mobile', async () => {
    signedInOn('/mine-module/change-password', { ...MEMBER, mobile: '' })
    const { model } = await openScreen()
    expect(model.state).toMatchObject({ step: 2, mobile: '' })
    // With no mobile to prove, the first picture must already be the one for the password change
    // itself.
    expect(model.captchaUrl.value).toContain('/MODIFY_PASSWORD')
  })

  it('should ask for the captcha, then send, then refuse a second send during the count-down', async () => {
    const http = script()
    const { model } = await openScreen()
    await model.sendSms()
    model.state.validate.captcha = 'ab12'
    await model.sendSms()
    await model.sendSms()
    // One toast for each of the three calls, in order: no picture code, sent, still counting down.
    expect(toasts()).toEqual(['请填写图片验证码', '验证码已发送', '倒计时结束后再发送'])
    expect(http.to(SEND).map((r) => r.query)).toEqual([{ uuid: UUID, captcha: 'ab12', scene: 'VALIDATE_MOBILE' }])
  })

  it('should show a new picture when the send fails', async () => {
    script().reply('POST', SEND, 400, { message: '图片验证码错误' })
    const { model } = await openScreen()
    model.state.validate.captcha = 'ab12'
    const first = model.captchaUrl.value
    await model.sendSms()
    expect(model.captchaUrl.value).not.toBe(first)
  })

  it('should ask for the SMS code before checking it', async () => {
    const http = script()
    const { model } = await openScreen()
    model.state.validate.captcha = 'ab12'
    // The picture code is filled and the SMS code is not, so the toast can only come from the
    // missing SMS code.
    await model.validate()
    expect(toasts()).toEqual(['请填写短信验证码'])
    expect(http.to(PASSWORD)).toHaveLength(0)
  })

  // The status decides the step: 200 leads to step 2 and its MODIFY_PASSWORD picture, 400 stays at
  // step 1 with another VALIDATE_MOBILE picture.
  it.each([
    ['the code is right', 200, 2, '/MODIFY_PASSWORD'],
    ['the code is wrong', 400, 1, '/VALIDATE_MOBILE'],
  ])('should go on as expected with a new picture when %s', async (_name, status, step, scene) => {
    const http = script().reply('GET', PASSWORD, status, { message: '短信验证码错误' })
    const { model } = await openScreen()
    Object.assign(model.state.validate, { captcha: 'ab12', sms_code: '123456' })
    const first = model.captchaUrl.value
    await model.validate()
    expect(http.to(PASSWORD, 'GET')[0].query).toEqual({ sms_code: '123456' })
    expect(model.state.step).toBe(step)
    expect(model.captchaUrl.value).not.toBe(first)
    expect(model.captchaUrl.value).toContain(scene)
  })
})

describe('password change step 2', () => {
  // Each case breaks one rule and keeps those checked before it. 'abc 123' is long enough, so only
  // its space is at fault, and 'abc123' against 'abc124' are both well formed but differ.
  it.each([
    ['the password has 5 characters', { password: 'abc12', rep_password: 'abc12', captcha: 'cd34' }, '密码格式不正确'],
    ['the password has a space', { password: 'abc 123', rep_password: 'abc 123', captcha: 'cd34' }, '密码格式不正确'],
    ['the entries differ', { password: 'abc123', rep_password: 'abc124', captcha: 'cd34' }, '两次密码输入不一致'],
    ['the picture code is empty', { password: 'abc123', rep_password: 'abc123', captcha: '' }, '请填写图片验证码'],
  ])('should toast and change nothing when %s', async (_name, form, message) => {
    const http = script()
    const { model } = await atStep2()
    Object.assign(model.state.password, form)
    await model.submit()
    expect(toasts()).toEqual([message])
    // Limited to PUT, because atStep2 has already made a GET to this path.
    expect(http.to(PASSWORD, 'PUT')).toHaveLength(0)
  })

  it('should set the digest of the new password with the MODIFY_PASSWORD captcha and go back', async () => {
    const http = script()
    const { model } = await atStep2()
    Object.assign(model.state.password, { password: 'newpass1', rep_password: 'newpass1', captcha: 'cd34' })
    await model.submit()
    // The screen passes on the password as typed, so this also checks that the digest is made
    // further along, before the request leaves.
    expect(http.to(PASSWORD, 'PUT')[0].query).toEqual({ uuid: UUID, captcha: 'cd34', password: md5('newpass1'), scene: 'MODIFY_PASSWORD' })
    expect(platform.ui.toasts).toEqual([{ title: '修改密码成功', icon: 'success' }])
    // Going back one page removes the password screen and leaves the tab page beneath it.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/tabs/mine/mine'])
  })

  it('should stay with a new picture when the change is refused', async () => {
    script().reply('PUT', PASSWORD, 400, { message: '图片验证码错误' })
    const { model } = await atStep2()
    Object.assign(model.state.password, { password: 'newpass1', rep_password: 'newpass1', captcha: 'cd34' })
    const first = model.captchaUrl.value
    await model.submit()
    expect(model.captchaUrl.value).not.toBe(first)
    // The typed password stays in the form after a refusal, so the member can try again without
    // entering it twice more.
    expect(model.state.password.password).toBe('newpass1')
    expect(getCurrentPages().at(-1)?.path).toBe('/mine-module/change-password')
  })
})
