/*
 * Drives the phone binding screen from load through the SMS code to the saved binding, with a fake
 * platform, scripted HTTP and a faked clock. Setup stores a device id, a token and a member
 * without a mobile, then opens the binding page above home, so a later change of page shows in the
 * page stack. Most tests fill the form by assigning to the model's state and then call sendSms or
 * save directly. Toasts, sent requests, storage and the current page tell the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { md5 } from 'js-md5'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { useBindPhoneScreen } from './bind-phone.screen.ts'

const UUID = 'device-uuid-00000001'
const ID_CARD = '11010519491231002X'
const SEND = '/members/security/wechatBind/send/13800138000'
const BIND = '/members/security/wechatBind/13800138000'
const USER = { uname: 'wx_abc', nickname: '微信用户', face: '', mobile: '', my_invitation: 'ME01' }

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  setStorageSync('uuid', UUID)
  // The exp claim counts in seconds, hence the division; the token stays valid for ten minutes.
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  setStorageSync('user', USER)
  reLaunch('/pages/tabs/home/home')
  navigateTo('/pages/auth/bind-phone')
  // Only timers and Date are faked, so awaited promises still settle by themselves while
  // count-down and landing wait for the test to advance the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  vi.useRealTimers()
})

const toasts = () => platform.ui.toasts.map((t) => t.title)
/**
 * Both routes succeed by default. A failure test scripts the same route again and relies on the
 * later reply being the one served.
 */
const script = () => scriptHttp().reply('POST', SEND, 200, {}).reply('PUT', BIND, 200, {})

async function openScreen() {
  const page = mountScreen(useBindPhoneScreen)
  await page.load()
  return page
}

/**
 * Passes the button condition and every pattern check, so a test that overrides one field knows
 * which check it hits.
 */
const filled = {
  real_name: '张三',
  midentity: ID_CARD,
  mobile: '13800138000',
  img_code: 'ab12',
  invitation: 'INV1',
  sms_code: '123456',
  password: 'secret1',
  rep_password: 'secret1',
}

describe('phone binding loading', () => {
  it('should show the BIND_MOBILE captcha and take the stored invitation and share id when loaded', async () => {
    setStorageSync('invitation', 'INV9')
    setStorageSync('redid', 'red7')
    const { model } = await openScreen()
    expect(model.captchaUrl.value).toContain(`/captchas/${UUID}/BIND_MOBILE`)
    // The stored redid ends up as the form's id, which the binding request later carries.
    expect(model.state.form).toMatchObject({ invitation: 'INV9', id: 'red7' })
    expect(model.state.invitationLocked).toBe(true)
  })

  it('should leave the invitation open when none is stored', async () => {
    const { model } = await openScreen()
    expect(model.state.invitationLocked).toBe(false)
    expect(model.state.form.invitation).toBe('')
  })
})

describe('phone binding code', () => {
  // The rows follow the order of the checks in sendSms: each fills in what the row before lacked
  // and so reaches the next message. The 16-digit card number, for example, gets past the empty
  // check and stops at the pattern.
  it.each([
    ['every field is empty', {}, '请输入姓名'],
    ['the identity card is empty', { real_name: '张三' }, '请输入身份证号'],
    ['the identity card is malformed', { real_name: '张三', midentity: '1101051949123100' }, '身份证格式有误'],
    ['the mobile is malformed', { real_name: '张三', midentity: ID_CARD, mobile: '12800138000' }, '手机号码格式有误'],
    ['the captcha is empty', { real_name: '张三', midentity: ID_CARD, mobile: '13800138000' }, '请填写图片验证码'],
    ['the invitation is empty', { real_name: '张三', midentity: ID_CARD, mobile: '13800138000', img_code: 'ab12' }, '请填写推荐码'],
  ])('should toast and send nothing when %s', async (_name, form, message) => {
    const http = script()
    const { model } = await openScreen()
    Object.assign(model.state.form, form)
    await model.sendSms()
    expect(toasts()).toEqual([message])
    expect(http.to(SEND)).toHaveLength(0)
  })

  it('should send with the captcha, scene and invitation and refuse a second send during the count-down', async () => {
    const http = script()
    const { model } = await openScreen()
    Object.assign(model.state.form, filled)
    await model.sendSms()
    expect(http.to(SEND)[0].query).toEqual({ uuid: UUID, captcha: 'ab12', scene: 'BIND_MOBILE', invitation: 'INV1' })
    // The form is still valid and the clock has not moved, so only the running count-down can
    // refuse this call.
    await model.sendSms()
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(http.to(SEND)).toHaveLength(1)
  })

  it('should show a new captcha when the send fails', async () => {
    script().reply('POST', SEND, 400, { message: '图片验证码错误' })
    const { model } = await openScreen()
    Object.assign(model.state.form, filled)
    const first = model.captchaUrl.value
    await model.sendSms()
    expect(model.captchaUrl.value).not.toBe(first)
    expect(model.smsRunning.value).toBe(false)
  })
})

