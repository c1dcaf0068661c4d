/**
 * Quantities in the cart: a typed quantity checked and sent, and lines deleted
 * (one swiped row, or every checked line) after the member confirms.
 */
import { nextTick } from 'vue'
import { deleteSkuItem, updateSkuNum } from '@/api/trade.ts'
import { showModal, showToast } from '@/platform/ui.ts'
import { RegExp as Rules } from '@/utils/validate.ts'
import type { CartLine, CartState } from '@/pages/tabs/cart/cart.screen.ts'
import { isChecked } from './cart-selection.ts'

export const NOT_POSITIVE_TEXT = '请输入大于0的正整数'
export const TOO_MANY_TEXT = '请输入小于2000000000的正整数'
export const DELETE_QUESTION = '确定要删除这个货品吗？'
export const DELETED_TEXT = '删除成功'

export const MAX_QUANTITY = 2000000000

/** The message for a quantity that may not be sent, or null when it may. */
export function quantityProblem(value: number | string): string | null {
  const text = String(value).trim()
  if (!Rules.integer.test(text)) return NOT_POSITIVE_TEXT
  if (Number(text) > MAX_QUANTITY) return TOO_MANY_TEXT
  return null
}

export interface UseCartQuantitiesReturn {
  /** From the quantity control: the new value of line `skuId`. */
  changeQuantity: (value: number | string, skuId: number) => Promise<void>
  /** "删除" of a swiped row */
  deleteLine: (line: CartLine) => Promise<void>
  /** "删除已选" */
  deleteChecked: () => Promise<void>
  /** A row opened or closed its swipe. */
  setSwipe: (line: CartLine, open: boolean) => void
  /** A row was touched: every other row closes. */
  closeOtherSwipes: (line: CartLine) => void
}

/** `getCartList` reads the cart again after a change was taken. */
export function useCartQuantities(state: CartState, getCartList: () => Promise<void>): UseCartQuantitiesReturn {
  async function changeQuantity(value: number | string, skuId: number): Promise<void> {
    const problem = quantityProblem(value)
    if (problem) {
      showToast(problem)
      state.quantityRevision++
      return
    }
    const num = Number(String(value).trim())
    state.buyNum = num
    try {
      await updateSkuNum(skuId, num)
    } catch {
      state.quantityRevision++
      return
    }
    await getCartList()
  }

  async function confirmDelete(): Promise<boolean> {
    const answer = await showModal({ title: '提示', content: DELETE_QUESTION })
    return answer.confirm
  }

  async function deleteLine(line: CartLine): Promise<void> {
    if (!(await confirmDelete())) return
    try {
      await deleteSkuItem(line.sku_id)
    } catch {
      return
    }
    showToast(DELETED_TEXT)
    state.showSwipe = false
    await nextTick()
    state.showSwipe = true
    await getCartList()
  }

  async function deleteChecked(): Promise<void> {
    // invalid lines have no check mark, so a check the service keeps on one is not the member's choice
    const ids = state.skuList.filter((line) => isChecked(line.checked) && line.invalid !== 1).map((line) => line.sku_id)
    if (!ids.length) return
    if (!(await confirmDelete())) return
    try {
      await deleteSkuItem(ids)
    } catch {
      return
    }
    showToast(DELETED_TEXT)
    await getCartList()
  }

  function setSwipe(line: CartLine, open: boolean): void {
    line.show = open
  }

  function closeOtherSwipes(line: CartLine): void {
    for (const other of state.skuList) if (other !== line && other.show) other.show = false
  }

  return { changeQuantity, deleteLine, deleteChecked, setSwipe, closeOtherSwipes }
}
