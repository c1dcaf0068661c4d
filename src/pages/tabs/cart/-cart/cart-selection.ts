/**
 * What is checked in the cart: the check marks of lines, shops and the whole
 * cart, each sent with the modal indicator, and the quantities they count.
 */
import { computed } from 'vue'
import type { ComputedRef } from 'vue'
import { checkAll, updateSellerChecked, updateSkuChecked } from '@/api/trade.ts'
import type { CartSku } from '#contract/trade.ts'
import { hideLoading, showLoading } from '@/platform/ui.ts'
import type { CartLine, CartShop, CartState } from '@/pages/tabs/cart/cart.screen.ts'

export const CHECK_LOADING_TEXT = '加载中'
/** the check indicator stays this long after the reply */
export const CHECK_LOADING_HIDE_MS = 200

export const isChecked = (flag: unknown): boolean => Boolean(flag) && flag !== '0'

/** Quantity of all valid lines and of the checked valid ones. */
export function cartCounts(lines: readonly CartSku[]): { allCount: number; checkedCount: number } {
  let allCount = 0
  let checkedCount = 0
  for (const line of lines) {
    if (line.invalid === 1) continue
    const num = Number(line.num) || 0
    allCount += num
    if (isChecked(line.checked)) checkedCount += num
  }
  return { allCount, checkedCount }
}

export interface UseCartSelectionReturn {
  /** something is checked and everything valid is */
  allChecked: ComputedRef<boolean>
  toggleLine: (line: CartLine) => Promise<void>
  toggleShop: (shop: CartShop) => Promise<void>
  toggleAll: () => Promise<void>
}

/** `getCartList` reads the cart again; `later` runs a step after a delay the screen can cancel. */
export function useCartSelection(
  state: CartState,
  { getCartList, later }: { getCartList: () => Promise<void>; later: (ms: number, fn: () => void) => void },
): UseCartSelectionReturn {
  const allChecked = computed(() => state.checkedCount !== 0 && state.checkedCount === state.allCount)

  /** A check change with its modal indicator, then the cart again. */
  async function withCheckLoading(send: () => Promise<unknown>): Promise<void> {
    showLoading({ title: CHECK_LOADING_TEXT, mask: true })
    try {
      await send()
    } catch {
      hideLoading()
      return
    }
    later(CHECK_LOADING_HIDE_MS, hideLoading)
    await getCartList()
  }

  const toggleLine = async (line: CartLine): Promise<void> => {
    if (line.invalid === 1) return
    await withCheckLoading(() => updateSkuChecked(line.sku_id, isChecked(line.checked) ? 0 : 1))
  }

  const toggleShop = (shop: CartShop): Promise<void> =>
    withCheckLoading(() => updateSellerChecked(shop.seller_id, shop.checked === 1 ? 0 : 1))

  const toggleAll = (): Promise<void> => withCheckLoading(() => checkAll(allChecked.value ? 0 : 1))

  return { allChecked, toggleLine, toggleShop, toggleAll }
}
