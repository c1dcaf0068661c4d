/*
 * Drives `usePagedList` without a view, mostly through a fetch whose replies the test settles by
 * hand. That control lets it look at the state while a page is in flight and answer requests out
 * of order. The tests go from first load and finishing, through failure and retry, to the two ways
 * of starting over: `reset`, which empties the rows at once, and `refresh`, which keeps them until
 * page 1 arrives.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageReply } from './paged-list.ts'

interface Call {
  pageNo: number
  pageSize: number
  resolve(reply: PageReply<number> | undefined): void
  reject(error: unknown): void
}

/** A fetch whose replies the test hands out one by one. */
function scripted() {
  // Each request is recorded with its own `resolve` and `reject`, so `calls[1]` can be answered
  // after `calls[2]` was made.
  const calls: Call[] = []
  const fetch = (pageNo: number, pageSize: number) =>
    new Promise<PageReply<number> | undefined>((resolve, reject) => calls.push({ pageNo, pageSize, resolve, reject }))
  return { calls, fetch }
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
/**
 * A zero timeout runs after the pending promise callbacks, so a late reply has been handled by the
 * time it ends.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList', () => {
  it('should ask for page 1 with the page size and replace the rows when it comes', async () => {
    const { calls, fetch } = scripted()
    const list = usePagedList(fetch, { pageSize: 3 })
    // Creating the list asks for nothing by itself; only `immediate` or a call to `loadMore` does.
    expect(calls).toHaveLength(0)
    const done = list.loadMore()
    expect([calls[0].pageNo, calls[0].pageSize, list.state.loading]).toEqual([1, 3, true])
    calls[0].resolve({ data: [1, 2, 3], data_total: 7 })
    await done
    expect(list.state).toMatchObject({ rows: [1, 2, 3], pageNo: 1, loading: false, finished: false, total: 7 })
  })

  it('should load page 1 at once when immediate is set', () => {
    const { calls, fetch } = scripted()
    usePagedList(fetch, { immediate: true })
    expect(calls.map((c) => [c.pageNo, c.pageSize])).toEqual([[1, 10]])
  })

  it.each([
    ['the rows reach data_total', [rows(1, 2), rows(3, 2)], 4, true],
    ['a page is shorter than asked', [rows(1, 2), [5]], 99, true],
    ['a page comes back empty', [rows(1, 2), []], undefined, true],
    ['full pages come and the total is not reached', [rows(1, 2), rows(3, 2)], 9, false],
  ])('should report finished=%s when %s', async (_name, pages, total, finished) => {
    let n = 0
    const list = usePagedList<number>(async () => ({ data: pages[n++], data_total: total }), { pageSize: 2 })
    await list.loadMore()
    await list.loadMore()
    // Matching both pages shows that the first one did not finish the list. With a page size of 2,
    // four rows reach a total of 4, [5] is short though the total says 99, and four rows of 9
    // leave more to load.
    expect(list.state.rows).toEqual(pages.flat())
    expect(list.state.finished).toBe(finished)
  })

  // A missing reply counts as an empty end of the list, not as an error.
  it('should finish when a reply has no data at all', async () => {
    const list = usePagedList<number>(async () => undefined)
    await list.loadMore()
    expect(list.state).toMatchObject({ rows: [], finished: true, error: false, total: 0 })
  })

  it('should append later pages and ask for nothing once finished', async () => {
    const asked: number[] = []
    const list = usePagedList<number>(async (pageNo) => {
      asked.push(pageNo)
      return { data: pageNo < 3 ? rows(pageNo * 10, 2) : [30], data_total: 5 }
    }, { pageSize: 2 })
    // Pages of 2, 2 and 1 rows reach the total of 5, so the fourth and fifth calls ask for
    // nothing.
    for (let i = 0; i < 5; i++) await list.loadMore()
    expect(asked).toEqual([1, 2, 3])
    expect(list.state.rows).toEqual([10, 11, 20, 21, 30])
    expect(list.state.pageNo).toBe(3)
  })

  it('should keep the rows, set error and retry the same page when a page fails', async () => {
    const { calls, fetch } = scripted()
    const list = usePagedList(fetch, { pageSize: 2 })
    const first = list.loadMore()
    calls[0].resolve({ data: [1, 2], data_total: 10 })
    await first
    const second = list.loadMore()
    calls[1].reject(new Error('offline'))
    await second
    // `pageNo` stays at the last page that arrived, so the retry asks for page 2 again and no rows
    // are skipped or doubled.
    expect(list.state).toMatchObject({ rows: [1, 2], error: true, loading: false, pageNo: 1, finished: false })
    const retry = list.loadMore()
    expect(calls[2].pageNo).toBe(2)
    // The error clears as soon as the retry starts, before its reply.
    expect(list.state.error).toBe(false)
    calls[2].resolve({ data: [3, 4], data_total: 10 })
    await retry
    expect(list.state.rows).toEqual([1, 2, 3, 4])
  })

  it('should ignore a second loadMore while a page is in flight', async () => {
    const { calls, fetch } = scripted()
    const list = usePagedList(fetch)
    const a = list.loadMore()
    const b = list.loadMore()
    expect(calls).toHaveLength(1)
    calls[0].resolve({ data: rows(1, 10), data_total: 30 })
    await Promise.all([a, b])
    expect(list.state.rows).toHaveLength(10)
    // The guard lasts only while a page is in flight: with 10 of 30 rows loaded, the next call
    // asks for page 2.
    void list.loadMore()
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2])
  })

  it('should drop a stale reply and load page 1 afresh when reset while a page is in flight', async () => {
    const { calls, fetch } = scripted()
    const list = usePagedList(fetch, { pageSize: 2 })
    const first = list.loadMore()
    calls[0].resolve({ data: [1, 2], data_total: 6 })
    await first
    void list.loadMore() // page 2 in flight
    // A reset does not wait for page 2: it clears the rows and asks for page 1 in the same call.
    const reset = list.reset()
    expect(list.state.rows).toEqual([])
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2, 1])
    calls[1].resolve({ data: [98, 99], data_total: 6 }) // the stale page 2
    await tick()
    expect(list.state.rows).toEqual([])
    // The stale reply must leave `loading` alone as well, because the fresh page 1 is still on its
    // way.
    expect(list.state.loading).toBe(true)
    calls[2].resolve({ data: [7, 8], data_total: 6 })
    await reset
    expect(list.state).toMatchObject({ rows: [7, 8], pageNo: 1, loading: false })
  })

  it('should not let a stale failure mark the fresh run as failed when reset', async () => {
    const { calls, fetch } = scripted()
    const list = usePagedList(fetch)
    void list.loadMore()
    void list.reset()
    // This rejection belongs to the run that `reset` replaced, so it may neither set `error` nor
    // end the new run's loading.
    calls[0].reject(new Error('late'))
    await tick()
    expect([list.state.error, list.state.loading]).toEqual([false, true])
  })

  it('should keep the shown rows until page 1 replaces them when refreshed', async () => {
    const { calls, fetch } = scripted()
    const list = usePagedList(fetch, { pageSize: 2 })
    const first = list.loadMore()
    calls[0].resolve({ data: [1, 2], data_total: 2 })
    await first
    expect(list.state.finished).toBe(true)
    const refresh = list.refresh()
    // `finished` is cleared at once, since the new total may be larger. Here it grows from 2 to 4,
    // so two rows no longer complete the list.
    expect(list.state).toMatchObject({ rows: [1, 2], refreshing: true, finished: false })
    calls[1].resolve({ data: [5, 6], data_total: 4 })
    await refresh
    expect(list.state).toMatchObject({ rows: [5, 6], refreshing: false, finished: false, total: 4 })
  })

  it('should end a failed refresh with the error state and the rows kept', async () => {
    let fail = false
    const list = usePagedList<number>(async () => {
      if (fail) throw new Error('down')
      return { data: [1], data_total: 1 }
    })
    await list.loadMore()
    fail = true
    await list.refresh()
    // A failed refresh must also drop `refreshing`, while the old row stays on show beside the
    // error.
    expect(list.state).toMatchObject({ rows: [1], refreshing: false, error: true, loading: false })
  })
})
