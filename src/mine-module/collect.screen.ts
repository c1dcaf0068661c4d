/** "我的收藏": the goods and the shops the member collected, each removed by its swipe option. */
import { reactive } from 'vue'
import { deleteGoodsCollection } from '@/api/goods.ts'
import { getCollectionGoods, getCollectionShops } from '@/api/records.ts'
import { canCalcollectionShop } from '@/api/shop.ts'
import type { CollectedGoods, CollectedShop } from '#contract/records.ts'
import { usePagedList } from '@/components/paged-list/paged-list.ts'
import type { UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { goodsUrl, shopUrl } from '@/page-paths.ts'
import { navigateTo, onPageLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'

export const PAGE_SIZE = 10
export const TABS = ['商品', '店铺'] as const
export const REMOVED_TEXT = '已取消收藏'

export interface CollectState {
  /** 0 goods, 1 shops */
  current: 0 | 1
  /** a removal is under way */
  removing: boolean
}

export interface UseCollectScreenReturn {
  state: CollectState
  goods: UsePagedListReturn<CollectedGoods>
  shops: UsePagedListReturn<CollectedShop>
  changeTab(index: number): void
  openGoods(row: CollectedGoods): void
  openShop(row: CollectedShop): void
  removeGoods(row: CollectedGoods): Promise<void>
  removeShop(row: CollectedShop): Promise<void>
}

export function useCollectScreen(): UseCollectScreenReturn {
  const state = reactive<CollectState>({ current: 0, removing: false })
  const goods = usePagedList<CollectedGoods>((page_no, page_size) => getCollectionGoods({ page_no, page_size }), { pageSize: PAGE_SIZE })
  const shops = usePagedList<CollectedShop>((page_no, page_size) => getCollectionShops({ page_no, page_size }), { pageSize: PAGE_SIZE })
  // A function rather than a fixed value, so each call picks the list of the tab that is current
  // at that moment.
  const shown = () => (state.current === 0 ? goods : shops)

  // The goods alone are read on load; the shops wait until changeTab() first selects them.
  onPageLoad(() => void goods.reset())
  onPullDownRefresh(async () => {
    try {
      // The finally below ends the pull-down indicator even if the read throws.
      await shown().reset()
    } finally {
      stopPullDownRefresh()
    }
  })

  // one removal at a time; the tab then reads again from page 1
  async function remove(send: () => Promise<unknown>): Promise<void> {
    // The check and the set run with no await between them, so a second tap can't slip in. The
    // flag is shared by goods and shops, so a removal in one tab also holds back one in the other.
    if (state.removing) return
    state.removing = true
    try {
      await send()
    } catch {
      // the request layer has said why; the row stays
      return
    } finally {
      // Runs after the return in the catch as well, so a failed removal can be tried again. It
      // also runs before the list is read again, so that read doesn't block the next removal.
      state.removing = false
    }
    // Reached after a successful request only, since the catch has already returned on failure.
    showToast({ title: REMOVED_TEXT, icon: 'none' })
    await shown().reset()
  }

  return {
    state,
    goods,
    shops,
    changeTab: (index) => {
      // An index other than 1 counts as the goods tab, which keeps current within 0 and 1.
      const next = index === 1 ? 1 : 0
      if (next === state.current) return
      state.current = next
      // Must follow the change of current, because shown() would otherwise reset the tab being
      // left. Each switch reads again from page 1.
      void shown().reset()
    },
    openGoods: (row) => navigateTo(goodsUrl(row.goods_id)),
    openShop: (row) => navigateTo(shopUrl(row.shop_id, { tabNum: 0 })),
    removeGoods: (row) => remove(() => deleteGoodsCollection(row.goods_id)),
    removeShop: (row) => remove(() => canCalcollectionShop(row.shop_id)),
  }
}
