/*
 * Drives the cashier screen model without its view: a fake platform records pages, dialogs, toasts
 * and wallet calls, and scripted HTTP stands in for the service. A test scripts the replies first,
 * then opens the screen, then acts on the model and inspects the recorded requests and the page
 * stack. Timers and the clock are faked, so the countdown, the tap filter and the start block move
 * only when a test advances them. The first group checks the arrangement of payment methods on its
 * own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { md5 } from 'js-md5'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { arrangeMethods } from '@/utils/payment-methods.ts'
import { useCashierScreen } from './cashier.screen.ts'

/**
 * Of these five methods three are expected to be shown; the other two let a test name a default
 * that exists in the reply but is hidden.
 */
const METHODS = [
  { plugin_id: 'weixinPayPlugin', method_name: '微信支付', image: 'w.svg' },
  { plugin_id: 'allinpayWechatPlugin', method_name: '通联微信', image: 'a.svg' },
  { plugin_id: 'alipayDirectPlugin', method_name: '支付宝', image: 'z.svg' },
  { plugin_id: 'adapayWechatPlugin', method_name: '汇付微信', image: 'h.svg' },
  { plugin_id: 'allinpayQpayPlugin', method_name: '快捷支付', image: 'q.svg' },
]
const CASHIER = { trade_sn: 'T1', need_pay_price: 50, total_price: 50, paid_price: 0, status: 'UNPAID', deposite: { is_pwd: 1 } }
const GATEWAY = { gateway_url: 'http://localhost:6001/payment/gateway/tok', form_items: [], expend: { pay_info: 'http://localhost:6001/payment/gateway/tok' } }

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
  // Home lies beneath the cashier, so the tests can tell a replaced cashier from one that another
  // page was opened on top of.
  reLaunch('/pages/tabs/home/home')
  navigateTo('/order-module/cashier/cashier?trade_sn=T1')
  // Promises are left real, so awaited replies settle without advancing time. Date must be faked
  // before the screen is created, because the tap filter picks up Date.now at that moment.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

