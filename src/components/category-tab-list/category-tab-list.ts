/**
 * A paged list under category tabs: "全部" first, then the tabs the service gives; a tab change
 * starts the list again from page 1 of that category. The first load reads the tabs and page 1
 * together and tells a failure of either apart, for the load-error state.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import type { PromotionCategory } from '#contract/promotion.ts'
import type { PagedReply } from '#contract/replies.ts'
import { classifyFailure } from '@/components/load-error/load-error.ts'
import type { ShownFailure } from '@/components/load-error/load-error.ts'
import { usePagedList } from '@/components/paged-list/paged-list.ts'
import type { UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { onPageLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/nav/index.ts'

export const ALL_TAB_TEXT = '全部'

/** A tab: `category_id` '' is every category. */
export interface CategoryTab {
  category_id: number | ''
  cat_name: string
}

export interface CategoryPageParams {
  page_no: number
  page_size: number
  category_id?: number
}

export interface UseCategoryTabListOptions<T> {
  loadCategories(): Promise<PromotionCategory[] | null | undefined>
  loadPage(params: CategoryPageParams): Promise<PagedReply<T> | null | undefined>
  pageSize?: number
}

export interface CategoryTabListState {
  categories: CategoryTab[]
  /** index of the selected tab */
  current: number
  /** why the tabs or page 1 could not be shown */
  failure: ShownFailure | null
}

export interface UseCategoryTabListReturn<T> {
  state: CategoryTabListState
  pager: UsePagedListReturn<T>
  /** true until the first page of the current tab has come (or failed) */
  loading: ComputedRef<boolean>
  /** Reads the tabs (until they once came) and page 1 of the current tab. */
  load(): Promise<void>
  changeTab(index: number): Promise<void>
  /** Pull-down: page 1 of the current tab again, its rows replacing the shown ones when they come. */
  refresh(): Promise<void>
}

const shown = (error: unknown): ShownFailure => (classifyFailure(error) === 'network' ? 'network' : 'service')

export function useCategoryTabList<T>(options: UseCategoryTabListOptions<T>): UseCategoryTabListReturn<T> {
  const state = reactive<CategoryTabListState>({ categories: [{ category_id: '', cat_name: ALL_TAB_TEXT }], current: 0, failure: null })
  let tabsCame = false
  // bumped whenever the list starts again, so that a failure of an earlier tab's page is not shown;
  // a failed pull-down leaves the rows it would have replaced on show
  let run = 0

  const pager = usePagedList<T>(async (page_no, page_size) => {
    const mine = run
    const category = state.categories[state.current]?.category_id ?? ''
    try {
      return await options.loadPage(category === '' ? { page_no, page_size } : { page_no, page_size, category_id: category })
    } catch (error) {
      if (page_no === 1 && mine === run && !pager.state.rows.length) state.failure = shown(error)
      throw error
    }
  }, { pageSize: options.pageSize ?? 10 })

  async function loadTabs(): Promise<void> {
    if (tabsCame) return
    try {
      const categories = await options.loadCategories()
      tabsCame = true
      state.categories = [state.categories[0], ...(categories ?? []).map((c) => ({ category_id: c.category_id, cat_name: c.cat_name }))]
    } catch (error) {
      state.failure = shown(error)
    }
  }

  async function load(): Promise<void> {
    run += 1
    state.failure = null
    await Promise.all([loadTabs(), pager.reset()])
  }

  async function changeTab(index: number): Promise<void> {
    if (index < 0 || index >= state.categories.length) return
    run += 1
    state.current = index
    state.failure = null
    await pager.reset()
  }

  async function refresh(): Promise<void> {
    if (state.failure) return load()
    await Promise.all([loadTabs(), pager.refresh()])
  }

  const loading = computed(() => pager.state.pageNo === 0 && pager.state.loading)

  return { state, pager, loading, load, changeTab, refresh }
}

/** The list as a page's body: loaded when the page opens, refreshed by the page's pull-down. */
export function useCategoryTabPage<T>(options: UseCategoryTabListOptions<T>): UseCategoryTabListReturn<T> {
  const list = useCategoryTabList(options)
  onPageLoad(() => void list.load())
  onPullDownRefresh(async () => {
    try {
      await list.refresh()
    } finally {
      stopPullDownRefresh()
    }
  })
  return list
}
