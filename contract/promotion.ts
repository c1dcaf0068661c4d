/** Flash sales, promotions and group buys. Field names stay in the services' snake case. */
import type { Sku } from './goods.ts'

/** A flash-sale time slot (reply of `getSeckillTimeLine`). */
export interface SeckillTimeSlot {
  /** the slot's starting hour, digits as text; compare as a number */
  time_text: string
  /** seconds until the slot starts; 0 = running now */
  distance_time: number
  /** a running slot with no later one today: seconds until it ends at midnight, by the service's clock */
  end_distance_time?: number
}

/** A goods of a flash-sale slot (rows of `getSeckillTimeGoods`). Money in yuan. */
export interface SeckillGoods {
  goods_id: number
  sku_id: number
  goods_name: string
  goods_image: string
  seckill_price: number
  original_price: number
  /** flash-sale stock of the slot and how many of it are sold */
  sold_quantity?: number
  sold_num?: number
  /** the slot's starting hour */
  time_line?: number
  seckill_id?: number
}

/** Criteria of `getSeckillTimeGoods`. */
export interface SeckillGoodsParams {
  /** the slot's `time_text` */
  range_time: string | number
  page_no?: number
  page_size?: number
}

/** The promotion types a goods can carry. */
export type PromotionType = 'SECKILL' | 'GROUPBUY' | 'EXCHANGE' | 'MINUS' | 'HALF_PRICE' | 'FULL_DISCOUNT' | 'COUPON' | string

/** One promotion of a goods (reply of `getGoodsPromotions`). Money in yuan. */
export interface PromotionRecord {
  promotion_type: PromotionType
  activity_id: number | string
  title?: string
  /** the SKU it applies to; absent for goods-wide promotions */
  sku_id?: number
  /** -1 for a promotion not tied to one goods */
  goods_id: number | string
  start_time?: number
  end_time?: number
  seckill_goods_vo?: { seckill_price: number; original_price: number; sold_quantity?: number; sold_num?: number } | null
  groupbuy_goods_vo?: { price: number; original_price: number } | null
  exchange?: { exchange_money: number; exchange_point: number; goods_price: number } | null
  /** full discount: reach `full_money` (and `full_num` pieces) and get `minus_value` off or `discount_value` (tenths) */
  full_discount_vo?: { full_money: number; minus_value?: number; discount_value?: number; full_num?: number; description?: string } | null
  /** reduction: `single_reduction_value` off each */
  minus_vo?: { single_reduction_value: number; description?: string } | null
  half_price_vo?: { description?: string } | null
}

/** A group-buy offer of one SKU (reply of `getAssembleDetail`). Money in yuan. */
export interface AssembleOffer {
  pintuan_id?: number
  sku_id?: number
  goods_id?: number
  goods_name?: string
  origin_price: number
  sales_price: number
  required_num: number
  /** most pieces a member may buy; 0 = no limit */
  limit_num?: number
  /** seconds left */
  time_left: number
}

/** A member in an open group. */
export interface AssembleParticipant {
  /** 1 for the member who opened the group */
  is_master: number
  face: string
  name: string
}

/** A group under way that a member can join (rows of `getAssembleOrderList`). */
export interface AssembleOrder {
  order_id: number
  /** seconds left */
  left_time: number
  offered_num: number
  required_num: number
  participants: AssembleParticipant[]
}

/** A SKU of a group buy (reply of `getAssembleSkuList`): `price` is the group price. Money in yuan. */
export interface AssembleSku extends Sku {
  pintuan_id: number
  sales_price: number
  origin_price: number
}

/** Tabs of the member's coupons: 1 to be used, 2 used, 3 expired. */
export type MemberCouponStatus = 1 | 2 | 3

/** A coupon the member holds. Money in yuan, times in Unix seconds. */
export interface MemberCoupon {
  coupon_id: number
  member_coupon_id: number
  title: string
  coupon_price: number
  coupon_threshold_price: number
  /** "ALL", "CATEGORY", "SOME_GOODS", or empty for a shop's own coupon */
  use_scope: '' | 'ALL' | 'CATEGORY' | 'SOME_GOODS'
  seller_id: number
  seller_name: string
  start_time: number
  end_time: number
  /** 0 usable, 1 used, 2 expired */
  used_status: 0 | 1 | 2
}

/** A category tab of the group-buy, assemble and points-mall lists: a top-level category that has running offers. */
export interface PromotionCategory {
  category_id: number
  cat_name: string
}

/** Criteria of the group-buy and assemble lists; no `category_id` lists every category. */
export interface PromotionGoodsParams {
  page_no: number
  page_size: number
  category_id?: number | string
}

/** A goods of a running assemble offer (rows of `getAssembleGoods`). Money in yuan. */
export interface AssembleGoods {
  goods_id: number
  /** the SKU of the lowest group price */
  sku_id: number
  pin_tuan_id: number
  goods_name: string
  thumbnail: string
  /** group price, and the price when bought alone */
  sales_price: number
  origin_price: number
  required_num: number
  /** pieces bought in its groups so far */
  buy_count: number
}

/** A running group-buy activity of one SKU (rows of `getGroupBuyGoods`). Money in yuan. */
export interface GroupBuyGoods {
  activity_id: number
  title: string
  goods_id: number
  sku_id: number
  goods_name: string
  thumbnail: string
  price: number
  original_price: number
  buy_count: number
  /** Unix seconds */
  end_time: number
}

/** A coupon of the coupon centre (rows of `getAllCoupons`). Money in yuan, times in Unix seconds. */
export interface CenterCoupon {
  coupon_id: number
  title: string
  coupon_price: number
  coupon_threshold_price: number
  /** "ALL", "CATEGORY", "SOME_GOODS", or empty for a shop's own coupon */
  use_scope: '' | 'ALL' | 'CATEGORY' | 'SOME_GOODS'
  seller_id: number
  seller_name: string
  start_time: number
  end_time: number
  /** how many there are and how many are taken */
  create_num: number
  received_num: number
  /** most one member may hold; 0 = no limit */
  limit_num: number
  /** how many the asking member holds; 0 without a login */
  member_received_num: number
}

/** A goods of the points mall: health beans plus money (yuan) for its exchange SKU. */
export interface PointsMallGoods {
  goods_id: number
  sku_id: number
  category_id: number
  goods_img: string
  goods_name: string
  exchange_point: number
  exchange_money: number
  /** the price without the exchange */
  goods_price: number
  /** 1 while it can be exchanged (on sale, in stock); rows with 0 are not shown */
  enable_exchange: number | boolean
}
