/**
 * The payment channel bridge: hands a payment request of the buyer service to the phone's wallet
 * payment, to WeChat's page call, to another app or to the browser. Each operation takes the request,
 * a success action and a failure action; it reaches the phone and the browser only through the platform.
 */
import type { PaymentRequest } from '#contract/payment.ts'
import { goToPaymentPage, openAppLink, postPaymentForm, requestPayment, wechatPagePay } from '@/platform/payment.ts'

export type PayDone = (result?: unknown) => void
export type PayFailed = (error?: unknown) => void

/** The app link that starts the wallet applet with a payment code. */
export const ALIPAY_APP_LINK = 'alipays://platformapi/startapp'
const ALIPAY_APPLET_ID = '10000007'
/** The page element a posted payment form is placed into. */
export const PAY_FORM_CLASS = '__pay_form__'

const noop = () => {}

function settle(run: () => Promise<unknown>, success: PayDone, fail: PayFailed): Promise<void> {
  return run().then(
    (result) => success(result),
    (error: unknown) => fail(error),
  )
}

const pick = (request: PaymentRequest, keys: readonly string[]) => Object.fromEntries(keys.map((key) => [key, request[key]]))

export function wechatAppPay(request: PaymentRequest, success: PayDone = noop, fail: PayFailed = noop): Promise<void> {
  return settle(() => requestPayment('wxpay', request), success, fail)
}

export function wechatMiniPay(request: PaymentRequest, success: PayDone = noop, fail: PayFailed = noop): Promise<void> {
  return settle(() => requestPayment('wxpay', pick(request, ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'])), success, fail)
}

/** Inside WeChat's browser; its answer goes to the success action. */
export function wechatH5Pay(request: PaymentRequest, success: PayDone = noop, fail: PayFailed = noop): Promise<void> {
  return settle(() => wechatPagePay(pick(request, ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'])), success, fail)
}

export function aliPayApp(request: PaymentRequest, success: PayDone = noop, fail: PayFailed = noop): Promise<void> {
  const query = new URLSearchParams({ saId: ALIPAY_APPLET_ID, qrcode: String(request.expend?.pay_info ?? '') })
  return settle(() => openAppLink(`${ALIPAY_APP_LINK}?${query.toString()}`), success, fail)
}

export function aliPayH5(request: PaymentRequest, success: PayDone = noop, fail: PayFailed = noop): Promise<void> {
  const fields = (request.form_items ?? []).map((item) => [item.item_name, item.item_value] as const)
  return settle(async () => postPaymentForm(String(request.gateway_url ?? ''), fields, PAY_FORM_CLASS), success, fail)
}

function goTo(address: unknown, success: PayDone, fail: PayFailed): Promise<void> {
  return settle(async () => {
    if (typeof address !== 'string' || address === '') throw new Error('the payment request has no address')
    goToPaymentPage(address)
  }, success, fail)
}

export const mobileH5Pay = (request: PaymentRequest, success: PayDone = noop, fail: PayFailed = noop) => goTo(request.gateway_url, success, fail)
export const mobileH5WechatPay = (request: PaymentRequest, success: PayDone = noop, fail: PayFailed = noop) => goTo(request.payinfo, success, fail)
export const mobileH5ToWechatPay = (request: PaymentRequest, success: PayDone = noop, fail: PayFailed = noop) => goTo(request.query_url, success, fail)
export const mobileH5ToAliPay = (request: PaymentRequest, success: PayDone = noop, fail: PayFailed = noop) =>
  goTo(request.expend?.pay_info, success, fail)
