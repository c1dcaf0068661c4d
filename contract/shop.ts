/** Shops, their goods groups and coupons. Field names stay in the services' snake case. */
import type { OperationType } from './base.ts'

/** A shop row of the shop search (rows of `getShopList`). */
export interface ShopRow {
  shop_id: number
  shop_name: string
  shop_logo: string
  self_operated: number
  shop_collect?: number
  /** the shop's first goods, for pictures */
  goods_list: Array<{ goods_id: number; thumbnail: string; goods_name?: string }>
}

/** Criteria of `getShopList`. */
export interface ShopSearchParams {
  name?: string
  page_no?: number
  page_size?: number
  [field: string]: unknown
}

/** The shop record (reply of `getShopBaseInfo`). */
export interface ShopRecord {
  shop_id: number
  shop_name: string
  /** may be empty */
  shop_logo: string
  self_operated: number
  /** number of followers */
  shop_collect: number
  shop_desc?: string
  shop_banner?: string
  goods_num?: number
  shop_praise_rate?: number
  shop_description_credit?: number
  shop_service_credit?: number
  shop_delivery_credit?: number
}

/** A slide of the shop carousel (reply of `getShopSildes`). */
export interface ShopSlide {
  silde_id?: number
  img: string
  operation_type: OperationType | string
  operation_param: string
  /** set by the shop screen: the carousel reads `image` */
  image?: string
}

/** A shop's goods group, with its sub-groups. */
export interface ShopCategory {
  shop_cat_id: number
  shop_cat_pid?: number
  shop_cat_name: string
  children: ShopCategory[]
}

/** The goods tags of a shop. */
export type GoodsTag = 'new' | 'hot' | 'recommend'

/** A coupon a shop offers (reply of `getShopCoupons`). Money in yuan. */
export interface ShopCoupon {
  coupon_id: number
  title?: string
  /** amount off */
  coupon_price: number
  /** least order amount */
  coupon_threshold_price: number
  seller_id?: number
  seller_name?: string
  start_time?: number
  end_time?: number
  /** how many are left to take */
  create_num?: number
  received_num?: number
}
