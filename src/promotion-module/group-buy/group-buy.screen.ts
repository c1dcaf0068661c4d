/** "团购活动": the running group-buy activities by category tabs; a row opens its goods with the SKU of the activity. */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { getGroupBuyCategories, getGroupBuyGoods } from '@/api/promotion.ts'
import type { GroupBuyGoods } from '#contract/promotion.ts'
import { useCategoryTabList } from '@/components/category-tab-list/category-tab-list.ts'
import type { CategoryTab, UseCategoryTabListReturn } from '@/components/category-tab-list/category-tab-list.ts'
import { navigateTo, onPageLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/nav/index.ts'
import { goodsUrl } from '@/page-paths.ts'
import { filters } from '@/utils/filters.ts'
import { cmp, formatMoney, sub } from '@/utils/money.ts'

export const PAGE_SIZE = 10

export interface GroupBuyState {
  readonly categories: CategoryTab[]
  readonly current: number
  readonly groupBuyList: GroupBuyGoods[]
  /** true until the first page arrives */
  readonly loading: boolean
}

export interface GroupBuyTexts {
  price: string
  original: string
  /** what the activity saves; empty when it saves nothing */
  saving: string
  sold: string
  ends: string
}

export interface UseGroupBuyScreenReturn {
  state: GroupBuyState
  list: UseCategoryTabListReturn<GroupBuyGoods>
  texts: (row: GroupBuyGoods) => GroupBuyTexts
  openGoods: (row: GroupBuyGoods) => void
}

/** What a row shows beside its picture, name and title. */
export function groupBuyTexts(row: Pick<GroupBuyGoods, 'price' | 'original_price' | 'buy_count' | 'end_time'>): GroupBuyTexts {
  const saved = sub(row.original_price, row.price)
  return {
    price: formatMoney(row.price),
    original: formatMoney(row.original_price, '￥'),
    saving: cmp(saved, 0) > 0 ? `立省${formatMoney(saved, '￥')}` : '',
    sold: `已售${row.buy_count ?? 0}件`,
    ends: `${filters.unixToDate(row.end_time, 'yyyy-MM-dd')} 结束`,
  }
}

export function useGroupBuyScreen(): UseGroupBuyScreenReturn {
  const list = useCategoryTabList<GroupBuyGoods>({
    loadCategories: getGroupBuyCategories,
    loadPage: (params) => getGroupBuyGoods(params),
    pageSize: PAGE_SIZE,
  })
  const state = reactive({
    categories: computed(() => list.state.categories),
    current: computed(() => list.state.current),
    groupBuyList: computed(() => list.pager.state.rows),
    loading: list.loading as ComputedRef<boolean>,
  }) as GroupBuyState

  onPageLoad(() => void list.load())
  onPullDownRefresh(async () => {
    try {
      await list.refresh()
    } finally {
      stopPullDownRefresh()
    }
  })

  return {
    state,
    list,
    texts: groupBuyTexts,
    openGoods: (row) => navigateTo(goodsUrl(row.goods_id, row.sku_id)),
  }
}
