/**
 * The paged list model behind every paged screen: page 1 replaces the rows,
 * later pages append, and never two page requests are in flight.
 */
import { reactive } from 'vue'

/** One page as a fetch gives it back. */
export interface PageReply<T> {
  data?: T[] | null
  data_total?: number | null
}

export type PageFetch<T> = (pageNo: number, pageSize: number) => Promise<PageReply<T> | null | undefined>

export interface UsePagedListOptions {
  /** rows asked for per page (10) */
  pageSize?: number
  /** load page 1 at once */
  immediate?: boolean
}

export interface PagedListState<T> {
  rows: T[]
  /** the last page that came back; 0 before the first */
  pageNo: number
  /** a page request is in flight */
  loading: boolean
  /** no more pages */
  finished: boolean
  /** the last page request failed; the next loadMore retries it */
  error: boolean
  /** a pull-down refresh is in flight */
  refreshing: boolean
  /** `data_total` of the last reply, or the rows so far when a reply had none */
  total: number
}

export interface UsePagedListReturn<T> {
  state: PagedListState<T>
  pageSize: number
  /** Asks for the next page; ignored while one is in flight or when finished. */
  loadMore(): Promise<void>
  /** Back to page 1 with the rows emptied, then loads it; a reply still in flight is dropped. */
  reset(): Promise<void>
  /** Pull-down: loads page 1 again, whose rows replace the shown ones when they come. */
  refresh(): Promise<void>
}

export function usePagedList<T>(fetch: PageFetch<T>, options: UsePagedListOptions = {}): UsePagedListReturn<T> {
  const pageSize = options.pageSize ?? 10
  const state = reactive({
    rows: [],
    pageNo: 0,
    loading: false,
    finished: false,
    error: false,
    refreshing: false,
    total: 0,
  }) as PagedListState<T>

  // bumped on every reset so that a reply of an earlier run is recognised and dropped
  let run = 0
  let inFlight: Promise<void> | null = null

  function request(pageNo: number): Promise<void> {
    const mine = ++run
    state.loading = true
    state.error = false
    const pending = (async () => {
      try {
        const reply = await fetch(pageNo, pageSize)
        if (mine !== run) return
        const data = Array.isArray(reply?.data) ? reply.data : []
        state.rows = pageNo === 1 ? data : state.rows.concat(data)
        state.pageNo = pageNo
        const total = typeof reply?.data_total === 'number' ? reply.data_total : null
        state.total = total ?? state.rows.length
        state.finished = data.length === 0 || data.length < pageSize || (total !== null && state.rows.length >= total)
      } catch {
        if (mine !== run) return
        state.error = true
      } finally {
        if (mine === run) {
          state.loading = false
          state.refreshing = false
          inFlight = null
        }
      }
    })()
    inFlight = pending
    return pending
  }

  function loadMore(): Promise<void> {
    if (inFlight) return inFlight
    if (state.finished) return Promise.resolve()
    return request(state.pageNo + 1)
  }

  function reset(): Promise<void> {
    run++
    inFlight = null
    state.rows = []
    state.pageNo = 0
    state.total = 0
    state.finished = false
    state.error = false
    state.refreshing = false
    state.loading = false
    return request(1)
  }

  function refresh(): Promise<void> {
    run++
    inFlight = null
    state.finished = false
    state.error = false
    state.refreshing = true
    return request(1)
  }

  if (options.immediate) void loadMore()

  return { state, pageSize, loadMore, reset, refresh }
}
