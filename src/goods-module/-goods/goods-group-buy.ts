/**
 * Group buy on the goods detail: the offer of the selected SKU, the open groups
 * to join, and starting or joining a group through the purchase guard.
 */
import { getAssembleDetail, getAssembleOrderList } from '@/api/goods.ts'
import { addToAssembleCart } from '@/api/trade.ts'
import type { Sku } from '#contract/goods.ts'
import { navigateTo } from '@/platform/nav/index.ts'
import type { GoodsState } from '@/goods-module/goods.screen.ts'
import { checkoutUrl } from '@/page-paths.ts'
import type { UseGoodsPurchaseReturn } from './goods-purchase.ts'
import { pairs, toOpenGroup, type OpenGroup } from './goods-rules.ts'

export interface UseGoodsGroupBuyReturn {
  /** Reads the offer of the page's SKU and, when there is one, its open groups. */
  loadAssemble(): Promise<void>
  /** A new SKU in group-buy mode brings its own offer. */
  onSkuChanged(sku: Sku): void
  onAssembleCountEnd(): void
  startAssemble(): void
  joinAssemble(group: OpenGroup): void
}

export function useGoodsGroupBuy(
  state: GoodsState,
  { canBuy, purchase, skuId }: Pick<UseGoodsPurchaseReturn, 'canBuy' | 'purchase' | 'skuId'>,
): UseGoodsGroupBuyReturn {
  async function fetchOffer(skuId: string | number): Promise<boolean> {
    try {
      const offer = await getAssembleDetail(skuId)
      if (!offer) return false
      state.assemble = offer
      return true
    } catch {
      return false
    }
  }

  async function loadAssemble(): Promise<void> {
    if (!(await fetchOffer(state.sku_id))) return
    state.is_assemble = true
    try {
      const orders = await getAssembleOrderList(state.goods_id, { sku_id: state.sku_id })
      const groups = (Array.isArray(orders) ? orders : []).map(toOpenGroup)
      state.assembleOrderAll = groups
      state.assembleOrder = pairs(groups)
    } catch {
      // no open groups to show
    }
  }

  function assemblePath(orderId?: number | string): void {
    purchase(
      () => state.is_assemble && canBuy.value,
      async () => {
        await addToAssembleCart(skuId(), state.buyNum)
        state.skuPopupShow = false
        navigateTo(checkoutUrl({ from_nav: 'assemble', assembleOrderId: orderId }))
      },
    )
  }

  return {
    loadAssemble,
    onSkuChanged(sku) {
      if (state.is_assemble) void fetchOffer(sku.sku_id)
    },
    onAssembleCountEnd() {
      state.is_assemble = false
    },
    startAssemble: () => assemblePath(),
    joinAssemble: (group) => assemblePath(group.order_id),
  }
}
