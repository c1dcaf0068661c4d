/** The checkout's coupons: usable and unusable ones apart, applied or released with a tap, then the goods read again. */
import { reactive } from 'vue'
import { useCoupon } from '@/api/trade.ts'
import type { CheckoutCoupon } from '#contract/checkout.ts'
import type { CartWay } from '#contract/trade.ts'
import { showToast } from '@/platform/ui.ts'

export const USABLE_TAB_TEXT = '可用优惠券'
export const UNUSABLE_TAB_TEXT = '不可用优惠券'

/** Usable (`enable` 1) and all others, each in the order given. */
export function splitCoupons(list: readonly CheckoutCoupon[] | null | undefined): { available: CheckoutCoupon[]; unavailable: CheckoutCoupon[] } {
  const all = Array.isArray(list) ? list : []
  return { available: all.filter((c) => Number(c.enable) === 1), unavailable: all.filter((c) => Number(c.enable) !== 1) }
}

export function useCheckoutCoupons(way: () => CartWay, readGoods: () => Promise<void>) {
  const state = reactive({
    show: false,
    /** 0 usable, 1 unusable */
    tab: 0,
    available: [] as CheckoutCoupon[],
    unavailable: [] as CheckoutCoupon[],
    busy: false,
  })

  function take(list: readonly CheckoutCoupon[] | null | undefined): void {
    Object.assign(state, splitCoupons(list))
  }

  /** A tap on a coupon: an unusable one says why; a used one is released, any other applied. */
  async function tap(coupon: CheckoutCoupon): Promise<void> {
    if (Number(coupon.enable) !== 1) {
      showToast(coupon.error_msg)
      return
    }
    if (state.busy) return
    state.busy = true
    try {
      await useCoupon(coupon.seller_id, Number(coupon.selected) === 1 ? 0 : coupon.member_coupon_id, way())
      await readGoods()
      state.show = false
    } catch {
      // the request layer has told the member
    } finally {
      state.busy = false
    }
  }

  return { state, take, tap }
}
