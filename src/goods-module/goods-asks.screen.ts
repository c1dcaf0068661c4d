/** The goods questions page: every question on a goods with its answers, and the way to ask one. */
import { reactive } from 'vue'
import { getGoodsAsks } from '@/api/goods.ts'
import type { GoodsAsk } from '#contract/goods.ts'
import { usePagedList } from '@/components/paged-list/paged-list.ts'
import type { UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { judgeLogin } from '@/launch.ts'
import { navigateTo, onPageLoad, onPageShow } from '@/platform/nav/index.ts'
import { goodsAskProblemUrl } from '@/page-paths.ts'

export const PAGE_SIZE = 10

export interface UseGoodsAsksScreenReturn {
  state: { goods_id: string }
  asks: UsePagedListReturn<GoodsAsk>
  ask(): void
}

export function useGoodsAsksScreen(): UseGoodsAsksScreenReturn {
  const state = reactive({ goods_id: '' })
  let shownOnce = false

  const asks = usePagedList<GoodsAsk>((page_no, page_size) => getGoodsAsks(state.goods_id, { page_no, page_size }), {
    pageSize: PAGE_SIZE,
    immediate: false,
  })

  onPageLoad((query) => {
    state.goods_id = query.goods_id ?? ''
  })

  // again on coming back, so that a question just asked shows
  onPageShow(() => {
    if (!state.goods_id) return
    if (shownOnce) void asks.refresh()
    else void asks.reset()
    shownOnce = true
  })

  return {
    state,
    asks,
    ask: () => judgeLogin(() => navigateTo(goodsAskProblemUrl(state.goods_id))),
  }
}
