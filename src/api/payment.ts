/**
 * Payment operations of the buyer service: the cashier record, the payment methods, the balance, the
 * balance payment and the start of an online payment. Every one needs the member's token.
 */
import { md5 } from 'js-md5'
import { ajax, Method } from '@/utils/request/index.ts'
import { segment } from './segment.ts'
import type { BalancePayReply, CashierData, InitiatePayParams, PayKind, PaymentMethod, PaymentRequest, TradeType } from '#contract/payment.ts'

/** Seconds left before the unpaid trade or order is cancelled. */
export const getCancelLeftTime = (tradeType: TradeType, sn: string) =>
  ajax<number>({
    url: `/trade/orders/${segment(sn)}/cancel-left-time`,
    method: Method.GET,
    params: { trade_type: tradeType },
    needToken: true,
  })

/** Payment methods offered to a client type. */
export const getPaymentList = (clientType = 'PC') =>
  ajax<PaymentMethod[]>({ url: `/payment/${segment(clientType)}`, method: Method.GET, needToken: true })

export const getCashierData = (query: { trade_sn: string } | { order_sn: string }) =>
  ajax<CashierData>({ url: '/trade/cashier', method: Method.GET, params: { ...query }, needToken: true })

/** The member's pre-deposit balance, in yuan. */
export const getDepositBalance = () => ajax<number>({ url: '/members/deposite', method: Method.GET, needToken: true })

export interface BalancePayFields {
  sn: string
  trade_type: TradeType
  /** as typed; only its digest is sent */
  password: string
}

/** Pays from the balance; the reply tells what is still to pay. */
export const getBalancePay = (tradeType: TradeType, sn: string, fields: BalancePayFields) =>
  ajax<BalancePayReply>({
    url: `balance/pay/${segment(tradeType)}/${segment(sn)}`,
    method: Method.GET,
    params: { ...fields, password: md5(fields.password) },
    needToken: true,
  })

/** Starts an online payment; the reply is the channel's payment request, passed on unchanged. */
export const initiatePay = (kind: PayKind, sn: string, params: InitiatePayParams) =>
  ajax<PaymentRequest>({
    url: `/payment/pay/${segment(kind)}/${segment(sn)}`,
    method: Method.POST,
    params: { ...params },
    needToken: true,
  })
