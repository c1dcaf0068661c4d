/** "拼团": goods of the running group buys by category tabs; "去拼团" opens the goods in group-buy mode. */
import { getAssembleCategories, getAssembleGoods } from '@/api/promotion.ts'
import type { AssembleGoods } from '#contract/promotion.ts'
import { useCategoryTabPage } from '@/components/category-tab-list/category-tab-list.ts'
import type { UseCategoryTabListReturn } from '@/components/category-tab-list/category-tab-list.ts'
import { navigateTo } from '@/platform/nav/index.ts'
import { assembleGoodsUrl } from '@/page-paths.ts'
import { formatMoney } from '@/utils/money.ts'

export const PAGE_SIZE = 10

export interface UseAssembleScreenReturn {
  list: UseCategoryTabListReturn<AssembleGoods>
  texts: (row: AssembleGoods) => { price: string; origin: string; sold: string; group: string }
  /** "去拼团" */
  goAssemble: (row: AssembleGoods) => void
}

/** What a row shows beside its picture and name. */
export function assembleTexts(row: Pick<AssembleGoods, 'sales_price' | 'origin_price' | 'buy_count' | 'required_num'>) {
  // The selling price goes without a currency sign and the original price with one: 96 and 128
  // become "96.00" and "原价：￥128.00". A missing buy_count is written as 0.
  return {
    price: formatMoney(row.sales_price),
    origin: `原价：${formatMoney(row.origin_price, '￥')}`,
    sold: `已出售：${row.buy_count ?? 0}件`,
    group: `${row.required_num}人团`,
  }
}

/**
 * Tabs, paging and refresh are left to useCategoryTabPage; this function supplies the two loaders
 * and the page size, and adds the row texts and the way to the goods page.
 */
export function useAssembleScreen(): UseAssembleScreenReturn {
  return {
    list: useCategoryTabPage<AssembleGoods>({
      loadCategories: getAssembleCategories,
      loadPage: (params) => getAssembleGoods(params),
      pageSize: PAGE_SIZE,
    }),
    texts: assembleTexts,
    // The row's pin_tuan_id travels as pintuan_id. Both it and the SKU must go along for the goods
    // page to open on this very group buy.
    goAssemble: (row) => navigateTo(assembleGoodsUrl({ goods_id: row.goods_id, sku_id: row.sku_id, pintuan_id: row.pin_tuan_id })),
  }
}
