/** The cashier, payment methods, balance payment and payment requests. Money in yuan. */

/** What is being paid: one trade (all its orders) or one order. */
export type TradeType = 'TRADE' | 'ORDER'
/** The same, as the payment request addresses it. */
export type TradeKind = 'trade' | 'order'
/** What an online payment pays: a trade, an order or a recharge of the balance. */
export type PayKind = TradeKind | 'recharge'

export type PayStatus = 'UNPAID' | 'PAID' | 'CANCELLED'

/** The cashier record of a trade or order. */
export interface CashierData {
  trade_sn?: string
  order_sn?: string
  /** still to pay */
  need_pay_price: number
  /** the whole amount, and what has been paid of it */
  total_price: number
  paid_price: number
  status: PayStatus
  deposite: {
    /** 1 when the member has set a payment password */
    is_pwd: number
  }
}

/** A payment method the cashier offers. */
export interface PaymentMethod {
  plugin_id: string
  method_name: string
  /** logo address */
  image: string
}

export interface BalancePayReply {
  /** still to pay after the balance was used; 0 when fully paid */
  need_pay: number
}

/** Fields of the online payment start. */
export interface InitiatePayParams {
  client_type: 'NATIVE' | 'PC' | 'WAP'
  pay_mode: 'normal'
  uni_app: 'UNH5'
  payment_plugin_id: string
  openid: string
}

/**
 * A payment request of a channel, passed on unchanged by the app. Which fields are present depends on
 * the channel: a gateway page (`gateway_url`, `form_items`), a wallet app (`expend.pay_info`), WeChat's
 * page or app call (`appId`, `timeStamp`, `nonceStr`, `package`, `signType`, `paySign`), or an address
 * to go to (`payinfo`, `query_url`).
 */
export interface PaymentRequest {
  gateway_url?: string
  form_items?: Array<{ item_name: string; item_value: string }>
  expend?: { pay_info?: string }
  appId?: string
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
  payinfo?: string
  query_url?: string
  [field: string]: unknown
}
