/*
 * Follows a conversion from the typed amount through the dialog to the request and the new
 * balance. The scripted service keeps a running wallet, so a second read proves that the screen
 * asked again instead of subtracting by itself. Timeouts are faked, which keeps the block on
 * repeated confirmations closed until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp, type RecordedRequest } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { CONFIRM_BLOCK_MS, useConversionScreen } from './transfer-balance.screen.ts'

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  // The expiry is in seconds, hence the division; 600 keeps the token valid for ten minutes,
  // longer than a test runs.
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

function script() {
  let wallet = 88.88
  return scriptHttp()
    .reply('GET', '/members/rebate/current', 200, () => ({ code: 200, message: '', data: wallet }))
    .reply('POST', '/members/rebate/toBalance', 200, (r: RecordedRequest) => {
      // Rounded to cents because a binary subtraction such as 88.88 - 80 does not come out as
      // exactly 8.88.
      wallet = Number((wallet - Number((r.body as { number: string }).number)).toFixed(2))
      return { code: 200, message: '转换成功' }
    })
}

async function open() {
  const page = mountScreen(useConversionScreen)
  await page.load()
  return page
}

const toasts = () => platform.ui.toasts.map((t) => t.title)

describe('the conversion of red-envelope money', () => {
  // The amount is checked before the block is set, so a refused one neither opens a dialog nor
  // delays the next attempt.
  it.each(['0', '', '0.00'])('should refuse the amount %j without a dialog', async (amount) => {
    script()
    const { model } = await open()
    model.state.transferForm.number = amount
    await model.confirm()
    expect(toasts()).toEqual(['转换金额不能为空或0'])
    expect(platform.ui.modals).toHaveLength(0)
  })

  it('should ask once for two quick taps, convert, and read the red-envelope balance again', async () => {
    const http = script()
    const page = await open()
    expect(page.model.state.current_wallet).toBe(88.88)
    page.model.state.transferForm.number = '80'
    // The first call lowers noClick before it waits for the dialog, so the second passes the
    // amount check and stops there.
    await Promise.all([page.model.confirm(), page.model.confirm()])
    await page.show()
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['请确认是否将80元红包余额转换为商城预存款使用？'])
    expect(http.to('/members/rebate/toBalance').map((r) => r.body)).toEqual([{ number: '80' }])
    expect(page.model.state).toMatchObject({ current_wallet: 8.88, transferForm: { number: '0' } })
    expect(toasts()).toEqual(['转换金额成功！'])
    // The block is lifted by its own timer, not by the end of the conversion.
    vi.advanceTimersByTime(CONFIRM_BLOCK_MS)
    expect(page.model.state.noClick).toBe(true)
  })

  it('should send nothing when the member cancels', async () => {
    const http = script()
    const { model } = await open()
    // Queued ahead of the dialog that will take it; the conversion test queues nothing and gets a
    // confirmation.
    platform.ui.modalAnswers.push({ confirm: false, cancel: true })
    model.state.transferForm.number = '5'
    await model.confirm()
    expect(http.to('/members/rebate/toBalance')).toHaveLength(0)
  })
})
