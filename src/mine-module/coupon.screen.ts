/** My coupons: the member's coupons by status (to be used, used, expired), page by page. */
import { reactive } from 'vue'
import { getCoupons } from '@/api/promotion.ts'
import { usePagedList, type UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { navigateTo, redirectTo } from '@/platform/nav/index.ts'
import { Pages, shopUrl } from '@/page-paths.ts'
import type { MemberCoupon, MemberCouponStatus } from '#contract/promotion.ts'

export const PAGE_SIZE = 10
export const COUPON_TABS = ['待使用', '已使用', '已过期'] as const

const SCOPE_NAMES: Record<string, string> = { ALL: '全平台', CATEGORY: '品类', SOME_GOODS: '部分商品' }

/** The scope line: "仅限全平台使用" and the like, or for a shop coupon the shop between "仅限" and "店铺使用". */
export function couponScope(coupon: Pick<MemberCoupon, 'use_scope' | 'seller_name'>): { shop: string | null; text: string } {
  if (!coupon.use_scope) return { shop: coupon.seller_name ?? '', text: `仅限${coupon.seller_name ?? ''}店铺使用` }
  return { shop: null, text: `仅限${SCOPE_NAMES[coupon.use_scope] ?? ''}使用` }
}

/** How a coupon is drawn: used (1), expired (2), otherwise usable. */
export const couponLook = (usedStatus: unknown): 'used' | 'expired' | 'usable' => (usedStatus === 1 ? 'used' : usedStatus === 2 ? 'expired' : 'usable')

export interface UseCouponScreenReturn {
  state: { tab: number; status: MemberCouponStatus }
  list: UsePagedListReturn<MemberCoupon>
  changeTab: (tab: number) => void
  openShop: (coupon: MemberCoupon) => void
  goCollect: () => void
}

export function useCouponScreen(): UseCouponScreenReturn {
  const state = reactive({ tab: 0, status: 1 as MemberCouponStatus })
  const list = usePagedList<MemberCoupon>((page_no, page_size) => getCoupons({ page_no, page_size, status: state.status }), {
    pageSize: PAGE_SIZE,
    immediate: true,
  })

  return {
    state,
    list,
    changeTab(tab) {
      if (tab === state.tab || tab < 0 || tab >= COUPON_TABS.length) return
      state.tab = tab
      state.status = (tab + 1) as MemberCouponStatus
      void list.reset()
    },
    openShop: (coupon) => navigateTo(shopUrl(coupon.seller_id)),
    goCollect: () => redirectTo(Pages.coupons),
  }
}
