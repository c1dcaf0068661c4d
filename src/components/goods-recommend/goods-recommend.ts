/**
 * Recommended goods of a category, with a per-category cache: coming back to a
 * category shows its rows and paging as they were, without a request.
 */
import { reactive, ref, type Ref } from 'vue'
import { getRecommendGoodsList } from '@/api/goods.ts'
import type { GoodsRow } from '#contract/goods.ts'

/** The request record of one category; the host raises `page_no` to ask for the next page. */
export interface RecommendParams {
  page_no: number
  page_size: number
  category: number | string
}

/** The row fields the list shows. */
export type RecommendRow = Pick<GoodsRow, 'goods_id' | 'name' | 'thumbnail' | 'price' | 'rebate'>

interface CacheEntry {
  params: RecommendParams
  rows: RecommendRow[]
  /** the last page that came back */
  loaded: number
  isLoad: boolean
}

export type RecommendFetch = (params: RecommendParams) => Promise<{ data?: RecommendRow[] | null } | null | undefined>

export interface UseGoodsRecommendReturn {
  /** the current category's request record */
  params: Ref<RecommendParams>
  goodsList: Ref<RecommendRow[]>
  /** false once a page of the current category came back empty */
  isLoad: Ref<boolean>
  /** Shows a category: from the cache when it was shown before, else from page 1. Empty ids are ignored. */
  setCategory(categoryId: number | string | null | undefined): Promise<void>
  /** Loads the pages up to `params.page_no` that have not come yet, one at a time. */
  getGoodsList(): Promise<void>
}

const defaultFetch: RecommendFetch = (params) => getRecommendGoodsList(params)

export function useGoodsRecommend(fetch: RecommendFetch = defaultFetch): UseGoodsRecommendReturn {
  const cache = new Map<string, CacheEntry>()
  const params = ref<RecommendParams>({ page_no: 1, page_size: 10, category: '' })
  const goodsList = ref<RecommendRow[]>([])
  const isLoad = ref(true)
  let current: CacheEntry | null = null
  // one page run per category at a time; categories do not wait for each other
  const running = new WeakMap<CacheEntry, Promise<void>>()

  function show(entry: CacheEntry): void {
    current = entry
    params.value = entry.params
    goodsList.value = entry.rows
    isLoad.value = entry.isLoad
  }

  async function loadPages(entry: CacheEntry): Promise<void> {
    // pages come in order; a failed page is asked for again on the next call
    while (entry.isLoad && entry.loaded < entry.params.page_no) {
      const page = entry.loaded + 1
      let data: RecommendRow[]
      try {
        const reply = await fetch({ ...entry.params, page_no: page })
        data = Array.isArray(reply?.data) ? reply.data : []
      } catch {
        return
      }
      entry.loaded = page
      if (data.length === 0) entry.isLoad = false
      else entry.rows.push(...data)
      if (current === entry) isLoad.value = entry.isLoad
    }
  }

  function pages(entry: CacheEntry): Promise<void> {
    const busy = running.get(entry)
    if (busy) return busy.then(() => pages(entry))
    const run = loadPages(entry).finally(() => running.delete(entry))
    running.set(entry, run)
    return run
  }

  function getGoodsList(): Promise<void> {
    return current ? pages(current) : Promise.resolve()
  }

  function setCategory(categoryId: number | string | null | undefined): Promise<void> {
    if (categoryId === null || categoryId === undefined || categoryId === '') return Promise.resolve()
    const key = String(categoryId)
    const cached = cache.get(key)
    if (cached) {
      show(cached)
      return Promise.resolve()
    }
    const entry: CacheEntry = reactive({
      params: { page_no: 1, page_size: 10, category: categoryId },
      rows: [],
      loaded: 0,
      isLoad: true,
    })
    cache.set(key, entry)
    show(entry)
    return getGoodsList()
  }

  return { params, goodsList, isLoad, setCategory, getGoodsList }
}
