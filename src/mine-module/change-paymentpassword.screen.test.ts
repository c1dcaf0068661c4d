/*
 * Covers setting the payment password: proving the mobile by SMS, then typing six digits twice on
 * a keypad-like input. The proof tests look at toasts, requests and captcha addresses. The entry
 * tests feed digits one by one and watch the step and the two entries change, up to the request
 * that the last digit sets off. Success must reach the stored member and leave the screen; a
 * mismatch or a refusal must start the entry again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { md5 } from 'js-md5'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getStorageSync } from '@/platform/storage.ts'
import { getCurrentPages } from '@/platform/nav/index.ts'
import { MEMBER, UUID, signedInOn } from './-account/account-test-kit.ts'
import { usePaymentPasswordScreen } from './change-paymentpassword.screen.ts'

const SEND = '/members/wallet/smscode'
const CHECK = '/members/wallet/check/smscode'
const SET = '/members/wallet/set-pwd'

let platform: FakePlatform

beforeEach(() => {
  platform = signedInOn('/mine-module/change-paymentpassword')
})

afterEach(() => {
  vi.useRealTimers()
})

const toasts = () => platform.ui.toasts.map((t) => t.title)
const script = () => scriptHttp().reply('POST', SEND, 200, {}).reply('GET', CHECK, 200, {}).reply('POST', SET, 200, {})
type Model = ReturnType<typeof usePaymentPasswordScreen>
/**
 * Sends the digits one call at a time, since the model takes single digits. It awaits nothing, so
 * tests that expect a request must flush promises afterwards.
 */
const type = (model: Model, digits: string) => [...digits].forEach((d) => model.input(d))

async function openScreen() {
  const page = mountScreen(usePaymentPasswordScreen)
  await page.load()
  return page
}

/**
 * Passes the SMS check for real, so replies must be scripted first, and returns the bare model
 * with the toasts cleared.
 */
async function atStep2() {
  const page = await openScreen()
  Object.assign(page.model.state.form, { captcha: 'ab12', sms_code: '123456' })
  await page.model.next()
  platform.ui.toasts.length = 0
  return page.model
}

describe('payment password proof', () => {
  it('should ask for the picture code, send with it, then refuse during the count-down', async () => {
    const http = script()
    const { model } = await openScreen()
    expect(model.state.mobile).toBe('138****8000')
    await model.sendSms()
    model.state.form.captcha = 'ab12'
    await model.sendSms()
    await model.sendSms()
    expect(toasts()).toEqual(['请填写图片验证码', '验证码已发送', '倒计时结束后再发送'])
    // Only the second of the three calls may reach the server.
    expect(http.to(SEND).map((r) => r.query)).toEqual([{ uuid: UUID, captcha: 'ab12', scene: 'VALIDATE_MOBILE' }])
  })

  it('should ask for the SMS code, then check it and go to the password when it is right', async () => {
    const http = script()
    const { model } = await openScreen()
    model.state.form.captcha = 'ab12'
    await model.next()
    expect(toasts()).toEqual(['请填写短信验证码'])
    // The earlier attempt left the screen at step 1, so filling the missing code and calling next
    // again is enough to continue.
    model.state.form.sms_code = '123456'
    await model.next()
    expect(http.to(CHECK)[0].query).toEqual({ sms_code: '123456' })
    expect(model.state.step).toBe(2)
  })

  it('should stay with a new picture when the code is wrong or the send fails', async () => {
    script().reply('GET', CHECK, 400, { message: '短信验证码错误' }).reply('POST', SEND, 400, { message: '图片验证码错误' })
    const { model } = await openScreen()
    Object.assign(model.state.form, { captcha: 'ab12', sms_code: '000000' })
    const urls = [model.captchaUrl.value]
    await model.sendSms()
    urls.push(model.captchaUrl.value)
    await model.next()
    urls.push(model.captchaUrl.value)
    // The failed send and the wrong code must each bring their own new picture, which makes three
    // different addresses with the first.
    expect(new Set(urls).size).toBe(3)
    expect(model.state.step).toBe(1)
  })

  it('should take no digits before the mobile is proven', async () => {
    const { model } = await openScreen()
    type(model, '123')
    // Digits typed at step 1 are dropped, so they can't turn up later as the start of the
    // password.
    expect(model.state.first).toBe('')
  })
})

describe('payment password entry', () => {
  it('should take six digits twice, set the digest, note it on the member and go back', async () => {
    const http = script()
    const model = await atStep2()
    type(model, '123456')
    // The sixth digit completes the first entry and moves on to the second without any separate
    // confirmation.
    expect(model.state).toMatchObject({ step: 3, first: '123456', second: '' })
    type(model, '12345')
    model.remove()
    // Five digits were typed and the last removed, so 12345 becomes 1234. Adding 5 and 6 then
    // completes 123456, equal to the first entry.
    expect(model.entry.value).toBe('1234')
    type(model, '56')
    // Nothing is returned to wait for: the twelfth digit starts the request by itself, and this
    // lets it finish.
    await flushPromises()
    expect(http.to(SET).map((r) => r.query)).toEqual([{ password: md5('123456') }])
    // The flag is added to the stored member, and the rest of the record stays the same.
    expect(getStorageSync('user')).toEqual({ ...MEMBER, has_payment_password: true })
    expect(platform.ui.toasts).toEqual([{ title: '设置成功', icon: 'success' }])
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/tabs/mine/mine'])
  })

  it('should start the entry over and set nothing when the two entries differ', async () => {
    const http = script()
    const model = await atStep2()
    type(model, '123456')
    type(model, '654321')
    expect(toasts()).toEqual(['两次密码输入不一致'])
    // Both entries are cleared, not only the second, because it isn't known which of the two was
    // mistyped.
    expect(model.state).toMatchObject({ step: 2, first: '', second: '' })
    expect(http.to(SET)).toHaveLength(0)
  })

  it('should start the entry over and keep the member record when the service refuses', async () => {
    script().reply('POST', SET, 400, { message: '请先验证手机' })
    const model = await atStep2()
    // Twelve digits in one run fill both entries with 123456, so they match and the request is
    // sent.
    type(model, '123456123456')
    await flushPromises()
    expect(model.state.step).toBe(2)
    // The busy mark has to be released after a refusal, or the member couldn't try again.
    expect(model.state.busy).toBe(false)
    expect(getStorageSync('user')).toEqual(MEMBER)
    expect(getCurrentPages().at(-1)?.path).toBe('/mine-module/change-paymentpassword')
  })
})
