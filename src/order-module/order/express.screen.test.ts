/*
 * Drives the express screen through its page events, with the HTTP replies scripted and the
 * clipboard replaced by an array. Setup signs in and places the express page on the stack, then
 * each test scripts the reply before `open` mounts and loads the screen. The checks cover the
 * loaded track, the kinds of failure, a retry, the pull-down and the way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardDriver } from '@/platform/clipboard.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { signedInOn, topUrl } from './-order-testing/order-test-kit.ts'
import { useExpressScreen } from './express.screen.ts'

const SN = '2026010100000012345601'
const EXPRESS = `/trade/orders/${SN}/express`
/**
 * The entries run newest first, the first being 93,600 seconds (26 hours) after the second. The
 * screen keeps the service's order, so the state must match this array as it stands.
 */
const TRACK = {
  name: '顺丰速运',
  courier_num: 'SF123456789012',
  data: [
    { time: '2026-01-02 10:00:00', op_time: 1_767_319_200, context: '【宁波】快件派送中' },
    { time: '2026-01-01 08:00:00', op_time: 1_767_225_600, context: '【杭州市】顺丰速运 已揽收' },
  ],
}

let platform: FakePlatform
let copied: string[]
beforeEach(() => {
  platform = signedInOn(`/order-module/order/express?order_sn=${SN}`)
  copied = []
  // `void` drops the new length that `push` returns, so the driver resolves with nothing.
  setClipboardDriver({ setText: async (text) => void copied.push(text) })
})
afterEach(() => {
  // The driver outlives a test, so it is cleared here to keep a later copy from landing in this
  // array.
  setClipboardDriver(null)
  vi.useRealTimers()
})

async function open(query: Record<string, string> = { order_sn: SN }) {
  const page = mountScreen(useExpressScreen)
  await page.load(query)
  return page
}

describe('the express track', () => {
  it('should show the carrier, the waybill and the track as the service orders it, and copy the waybill', async () => {
    scriptHttp().reply('GET', EXPRESS, 200, TRACK)
    const { model } = await open()
    expect(model.state).toMatchObject({ loading: false, failure: null, express: TRACK })
    await model.copyWaybill()
    expect(copied).toEqual(['SF123456789012'])
    expect(platform.ui.toasts.at(-1)?.title).toBe('已复制到剪贴板')
  })

  it.each([
    ['an order not shipped yet', 400, 'not-found'],
    ['a missing order', 404, 'not-found'],
    ['a failing service', 500, 'service'],
  ] as const)('should tell %s', async (_, status, failure) => {
    // The message is the same for all three rows; the expected failure differs by status alone,
    // with 400 and 404 both meaning there is no track to show.
    scriptHttp().reply('GET', EXPRESS, status, { message: '订单尚未发货' })
    const { model } = await open()
    expect(model.state).toMatchObject({ loading: false, failure, express: null })
  })

  it('should tell a lost connection and read the track again on retry', async () => {
    const http = scriptHttp().fail('GET', EXPRESS)
    const { model } = await open()
    expect(model.state.failure).toBe('network')
    // `data: null` checks that the screen turns a missing track into an empty list, while the
    // carrier still shows.
    http.reply('GET', EXPRESS, 200, { ...TRACK, data: null })
    await model.reload()
    expect(model.state).toMatchObject({ failure: null, express: { name: '顺丰速运', data: [] } })
  })

  it('should read the track again on a pull-down, and lead back without an order number', async () => {
    const http = scriptHttp().reply('GET', EXPRESS, 200, TRACK)
    const page = await open()
    await page.pullDown()
    expect(http.to(EXPRESS)).toHaveLength(2)
    // A second screen is loaded without a number. The request count stays at 2, one from the first
    // load and one from the pull-down.
    const none = await open({})
    expect(none.model.state.failure).toBe('not-found')
    expect(http.to(EXPRESS)).toHaveLength(2)
    none.model.back()
    expect(topUrl()).toBe('/pages/tabs/mine/mine')
  })
})
