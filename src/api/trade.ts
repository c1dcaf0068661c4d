/**
 * Cart and checkout-choice operations of the trade service. Every one needs the member's token. The
 * service keeps three carts apart: the cart, the line put aside by buy-now, and the group-buy cart; it
 * works out all prices.
 */
import { ajax, Method } from '@/utils/request/index.ts'
import { segment } from './segment.ts'
import type { PromotionType } from '#contract/promotion.ts'
import type { CheckoutReceipt, CreatedTrade, PaymentType } from '#contract/checkout.ts'
import type { CartActivityChoice, CartCount, CartReply, CartShowType, CartWay, CheckoutParams } from '#contract/trade.ts'

type Id = number | string

/** The cart grouped by shop, with the service's totals of the checked lines. */
export const getCarts = (showType: CartShowType = 'all', way?: CartWay) =>
  ajax<CartReply>({
    url: '/trade/carts',
    method: Method.GET,
    params: way ? { show_type: showType, way } : { show_type: showType },
    needToken: true,
  })

/** Quantities of the valid lines of the cart, and of the checked ones. */
export const getCartCount = () => ajax<CartCount>({ url: '/trade/carts/count', method: Method.GET, needToken: true })

/** Puts a SKU into the cart (adding to a line already there) with the promotion chosen for it. */
export const addToCart = (skuId: Id, num = 1, activityId: Id = '', promotionType: PromotionType = '') =>
  ajax<void>({
    url: '/trade/carts',
    method: Method.POST,
    params: { sku_id: skuId, num, activity_id: activityId, promotion_type: promotionType },
    needToken: true,
  })

/** Puts a SKU aside for a direct purchase; the checkout reads it with the way "BUY_NOW". The cart is left as it is. */
export const buyNow = (skuId: Id, num = 1, activityId: Id = '', promotionType: PromotionType = '') =>
  ajax<void>({
    url: '/trade/carts/buy',
    method: Method.POST,
    params: { sku_id: skuId, num, activity_id: activityId, promotion_type: promotionType },
    needToken: true,
  })

/** Puts a SKU into the group-buy cart (which holds one line); the cart is left as it is. */
export const addToAssembleCart = (skuId: Id, num = 1) =>
  ajax<void>({ url: '/trade/carts/assemble', method: Method.POST, params: { sku_id: skuId, num }, needToken: true })

/** The group-buy cart, read by the checkout of a group buy. */
export const getAssembleCarts = () => ajax<CartReply>({ url: '/trade/carts/assemble', method: Method.GET, needToken: true })

/** Sets a line's quantity. */
export const updateSkuNum = (skuId: Id, num = 1) =>
  ajax<void>({ url: `/trade/carts/sku/${segment(skuId)}`, method: Method.POST, data: { num }, needToken: true })

/** Checks (1) or unchecks (0) a line. */
export const updateSkuChecked = (skuId: Id, checked: 0 | 1) =>
  ajax<void>({ url: `/trade/carts/sku/${segment(skuId)}/checked`, method: Method.POST, params: { checked }, needToken: true })

/** Checks (1) or unchecks (0) every line of a shop. */
export const updateSellerChecked = (sellerId: Id, checked: 0 | 1 = 1) =>
  ajax<void>({ url: `/trade/carts/seller/${segment(sellerId)}`, method: Method.POST, params: { checked }, needToken: true })

/** Checks (1) or unchecks (0) every line. */
export const checkAll = (checked: 0 | 1) =>
  ajax<void>({ url: '/trade/carts/checked', method: Method.POST, params: { checked }, needToken: true })

/** Deletes one line, or several: the ids travel in the path, joined by ",". */
export const deleteSkuItem = (skuIds: Id | Id[]) =>
  ajax<void>({
    url: `/trade/carts/sku/${(Array.isArray(skuIds) ? skuIds : [skuIds]).map(segment).join(',')}`,
    method: Method.DELETE,
    needToken: true,
  })

/** Makes a line take part in one of its single-goods promotions. */
export const changeActivity = (choice: CartActivityChoice) =>
  ajax<void>({
    url: `/trade/carts/sku/${segment(choice.sku_id)}/promotion`,
    method: Method.POST,
    params: { seller_id: choice.seller_id, promotion_id: choice.promotion_id, promotion_type: choice.promotion_type },
    needToken: true,
  })

/** Makes a line take part in no promotion ("不参加活动"). */
export const cleanPromotion = (skuId: Id) =>
  ajax<void>({ url: `/trade/carts/sku/${segment(skuId)}/promotion`, method: Method.DELETE, needToken: true })

/** The member's checkout choices kept on the service. */
export const getCheckoutParams = () => ajax<CheckoutParams>({ url: '/trade/checkout-params', method: Method.GET, needToken: true })

/** Chooses one of the member's addresses for the checkout. */
export const setAddressId = (addressId: Id) =>
  ajax<void>({ url: '/trade/checkout-params/address-id', method: Method.POST, params: { address_id: addressId }, needToken: true })

// ---- checkout ----

/** Cash on delivery or online payment for the checkout. */
export const setPaymentType = (paymentType: PaymentType) =>
  ajax<void>({ url: '/trade/checkout-params/payment-type', method: Method.POST, params: { payment_type: paymentType }, needToken: true })

/** When the member wants the goods delivered. */
export const setReceiveTime = (receiveTime: string) =>
  ajax<void>({ url: '/trade/checkout-params/receive-time', method: Method.POST, params: { receive_time: receiveTime }, needToken: true })

export const setRemark = (remark: string) =>
  ajax<void>({ url: '/trade/checkout-params/remark', method: Method.POST, data: { remark }, needToken: true })

/** The invoice asked for with the checkout. */
export const setRecepit = (receipt: CheckoutReceipt) =>
  ajax<void>({ url: '/trade/checkout-params/receipt', method: Method.POST, data: { ...receipt }, isJson: true, needToken: true })

/** No invoice for the checkout. */
export const cancelReceipt = () => ajax<void>({ url: '/trade/checkout-params/receipt', method: Method.DELETE, needToken: true })

/** Uses one of the member's coupons for a shop of the order; 0 uses none. */
export const useCoupon = (sellerId: Id, memberCouponId: Id, way: CartWay) =>
  ajax<void>({
    url: `/trade/promotion/${segment(sellerId)}/seller/${segment(memberCouponId)}/coupon?way=${encodeURIComponent(way)}`,
    method: Method.POST,
    needToken: true,
  })

/** Creates the trade of the way's checked lines; the service prices it. */
export const createTrade = (client: 'APP', way: CartWay) =>
  ajax<CreatedTrade>({ url: '/trade/create', method: Method.POST, params: { client, way }, needToken: true })

/** Creates the trade of the group-buy cart, joining the open group when one is given. */
export const createAssembleTrade = (client: 'APP', assembleOrderId?: Id) =>
  ajax<CreatedTrade>({
    url: '/trade/assemble/create',
    method: Method.POST,
    params: assembleOrderId ? { client, assembleOrderId } : { client },
    needToken: true,
  })
