/*
 * Checks what the binding screen shows from the member record and which sign-in pages it opens.
 * The set-up stores a member with no bound providers, while the scripted service may answer with a
 * different record, so a test can tell which of the two the rows came from. Opened pages are read
 * from the fake device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { config } from '@/config/index.ts'
import { MEMBER, signedInOn } from './-account/account-test-kit.ts'
import { useAccountBindingScreen } from './account-binding.screen.ts'

let platform: FakePlatform

beforeEach(() => {
  platform = signedInOn('/mine-module/account-binding', { ...MEMBER, bound_providers: [] })
  platform.device.native = true
})

// The sign-in helper fakes the timers and Date, so they are put back here after each test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The member is fetched on show, not on load, so without the show call the rows would still
 * reflect the stored record.
 */
async function openScreen() {
  const page = mountScreen(useAccountBindingScreen)
  await page.load()
  await page.show()
  return page
}

describe('account binding', () => {
  it('should show the masked mobile and each provider state from the fresh member record', async () => {
    scriptHttp().reply('GET', '/members', 200, { ...MEMBER, bound_providers: ['WECHAT'] })
    const { model } = await openScreen()
    expect(model.mobile.value).toBe('138****8000')
    expect(model.rows.value.map((r) => [r.name, r.bound])).toEqual([
      ['QQ', false],
      ['支付宝', false],
      ['微信', true],
    ])
  })

  it('should fall back to the stored record when the member cannot be fetched', async () => {
    scriptHttp().reply('GET', '/members', 500, { message: '服务繁忙' })
    const { model } = await openScreen()
    expect(model.mobile.value).toBe('138****8000')
    expect(model.rows.value.every((r) => !r.bound)).toBe(true)
  })

  // QQ is already bound, so opening it returns early and leaves no trace; the single recorded
  // address belongs to Alipay. The empty mobile checks that nothing stands in for the mask.
  it('should open only the demo provider page of an unbound provider', async () => {
    scriptHttp().reply('GET', '/members', 200, { ...MEMBER, mobile: '', bound_providers: ['QQ'] })
    const { model } = await openScreen()
    expect(model.mobile.value).toBe('')
    await model.open('qq')
    await model.open('alipay')
    expect(platform.device.opened).toEqual([`${config.api.buyer}/oauth/demo/alipay`])
  })
})
