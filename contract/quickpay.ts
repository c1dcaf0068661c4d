/** Bank-card quick pay: bound cards, the binding agreement and the payment confirmed by SMS. */


/** 0 debit card, 2 credit card */
export type CardType = 0 | 2

/** What is paid: a trade, an order or a balance recharge. */
export type QpayKind = 'trade' | 'order' | 'recharge'

/** A bound card; the number comes masked, only its last four digits in the clear. */
export interface BoundCard {
  id: number
  acct_no: string
}

export interface BoundCardPage {
  data: BoundCard[]
  page_no: number
  page_size: number
  data_total: number
}

/** A reply of the provider's operations: `code` 200 when accepted. */
export interface QpayReply<T = undefined> {
  code: number
  message: string
  data: T
}

export interface AgreeApplyFields {
  acctno: string
  idno: string
  acctname: string
  mobile: string
  accttype: CardType
  /** credit cards only, else empty */
  cvv2: string
  /** credit cards only: month then the year's last two digits ("0929"), else empty */
  validdate: string
}

export interface AgreeApplyData {
  qpayId: number
  /** JSON text of `{ tphtrxcrtime, trxsn }` */
  thpinfo: string
}

export interface AgreeConfirmFields {
  qpayId: number
  smscode: string
  tphtrxcrtime: string
  trxsn: string
}

export interface PayApplyReply {
  orderid: string
  /** "SUCCESS" once the payment SMS was sent */
  status: string
}

export interface PayConfirmData {
  trxid: string
  errmsg: string
}

/** "SUCCESS" when paid, else why not. */
export type PayQueryReply = string | { msg: string }
