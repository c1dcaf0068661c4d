/**
 * "豆豆有礼": the goods members take for health beans plus money, by category tab, page by page with
 * pull-down refresh; a goods opens its detail, where the exchange goes through the checkout.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { getPointsCategories, getPointsGoods } from '@/api/promotion.ts'
import type { PromotionCategory, PointsMallGoods } from '#contract/promotion.ts'
import { classifyFailure } from '@/components/load-error/load-error.ts'
import type { ShownFailure } from '@/components/load-error/load-error.ts'
import { usePagedList } from '@/components/paged-list/paged-list.ts'
import type { UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { navigateTo, onPageLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/nav/index.ts'
import { goodsUrl } from '@/page-paths.ts'
import { filters } from '@/utils/filters.ts'

export const PAGE_SIZE = 10
/** The first tab, every category's goods. */
export const ALL_TAB: PromotionCategory = { category_id: 0, cat_name: '全部' }

/** A row shows unless its exchange is closed (`enable_exchange` false or 0). */
export const isExchangeable = (row: Pick<PointsMallGoods, 'enable_exchange'>): boolean =>
  row.enable_exchange !== false && row.enable_exchange !== 0 && (row.enable_exchange as unknown) !== '0'

/** The rows of a page that are shown; the hidden ones still count for the paging. */
export const shownGoods = (rows: readonly PointsMallGoods[]): PointsMallGoods[] => rows.filter(isExchangeable)

/** "600健康豆 + ￥18.00" */
export const beanPriceText = (row: Pick<PointsMallGoods, 'exchange_point' | 'exchange_money'>): string =>
  `${row.exchange_point ?? 0}健康豆 + ${filters.unitPrice(row.exchange_money, '￥')}`

export interface PointsMallState {
  categories: PromotionCategory[]
  /** the selected tab */
  current: number
  /** until the first page arrives */
  loading: boolean
  /** the tabs could not be read */
  categoryFailure: ShownFailure | null
  /** page 1 of the current tab could not be read */
  pageFailure: ShownFailure | null
}

export interface UsePointsMallScreenReturn {
  state: PointsMallState
  list: UsePagedListReturn<PointsMallGoods>
  failure: ComputedRef<ShownFailure | null>
  /** nothing to show yet: the skeleton stands in */
  waiting: ComputedRef<boolean>
  changeTab(index: number): void
  retry(): Promise<void>
  open(row: Pick<PointsMallGoods, 'goods_id'>): void
}

const shownFailure = (error: unknown): ShownFailure => (classifyFailure(error) === 'network' ? 'network' : 'service')

export function usePointsMallScreen(): UsePointsMallScreenReturn {
  const state = reactive<PointsMallState>({ categories: [ALL_TAB], current: 0, loading: true, categoryFailure: null, pageFailure: null })

  const list = usePagedList<PointsMallGoods>(
    async (page_no, page_size) => {
      const category = state.categories[state.current]?.category_id
      try {
        const reply = await getPointsGoods({ page_no, page_size, ...(category ? { category_id: category } : {}) })
        if (page_no === 1) {
          state.pageFailure = null
          state.loading = false
        }
        return reply
      } catch (error) {
        // later pages fail inside the list, which offers its own retry
        if (page_no === 1) state.pageFailure = shownFailure(error)
        throw error
      }
    },
    { pageSize: PAGE_SIZE },
  )

  async function readCategories(): Promise<void> {
    state.categoryFailure = null
    try {
      const reply = await getPointsCategories()
      state.categories = [ALL_TAB, ...(Array.isArray(reply) ? reply : [])]
      if (state.current >= state.categories.length) state.current = 0
    } catch (error) {
      state.categoryFailure = shownFailure(error)
    }
  }

  function showTab(): Promise<void> {
    state.pageFailure = null
    return list.reset()
  }

  // the first tab needs no category, so the tabs and its first page are asked together
  async function load(): Promise<void> {
    await Promise.all([readCategories(), showTab()])
  }

  onPageLoad(() => void load())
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
    failure: computed(() => state.categoryFailure ?? state.pageFailure),
    waiting: computed(() => !state.categoryFailure && !state.pageFailure && list.state.pageNo === 0 && !list.state.rows.length),
    changeTab(index) {
      if (index === state.current || index < 0 || index >= state.categories.length) return
      state.current = index
      void showTab()
    },
    retry: () => (state.categoryFailure ? load() : showTab()),
    open: (row) => navigateTo(goodsUrl(row.goods_id)),
  }
}
