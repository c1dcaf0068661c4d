/*
 * Drives the mobile change from proving the current number to storing the new one, against a fake
 * platform and scripted server replies. Each test signs a member in, opens the screen and then
 * calls the model's methods as the page would. Results are read from three places: toasts on the
 * fake platform, recorded requests, and the captcha address, whose change shows that a new picture
 * was asked for. The step 2 tests first pass step 1 through the real check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getStorageSync } from '@/platform/storage.ts'
import { MEMBER, UUID, signedInOn } from './-account/account-test-kit.ts'
import { useChangeMobileScreen } from './change-mobile.screen.ts'

const SEND = '/members/security/send'
const CHECK = '/members/security/exchange-bind'
const BIND_SEND = '/members/security/bind/send/13900139000'
const CHANGE = '/members/security/exchange-bind/13900139000'

let platform: FakePlatform

beforeEach(() => {
  platform = signedInOn('/mine-module/change-mobile')
})

afterEach(() => {
  // Real timers come back after each test, so faked ones can't carry over into the next.
  vi.useRealTimers()
})

const toasts = () => platform.ui.toasts.map((t) => t.title)
/**
 * Every route succeeds by default. A test that needs a refusal chains another reply for the same
 * route, which takes the place of the default one.
 */
const script = () =>
  scriptHttp()
    .reply('POST', SEND, 200, {})
    .reply('GET', CHECK, 200, {})
    .reply('POST', BIND_SEND, 200, {})
    .reply('PUT', CHANGE, 200, {})

/**
 * The load step matters: the screen's page-load handler picks the starting step and asks for the
 * first picture.
 */
async function openScreen() {
  const page = mountScreen(useChangeMobileScreen)
  await page.load()
  return page
}

/**
 * Needs the scripted replies in place beforehand, because it passes step 1 with a real request to
 * the check route.
 */
async function atStep2() {
  const page = await openScreen()
  Object.assign(page.model.state.validate, { img_code: 'ab12', sms_code: '123456' })
  await page.model.validate()
  // Empties the recorded toasts in place, so step 2 tests can compare the whole toast list without
  // anything left from step 1.
  platform.ui.toasts.length = 0
  return page
}

describe('mobile change step 1', () => {
  it('should start at step 2 with the BIND_MOBILE picture when the member has no mobile', async () => {
    // The mobile here is the text 'null', not an empty value. The screen only tests for a falsy
    // session mobile, so the session has to turn this text into no mobile before the screen reads
    // it.
    signedInOn('/mine-module/change-mobile', { ...MEMBER, mobile: 'null' })
    const { model } = await openScreen()
    expect(model.state).toMatchObject({ step: 2, mobile: '' })
    expect(model.captchaUrl.value).toContain('/BIND_MOBILE')
  })

  it.each([
    [400, '图片验证码错误'],
    [500, '服务繁忙'],
  ])('should show a new VALIDATE_MOBILE picture after each refused send to the current mobile (%i)', async (status, message) => {
    script().reply('POST', SEND, status, { message })
    const { model } = await openScreen()
    model.state.validate.img_code = 'ab12'
    const urls = [model.captchaUrl.value]
    await model.sendValidateSms()
    urls.push(model.captchaUrl.value)
    await model.sendValidateSms()
    urls.push(model.captchaUrl.value)
    // Three different addresses mean that both refusals replaced the picture, not just the first
    // one.
    expect(new Set(urls).size).toBe(3)
    expect(urls[2]).toContain('/VALIDATE_MOBILE')
    expect(toasts()).toEqual([message, message])
    // A refused send starts no count-down, which is also why the second send above reached the
    // server and produced its own message.
    expect(model.validateSms.running.value).toBe(false)
  })

  it('should ask for the picture code, send, then refuse during the count-down', async () => {
    const http = script()
    const { model } = await openScreen()
    await model.sendValidateSms()
    model.state.validate.img_code = 'ab12'
    await model.sendValidateSms()
    await model.sendValidateSms()
    expect(toasts()).toEqual(['请填写图片验证码', '验证码已发送', '倒计时结束后再发送'])
    // Three calls leave one request: the first stopped at the empty picture code and the third at
    // the running count-down.
    expect(http.to(SEND).map((r) => r.query)).toEqual([{ uuid: UUID, captcha: 'ab12', scene: 'VALIDATE_MOBILE' }])
  })

  it.each([
    ['the code is right', 200, 2, '/BIND_MOBILE'],
    ['the code is wrong', 400, 1, '/VALIDATE_MOBILE'],
  ])('should go on as expected with a new picture when %s', async (_name, status, step, scene) => {
    const http = script().reply('GET', CHECK, status, { message: '短信验证码错误' })
    const { model } = await openScreen()
    Object.assign(model.state.validate, { img_code: 'ab12', sms_code: '123456' })
    const first = model.captchaUrl.value
    await model.validate()
    expect(http.to(CHECK)[0].query).toEqual({ sms_code: '123456' })
    expect(model.state.step).toBe(step)
    // The picture changes on both outcomes, but its scene differs: a right code moves to step 2
    // and BIND_MOBILE, a wrong one stays on VALIDATE_MOBILE.
    expect(model.captchaUrl.value).not.toBe(first)
    expect(model.captchaUrl.value).toContain(scene)
  })
})

