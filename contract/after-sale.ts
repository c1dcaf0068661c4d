/**
 * After-sale services: a return, exchange or sending again of one goods line of a received order, and the
 * refund of a whole paid order before it ships ("ORDER_CANCEL"). Money in yuan, times in Unix seconds.
 */
import type { SkuSpecValue } from './goods.ts'

/** The services a member may ask for on one goods line. */
export type AfterSaleType = 'RETURN_GOODS' | 'CHANGE_GOODS' | 'SUPPLY_AGAIN_GOODS'
/** Every kind of service record, with the refund of a whole order that has not shipped. */
export type ServiceType = AfterSaleType | 'ORDER_CANCEL'

export const AFTER_SALE_TYPES: readonly AfterSaleType[] = ['RETURN_GOODS', 'CHANGE_GOODS', 'SUPPLY_AGAIN_GOODS']

export const SERVICE_TYPE_TEXT: Readonly<Record<ServiceType, string>> = {
  RETURN_GOODS: '退货',
  CHANGE_GOODS: '换货',
  SUPPLY_AGAIN_GOODS: '补发',
  ORDER_CANCEL: '取消订单',
}

export const SERVICE_STATUSES = [
  'APPLY',
  'PASS',
  'REFUSE',
  'FULL_COURIER',
  'STOCK_IN',
  'WAIT_FOR_MANUAL',
  'REFUNDING',
  'COMPLETED',
  'ERROR_EXCEPTION',
  'CLOSED',
] as const
export type ServiceStatus = (typeof SERVICE_STATUSES)[number]

/** The short status of a record; the sentence under it is the `parseServiceStatus` filter's. */
export const SERVICE_STATUS_TEXT: Readonly<Record<ServiceStatus, string>> = {
  APPLY: '待审核',
  PASS: '审核通过',
  REFUSE: '审核未通过',
  FULL_COURIER: '已寄回',
  STOCK_IN: '已入库',
  WAIT_FOR_MANUAL: '待人工退款',
  REFUNDING: '退款中',
  COMPLETED: '已完成',
  ERROR_EXCEPTION: '处理异常',
  CLOSED: '已关闭',
}

/** The reasons of an application, in the order the member is offered them. */
export const AFTER_SALE_REASONS: readonly string[] = [
  '商品质量有问题',
  '收到商品与描述不符',
  '不喜欢/不想要',
  '发票问题',
  '空包裹',
  '快递无记录',
  '快递一直没有收到',
  '买错/不想要',
  '未按照时间发货',
  '其他',
]

/** What the reason field holds before one is chosen. */
export const REASON_PLACEHOLDER = '请选择申请原因'

/** The proofs a member may say they hold, in this order. */
export const APPLY_VOUCHERS: readonly string[] = ['有发票', '有检测报告']

export type RefundAccountType = 'ALIPAY' | 'WEIXINPAY' | 'BANKTRANSFER' | 'BALANCE'

export const REFUND_ACCOUNT_TYPES: ReadonlyArray<{ value: RefundAccountType; text: string }> = [
  { value: 'ALIPAY', text: '支付宝' },
  { value: 'WEIXINPAY', text: '微信' },
  { value: 'BANKTRANSFER', text: '银行转账' },
  { value: 'BALANCE', text: '预存款' },
]

/** How a refund goes back. */
export const RETURN_WAY = { ACCOUNT: '账号退款', ORIGINAL: '原路退回', BALANCE: '预存款退款' } as const

/** Where a refund of the order goes back: the way it was paid online, or the balance it was paid from. */
export interface RefundFlags {
  is_retrace: boolean
  is_retrace_balance: boolean
}

/** The refund's way by the order's payments; the balance wins when both are set. */
export function returnWayOf(flags: RefundFlags): string {
  if (flags.is_retrace_balance) return RETURN_WAY.BALANCE
  if (flags.is_retrace) return RETURN_WAY.ORIGINAL
  return RETURN_WAY.ACCOUNT
}

/** What the application form is prefilled from: the order's delivery address, the bought quantity and the refund way. */
export interface AfterSaleData extends RefundFlags {
  province: string
  city: string
  county: string
  town: string
  province_id: number
  city_id: number
  county_id: number
  /** 0 when the address has no town */
  town_id: number
  ship_addr: string
  ship_name: string
  ship_mobile: string
  buy_num: number
}

/** The application as the app sends it (JSON body). */
export interface AfterSaleApplyForm {
  order_sn: string
  sku_id: number
  service_type: AfterSaleType
  reason: string
  problem_desc: string
  return_num: number
  /** the proofs held, joined with "," */
  apply_vouchers: string
  /** addresses of uploaded pictures */
  images: string[]
  account_type: RefundAccountType | ''
  /** the Alipay or WeChat account of a refund */
  return_account: string
  bank_name?: string
  bank_account_number?: string
  bank_account_name?: string
  bank_deposit_name?: string
  return_way_str: string
  /** the region id of the pick-up or delivery address */
  region: number
  /** its region names, for display; the service writes its own from `region` */
  addrs?: string
  ship_addr: string
  ship_name: string
  ship_mobile: string
}

/** A goods line of a service record. */
export interface ServiceGoods {
  sku_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  spec_list: SkuSpecValue[] | null
  /** unit price paid */
  price: number
  return_num: number
}

/** A service record as the after-sale list shows it. */
export interface AfterSaleServiceRecord {
  service_sn: string
  order_sn: string
  service_type: ServiceType
  service_type_text: string
  goods_list: ServiceGoods[]
  service_status: ServiceStatus
  service_status_text: string
  create_time: number
}

/** A line of a record's log. */
export interface ServiceLogLine {
  message: string
  /** "买家", "商家" or "系统" */
  operator: string
  op_time: number
}

/** One record in full. */
export interface AfterSaleServiceDetail extends AfterSaleServiceRecord {
  reason: string
  problem_desc: string
  apply_vouchers: string
  images: string[]
  /** how the money goes back; empty for an exchange or a sending again */
  return_way_str: string
  /** the account named for the refund, for display ("支付宝 a@b.cn", "银行转账 … 尾号1234"); empty when none */
  refund_account_text: string
  /** asked for; null when the service moves no money */
  apply_refund_price: number | null
  /** given back; null until refunded */
  refund_price: number | null
  province: string
  city: string
  county: string
  town: string
  ship_addr: string
  ship_name: string
  ship_mobile: string
  /** the goods sent back by the member; empty until then */
  courier_company: string
  courier_number: string
  latest_log: ServiceLogLine | null
  allowable: {
    /** the member may withdraw the application (still waiting for the shop) */
    allow_cancel: boolean
    /** the member is to send the goods back and tell the carrier and waybill */
    allow_ship: boolean
  }
}

/** The refund of a paid order that has not shipped. */
export interface OrderRefundForm {
  reason: string
  problem_desc: string
}

export const ORDER_REFUND_REASONS: readonly string[] = ['我不想买了', '信息填写错误，重新拍', '卖家缺货', '商品价格较贵', '其他原因']

/** The goods the member sends back. */
export interface CourierForm {
  courier_company: string
  courier_number: string
}

export const COURIER_COMPANIES: readonly string[] = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '中国邮政', '京东物流', '其他']

/** A new record's number. */
export interface ServiceCreated {
  service_sn: string
}
