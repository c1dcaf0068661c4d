/*
 * Drives the balance screen through its model against scripted HTTP replies and a fake platform.
 * Each test scripts the service first, then mounts and loads the screen, because loading already
 * asks for the balance and the payment methods. Results are read from three places: the screen's
 * state, the recorded requests, and what the fake platform noted as toasts or payment pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp, type RecordedRequest } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { RECHARGE_BLOCK_MS, useAccountBalanceScreen } from './account-balance.screen.ts'

/**
 * Four methods go in, but the screen is expected to list the first three: the last one is filtered
 * out when the methods are arranged. Tests pick by position in the arranged list, so index 1 is
 * Alipay and index 2 the bank card.
 */
const METHODS = [
  { plugin_id: 'weixinPayPlugin', method_name: '微信支付', image: 'w.svg' },
  { plugin_id: 'alipayDirectPlugin', method_name: '支付宝', image: 'z.svg' },
  { plugin_id: 'allinpayQpayPlugin', method_name: '银联支付', image: 'q.svg' },
  { plugin_id: 'allinpayWechatPlugin', method_name: '通联微信', image: 'a.svg' },
]
const GATEWAY = { gateway_url: 'http://localhost:6001/payment/gateway/tok', form_items: [], expend: { pay_info: 'x' } }

let platform: FakePlatform

// Home lies below the balance page in the stack. Just the timeout functions are faked, which lets
// a test step over the resend block while Date keeps real time for the token expiry.
beforeEach(() => {
  platform = installFakePlatform()
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
  reLaunch('/pages/tabs/home/home')
  navigateTo('/mine-module/account-balance')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

/**
 * The recharge reply echoes the amount from the request body as a number. Its number R1 is what
 * the payment address must then contain, so the second request matches only if the screen passes
 * the number on.
 */
function script() {
  return scriptHttp()
    .reply('GET', '/members/deposite', 200, 88.5)
    .reply('GET', '/payment/NATIVE', 200, METHODS)
    .reply('POST', '/members/wallet/recharge', 200, (r: RecordedRequest) => ({ recharge_sn: 'R1', recharge_money: Number((r.body as { money: string }).money) }))
    .reply('POST', /\/payment\/pay\/recharge\/R1$/, 200, GATEWAY)
}

async function open() {
  const page = mountScreen(useAccountBalanceScreen)
  await page.load()
  return page
}

const toasts = () => platform.ui.toasts.map((t) => t.title)

describe('the account balance', () => {
  it('should show the balance and the methods with the first one chosen', async () => {
    script()
    const { model } = await open()
    expect(model.state).toMatchObject({ loading: false, failure: null, account_balance: 88.5, payment_plugin_id: 'weixinPayPlugin' })
    expect(model.state.paymentList.map((m) => m.plugin_id)).toEqual(['weixinPayPlugin', 'alipayDirectPlugin', 'allinpayQpayPlugin'])
  })

  it('should show a failed load with a retry instead of a blank page', async () => {
    const http = scriptHttp().fail('GET', '/members/deposite').reply('GET', '/payment/NATIVE', 200, METHODS)
    const { model } = await open()
    expect(model.state).toMatchObject({ loading: false, failure: 'network' })
    // Scripted after the failed load, so the retry gets a balance where the first attempt got a
    // network failure.
    http.reply('GET', '/members/deposite', 200, 3)
    await model.reload()
    expect(model.state).toMatchObject({ failure: null, account_balance: 3 })
  })

  // The last two rows sit one cent outside the limits: 0.99 below the minimum of 1 and 50000.01
  // above the maximum of 50000. Both are well-formed, so they get past the format rule and meet
  // the range rule.
  it.each([
    ['', '请输入充值金额'],
    ['abc', '请输入正整数或者两位小数'],
    ['1.234', '请输入正整数或者两位小数'],
    ['0.99', '充值金额最少1元'],
    ['50000.01', '单次充值金额不能超过50000元'],
  ])('should refuse the amount %j and make no recharge', async (amount, message) => {
    const http = script()
    const { model } = await open()
    model.state.rechargeNumber = amount
    await model.pay()
    expect(toasts()).toEqual([message])
    expect(http.to('/members/wallet/recharge')).toHaveLength(0)
  })

  it('should make one recharge for two quick taps and hand its payment request to the browser', async () => {
    const http = script()
    const { model } = await open()
    model.choose(model.state.paymentList[1]!)
    model.state.rechargeNumber = '20.05'
    // Both calls start in the same tick. The first sets `sending` before its first await, so the
    // second finds it set and returns without a request.
    await Promise.all([model.pay(), model.pay()])
    // The amount travels as the typed string, so 20.05 is not put through floating-point
    // conversion on its way out.
    expect(http.to('/members/wallet/recharge').map((r) => r.body)).toEqual([{ money: '20.05' }])
    expect(http.to(/\/payment\/pay\/recharge\/R1$/)[0]!.query).toMatchObject({ payment_plugin_id: 'alipayDirectPlugin', client_type: 'NATIVE' })
    expect(platform.payment.pages).toEqual([GATEWAY.gateway_url])
    // `sending` outlasts the finished payment by the block time; advancing the fake clock by
    // exactly that much releases it.
    vi.advanceTimersByTime(RECHARGE_BLOCK_MS)
    expect(model.state.sending).toBe(false)
  })

  it('should continue a bank-card recharge on the quick-pay page with its number', async () => {
    const http = script()
    const { model } = await open()
    model.choose(model.state.paymentList[2]!)
    model.state.rechargeNumber = '100'
    await model.pay()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/order-module/checkout/unionpay', query: { recharge_sn: 'R1' } })
    // The quick-pay page takes over with the recharge number, so this screen must not start a
    // payment itself.
    expect(http.to(/\/payment\/pay\//)).toHaveLength(0)
  })
})
