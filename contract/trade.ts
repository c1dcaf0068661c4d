/** The cart. Field names stay in the services' snake case. */
import type { SkuSpecValue } from './goods.ts'
import type { PromotionType } from './promotion.ts'

/** A single-goods promotion a cart line may join. */
export interface CartSinglePromotion {
  promotion_id: number | string
  promotion_type: PromotionType
  /** shown in the choice list */
  promotion_name: string
  /** shown on the line when joined */
  title: string
  seller_id: number
  /** 1 = the line takes part */
  is_check: number
}

/** A line of the cart. Money in yuan. */
export interface CartSku {
  sku_id: number
  goods_id: number
  seller_id: number
  name: string
  goods_image: string
  spec_list: SkuSpecValue[] | null
  /** unit price after the line's own promotion */
  purchase_price: number
  /** unit price without promotion */
  original_price: number
  /** what the line costs: quantity and its own promotion */
  subtotal: number
  /** points the line costs (points exchange) */
  point?: number
  num: number
  /** the most the member can order */
  enable_quantity: number
  checked: number
  /** 1 = can no longer be bought */
  invalid: number
  error_message?: string
  promotion_tags?: string[]
  single_list?: CartSinglePromotion[]
  /** set by the cart screen */
  show?: boolean
  promotion_title?: string
}

/** A shop group of the cart. */
export interface CartGroup {
  seller_id: number
  seller_name: string
  /** 1 when every valid line of the shop is checked */
  checked: number
  sku_list: CartSku[]
  /** "CART", "BUY_NOW" or "PINTUAN" */
  cart_type: string
  /** the shop's full-discount titles that the checked lines reach */
  promotion_notice?: string[]
}

/** Totals of the checked valid lines as the service works them out. Money in yuan. */
export interface CartTotal {
  /** what is to be paid */
  total_price: number
  /** shown when non-zero */
  cash_back: number
  /** the lines at their prices without promotion */
  goods_price: number
  original_price: number
  /** everything the promotions take off */
  discount_price: number
  freight_price: number
  is_free_freight: number
  /** points to be paid (points exchange) */
  exchange_point: number
}

/** Reply of `getCarts` and `getAssembleCarts`. */
export interface CartReply {
  cart_list: CartGroup[]
  total_price: CartTotal
}

/** Which lines `getCarts` answers. */
export type CartShowType = 'all' | 'checked'

/** The purchase ways of the checkout: the cart, the line put aside by buy-now. */
export type CartWay = 'CART' | 'BUY_NOW'

/** Reply of `getCartCount`: quantities, not lines; invalid lines count in neither. */
export interface CartCount {
  all_count: number
  checked_count: number
}

/** What `changeActivity` sends. */
export interface CartActivityChoice {
  seller_id: number
  sku_id: number
  promotion_id: number | string
  promotion_type: PromotionType
}

/** The member's checkout choices, kept on the trade service (reply of `getCheckoutParams`). */
export interface CheckoutParams {
  /** 0 when none is chosen */
  address_id: number
  remark: string
  receive_time: string
  /** "ONLINE" or "COD" (cash on delivery) */
  payment_type: string
  /** the invoice record last set, or null */
  receipt: Record<string, unknown> | null
}
