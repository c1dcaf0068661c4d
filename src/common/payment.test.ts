/*
 * Checks what each bridge operation passes to the platform and which of the two actions it calls
 * afterwards. Every test installs a fresh fake, runs an operation on the shared request and reads
 * the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { PaymentRequest } from '#contract/payment.ts'
import * as bridge from './payment.ts'

/**
 * The address fields all differ, so a test reveals which one an operation read. The payment code
 * contains reserved characters to make link encoding visible.
 */
const REQUEST: PaymentRequest = {
  appId: 'wx1',
  timeStamp: '1700000000',
  nonceStr: 'n',
  package: 'prepay_id=1',
  signType: 'MD5',
  paySign: 's',
  gateway_url: 'https://pay.test/gw',
  form_items: [
    { item_name: 'a', item_value: '1' },
    { item_name: 'b', item_value: '2' },
  ],
  expend: { pay_info: 'https://qr.test/x?y=1' },
  payinfo: 'https://pay.test/h5',
  query_url: 'https://pay.test/q',
}
/**
 * Leaves out `appId`: mini pay must not pass it on, while WeChat page pay adds it.
 */
const SIGNED = { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', paySign: 's' }

describe('the payment channel bridge', () => {
  it('should hand the whole request to the wallet for app pay and the signed fields for mini pay', async () => {
    const { payment } = installFakePlatform()
    await bridge.wechatAppPay(REQUEST)
    await bridge.wechatMiniPay(REQUEST)
    expect(payment.wallet).toEqual([
      { provider: 'wxpay', orderInfo: REQUEST },
      { provider: 'wxpay', orderInfo: SIGNED },
    ])
  })

  // A rejected payment still resolves the returned promise, so awaiting it does not throw.
  // Counting both actions also catches one that is called twice or alongside the other.
  it.each([
    ['succeeds', false, 'success'],
    ['fails or is cancelled', true, 'fail'],
  ])('should call the %s action when the wallet payment %s', async (_name, fails, called) => {
    const { payment } = installFakePlatform()
    payment.walletFails = fails
    const success = vi.fn()
    const fail = vi.fn()
    await bridge.wechatAppPay(REQUEST, success, fail)
    expect({ success: success.mock.calls.length, fail: fail.mock.calls.length }).toEqual(
      called === 'success' ? { success: 1, fail: 0 } : { success: 0, fail: 1 },
    )
  })

  it('should call WeChat page pay with the app id and signed fields', async () => {
    const { payment } = installFakePlatform()
    const success = vi.fn()
    await bridge.wechatH5Pay(REQUEST, success)
    expect(payment.pageCalls).toEqual([{ appId: 'wx1', ...SIGNED }])
    // The platform's answer reaches the success action unchanged.
    expect(success).toHaveBeenCalledWith({ err_msg: 'get_brand_wcpay_request:ok' })
  })

  it('should open the wallet applet with the payment code', async () => {
    const { payment } = installFakePlatform()
    await bridge.aliPayApp(REQUEST)
    // The bridge encodes with URLSearchParams, which matches encodeURIComponent for this code; a
    // space would differ, becoming + rather than %20.
    expect(payment.appLinks).toEqual([`alipays://platformapi/startapp?saId=10000007&qrcode=${encodeURIComponent('https://qr.test/x?y=1')}`])
  })

  it('should post the form items to the gateway from the pay form holder', async () => {
    const { payment } = installFakePlatform()
    await bridge.aliPayH5(REQUEST)
    expect(payment.forms).toEqual([{ action: 'https://pay.test/gw', fields: [['a', '1'], ['b', '2']], holderClass: '__pay_form__' }])
  })

  it.each([
    ['mobileH5Pay', 'https://pay.test/gw'],
    ['mobileH5WechatPay', 'https://pay.test/h5'],
    ['mobileH5ToWechatPay', 'https://pay.test/q'],
    ['mobileH5ToAliPay', 'https://qr.test/x?y=1'],
  ] as const)('%s should go to %s', async (name, address) => {
    const { payment } = installFakePlatform()
    await bridge[name](REQUEST)
    expect(payment.pages).toEqual([address])
  })

  it('should fail, going nowhere, when the request has no address', async () => {
    const { payment } = installFakePlatform()
    const fail = vi.fn()
    // The missing address throws inside the settled step, so it arrives as a failure action rather
    // than an exception. Passing undefined for success selects its empty default.
    await bridge.mobileH5Pay({}, undefined, fail)
    expect(payment.pages).toEqual([])
    expect(fail).toHaveBeenCalledOnce()
  })
})
