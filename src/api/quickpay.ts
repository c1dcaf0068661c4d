/** Bank-card quick pay operations of the buyer service; every one needs the member's token, bodies go form-encoded. */
import { ajax, Method } from '@/utils/request/index.ts'
import { segment } from './segment.ts'
import type {
  AgreeApplyData,
  AgreeApplyFields,
  AgreeConfirmFields,
  BoundCardPage,
  PayApplyReply,
  PayConfirmData,
  PayQueryReply,
  QpayKind,
  QpayReply,
} from '#contract/quickpay.ts'

export const QPAY_PLUGIN_ID = 'allinpayQpayPlugin'

export const getBankList = (params: { page_no: number; page_size: number }) =>
  ajax<BoundCardPage>({ url: '/payment/allinpay/qpay/list', method: Method.GET, data: { ...params }, needToken: true })

/** Starts binding a card; the provider sends an SMS code to the card's mobile. */
export const getBankSmsCode = (fields: AgreeApplyFields) =>
  ajax<QpayReply<AgreeApplyData>>({ url: '/payment/allinpay/qpay/agreeApply', method: Method.POST, data: { ...fields }, needToken: true })

export const bindBank = (fields: AgreeConfirmFields) =>
  ajax<QpayReply<{ agreeid: number }>>({ url: '/payment/allinpay/qpay/agreeConfirm', method: Method.POST, data: { ...fields }, needToken: true })

/** Opens a payment with a bound card; the provider sends the payment SMS code. */
export const payApply = (kind: QpayKind, sn: string, qpayId: number) =>
  ajax<PayApplyReply>({
    url: `/order/pay/${segment(kind)}/${segment(sn)}`,
    method: Method.POST,
    data: { payment_plugin_id: QPAY_PLUGIN_ID, pay_mode: 'normal', client_type: 'NATIVE', qpayId },
    needToken: true,
  })

export const paySmsAgree = (orderSn: string, qpayId: number) =>
  ajax<QpayReply<null>>({ url: '/payment/allinpay/qpay/paySmsAgree', method: Method.POST, data: { orderSn, qpayId }, needToken: true })

export const pay = (orderSn: string, qpayId: number, smsCode: string) =>
  ajax<QpayReply<PayConfirmData>>({ url: '/payment/allinpay/qpay/payConfirm', method: Method.POST, data: { orderSn, qpayId, smsCode }, needToken: true })

export const payQuery = (kind: QpayKind, sn: string) =>
  ajax<PayQueryReply>({ url: `/payment/order/pay/query/${segment(kind)}/${segment(sn)}`, method: Method.GET, needToken: true })