describe('phone binding save', () => {
  // Saving needs every field filled and both passwords equal: secret1 against secret2 keeps the
  // button off although nothing is empty.
  it.each([
    ['the passwords differ', { rep_password: 'secret2' }, false],
    ['the name is empty', { real_name: '' }, false],
    ['the invitation is empty', { invitation: '' }, false],
    ['everything is filled alike', {}, true],
  ])('should enable saving as expected when %s', async (_name, change, enabled) => {
    const { model } = await openScreen()
    Object.assign(model.state.form, filled, change)
    expect(model.canSave.value).toBe(enabled)
  })

  // Each change still satisfies canSave, otherwise save would return without a toast. That is why
  // the password rows set both password fields; 1 and 21 characters fall on either side of the 6
  // to 20 range.
  it.each([
    ['the identity card is malformed', { midentity: '11010519491231002Y' }, '身份证格式有误'],
    ['the mobile is malformed', { mobile: '1380013800' }, '手机号码格式有误！'],
    ['the password has one character', { password: 'a', rep_password: 'a' }, '密码应为6-20位英文、数字或者特殊字符'],
    ['the password has 21 characters', { password: 'a'.repeat(21), rep_password: 'a'.repeat(21) }, '密码应为6-20位英文、数字或者特殊字符'],
  ])('should toast and not bind when %s', async (_name, change, message) => {
    const http = scriptHttp()
    const { model } = await openScreen()
    Object.assign(model.state.form, filled, change)
    await model.save()
    expect(toasts()).toEqual([message])
    expect(http.requests).toHaveLength(0)
  })

  it('should bind with the digest, store the mobile, drop the invitation entries and land after 300 ms', async () => {
    setStorageSync('invitation', 'INV1')
    setStorageSync('redid', 'red7')
    const http = script()
    const { model } = await openScreen()
    Object.assign(model.state.form, filled, { password: 'abc@12', rep_password: 'abc@12' })
    await model.save()
    // The mobile travels in the path, not in the query. The password goes out as its MD5 digest,
    // and id is the redid stored before the screen was opened.
    expect(http.to(BIND)[0].query).toEqual({
      sms_code: '123456',
      invitation: 'INV1',
      real_name: '张三',
      midentity: ID_CARD,
      id: 'red7',
      password: md5('abc@12'),
    })
    expect(toasts()).toEqual(['绑定成功'])
    expect(model.state.step).toBe(2)
    expect(model.state.boundMobile).toBe('13800138000')
    expect(getStorageSync('user')).toEqual({ ...USER, mobile: '13800138000' })
    // A removed entry reads back as an empty string.
    expect([getStorageSync('invitation'), getStorageSync('redid')]).toEqual(['', ''])
    // At 299 ms the binding page is still current; one more millisecond makes 300 and the landing
    // replaces it.
    vi.advanceTimersByTime(299)
    expect(getCurrentPages().at(-1)?.path).toBe('/pages/auth/bind-phone')
    vi.advanceTimersByTime(1)
    expect(getCurrentPages().at(-1)?.path).toBe('/pages/auth/logining')
  })

  it('should keep the typed values and show a new captcha when the binding fails', async () => {
    setStorageSync('invitation', 'INV1')
    script().reply('PUT', BIND, 400, { message: '短信验证码错误' })
    const { model } = await openScreen()
    Object.assign(model.state.form, filled)
    const first = model.captchaUrl.value
    await model.save()
    expect(model.captchaUrl.value).not.toBe(first)
    expect(model.state.form).toMatchObject(filled)
    expect(model.state.step).toBe(1)
    // A failed binding leaves both the member and the invitation in storage, so another attempt
    // starts from the same data.
    expect(getStorageSync('user')).toEqual(USER)
    expect(getStorageSync('invitation')).toBe('INV1')
  })

  it('should not land when the screen is closed within the 300 ms', async () => {
    script()
    const page = await openScreen()
    Object.assign(page.model.state.form, filled)
    await page.model.save()
    // Unloading clears the landing timer; without that, the 1000 ms below would run the redirect
    // from a closed page.
    await page.unload()
    vi.advanceTimersByTime(1000)
    expect(getCurrentPages().at(-1)?.path).toBe('/pages/auth/bind-phone')
  })
})
