/**
 * The promotion panels of the goods detail; all display only, the purchase is the host's.
 *
 * - `goodsPromotions` (promotions, selectedSku): reductions and discounts of the selected SKU.
 * - `goodsExchange` (promotions, selectedSku): money plus health beans while the chosen SKU has an exchange offer.
 * - `goodsAssemble` (assemble, is_assemble): the group-buy offer; "count-end" when its count-down ends.
 * - `goodsGroupbuySeckill` (promotions, selectedSku): the flash-sale or group-buy offer of the selected
 *   SKU; "count-ends" when its count-down ends.
 * - `goodsCoupons` (goodsId, selectedSku, optional sellerId): the coupons of the goods' shop, taken
 *   with `receiveCoupons` after the login guard; pass `sellerId` = the goods' `seller_id` to spare a request.
 */
import GoodsPromotions from './goods-promotions.vue'
import GoodsExchange from './goods-exchange.vue'
import GoodsAssemble from './goods-assemble.vue'
import GoodsGroupbuySeckill from './goods-groupbuy-seckill.vue'
import GoodsCoupons from './goods-coupons.vue'

export { GoodsPromotions, GoodsExchange, GoodsAssemble, GoodsGroupbuySeckill, GoodsCoupons }
export { useGoodsPromotions, LOOK_AGAIN_MS, LOOK_AGAIN_TIMES, type UseGoodsPromotionsReturn } from './goods-promotions.ts'
export { useGoodsCoupons, couponText, type UseGoodsCouponsReturn } from './goods-coupons.ts'
export { useCountDown, type UseCountDownReturn } from '@/utils/count-down.ts'
export {
  REDUCTION_TYPES,
  skuPromotions,
  promotionTag,
  promotionText,
  exchangeOffer,
  flashOffer,
  type FlashOffer,
  type SkuPromotions,
} from './promotion-rules.ts'
