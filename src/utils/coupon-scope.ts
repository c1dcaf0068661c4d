/** The scope line of a coupon, the same wherever a coupon is drawn. */
import type { MemberCoupon } from '#contract/promotion.ts'

const SCOPE_NAMES: Record<string, string> = { ALL: '全平台', CATEGORY: '品类', SOME_GOODS: '部分商品' }

/** "仅限全平台使用" and the like, or for a shop coupon the shop between "仅限" and "店铺使用". */
export function couponScope(coupon: Pick<MemberCoupon, 'use_scope' | 'seller_name'>): { shop: string | null; text: string } {
  if (!coupon.use_scope) return { shop: coupon.seller_name ?? '', text: `仅限${coupon.seller_name ?? ''}店铺使用` }
  return { shop: null, text: `仅限${SCOPE_NAMES[coupon.use_scope] ?? ''}使用` }
}
