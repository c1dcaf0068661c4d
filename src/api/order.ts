/** The member's orders on the trade service: the list by tab, one order, and its next steps. */
import { ajax, Method } from '@/utils/request/index.ts'
import { segment } from './segment.ts'
import type { ExpressReply, OrderDetail, OrderRecord, OrderTab } from '#contract/order.ts'
import type { PagedReply } from '#contract/replies.ts'

export interface OrderListParams {
  page_no: number
  page_size: number
  /** the tab; all orders when absent */
  order_status?: OrderTab
}

/** One page of the member's orders, newest first. */
export const getOrderList = (params: OrderListParams) =>
  ajax<PagedReply<OrderRecord>>({ url: '/trade/orders', method: Method.GET, params: { ...params }, needToken: true })

/** One of the member's orders in full. */
export const getOrderDetail = (orderSn: string) =>
  ajax<OrderDetail>({ url: `/trade/orders/${segment(orderSn)}`, method: Method.GET, needToken: true })

/** Cancels an unpaid order with the member's reason. */
export const cancelOrder = (orderSn: string, reason: string) =>
  ajax<void>({ url: `/trade/orders/${segment(orderSn)}/cancel`, method: Method.POST, params: { reason }, needToken: true })

/** Confirms that the shipped order has arrived. */
export const confirmReceipt = (orderSn: string) =>
  ajax<void>({ url: `/trade/orders/${segment(orderSn)}/rog`, method: Method.POST, needToken: true })

/** The carrier, waybill and track of a shipped order. */
export const getExpress = (orderSn: string) =>
  ajax<ExpressReply>({ url: `/trade/orders/${segment(orderSn)}/express`, method: Method.GET, needToken: true })
