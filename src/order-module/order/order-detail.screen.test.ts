/*
 * Runs the order detail screen through load, hide and show against scripted replies, a fake
 * platform and a controlled clock. Setup puts the detail page on the stack and swaps the clipboard
 * for an array; `open` then mounts the screen and waits for its first read. Since a later `reply`
 * or `fail` for the same address changes what the next read gets, tests script it just before the
 * step that triggers that read. Navigation is checked through the top page, and the other effects
 * through the toasts, the opened addresses and the copied texts.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { config } from '@/config/index.ts'
import { setClipboardDriver } from '@/platform/clipboard.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { orderDetailRecord, signedInOn, topUrl } from './-order-testing/order-test-kit.ts'
import { useOrderDetailScreen } from './order-detail.screen.ts'

const SN = '2026010100000012345601'
const DETAIL = `/trade/orders/${SN}`

let platform: FakePlatform
let copied: string[]
beforeEach(() => {
  platform = signedInOn(`/order-module/order/order-detail?orderSn=${SN}`)
  copied = []
  setClipboardDriver({ setText: async (text) => void copied.push(text) })
})
afterEach(() => {
  // Also undoes the rejecting driver that the copy test installs halfway.
  setClipboardDriver(null)
  vi.useRealTimers()
})

async function open(query: Record<string, string> = { orderSn: SN }) {
  const page = mountScreen(useOrderDetailScreen)
  await page.load(query)
  return page
}

describe('the order detail', () => {
  it('should show the order with its time line newest first', async () => {
    scriptHttp().reply('GET', DETAIL, 200, orderDetailRecord())
    const { model } = await open()
    expect(model.state).toMatchObject({ loading: false, failure: null, order: { sn: SN } })
    // The screen reverses a copy of the order's log, so payment, the later event, comes before
    // submission.
    expect(model.timeline.value.map((l) => l.message)).toEqual(['订单已付款', '订单已提交，等待付款'])
    expect(model.hasExpress.value).toBe(false)
  })

  it('should count the time left to pay down while it shows, pause while hidden and read the order again at zero', async () => {
    // 65 seconds must show as 00:01:05. The countdown starts because the order is unpaid and its
    // time left is above zero.
    const http = scriptHttp().reply('GET', DETAIL, 200, orderDetailRecord({ pay_status: 'UNPAID', order_status: 'UNPAID', cancel_left_time: 65 }))
    const page = await open()
    expect(page.model.payLeft.value).toEqual({ hours: '00', minutes: '01', seconds: '05' })
    vi.advanceTimersByTime(5000)
    expect(page.model.payLeft.value.seconds).toBe('00')
    // Hiding has to leave no timer running; the three seconds that pass next must not move the
    // display from 00:01:00.
    await page.hide()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(3000)
    expect(page.model.payLeft.value).toEqual({ hours: '00', minutes: '01', seconds: '00' })
    // 57 is what the service would report by now: 65 less 5 seconds shown and 3 hidden. Showing
    // the page reads the order again, so the display catches up from the reply rather than from
    // the paused value.
    http.reply('GET', DETAIL, 200, orderDetailRecord({ pay_status: 'UNPAID', order_status: 'UNPAID', cancel_left_time: 57 }))
    await page.show()
    expect(page.model.payLeft.value).toEqual({ hours: '00', minutes: '00', seconds: '57' })
    // Scripted before the clock moves, because reaching zero triggers the next read at once.
    http.reply('GET', DETAIL, 200, orderDetailRecord({ order_status: 'CANCELLED', pay_status: 'CANCELLED', order_status_text: '已取消' }))
    vi.advanceTimersByTime(57_000)
    await vi.waitFor(() => expect(page.model.state.order?.order_status_text).toBe('已取消'))
    // The three reads are the load, the return to the page and the end of the countdown. The
    // cancelled order then stops the countdown, so no timer is left.
    expect(http.to(DETAIL)).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Each row carries a function that scripts its own answer, since a lost connection is set up
  // with `fail` and has no status to put in a table.
  it.each([
    ['a missing order', (http: ReturnType<typeof scriptHttp>) => http.reply('GET', DETAIL, 404, { message: '订单不存在' }), 'not-found'],
    ['no reply', (http: ReturnType<typeof scriptHttp>) => http.fail('GET', DETAIL), 'network'],
    ['a failing service', (http: ReturnType<typeof scriptHttp>) => http.reply('GET', DETAIL, 500, { message: '服务器内部错误' }), 'service'],
  ] as const)('should tell %s', async (_, answer, failure) => {
    answer(scriptHttp())
    const { model } = await open()
    expect(model.state).toMatchObject({ loading: false, failure, order: null })
  })

  it('should not ask the service without an order number, and lead to the order list', async () => {
    const http = scriptHttp()
    const { model } = await open({})
    expect(model.state.failure).toBe('not-found')
    // An empty number is settled inside `reload` as 'not-found', before the request would be made.
    expect(http.requests).toHaveLength(0)
    model.goOrders()
    expect(topUrl()).toBe('/order-module/order/order-list')
  })

  it('should keep the order shown when reading it again fails after a step elsewhere', async () => {
    const http = scriptHttp().reply('GET', DETAIL, 200, orderDetailRecord())
    const page = await open()
    http.fail('GET', DETAIL)
    // The hide is needed: showing the page reads the order again when it was hidden before, so a
    // show alone would not exercise the failed read.
    await page.hide()
    await page.show()
    expect(page.model.state).toMatchObject({ failure: null, order: { sn: SN } })
  })

  it('should copy the order number', async () => {
    scriptHttp().reply('GET', DETAIL, 200, orderDetailRecord())
    const { model } = await open()
    await model.copySn()
    expect(copied).toEqual([SN])
    expect(platform.ui.toasts.at(-1)?.title).toBe('已复制到剪贴板')
    // Replaces the working driver to reach the failure branch, whose toast asks the member to copy
    // by hand.
    setClipboardDriver({ setText: () => Promise.reject(new Error('denied')) })
    await model.copySn()
    expect(platform.ui.toasts.at(-1)?.title).toBe('复制失败，请长按订单号复制')
  })

  it('should open the shop, a goods, and the track once shipped', async () => {
    // Both fields matter: the track opens when the status is not 'SHIP_NO' and a waybill number is
    // present.
    scriptHttp().reply('GET', DETAIL, 200, orderDetailRecord({ ship_status: 'SHIP_YES', logi_name: '顺丰速运', ship_no: 'SF123456789012' }))
    const { model } = await open()
    model.openShop()
    expect(topUrl()).toBe('/pages/shop/shop?shop_id=7')
    model.openGoods(model.state.order!.sku_list[0]!)
    expect(topUrl()).toBe('/goods-module/goods?goods_id=12&sku_id=31')
    expect(model.hasExpress.value).toBe(true)
    model.openExpress()
    expect(topUrl()).toBe(`/order-module/order/express?order_sn=${SN}`)
  })

  // The rows follow the order of choice in `chat`: the built-in chat first, then the customer
  // service address with the order number added, then a toast. An undefined `chatPage` means the
  // page must not change, and an undefined `toast` that none was shown.
  it.each([
    ['the chat is on', { im: true, customerServiceUrl: '' }, `/chat-module/chat?receiver_id=7&receiver_name=${encodeURIComponent('Velmora自营旗舰店')}`, [], undefined],
    ['the chat is off', { im: false, customerServiceUrl: 'https://kefu.example' }, undefined, [`https://kefu.example/?order_sn=${SN}`], undefined],
    ['neither is there', { im: false, customerServiceUrl: '' }, undefined, [], '客服暂未开通'],
  ])('should reach the shop when %s', async (_, settings, chatPage, opened, toast) => {
    // `config` is one object shared with the screen, so the test edits it in place and keeps the
    // two old values to put back.
    const before = { im: config.im, customerServiceUrl: config.customerServiceUrl }
    Object.assign(config, settings)
    // Registered before the checks, so the settings are restored even when one of them fails.
    onTestFinished(() => void Object.assign(config, before))
    scriptHttp().reply('GET', DETAIL, 200, orderDetailRecord())
    const { model } = await open()
    // Taken before `chat` runs, to have the unchanged page to compare with in the rows that do not
    // navigate.
    const page = topUrl()
    model.chat()
    expect(topUrl()).toBe(chatPage ?? page)
    expect(platform.device.opened).toEqual(opened)
    expect(platform.ui.toasts.at(-1)?.title).toBe(toast)
  })
})
