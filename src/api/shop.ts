/** Shop operations of the buyer service: shop search, the shop's record, slides, groups, coupons and collection. */
import { ajax, Method } from '@/utils/request/index.ts'
import { segment } from './segment.ts'
import type { CollectState } from '#contract/goods.ts'
import type { PagedReply } from '#contract/replies.ts'
import type { ShopCategory, ShopCoupon, ShopRecord, ShopRow, ShopSearchParams, ShopSlide } from '#contract/shop.ts'

/** A page of shops whose name contains `name`, each with its first goods. */
export const getShopList = (params: ShopSearchParams) =>
  ajax<PagedReply<ShopRow>>({ url: '/shops', method: Method.GET, params })

/** The shop record. */
export const getShopBaseInfo = (shopId: number | string) =>
  ajax<ShopRecord>({ url: `/shops/${segment(shopId)}`, method: Method.GET })

/** The slides of the shop carousel for a client type. */
export const getShopSildes = (shopId: number | string, clientType = 'MOBILE') =>
  ajax<ShopSlide[]>({ url: `/shops/${segment(shopId)}/slides`, method: Method.GET, params: { client_type: clientType } })

/** The shop's goods groups, with their sub-groups. */
export const getShopCategorys = (shopId: number | string) =>
  ajax<ShopCategory[]>({ url: `/shops/${segment(shopId)}/categories`, method: Method.GET })

/** The coupons the shop offers now. */
export const getShopCoupons = (shopId: number | string) =>
  ajax<ShopCoupon[]>({ url: `/shops/${segment(shopId)}/coupons`, method: Method.GET })

/** Whether the member has collected the shop: `message` true when collected. */
export const getShopIsCollect = (shopId: number | string) =>
  ajax<CollectState>({ url: `/members/collection/shop/${segment(shopId)}`, method: Method.GET, needToken: true })

/** Adds the shop to the member's collection. */
export const collectionShop = (shopId: number | string) =>
  ajax<void>({ url: '/members/collection/shop', method: Method.POST, params: { shop_id: shopId }, needToken: true })

/** Removes the shop from the member's collection. */
export const canCalcollectionShop = (shopId: number | string) =>
  ajax<void>({ url: `/members/collection/shop/${segment(shopId)}`, method: Method.DELETE, needToken: true })
