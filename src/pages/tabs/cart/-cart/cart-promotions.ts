/**
 * The single-goods promotion of a cart line: the popup of its choices and the
 * choice sent to the service.
 */
import { changeActivity, cleanPromotion } from '@/api/trade.ts'
import type { CartLine, CartState, PromotionChoice } from '@/pages/tabs/cart/cart.screen.ts'

export const NO_PROMOTION_TEXT = '不参加活动'

/** The popup rows of a line: its single-goods promotions, then "不参加活动". */
export function promotionChoices(line: CartLine): PromotionChoice[] {
  const singles = line.single_list ?? []
  const choices: PromotionChoice[] = singles.map((p) => ({
    text: p.promotion_name,
    seller_id: p.seller_id,
    promotion_id: p.promotion_id,
    promotion_type: p.promotion_type,
    is_check: p.is_check,
    sku: line,
  }))
  choices.push({ text: NO_PROMOTION_TEXT, sku: line, is_check: singles.some((p) => p.is_check === 1) ? 0 : 1 })
  return choices
}

export interface UseCartPromotionsReturn {
  openPromotion: (line: CartLine) => void
  choosePromotion: (choice: PromotionChoice) => Promise<void>
  closePromotion: () => void
}

/** `getCartList` reads the cart again after a choice was taken. */
export function useCartPromotions(state: CartState, getCartList: () => Promise<void>): UseCartPromotionsReturn {
  function openPromotion(line: CartLine): void {
    state.activity_options = promotionChoices(line)
    state.cur_sku_id = line.sku_id
    state.showActivityActionsheet = true
  }

  async function choosePromotion(choice: PromotionChoice): Promise<void> {
    state.showActivityActionsheet = false
    const line = choice.sku
    try {
      if (choice.text === NO_PROMOTION_TEXT) await cleanPromotion(line.sku_id)
      else {
        await changeActivity({
          seller_id: line.seller_id,
          sku_id: line.sku_id,
          promotion_id: choice.promotion_id ?? '',
          promotion_type: choice.promotion_type ?? '',
        })
      }
    } catch {
      return
    }
    await getCartList()
  }

  return {
    openPromotion,
    choosePromotion,
    closePromotion: () => {
      state.showActivityActionsheet = false
    },
  }
}
