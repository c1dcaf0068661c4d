/**
 * Buying from the goods detail: the option popup's steps, the purchase guard,
 * add to cart and buy now, and the cart badge they refresh.
 */
import { computed } from 'vue'
import type { ComputedRef } from 'vue'
import { addToCart, buyNow, getCarts } from '@/api/trade.ts'
import type { Sku } from '#contract/goods.ts'
import { judgeLogin } from '@/launch.ts'
import { checkoutUrl } from '@/page-paths.ts'
import { navigateTo } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import type { GoodsState } from '@/goods-module/goods.screen.ts'
import { badgeText, cartCount, chooseActivity, promotionTypeForSku, reorderPromotions } from './goods-rules.ts'

/** Held while a request of the screen's taps is under way; the next tap waits for it. */
export interface TapLock {
  busy: boolean
}

export interface UseGoodsPurchaseReturn {
  /** the add-to-cart and buy-now buttons act */
  canBuy: ComputedRef<boolean>
  /** the cart badge, '' for none */
  badge: ComputedRef<string>
  /** Runs `steps` after the login once `condition` holds, one purchase at a time. */
  purchase(condition: () => boolean, steps: () => Promise<void>): void
  /** the selected SKU's id */
  skuId(): number
  /** Picks the promotion a purchase carries. */
  getActivityId(): void
  addCart(): void
  buyNow(): void
  getAllCount(): Promise<void>
  openSpecs(): void
  onSkuChanged(sku: Sku): void
  onNumChanged(num: number): void
  onNoSku(): void
  onSpecsClose(open: boolean): void
}

export function useGoodsPurchase(state: GoodsState, lock: TapLock): UseGoodsPurchaseReturn {
  const canBuy = computed(() => state.is_buy && !state.noSku && state.selectedSku.sku_id !== undefined)

  async function getAllCount(): Promise<void> {
    try {
      state.cartGoodsCount = cartCount(await getCarts())
    } catch {
      // the badge stays as it was
    }
  }

  function getActivityId(): void {
    if (!state.promotions.length) return
    const ordered = reorderPromotions(state.promotions)
    state.promotions.splice(0, state.promotions.length, ...ordered)
    const chosen = chooseActivity(state.promotions, state.selectedSku)
    if (chosen) {
      state.activity_id = chosen.activity_id
      state.promotion_type = chosen.promotion_type
    }
  }

  function purchase(condition: () => boolean, steps: () => Promise<void>): void {
    // a disabled button does nothing, not even ask for a login
    if (!condition()) return
    judgeLogin(async () => {
      if (!condition() || lock.busy) return
      if (state.buyNum < 1) {
        showToast({ title: '该规格库存不足', icon: 'none' })
        return
      }
      lock.busy = true
      try {
        await steps()
      } catch {
        // the request layer has reported; the member stays on the goods
      } finally {
        lock.busy = false
      }
    })
  }

  const skuId = (): number => state.selectedSku.sku_id as number

  function addCartPath(): void {
    purchase(
      () => canBuy.value,
      async () => {
        getActivityId()
        await addToCart(skuId(), state.buyNum, state.activity_id, state.promotion_type)
        showToast({ title: '已加入购物车', icon: 'success' })
        void getAllCount()
        state.skuPopupShow = false
      },
    )
  }

  function buyNowPath(): void {
    purchase(
      () => canBuy.value,
      async () => {
        getActivityId()
        await buyNow(skuId(), state.buyNum, state.activity_id, state.promotion_type)
        state.skuPopupShow = false
        navigateTo(checkoutUrl({ way: 'BUY_NOW' }))
      },
    )
  }

  return {
    canBuy,
    badge: computed(() => badgeText(state.cartGoodsCount)),
    purchase,
    skuId,
    getActivityId,
    addCart: addCartPath,
    buyNow: buyNowPath,
    getAllCount,
    openSpecs: () => (state.skuPopupShow = true),
    onSkuChanged(sku) {
      state.selectedSku = sku
      const type = promotionTypeForSku(state.promotions, sku)
      if (type !== undefined) state.promotion_type = type
      state.loading = false
    },
    onNumChanged(num) {
      state.buyNum = num
    },
    onNoSku() {
      state.noSku = true
      state.loading = false
    },
    onSpecsClose(open) {
      state.skuPopupShow = open
    },
  }
}
