/** Promotion operations of the buyer service: the flash-sale timeline and goods, taking coupons, the member's coupons. */
import { ajax, Method } from '@/utils/request/index.ts'
import { segment } from './segment.ts'
import type { CenterCoupon, MemberCoupon, MemberCouponStatus, SeckillGoods, SeckillGoodsParams, SeckillTimeSlot } from '#contract/promotion.ts'
import type { AssembleGoods, GroupBuyGoods, PointsMallGoods, PromotionCategory, PromotionGoodsParams } from '#contract/promotion.ts'
import type { PagedReply } from '#contract/replies.ts'

/** Today's flash-sale slots (unsorted; `distance_time` 0 marks the running one). */
export const getSeckillTimeLine = () =>
  ajax<SeckillTimeSlot[]>({ url: '/promotions/seckill/time-line', method: Method.GET })

/** A page of the goods of one slot, `range_time` being the slot's `time_text`. */
export const getSeckillTimeGoods = (params: SeckillGoodsParams) =>
  ajax<PagedReply<SeckillGoods>>({ url: '/promotions/seckill/goods', method: Method.GET, params: { ...params } })

/** Takes one coupon for the member. */
export const receiveCoupons = (couponId: number | string) =>
  ajax<void>({ url: `/members/coupons/${segment(couponId)}/receive`, method: Method.POST, needToken: true })

/** A page of the member's coupons of one status (1 to be used, 2 used, 3 expired). */
export const getCoupons = (params: { page_no: number; page_size: number; status: MemberCouponStatus }) =>
  ajax<PagedReply<MemberCoupon>>({ url: '/members/coupon', method: Method.GET, params: { ...params }, needToken: true })

/** The category tabs of the group-buy activities: top-level categories with a running activity. */
export const getGroupBuyCategories = () =>
  ajax<PromotionCategory[]>({ url: '/promotions/group-buy/categories', method: Method.GET })

/** A page of the running group-buy activities, of one top-level category when `category_id` is given. */
export const getGroupBuyGoods = (params: PromotionGoodsParams) =>
  ajax<PagedReply<GroupBuyGoods>>({ url: '/promotions/group-buy/goods', method: Method.GET, params: { ...params } })

/** The category tabs of the assemble list: top-level categories with a running group buy. */
export const getAssembleCategories = () => ajax<PromotionCategory[]>({ url: '/pintuan/categories', method: Method.GET })

/** A page of the goods of running group buys, of one top-level category when `category_id` is given. */
export const getAssembleGoods = (params: PromotionGoodsParams) =>
  ajax<PagedReply<AssembleGoods>>({ url: '/pintuan/goods', method: Method.GET, params: { ...params } })

/** A page of the coupons to take; with a login each tells how many the member holds. */
export const getAllCoupons = (params: { page_no: number; page_size: number }) =>
  ajax<PagedReply<CenterCoupon>>({ url: '/promotions/coupons', method: Method.GET, params: { ...params }, needToken: true })

/** The category tabs of the points mall. */
export const getPointsCategories = () => ajax<PromotionCategory[]>({ url: '/promotions/points/categories', method: Method.GET })

/** A page of the points mall's goods of one tab (every tab without `category_id`). */
export const getPointsGoods = (params: PromotionGoodsParams) =>
  ajax<PagedReply<PointsMallGoods>>({ url: '/promotions/points/goods', method: Method.GET, params: { ...params } })
