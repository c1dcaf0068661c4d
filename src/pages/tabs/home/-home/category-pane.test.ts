/*
 * Checks the home pane of one category: how many sub-categories it offers, where a tapped one
 * leads, and how its goods are paged. Requests are scripted, so the paging test can read the exact
 * queries sent and then make the next one fail.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { scriptHttp } from '@/testing/http.ts'
import { getCurrentPages, reLaunch } from '@/platform/nav/index.ts'
import type { Category } from '#contract/goods.ts'
import { PANE_PAGE_SIZE, useCategoryPane } from './category-pane.ts'

const child = (id: number): Category => ({ category_id: id, parent_id: 5, name: `子${id}`, image: `/c/${id}.png`, children: [] })
/**
 * 14 children exceed the pane's limit of 10, so ids 60 to 63 have to be cut.
 */
const CATEGORY = { category_id: 5, name: '营养膳食', children: Array.from({ length: 14 }, (_, i) => child(50 + i)) }
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ goods_id: from + i, name: `商品${from + i}`, thumbnail: '', price: 10, rebate: 5, self_operated: 1 }))

beforeEach(() => {
  reLaunch('/pages/tabs/home/home')
})

describe('home category pane', () => {
  it('should show the first 10 sub-categories and open the goods list of one when a category has 14', () => {
    const pane = useCategoryPane(CATEGORY)
    expect(pane.children.map((c) => c.category_id)).toEqual(Array.from({ length: 10 }, (_, i) => 50 + i))
    // catId comes from the child's own parent_id, which child() sets to 5.
    pane.openChild(child(52))
    expect(getCurrentPages().at(-1)?.url).toBe('/goods-module/goods-list?category=52&catId=5')
  })

  it('should page the goods of its category and keep earlier rows when a later page fails', async () => {
    // Page n starts at id (n - 1) * 10, so page 2 brings ids 10 to 19. The total of 30 leaves a
    // third page to request after two loads.
    const http = scriptHttp().reply('GET', '/goods/search', 200, (r: { query: Record<string, string> }) => ({
      data: rows((Number(r.query.page_no) - 1) * PANE_PAGE_SIZE, PANE_PAGE_SIZE),
      data_total: 30,
    }))
    const { list } = useCategoryPane(CATEGORY)
    await list.loadMore()
    await list.loadMore()
    expect(http.to('/goods/search').map((r) => r.query)).toEqual([
      { page_no: '1', page_size: String(PANE_PAGE_SIZE), category: '5' },
      { page_no: '2', page_size: String(PANE_PAGE_SIZE), category: '5' },
    ])
    expect(list.state.rows).toHaveLength(20)

    http.fail('GET', '/goods/search')
    await list.loadMore()
    expect(list.state.error).toBe(true)
    expect(list.state.rows).toHaveLength(20)
  })
})