describe('mobile change step 2', () => {
  // The first number has ten digits, one short. The second case uses a good number, so only the
  // missing picture code can stop it.
  it.each([
    ['the new mobile is malformed', { mobile: '1390013900', img_code: 'cd34' }, '手机号码格式有误'],
    ['the picture code is empty', { mobile: '13900139000', img_code: '' }, '请填写图片验证码'],
  ])('should toast and send no code when %s', async (_name, form, message) => {
    const http = script()
    const { model } = await atStep2()
    Object.assign(model.state.bind, form)
    await model.sendBindSms()
    expect(toasts()).toEqual([message])
    // The pattern matches a send to any number, so a request carrying the malformed one would be
    // caught too.
    expect(http.to(/\/bind\/send\//)).toHaveLength(0)
  })

  it('should send to the new mobile without an invitation and count down on its own button', async () => {
    const http = script()
    const { model } = await atStep2()
    Object.assign(model.state.bind, { mobile: '13900139000', img_code: 'cd34' })
    await model.sendBindSms()
    // An exact match on the query: any extra parameter, such as an invitation, would fail here.
    expect(http.to(BIND_SEND)[0].query).toEqual({ uuid: UUID, captcha: 'cd34', scene: 'BIND_MOBILE' })
    expect(model.bindSms.text.value).toBe('60s后重新获取')
    // Reaching step 2 sent no SMS to the current mobile, so the first button must still show its
    // idle text while the second one counts.
    expect(model.validateSms.text.value).toBe('获取验证码')
  })

  it('should show a new picture when the send to the new mobile fails', async () => {
    script().reply('POST', BIND_SEND, 400, { message: '该手机号已被绑定' })
    const { model } = await atStep2()
    Object.assign(model.state.bind, { mobile: '13900139000', img_code: 'cd34' })
    const first = model.captchaUrl.value
    await model.sendBindSms()
    expect(model.captchaUrl.value).not.toBe(first)
  })

  it('should refuse a malformed mobile at the change with its own message', async () => {
    const http = script()
    const { model } = await atStep2()
    // All three fields are filled, so the change gets past its completeness check. The number has
    // eleven digits but starts with 129, which the mobile rule refuses.
    Object.assign(model.state.bind, { mobile: '12900139000', img_code: 'cd34', sms_code: '654321' })
    await model.change()
    expect(toasts()).toEqual(['手机号码格式有误！'])
    // The step 1 check uses the same path without a number after it, so the pattern asks for
    // digits to count only the change itself.
    expect(http.to(/exchange-bind\/\d+/)).toHaveLength(0)
  })

  it('should change the mobile, store it and show it when the code is right', async () => {
    const http = script()
    const { model } = await atStep2()
    Object.assign(model.state.bind, { mobile: '13900139000', img_code: 'cd34', sms_code: '654321' })
    await model.change()
    expect(http.to(CHANGE)[0].query).toEqual({ sms_code: '654321' })
    expect(toasts()).toEqual(['更换成功'])
    expect(model.state.step).toBe(3)
    // Only the mobile differs from the signed-in member; the other stored fields must survive the
    // update.
    expect(getStorageSync('user')).toEqual({ ...MEMBER, mobile: '13900139000' })
  })

  it('should keep the old mobile and show a new picture when the change is refused', async () => {
    script().reply('PUT', CHANGE, 400, { message: '短信验证码错误' })
    const { model } = await atStep2()
    Object.assign(model.state.bind, { mobile: '13900139000', img_code: 'cd34', sms_code: '000000' })
    const first = model.captchaUrl.value
    await model.change()
    expect(model.state.step).toBe(2)
    expect(model.captchaUrl.value).not.toBe(first)
    // The stored member is patched only after the server accepts, so a refusal must leave it
    // exactly as it was.
    expect(getStorageSync('user')).toEqual(MEMBER)
  })
})
