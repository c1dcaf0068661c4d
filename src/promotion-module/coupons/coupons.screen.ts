/**
 * "领优惠券": the coupons the shops hand out, page by page, each taken by a logged-in member
 * as often as the coupon allows. A refused take reads the coupon's page again so that its row
 * shows what the service holds.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { getAllCoupons, receiveCoupons } from '@/api/promotion.ts'
import type { CenterCoupon } from '#contract/promotion.ts'
import { classifyFailure, type ShownFailure } from '@/components/load-error/load-error.ts'
import { usePagedList, type UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { judgeLogin } from '@/launch.ts'
import { Pages, shopUrl } from '@/page-paths.ts'
import { navigateTo, onPageHide, onPageLoad, onPageShow, onPullDownRefresh, redirectTo, stopPullDownRefresh, switchTab } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { useSessionStore } from '@/stores/session.ts'

export const PAGE_SIZE = 10
export const TAKEN_TEXT = '领取成功'
export const NOT_LOGGED_IN_TEXT = '您还未登录，请先去登录'

/** The bottom bar: this screen and the member's own coupons. */
export const TABBAR_LIST = [
  { text: '领优惠券', icon: 'youhuiquan' },
  { text: '我的优惠券', icon: 'wode' },
] as const

/** 'open': the member may take it; 'taken': the member holds some and may take no more; 'gone': none is left for the member. */
export type CouponState = 'open' | 'taken' | 'gone'

export function couponState(coupon: Pick<CenterCoupon, 'create_num' | 'received_num' | 'limit_num' | 'member_received_num'>): CouponState {
  const held = coupon.member_received_num > 0
  if (held && coupon.limit_num > 0 && coupon.member_received_num >= coupon.limit_num) return 'taken'
  if (coupon.received_num >= coupon.create_num) return held ? 'taken' : 'gone'
  return 'open'
}

/** The share already taken, in whole percent (0–100). */
export function takenPercent(coupon: Pick<CenterCoupon, 'create_num' | 'received_num'>): number {
  if (coupon.create_num <= 0) return 100
  return Math.min(100, Math.floor((coupon.received_num * 100) / coupon.create_num))
}

export interface CouponsState {
  tabbarCurrent: 0
  /** why the first page could not be read */
  failure: ShownFailure | null
  /** ids of the coupons being taken */
  busy: number[]
}

export interface UseCouponsScreenReturn {
  state: CouponsState
  list: UsePagedListReturn<CenterCoupon>
  /** the first page is on its way: the skeleton shows */
  loading: ComputedRef<boolean>
  take(coupon: CenterCoupon): Promise<void>
  /** Where a taken coupon is spent: its shop, or the home page for a coupon of the whole mall. */
  use(coupon: CenterCoupon): void
  openShop(coupon: CenterCoupon): void
  changeTab(index: number): void
  retry(): Promise<void>
}

export function useCouponsScreen(): UseCouponsScreenReturn {
  const session = useSessionStore()
  const state = reactive<CouponsState>({ tabbarCurrent: 0, failure: null, busy: [] })
  // a login or logout elsewhere changes the member's counts: read again on the way back
  let readAsMember = session.hasAccessToken
  let away = false

  const list = usePagedList<CenterCoupon>(
    async (page_no, page_size) => {
      readAsMember = session.hasAccessToken
      try {
        const reply = await getAllCoupons({ page_no, page_size })
        state.failure = null
        return reply
      } catch (error) {
        state.failure = classifyFailure(error) === 'network' ? 'network' : 'service'
        throw error
      }
    },
    { pageSize: PAGE_SIZE },
  )

  onPageLoad(() => list.reset())
  onPageHide(() => {
    away = true
  })
  onPageShow(() => {
    if (!away) return
    away = false
    if (readAsMember !== session.hasAccessToken && !list.state.loading) return list.reset()
  })
  onPullDownRefresh(async () => {
    try {
      await list.refresh()
    } finally {
      stopPullDownRefresh()
    }
  })

  /** Reads the page a coupon's row came on again and puts its rows in place. */
  async function reread(couponId: number): Promise<void> {
    const index = list.state.rows.findIndex((row) => row.coupon_id === couponId)
    if (index < 0) return
    try {
      const reply = await getAllCoupons({ page_no: Math.floor(index / PAGE_SIZE) + 1, page_size: PAGE_SIZE })
      const fresh = new Map((reply?.data ?? []).map((row) => [row.coupon_id, row]))
      list.state.rows = list.state.rows.map((row) => fresh.get(row.coupon_id) ?? row)
    } catch {
      // the row stays as it was
    }
  }

  async function take(coupon: CenterCoupon): Promise<void> {
    const id = coupon.coupon_id
    if (state.busy.includes(id) || couponState(coupon) !== 'open') return
    if (!session.hasAccessToken) {
      showToast({ title: NOT_LOGGED_IN_TEXT, icon: 'none' })
      return
    }
    state.busy.push(id)
    try {
      await receiveCoupons(id)
      const row = list.state.rows.find((r) => r.coupon_id === id)
      if (row) {
        row.member_received_num += 1
        row.received_num = Math.min(row.create_num, row.received_num + 1)
      }
      showToast({ title: TAKEN_TEXT, icon: 'success' })
    } catch (error) {
      // the request layer has shown the refusal; a refusal means the row is out of date
      if ((error as { statusCode?: unknown } | null)?.statusCode === 400) await reread(id)
    } finally {
      state.busy = state.busy.filter((b) => b !== id)
    }
  }

  return {
    state,
    list,
    loading: computed(() => list.state.loading && list.state.rows.length === 0),
    take,
    use: (coupon) => (coupon.use_scope ? switchTab(Pages.home) : navigateTo(shopUrl(coupon.seller_id))),
    openShop: (coupon) => navigateTo(shopUrl(coupon.seller_id)),
    changeTab(index) {
      if (index === state.tabbarCurrent || index !== 1) return
      judgeLogin(() => redirectTo(Pages.myCoupons))
    },
    retry: () => list.reset(),
  }
}
