/** What the promotion panels show of a goods' promotions: plain rules, no DOM. */
import type { Sku } from '#contract/goods.ts'
import type { PromotionRecord } from '#contract/promotion.ts'
import { Foundation } from '@/utils/validate.ts'

/** Reductions and discounts: the types that make the full-reduction panel show. */
export const REDUCTION_TYPES: readonly string[] = ['FULL_DISCOUNT', 'MINUS', 'HALF_PRICE']

const hasSku = (p: PromotionRecord): boolean => p.sku_id !== null && p.sku_id !== undefined && String(p.sku_id) !== ''
const sameSku = (p: PromotionRecord, sku: Partial<Sku> | null | undefined): boolean =>
  hasSku(p) && sku?.sku_id !== undefined && sku.sku_id !== null && String(p.sku_id) === String(sku.sku_id)

export interface SkuPromotions {
  selectedSkuProm: PromotionRecord[]
  showPromotion: boolean
}

/**
 * The promotions the full-reduction panel lists for a SKU: every goods-wide one when
 * a reduction is among them, then the SKU's own reductions.
 */
export function skuPromotions(promotions: readonly PromotionRecord[], sku: Partial<Sku> | null | undefined): SkuPromotions {
  const out: SkuPromotions = { selectedSkuProm: [], showPromotion: false }
  const goodsWide = promotions.filter((p) => !hasSku(p))
  if (goodsWide.some((p) => REDUCTION_TYPES.includes(p.promotion_type))) {
    out.showPromotion = true
    out.selectedSkuProm.push(...goodsWide)
  }
  for (const p of promotions) {
    if (sameSku(p, sku) && REDUCTION_TYPES.includes(p.promotion_type)) {
      out.selectedSkuProm.push(p)
      out.showPromotion = true
    }
  }
  return out
}

const TYPE_TAGS: Record<string, string> = {
  FULL_DISCOUNT: '满减',
  MINUS: '单品立减',
  HALF_PRICE: '第二件半价',
  COUPON: '优惠券',
  EXCHANGE: '健康豆兑换',
  SECKILL: '限时抢购',
  GROUPBUY: '团购',
}

/** A full-discount rule that takes a share off rather than a sum. */
const isRateDiscount = (p: PromotionRecord): boolean =>
  p.promotion_type === 'FULL_DISCOUNT' && !p.full_discount_vo?.minus_value && Boolean(p.full_discount_vo?.discount_value)

/** The short tag of a promotion: its type's, a full-discount rule told apart as a reduction or a discount. */
export const promotionTag = (p: PromotionRecord): string => (isRateDiscount(p) ? '满折' : (TYPE_TAGS[p.promotion_type] ?? '促销'))

/** One line describing a promotion: its own description or title, else a text made from its terms. */
export function promotionText(p: PromotionRecord): string {
  const own =
    p.full_discount_vo?.description || p.minus_vo?.description || p.half_price_vo?.description || p.title || ''
  if (own) return own
  if (p.promotion_type === 'FULL_DISCOUNT' && p.full_discount_vo) {
    const { full_money, minus_value, discount_value, full_num } = p.full_discount_vo
    const reach = full_num ? `满${full_num}件` : `满${Foundation.formatPrice(full_money)}元`
    if (minus_value) return `${reach}减${Foundation.formatPrice(minus_value)}元`
    if (discount_value) return `${reach}打${discount_value}折`
  }
  if (p.promotion_type === 'MINUS' && p.minus_vo) return `每件立减${Foundation.formatPrice(p.minus_vo.single_reduction_value)}元`
  if (p.promotion_type === 'HALF_PRICE') return '第二件半价'
  return promotionTag(p)
}

/** An exchange offer that the SKU can be bought with: one of that SKU, or one not tied to a SKU. */
export const exchangeCoversSku = (p: PromotionRecord, sku: Partial<Sku> | null | undefined): boolean =>
  p.promotion_type === 'EXCHANGE' && Boolean(p.exchange) && (!hasSku(p) || sameSku(p, sku))

/** The exchange offer the points-exchange panel shows: the first one covering the selected SKU. */
export function exchangeOffer(
  promotions: readonly PromotionRecord[],
  sku: Partial<Sku> | null | undefined,
): NonNullable<PromotionRecord['exchange']> | null {
  return promotions.find((p) => exchangeCoversSku(p, sku))?.exchange ?? null
}

export interface FlashOffer {
  type: 'SECKILL' | 'GROUPBUY'
  tag: string
  price: number
  original_price: number
  /** Unix seconds; 0 when the promotion gives no end */
  end_time: number
}

/** The flash-sale or group-buy offer of the selected SKU, the first in list order. */
export function flashOffer(promotions: readonly PromotionRecord[], sku: Partial<Sku> | null | undefined): FlashOffer | null {
  for (const p of promotions) {
    if (!sameSku(p, sku)) continue
    if (p.promotion_type === 'SECKILL' && p.seckill_goods_vo) {
      const v = p.seckill_goods_vo
      return { type: 'SECKILL', tag: '限时抢购', price: v.seckill_price, original_price: v.original_price, end_time: Number(p.end_time) || 0 }
    }
    if (p.promotion_type === 'GROUPBUY' && p.groupbuy_goods_vo) {
      const v = p.groupbuy_goods_vo
      return { type: 'GROUPBUY', tag: '团购活动', price: v.price, original_price: v.original_price, end_time: Number(p.end_time) || 0 }
    }
  }
  return null
}
