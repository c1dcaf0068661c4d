/** After-sale services on the buyer service: the lists, one record and its log, the applications and the member's steps. */
import { ajax, Method } from '@/utils/request/index.ts'
import { segment } from './segment.ts'
import type {
  AfterSaleApplyForm,
  AfterSaleData,
  AfterSaleServiceDetail,
  AfterSaleServiceRecord,
  CourierForm,
  OrderRefundForm,
  ServiceCreated,
  ServiceLogLine,
} from '#contract/after-sale.ts'
import type { OrderRecord } from '#contract/order.ts'
import type { PagedReply } from '#contract/replies.ts'

export interface AfterSalePageParams {
  page_no: number
  page_size: number
}

/** One page of the member's orders that may hold after-sale goods (shipped or received), newest first. */
export const getAfterSaleOrders = (params: AfterSalePageParams) =>
  ajax<PagedReply<OrderRecord>>({ url: '/after-sales/orders', method: Method.GET, params: { ...params }, needToken: true })

/** One page of the member's service records, newest first. */
export const getAfterSaleServices = (params: AfterSalePageParams) =>
  ajax<PagedReply<AfterSaleServiceRecord>>({ url: '/after-sales/services', method: Method.GET, params: { ...params }, needToken: true })

export const getServiceDetail = (serviceSn: string) =>
  ajax<AfterSaleServiceDetail>({ url: `/after-sales/services/${segment(serviceSn)}`, method: Method.GET, needToken: true })

/** The record's log, newest first. */
export const getServiceLogs = (serviceSn: string) =>
  ajax<ServiceLogLine[]>({ url: `/after-sales/services/${segment(serviceSn)}/logs`, method: Method.GET, needToken: true })

/** What the application of one goods line starts from: the delivery address, the bought quantity, the refund way. */
export const getAfterSaleData = (orderSn: string, skuId: number | string) =>
  ajax<AfterSaleData>({ url: `/after-sales/apply-data/${segment(orderSn)}/${segment(skuId)}`, method: Method.GET, needToken: true })

const apply = (path: string) => (form: AfterSaleApplyForm) =>
  ajax<ServiceCreated>({ url: path, method: Method.POST, data: { ...form }, isJson: true, needToken: true })

/** Asks to return the goods for a refund. */
export const applyAfterSaleGoods = apply('/after-sales/return-goods')
/** Asks to exchange the goods. */
export const applyAfterSaleChange = apply('/after-sales/change-goods')
/** Asks to have the goods sent again. */
export const applyAfterSaleReplace = apply('/after-sales/supply-again-goods')

/** Tells the carrier and waybill of the goods sent back. */
export const shipServiceGoods = (serviceSn: string, form: CourierForm) =>
  ajax<void>({ url: `/after-sales/services/${segment(serviceSn)}/courier`, method: Method.POST, data: { ...form }, needToken: true })

/** Withdraws an application the shop has not handled yet. */
export const cancelService = (serviceSn: string) =>
  ajax<void>({ url: `/after-sales/services/${segment(serviceSn)}/cancel`, method: Method.POST, needToken: true })

/** Asks for the refund of a paid order that has not shipped. */
export const applyOrderRefund = (orderSn: string, form: OrderRefundForm) =>
  ajax<ServiceCreated>({ url: `/after-sales/refunds/${segment(orderSn)}`, method: Method.POST, data: { ...form }, needToken: true })
