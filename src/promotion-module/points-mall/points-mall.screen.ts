/**
 * "豆豆有礼": the goods members take for health beans plus money, by category tab, page by page with
 * pull-down refresh; a goods opens its detail, where the exchange goes through the checkout.
 */
import { getPointsCategories, getPointsGoods } from '@/api/promotion.ts'
import type { PointsMallGoods } from '#contract/promotion.ts'
import { useCategoryTabPage } from '@/components/category-tab-list/category-tab-list.ts'
import type { UseCategoryTabListReturn } from '@/components/category-tab-list/category-tab-list.ts'
import { navigateTo } from '@/platform/nav/index.ts'
import { goodsUrl } from '@/page-paths.ts'
import { filters } from '@/utils/filters.ts'

export const PAGE_SIZE = 10

/** A row shows unless its exchange is closed (`enable_exchange` false or 0). */
export const isExchangeable = (row: Pick<PointsMallGoods, 'enable_exchange'>): boolean =>
  row.enable_exchange !== false && row.enable_exchange !== 0 && (row.enable_exchange as unknown) !== '0'

/** The rows of a page that are shown; the hidden ones still count for the paging. */
export const shownGoods = (rows: readonly PointsMallGoods[]): PointsMallGoods[] => rows.filter(isExchangeable)

/** "600健康豆 + ￥18.00" */
export const beanPriceText = (row: Pick<PointsMallGoods, 'exchange_point' | 'exchange_money'>): string =>
  `${row.exchange_point ?? 0}健康豆 + ${filters.unitPrice(row.exchange_money, '￥')}`

export interface UsePointsMallScreenReturn {
  list: UseCategoryTabListReturn<PointsMallGoods>
  open(row: Pick<PointsMallGoods, 'goods_id'>): void
}

export function usePointsMallScreen(): UsePointsMallScreenReturn {
  return {
    list: useCategoryTabPage<PointsMallGoods>({
      loadCategories: getPointsCategories,
      loadPage: (params) => getPointsGoods(params),
      pageSize: PAGE_SIZE,
    }),
    open: (row) => navigateTo(goodsUrl(row.goods_id)),
  }
}
