/** Orders after the checkout: the list and detail records, their permission records and the express track. */
import type { SkuSpecValue } from './goods.ts'

/** Payment state of an order: "UNPAID", "PAID", "CANCELLED". */
export type OrderPayState = 'UNPAID' | 'PAID' | 'CANCELLED'

/** Delivery state: not shipped, shipped, received by the member ("ROG"). */
export type ShipStatus = 'SHIP_NO' | 'SHIP_YES' | 'ROG'

/** Review state: no review yet, a follow-up may be added, done. */
export type CommentStatus = 'UNFINISHED' | 'WAIT_CHASE' | 'FINISHED'

/** "NORMAL" or "PINTUAN" (a group-buy order). */
export type OrderType = 'NORMAL' | 'PINTUAN'

/**
 * The state the order screens show, derived from payment, delivery and after-sale:
 * "UNPAID" 待付款, "PAID" 待发货, "SHIPPED" 待收货, "ROG" 已收货 (待评价), "COMPLETE" 已完成,
 * "CANCELLED" 已取消, "REFUNDING" 退款中, "REFUNDED" 已退款.
 */
export type OrderStatus = 'UNPAID' | 'PAID' | 'SHIPPED' | 'ROG' | 'COMPLETE' | 'CANCELLED' | 'REFUNDING' | 'REFUNDED'

/** The tabs of the order list, as its `value` query gives them: all, to pay, to ship, to receive, to review. */
export const ORDER_TABS = ['ALL', 'WAIT_PAY', 'WAIT_SHIP', 'WAIT_ROG', 'WAIT_COMMENT'] as const
export type OrderTab = (typeof ORDER_TABS)[number]

/** What the member may do with an order now; the service decides. */
export interface OrderOperateAllowable {
  allow_cancel: boolean
  allow_pay: boolean
  /** ask for a refund of a paid order that has not shipped */
  allow_service_cancel: boolean
  /** confirm receipt */
  allow_rog: boolean
  allow_comment: boolean
}

/** What the member may do with one goods line. */
export interface GoodsOperateAllowable {
  allow_apply_service: boolean
}

/** A goods line of an order. Money in yuan. */
export interface OrderSku {
  sku_id: number
  goods_id: number
  name: string
  goods_image: string
  spec_list: SkuSpecValue[] | null
  num: number
  /** unit price paid */
  original_price: number
  purchase_price: number
  /** the line: quantity times unit price */
  subtotal: number
  goods_operate_allowable_vo: GoodsOperateAllowable
}

/** An order as the order list and the after-sale list show it. Money in yuan, times in Unix seconds. */
export interface OrderRecord {
  sn: string
  trade_sn: string
  seller_id: number
  seller_name: string
  order_type: OrderType
  order_status: OrderStatus
  order_status_text: string
  /** the group's state for "PINTUAN" orders ("待成团", "已成团", "未成团"); empty otherwise */
  ping_tuan_status: string
  /** members still missing before the group is complete; 0 otherwise */
  waiting_group_nums: number
  /** the group joined ("PINTUAN" orders) */
  pintuan_order_id: number | null
  pay_status: OrderPayState
  ship_status: ShipStatus
  comment_status: CommentStatus
  sku_list: OrderSku[]
  /** what was paid or is to be paid */
  order_amount: number
  discount_price: number
  goods_price: number
  freight_price: number
  order_operate_allowable_vo: OrderOperateAllowable
  create_time: number
}

/** A step of the order's time line, newest last. */
export interface OrderLogLine {
  message: string
  /** Unix seconds */
  op_time: number
}

/** The order detail: the list record with the delivery address, the invoice, the times and the time line. */
export interface OrderDetail extends OrderRecord {
  ship_name: string
  ship_mobile: string
  /** province, city, county and town joined with spaces */
  ship_region: string
  ship_addr: string
  remark: string
  receive_time: string
  payment_type: 'ONLINE' | 'COD'
  /** the invoice asked for; null when none */
  receipt: { receipt_type: string; receipt_title: string; receipt_content: string } | null
  coupon_price: number
  /** Unix seconds; null while the step has not happened */
  payment_time: number | null
  ship_time: number | null
  rog_time: number | null
  cancel_reason: string
  /** the unpaid order is cancelled at this time (Unix seconds); 0 once paid */
  cancel_left_time: number
  logi_name: string
  ship_no: string
  order_log: OrderLogLine[]
}

/** A point of the express track. */
export interface ExpressTrackPoint {
  /** "yyyy-mm-dd hh:MM:ss" in the service's time zone */
  time: string
  /** the same moment in Unix seconds */
  op_time: number
  context: string
}

/** Reply of the express track: the carrier, the waybill and the track, newest first. */
export interface ExpressReply {
  name: string
  courier_num: string
  data: ExpressTrackPoint[]
}

/** A reason the member may give for cancelling an unpaid order. */
export interface CancelReason {
  name: string
}

export const ORDER_CANCEL_REASONS: readonly string[] = ['我不想买了', '信息填写错误，重新拍', '卖家缺货', '同城见面交易', '其他原因']
