/** The checkout: the checked goods with their coupons, the invoice choices and the trade it creates. */
import type { ReceiptType } from './receipt.ts'
import type { CartReply } from './trade.ts'

/** "ONLINE" online payment, "COD" cash on delivery. */
export type PaymentType = 'ONLINE' | 'COD'

/** A coupon of the member's for one of the shops of the order. Money in yuan. */
export interface CheckoutCoupon {
  seller_id: number
  seller_name: string
  member_coupon_id: number
  title: string
  /** what it takes off */
  amount: number
  /** the least the shop's goods must cost */
  use_term: number
  /** Unix seconds */
  start_time: number
  end_time: number
  /** 1 usable for this order */
  enable: 0 | 1
  /** why it is not usable; empty when it is */
  error_msg: string
  /** 1 when it is in use */
  selected: 0 | 1
}

/** Reply of `getCarts('checked', way)` and `getAssembleCarts`. */
export interface CheckoutCartReply extends CartReply {
  coupon_list: CheckoutCoupon[]
}

/** Reply of `createTrade` and `createAssembleTrade`. */
export interface CreatedTrade {
  trade_sn: string
}

/** Which invoice types every shop of the order issues (1) or not (0). */
export interface ShopReceiptKinds {
  ordin_receipt_status: 0 | 1
  elec_receipt_status: 0 | 1
  tax_receipt_status: 0 | 1
}

/** The invoice asked for at the checkout, as `setRecepit` sends it. */
export interface CheckoutReceipt {
  receipt_type: ReceiptType
  receipt_title: string
  receipt_content: string
  tax_no: string
  member_mobile?: string
  member_email?: string
  /** the VAT special invoice's mailing region (most precise level) and its fields */
  region?: number
  receipt_method?: string
  bank_name?: string
  bank_account?: string
  reg_addr?: string
  reg_tel?: string
  member_name?: string
  detail_addr?: string
  address?: string
}

/** What `addReceipt` and `editReceipt` send: a title the member keeps for the next invoices. */
export interface ReceiptTitleForm {
  receipt_type: ReceiptType
  receipt_title: string
  tax_no: string
  receipt_content: string
  member_mobile?: string
  member_email?: string
}

/** A saved invoice title (element of `getReceipts`). */
export interface SavedReceiptTitle extends ReceiptTitleForm {
  receipt_id: number
  /** 1 for the member's default of its type */
  is_default: 0 | 1
}

/** A gift that comes with a shop's goods. */
export interface CheckoutGift {
  gift_id: number
  gift_name: string
  gift_img: string
  gift_price: number
}

/** A shop group of the checkout; the service may add the gifts its goods bring. */
export interface CheckoutGroup {
  gift_list?: CheckoutGift[]
}
