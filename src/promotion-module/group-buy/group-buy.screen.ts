/** "团购活动": the running group-buy activities by category tabs; a row opens its goods with the SKU of the activity. */
import { getGroupBuyCategories, getGroupBuyGoods } from '@/api/promotion.ts'
import type { GroupBuyGoods } from '#contract/promotion.ts'
import { useCategoryTabPage } from '@/components/category-tab-list/category-tab-list.ts'
import type { UseCategoryTabListReturn } from '@/components/category-tab-list/category-tab-list.ts'
import { navigateTo } from '@/platform/nav/index.ts'
import { goodsUrl } from '@/page-paths.ts'
import { filters } from '@/utils/filters.ts'
import { cmp, formatMoney, sub } from '@/utils/money.ts'

export const PAGE_SIZE = 10

export interface GroupBuyTexts {
  price: string
  original: string
  /** what the activity saves; empty when it saves nothing */
  saving: string
  sold: string
  ends: string
}

export interface UseGroupBuyScreenReturn {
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
  return {
    list: useCategoryTabPage<GroupBuyGoods>({
      loadCategories: getGroupBuyCategories,
      loadPage: (params) => getGroupBuyGoods(params),
      pageSize: PAGE_SIZE,
    }),
    texts: groupBuyTexts,
    openGoods: (row) => navigateTo(goodsUrl(row.goods_id, row.sku_id)),
  }
}
