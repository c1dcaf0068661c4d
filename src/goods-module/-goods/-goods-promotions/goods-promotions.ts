/**
 * The full-reduction panel's model: on every new SKU it looks at the promotions,
 * again every 500 ms while there are none (they may still be on their way), at most
 * seven looks; once there are some it waits 500 ms more and lists those of the SKU.
 */
import { onUnmounted, reactive, watch } from 'vue'
import type { Sku } from '#contract/goods.ts'
import type { PromotionRecord } from '#contract/promotion.ts'
import { skuPromotions } from './promotion-rules.ts'

export const LOOK_AGAIN_MS = 500
/** looks after the first one before giving up */
export const LOOK_AGAIN_TIMES = 6

export interface GoodsPromotionsState {
  selectedSkuProm: PromotionRecord[]
  showPromotion: boolean
  showPopup: boolean
}

export interface UseGoodsPromotionsReturn {
  state: GoodsPromotionsState
  /** Starts the looks for a new SKU, dropping those still pending. */
  skuChanged(sku: Partial<Sku>): void
  /** Stops pending looks. */
  stop(): void
}

export function useGoodsPromotions(
  promotions: () => readonly PromotionRecord[] | null | undefined,
  selectedSku: () => Partial<Sku> | null | undefined,
): UseGoodsPromotionsReturn {
  const state = reactive<GoodsPromotionsState>({ selectedSkuProm: [], showPromotion: false, showPopup: false })
  let timer: ReturnType<typeof setTimeout> | null = null

  const list = () => promotions() ?? []

  function stop(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function look(sku: Partial<Sku>, repeats: number): void {
    if (list().length === 0) {
      if (repeats < LOOK_AGAIN_TIMES) timer = setTimeout(() => look(sku, repeats + 1), LOOK_AGAIN_MS)
      else timer = null
      return
    }
    timer = setTimeout(() => {
      timer = null
      if (list().length === 0) return
      const next = skuPromotions(list(), sku)
      state.selectedSkuProm = next.selectedSkuProm
      state.showPromotion = next.showPromotion
    }, LOOK_AGAIN_MS)
  }

  function skuChanged(sku: Partial<Sku>): void {
    stop()
    look(sku, 0)
  }

  watch(selectedSku, (sku) => {
    if (sku) skuChanged(sku)
  })
  onUnmounted(stop)

  return { state, skuChanged, stop }
}
