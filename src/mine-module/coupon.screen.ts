/** My coupons: the member's coupons by status (to be used, used, expired), page by page. */
import { reactive } from 'vue'
import { getCoupons } from '@/api/promotion.ts'
import { usePagedList, type UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { navigateTo, redirectTo } from '@/platform/nav/index.ts'
import { Pages, shopUrl } from '@/page-paths.ts'
import type { MemberCoupon, MemberCouponStatus } from '#contract/promotion.ts'

export const PAGE_SIZE = 10
export const COUPON_TABS = ['待使用', '已使用', '已过期'] as const

/** How a coupon is drawn: used (1), expired (2), otherwise usable. */
export const couponLook = (usedStatus: unknown): 'used' | 'expired' | 'usable' => (usedStatus === 1 ? 'used' : usedStatus === 2 ? 'expired' : 'usable')

export interface UseCouponScreenReturn {
  /**
   * status is the value sent with the list request, 1 to 3. It is numbered differently from the
   * used_status on a coupon, where 1 is used and 2 is expired.
   */
  state: { tab: number; status: MemberCouponStatus }
  list: UsePagedListReturn<MemberCoupon>
  changeTab: (tab: number) => void
  openShop: (coupon: MemberCoupon) => void
  goCollect: () => void
}

export function useCouponScreen(): UseCouponScreenReturn {
  const state = reactive({ tab: 0, status: 1 as MemberCouponStatus })
  // state.status is read at each request, so one list serves the three tabs and later pages keep
  // the current status.
  const list = usePagedList<MemberCoupon>((page_no, page_size) => getCoupons({ page_no, page_size, status: state.status }), {
    pageSize: PAGE_SIZE,
    immediate: true,
  })

  return {
    state,
    list,
    changeTab(tab) {
      // Tapping the current tab doesn't reload it, and an index outside 0 to 2 is ignored.
      if (tab === state.tab || tab < 0 || tab >= COUPON_TABS.length) return
      state.tab = tab
      // Tab 2 becomes status 3. It has to be set before the reset, which asks for page 1 with
      // whatever status is stored.
      state.status = (tab + 1) as MemberCouponStatus
      void list.reset()
    },
    openShop: (coupon) => navigateTo(shopUrl(coupon.seller_id)),
    goCollect: () => redirectTo(Pages.coupons),
  }
}
