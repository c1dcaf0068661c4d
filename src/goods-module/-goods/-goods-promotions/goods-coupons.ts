/**
 * The coupons panel's model: the coupons of the goods' shop, each taken with
 * `receiveCoupons` by a logged-in member.
 */
import { reactive, watch } from 'vue'
import { getGoods } from '@/api/goods.ts'
import { receiveCoupons } from '@/api/promotion.ts'
import { getShopCoupons } from '@/api/shop.ts'
import type { ShopCoupon } from '#contract/shop.ts'
import { judgeLogin } from '@/launch.ts'
import { showToast } from '@/platform/ui.ts'
import { Foundation } from '@/utils/validate.ts'

export const COUPON_TAKEN_TEXT = '领取成功'

export interface GoodsCouponsState {
  coupons: ShopCoupon[]
  showPopup: boolean
  /** coupon ids taken in this visit */
  taken: Array<number | string>
  /** coupon ids with a request under way */
  busy: Array<number | string>
}

export interface UseGoodsCouponsReturn {
  state: GoodsCouponsState
  /** Loads the coupons of the goods' shop. */
  load(): Promise<void>
  /** Takes a coupon (after the login guard). */
  receive(coupon: ShopCoupon): void
}

/** "满100减10", or "无门槛减5" without a least amount. */
export function couponText(coupon: Pick<ShopCoupon, 'coupon_price' | 'coupon_threshold_price'>): string {
  const off = Foundation.formatPrice(coupon.coupon_price).replace(/\.00$/, '')
  const least = Foundation.formatPrice(coupon.coupon_threshold_price).replace(/\.00$/, '')
  return Number(coupon.coupon_threshold_price) > 0 ? `满${least}减${off}` : `无门槛减${off}`
}

const empty = (value: unknown): boolean => value === null || value === undefined || value === ''

export function useGoodsCoupons(goodsId: () => string | number, sellerId: () => string | number | null | undefined): UseGoodsCouponsReturn {
  const state = reactive<GoodsCouponsState>({ coupons: [], showPopup: false, taken: [], busy: [] })
  let request = 0

  async function load(): Promise<void> {
    const mine = ++request
    try {
      let shop = sellerId()
      if (empty(shop)) {
        if (empty(goodsId())) return
        shop = (await getGoods(goodsId())).seller_id
      }
      if (empty(shop)) return
      const coupons = await getShopCoupons(shop as string | number)
      if (mine === request) state.coupons = Array.isArray(coupons) ? coupons : []
    } catch {
      // the request layer has told the member; the panel stays hidden
    }
  }

  function receive(coupon: ShopCoupon): void {
    const id = coupon.coupon_id
    if (state.busy.includes(id)) return
    judgeLogin(async () => {
      state.busy.push(id)
      try {
        await receiveCoupons(id)
        if (!state.taken.includes(id)) state.taken.push(id)
        showToast({ title: COUPON_TAKEN_TEXT, icon: 'success' })
      } catch {
        // refusals ("已领取" …) are shown by the request layer
      } finally {
        state.busy = state.busy.filter((b) => b !== id)
      }
    })
  }

  watch(
    () => [goodsId(), sellerId()],
    () => {
      void load()
    },
    { immediate: true },
  )

  return { state, load, receive }
}
