/*
 * Exercises useCategoryTabList against a scripted service, without a component. The scripted
 * helper records each page request and counts the tab reads, so a test can check what was asked as
 * well as what the list holds. An override replaces either loader for one test, to make it fail,
 * stay pending or come back empty.
 */
import { describe, expect, it } from 'vitest'
import type { PromotionCategory } from '#contract/promotion.ts'
import type { PagedReply } from '#contract/replies.ts'
import { useCategoryTabList, type CategoryPageParams } from './category-tab-list.ts'

const TABS: PromotionCategory[] = [
  { category_id: 18, cat_name: '医疗器械' },
  { category_id: 27, cat_name: '个人护理' },
]
/**
 * Status 0 is a request that got no reply and is expected to show as 'network'; the 500 below it
 * shows as 'service'.
 */
const noReply = () => Promise.reject({ statusCode: 0, data: null })
const failed = () => Promise.reject({ statusCode: 500, data: { message: 'boom' } })

/** A list whose service the test scripts: pages of ten rows named by category and page, 25 rows in all. */
function scripted(overrides: { categories?: () => Promise<PromotionCategory[]>; page?: (p: CategoryPageParams) => Promise<PagedReply<string>> } = {}) {
  const asked: CategoryPageParams[] = []
  let tabCalls = 0
  const list = useCategoryTabList<string>({
    loadCategories: () => {
      tabCalls += 1
      return (overrides.categories ?? (() => Promise.resolve(TABS)))()
    },
    loadPage: (params) => {
      // Recorded before an override gets its turn, so failing and pending requests are in the list
      // too.
      asked.push(params)
      if (overrides.page) return overrides.page(params)
      const from = (params.page_no - 1) * params.page_size
      // Page 3 starts at row 20, so min(10, 25 - 20) gives 5 rows. Page 4 would give 25 - 30 = -5,
      // which max turns into 0.
      const count = Math.max(0, Math.min(params.page_size, 25 - from))
      return Promise.resolve({ data: Array.from({ length: count }, (_, i) => `${params.category_id ?? 'all'}-${from + i}`), data_total: 25, page_no: params.page_no, page_size: params.page_size })
    },
  })
  return { list, asked, tabCalls: () => tabCalls }
}

describe('useCategoryTabList', () => {
  it('should put "全部" before the service tabs and load page 1 of every category together with them', async () => {
    const { list, asked } = scripted()
    const load = list.load()
    // Checked before the await, while page 1 is on its way and the pager still stands at page 0.
    expect(list.loading.value).toBe(true)
    await load
    expect(list.state.categories).toEqual([{ category_id: '', cat_name: '全部' }, ...TABS])
    // The "全部" tab has '' as its category_id, and for that value the request goes out without a
    // category_id key.
    expect(asked).toEqual([{ page_no: 1, page_size: 10 }])
    expect(list.loading.value).toBe(false)
    expect(list.pager.state.rows).toHaveLength(10)
  })

  it('should start again from page 1 of the tab\'s category when the tab changes, and page on from there', async () => {
    const { list, asked } = scripted()
    await list.load()
    await list.pager.loadMore()
    await list.changeTab(2)
    await list.pager.loadMore()
    await list.pager.loadMore()
    // The first two requests are pages 1 and 2 of "全部", so the slice begins at the tab change.
    // Index 2 is the second service tab, category 27, because "全部" takes index 0.
    expect(asked.slice(2)).toEqual([
      { page_no: 1, page_size: 10, category_id: 27 },
      { page_no: 2, page_size: 10, category_id: 27 },
      { page_no: 3, page_size: 10, category_id: 27 },
    ])
    // The pages bring 10 + 10 + 5 rows and so reach the total of 25. The row '27-0' in first place
    // shows that the rows of the earlier tab were replaced.
    expect(list.pager.state.rows).toHaveLength(25)
    expect(list.pager.state.rows[0]).toBe('27-0')
    expect(list.pager.state.finished).toBe(true)
    await list.changeTab(0)
    expect(asked.at(-1)).toEqual({ page_no: 1, page_size: 10 })
  })

  it.each([
    ['the tabs get no reply', { categories: noReply }, 'network'],
    ['page 1 fails at the service', { page: failed }, 'service'],
  ] as const)('should show the failure and load again on retry when %s', async (_name, fault, failure) => {
    // Switched off between the two loads, so one and the same list sees its service fail and then
    // recover.
    let broken = true
    // Each row of the table breaks one loader only; the other is passed as undefined and falls
    // back to the scripted default.
    const { list, tabCalls } = scripted({
      categories: 'categories' in fault ? () => (broken ? fault.categories() : Promise.resolve(TABS)) : undefined,
      page: 'page' in fault ? (p) => (broken ? fault.page() : Promise.resolve({ data: ['x'], data_total: 1, page_no: p.page_no, page_size: p.page_size })) : undefined,
    })
    await list.load()
    expect(list.state.failure).toBe(failure)
    expect(list.loading.value).toBe(false)
    broken = false
    await list.load()
    expect(list.state.failure).toBeNull()
    expect(list.state.categories).toHaveLength(3)
    expect(list.pager.state.rows.length).toBeGreaterThan(0)
    // the tabs are read again only while they never came
    expect(tabCalls()).toBe('categories' in fault ? 2 : 1)
  })

  it('should not show the failure of a tab left while its page 1 was on its way', async () => {
    // Holds the reject functions of the "全部" requests, so the test decides when that page fails.
    const pending: Array<(error: unknown) => void> = []
    const { list } = scripted({
      page: (p) =>
        p.category_id === undefined
          ? new Promise((_resolve, reject) => pending.push(reject))
          : Promise.resolve({ data: ['a'], data_total: 1, page_no: p.page_no, page_size: p.page_size }),
    })
    const first = list.load()
    // This turn lets loadTabs take in the tabs. Without it the list would still hold "全部" alone,
    // and changeTab(1) would return as out of range.
    await Promise.resolve()
    const second = list.changeTab(1)
    // The tab change has raised run by now, so the failing request finds its own number outdated
    // and leaves state.failure alone.
    pending[0]({ statusCode: 500 })
    await Promise.all([first, second])
    expect(list.state.failure).toBeNull()
    expect(list.pager.state.rows).toEqual(['a'])
  })

  it.each([
    ['a later page', (list: ReturnType<typeof scripted>['list']) => list.pager.loadMore()],
    ['a pull-down', (list: ReturnType<typeof scripted>['list']) => list.refresh()],
  ])('should keep the shown rows and no failure state when %s fails', async (_name, act) => {
    let calls = 0
    const { list } = scripted({
      // The first call brings 10 of 30 rows, which leaves more to load; every later call fails.
      page: (p) => (++calls > 1 ? failed() : Promise.resolve({ data: Array.from({ length: 10 }, (_, i) => `r${i}`), data_total: 30, page_no: p.page_no, page_size: p.page_size })),
    })
    await list.load()
    // Neither failure may replace the list: a later page is not page 1, and a pull-down asks for
    // page 1 while rows are still on show. The pager's own error flag tells of it instead.
    await act(list)
    expect(list.state.failure).toBeNull()
    expect(list.pager.state).toMatchObject({ error: true })
    expect(list.pager.state.rows).toHaveLength(10)
  })

  it('should say the list is empty, not failed, when a category has no rows', async () => {
    const { list } = scripted({ page: (p) => Promise.resolve({ data: [], data_total: 0, page_no: p.page_no, page_size: p.page_size }) })
    await list.load()
    expect(list.state.failure).toBeNull()
    expect(list.pager.state).toMatchObject({ rows: [], finished: true, error: false })
  })
})