function script(balance = 100, cashier: unknown = CASHIER) {
  return scriptHttp()
    .reply('GET', '/trade/cashier', 200, cashier)
    .reply('GET', '/payment/NATIVE', 200, METHODS)
    .reply('GET', '/members/deposite', 200, balance)
    .reply('GET', /cancel-left-time$/, 200, 3725)
    .reply('POST', /\/payment\/pay\//, 200, GATEWAY)
}

async function open(query: Record<string, string> = { trade_sn: 'T1' }) {
  const page = mountScreen(useCashierScreen)
  await page.load(query)
  return page
}

const paths = () => getCurrentPages().map((p) => p.path)
/**
 * The sixth digit starts the balance payment without returning its promise, so callers run the
 * pending timers asynchronously to let the payment finish before they assert.
 */
const typePassword = (model: ReturnType<typeof useCashierScreen>, digits = '123456') => [...digits].forEach((d) => model.input(d))

describe('the method list', () => {
  it.each([
    ['no default: the first shown is selected', '', ['weixinPayPlugin'], 'weixinPayPlugin'],
    ['a default preselects its method', 'alipayDirectPlugin', ['alipayDirectPlugin'], 'alipayDirectPlugin'],
    ['a hidden default marks nothing but is kept', 'allinpayWechatPlugin', [], 'allinpayWechatPlugin'],
  ])('%s', (_name, defaultId, marked, selectedId) => {
    // The visible list is the same in the three cases; the default changes only the mark and the
    // returned id. A hidden default still comes back as the id although no shown row carries a
    // mark.
    const { methods, selectedId: id } = arrangeMethods(METHODS, defaultId)
    expect(methods.map((m) => m.plugin_id)).toEqual(['weixinPayPlugin', 'alipayDirectPlugin', 'allinpayQpayPlugin'])
    expect(methods.filter((m) => m.selected).map((m) => m.plugin_id)).toEqual(marked)
    expect(id).toBe(selectedId)
  })

  it('should select nothing in an empty list', () => {
    expect(arrangeMethods([], '')).toEqual({ methods: [], selectedId: '' })
  })
})

describe('the cashier', () => {
  it('should load the record, the methods, the balance and the time left, and count down in hours', async () => {
    const http = script()
    const { model } = await open()
    expect(model.state).toMatchObject({ loading: false, openid: 'appopenid', account_balance: 100, payment_plugin_id: 'weixinPayPlugin', cancel_left_time: 3725 })
    // 3725 s is 1 × 3600 + 2 × 60 + 5, shown as 01:02:05; five seconds later it reads 01:02:00.
    expect(model.times.value).toEqual({ hours: '01', minutes: '02', seconds: '05' })
    vi.advanceTimersByTime(5000)
    expect(model.times.value).toEqual({ hours: '01', minutes: '02', seconds: '00' })
    expect(http.to(/cancel-left-time$/)[0]).toMatchObject({ url: expect.stringContaining('/trade/orders/T1/cancel-left-time'), query: { trade_type: 'TRADE' } })
  })

  it('should send ORDER and "order" for an order number only', async () => {
    const http = script().reply('GET', /balance\/pay\/ORDER\/O1$/, 200, { need_pay: 0 })
    const { model } = await open({ order_sn: 'O1' })
    expect(http.to('/trade/cashier')[0]!.query).toEqual({ order_sn: 'O1' })
    expect(http.to(/cancel-left-time$/)[0]!.query).toEqual({ trade_type: 'ORDER' })
    // The online payment runs before the balance is ticked, because ticking clears the chosen
    // method and the start would then end in a toast. The path takes the lower-case "order", while
    // the balance query takes "ORDER".
    await model.pay()
    expect(http.to(/\/payment\/pay\//)[0]!.url).toMatch(/\/payment\/pay\/order\/O1$/)
    model.toggleBalance()
    typePassword(model)
    await vi.runOnlyPendingTimersAsync()
    expect(http.to(/balance\/pay/)[0]!.query).toEqual({ sn: 'O1', trade_type: 'ORDER', password: md5('123456') })
    expect(paths().at(-1)).toBe('/order-module/payment-complete/payment-complete')
  })

  it('should show the load-error state, not the loading view for good, when the time left cannot be read', async () => {
    script().fail('GET', /cancel-left-time$/)
    const { model } = await open()
    expect(model.state).toMatchObject({ loading: false, failure: 'network' })
    // Scripting again without the failure lets the reload succeed and clear the failure state.
    script()
    await model.reload()
    expect(model.state).toMatchObject({ loading: false, failure: null, cancel_left_time: 3725 })
  })

  it('should show a paid trade as paid', async () => {
    script(100, { ...CASHIER, status: 'PAID', need_pay_price: 0 })
    const { model } = await open()
    expect(model.settled.value).toBe('PAID')
  })

  it('should ask at once whether the outside payment finished when opened as a callback', async () => {
    script()
    // The answer has to be queued before the page opens, since the load handler shows the dialog
    // straight away.
    platform.ui.modalAnswers.push({ confirm: true, cancel: false })
    await open({ trade_sn: 'T1', is_callback: 'yes' })
    expect(platform.ui.modals[0]).toMatchObject({ title: '支付提示', content: '请确认支付是否完成', confirmText: '支付成功', cancelText: '重新支付' })
    expect(paths().at(-1)).toBe('/order-module/order/order-list')
  })

  it('should open the quick pay page from the "银联支付" row without selecting it', async () => {
    script()
    const { model } = await open()
    model.choose(model.state.paymentList.find((m) => m.plugin_id === 'allinpayQpayPlugin')!)
    // The earlier selection survives because the quick pay row leaves the function before any
    // state changes.
    expect(model.state.payment_plugin_id).toBe('weixinPayPlugin')
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/order-module/checkout/unionpay', query: { trade_sn: 'T1' } })
  })
})

describe('balance payment', () => {
  it('should leave the tick disabled with a balance of 0', async () => {
    script(0)
    const { model } = await open()
    model.toggleBalance()
    expect(model.state.isCheckPreDeposit).toBe(false)
  })

  // Five digits send nothing; the sixth sends the md5 of the whole password. The receipt takes the
  // cashier's place on the stack, so going back cannot return to a paid trade.
  it('should unmark the methods, then pay with the sixth digit and replace the cashier when all is paid', async () => {
    const http = script().reply('GET', /balance\/pay\/TRADE\/T1$/, 200, { need_pay: 0 })
    const { model } = await open()
    model.toggleBalance()
    expect(model.state.paymentList.some((m) => m.selected)).toBe(false)
    typePassword(model, '12345')
    expect(http.to(/balance\/pay/)).toHaveLength(0)
    model.input('6')
    await vi.runOnlyPendingTimersAsync()
    expect(http.to(/balance\/pay/)[0]!.query).toEqual({ sn: 'T1', trade_type: 'TRADE', password: md5('123456') })
    expect(paths()).not.toContain('/order-module/cashier/cashier')
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/order-module/payment-complete/payment-complete', query: { trade_sn: 'T1' } })
  })

  it('should untick, clear the password and show the amount still to pay after a partial payment', async () => {
    const http = script(20).reply('GET', /balance\/pay\/TRADE\/T1$/, 200, { need_pay: 30 })
    const { model } = await open()
    model.toggleBalance()
    // The replies change after the page has loaded but before the password is typed, so only the
    // refresh after the payment sees them: 20 of 50 paid, 30 left, balance 0. That refresh
    // arranges the methods anew, which selects the first one again.
    http.reply('GET', '/trade/cashier', 200, { ...CASHIER, need_pay_price: 30, paid_price: 20 }).reply('GET', '/members/deposite', 200, 0)
    typePassword(model)
    await vi.runOnlyPendingTimersAsync()
    expect(model.state).toMatchObject({ isCheckPreDeposit: false, password: '', account_balance: 0, payment_plugin_id: 'weixinPayPlugin' })
    expect(model.state.order?.need_pay_price).toBe(30)
    expect(paths().at(-1)).toBe('/order-module/cashier/cashier')
  })

  // Only the digits are dropped after a refusal, so the member can type again without ticking the
  // balance a second time.
  it('should show the service message for a wrong password and keep the tick', async () => {
    script().reply('GET', /balance\/pay\/TRADE\/T1$/, 400, { message: '支付密码错误' })
    const { model } = await open()
    model.toggleBalance()
    typePassword(model)
    await vi.runOnlyPendingTimersAsync()
    expect(platform.ui.toasts.map((t) => t.title)).toContain('支付密码错误')
    expect(model.state).toMatchObject({ isCheckPreDeposit: true, password: '' })
  })
})

describe('online payment', () => {
  it('should start one payment for two quick taps and go to the gateway page in a browser', async () => {
    const http = script()
    const { model } = await open()
    // Each call runs synchronously up to its first await, so the second finds the first tap
    // already counted 0 ms ago and returns before any request.
    await Promise.all([model.pay(), model.pay()])
    expect(http.to(/\/payment\/pay\//)).toHaveLength(1)
    expect(http.to(/\/payment\/pay\//)[0]!.query).toEqual({
      client_type: 'NATIVE',
      pay_mode: 'normal',
      uni_app: 'UNH5',
      payment_plugin_id: 'weixinPayPlugin',
      openid: 'appopenid',
    })
    expect(platform.ui.loadingTitles).toContain('正在加载中...')
    expect(platform.ui.loading).toBe(false)
    expect(platform.payment.pages).toEqual([GATEWAY.gateway_url])
  })

  // At 1900 ms the 1500 ms block has lifted, but 1900 < 2000 and the tap filter still drops the
  // tap. At 2000 ms the difference is no longer below the window, so the tap counts and a second
  // payment starts.
  it.each([
    [1900, 0],
    [2000, 1],
  ])('should block starts for 1.5 s and ignore taps within 2 s: a tap %i ms later starts %i more', async (later, more) => {
    const http = script()
    const { model } = await open()
    await model.pay()
    vi.advanceTimersByTime(later)
    await model.pay()
    expect(http.to(/\/payment\/pay\//)).toHaveLength(1 + more)
  })

  it('should ask for a method when none is selected', async () => {
    const http = script()
    const { model } = await open()
    // The first toggle clears the chosen method and the second only unticks the balance without
    // restoring it, which leaves neither selected.
    model.toggleBalance()
    model.toggleBalance()
    await model.pay()
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['请选择支付方式'])
    expect(http.to(/\/payment\/pay\//)).toHaveLength(0)
  })

  it('should hand WeChat to the wallet in the app and ask after it, and open the applet link for others', async () => {
    script()
    platform.device.native = true
    const { model } = await open()
    await model.pay()
    expect(platform.payment.wallet).toEqual([{ provider: 'wxpay', orderInfo: GATEWAY }])
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['请确认支付是否完成'])
    // Two seconds pass both the start block and the tap filter; without them the next payment
    // would be ignored.
    vi.advanceTimersByTime(2000)
    model.choose(model.state.paymentList.find((m) => m.plugin_id === 'alipayDirectPlugin')!)
    await model.pay()
    expect(platform.payment.appLinks[0]).toMatch(/^alipays:\/\/platformapi\/startapp\?saId=10000007&qrcode=/)
  })

  // The question whether the payment finished belongs to the wallet's success callback, so a
  // failed wallet payment must not raise it.
  it('should show nothing when the wallet payment fails', async () => {
    script()
    platform.device.native = true
    platform.payment.walletFails = true
    const { model } = await open()
    await model.pay()
    expect(platform.ui.modals).toEqual([])
  })
})
