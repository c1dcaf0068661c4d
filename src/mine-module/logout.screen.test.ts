/*
 * Walks through account cancellation: the picture code, the SMS, the question, then what happens
 * to the stored entries and the page stack. Each test starts signed in with extra login entries
 * stored, and a helper fills in both codes so that a test blanks only the one it is about. The
 * move to the home tab hangs on a timer, advanced by hand to look just before and just after it
 * fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { getCurrentPages } from '@/platform/nav/index.ts'
import { UUID, signedInOn } from './-account/account-test-kit.ts'
import { useLogoutScreen } from './logout.screen.ts'

const SEND = '/members/security/cancellation/send'
const CANCEL = '/members/security/cancellation'
/**
 * The keys that must be gone after a cancellation. The device id, 'uuid', is left out because it
 * has to survive.
 */
const ENTRIES = ['user', 'accessToken', 'refreshToken', 'wxauth', 'loginResult', 'invitation', 'redid']

let platform: FakePlatform

beforeEach(() => {
  platform = signedInOn('/mine-module/logout')
  setStorageSync('wxauth', true)
  // A stored false still counts as present, since the checks compare with '', which is what a
  // missing key reads as.
  setStorageSync('loginResult', false)
  setStorageSync('invitation', 'INV1')
  setStorageSync('redid', 'red7')
})

afterEach(() => {
  vi.useRealTimers()
})

const toasts = () => platform.ui.toasts.map((t) => t.title)
const paths = () => getCurrentPages().map((p) => p.path)
/**
 * Both calls succeed by default. A test that scripts the same method and path again replaces that
 * reply.
 */
const script = () => scriptHttp().reply('POST', SEND, 200, {}).reply('PUT', CANCEL, 200, {})

async function ready() {
  const page = mountScreen(useLogoutScreen)
  await page.load()
  Object.assign(page.model.state.form, { captcha: 'ab12', sms_code: '123456' })
  return page
}

describe('account cancellation code', () => {
  it('should show the masked mobile and the CANCELLATION picture when opened', async () => {
    const { model } = await ready()
    expect(model.state.mobile).toBe('138****8000')
    expect(model.captchaUrl.value).toContain(`/captchas/${UUID}/CANCELLATION`)
  })

  it('should ask for the picture code, send, then refuse during the count-down', async () => {
    const http = script()
    const { model } = await ready()
    model.state.form.captcha = ''
    // Three sends with three outcomes: no picture code, sent, and refused by the running
    // count-down. Only the second reaches the service, so one query is recorded.
    await model.sendSms()
    model.state.form.captcha = 'ab12'
    await model.sendSms()
    await model.sendSms()
    expect(toasts()).toEqual(['请填写图片验证码', '验证码已发送', '倒计时结束后再发送'])
    expect(http.to(SEND).map((r) => r.query)).toEqual([{ uuid: UUID, captcha: 'ab12', scene: 'CANCELLATION' }])
  })

  it('should show a new picture when the send fails', async () => {
    script().reply('POST', SEND, 400, { message: '图片验证码错误' })
    const { model } = await ready()
    const first = model.captchaUrl.value
    await model.sendSms()
    // The address of the picture must change after a failed send, so the member gets a new one to
    // type.
    expect(model.captchaUrl.value).not.toBe(first)
  })
})

describe('account cancellation confirm', () => {
  it('should ask for the SMS code first and then ask before cancelling', async () => {
    const http = script()
    const { model } = await ready()
    model.state.form.sms_code = ''
    await model.confirm()
    expect(toasts()).toEqual(['请填写短信验证码'])
    expect(platform.ui.modals).toHaveLength(0)
    model.state.form.sms_code = '123456'
    // Queues a refusal for the next dialog. Tests that queue nothing go straight through, so the
    // fake confirms by default.
    platform.ui.modalAnswers.push({ confirm: false, cancel: true })
    await model.confirm()
    expect(platform.ui.modals).toEqual([{ title: '提示', content: '确认要注销当前账号吗？' }])
    expect(http.to(CANCEL)).toHaveLength(0)
    // Declining must leave the login in place.
    expect(getStorageSync('user')).not.toBe('')
  })

  it('should cancel, remove all seven entries, keep the device id and switch home after half a second', async () => {
    const http = script()
    const { model } = await ready()
    await model.confirm()
    // The full mobile is sent, although the screen shows only the masked one.
    expect(http.to(CANCEL)[0].query).toEqual({ sms_code: '123456', mobile: '13800138000', captcha: 'ab12' })
    expect(toasts()).toEqual(['注销成功'])
    expect(ENTRIES.map((key) => getStorageSync(key))).toEqual(ENTRIES.map(() => ''))
    expect(getStorageSync('uuid')).toBe(UUID)
    // Still on the page at 499 ms; one more millisecond switches tabs, which leaves home as the
    // only page on the stack.
    vi.advanceTimersByTime(499)
    expect(paths().at(-1)).toBe('/mine-module/logout')
    vi.advanceTimersByTime(1)
    expect(paths()).toEqual(['/pages/tabs/home/home'])
  })

  it('should not switch tabs when the screen is left within the half second', async () => {
    script()
    const page = await ready()
    await page.model.confirm()
    // Leaving clears the pending timer, so even 1000 ms, twice the delay, moves nothing.
    await page.unload()
    vi.advanceTimersByTime(1000)
    expect(paths().at(-1)).toBe('/mine-module/logout')
  })

  it('should keep every entry and show a new picture when the cancellation is refused', async () => {
    script().reply('PUT', CANCEL, 400, { message: '短信验证码错误' })
    const { model } = await ready()
    const first = model.captchaUrl.value
    await model.confirm()
    expect(model.captchaUrl.value).not.toBe(first)
    expect(ENTRIES.every((key) => getStorageSync(key) !== '')).toBe(true)
    // Busy must be released here, or the member could not try again.
    expect(model.state.busy).toBe(false)
  })
})
