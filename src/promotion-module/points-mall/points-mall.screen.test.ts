/*
 * Covers the points mall at two levels: the pure row helpers on plain objects, then the mounted
 * screen model against scripted categories and goods pages. The screen tests act on the model as a
 * page would (load, load more, change tab, pull down) and compare the recorded requests, since
 * paging mistakes show there first. Rows in the pager are raw; the tests pass them through the row
 * filter to see what a member would see.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/testing/fakes.ts'
import { scriptHttp, type RecordedRequest } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import type { PointsMallGoods } from '#contract/promotion.ts'
import { beanPriceText, isExchangeable, shownGoods, usePointsMallScreen } from './points-mall.screen.ts'

// Home lies under the mall in the page stack, so the last page after opening a goods can be told
// from where the test began.
beforeEach(() => {
  installFakePlatform()
  reLaunch('/pages/tabs/home/home')
  navigateTo('/promotion-module/points-mall/points-mall')
})

const row = (goods_id: number, extra: Partial<PointsMallGoods> = {}): PointsMallGoods => ({
  goods_id,
  sku_id: goods_id * 10,
  category_id: 1,
  goods_img: '',
  goods_name: `goods ${goods_id}`,
  exchange_point: 600,
  exchange_money: 18,
  goods_price: 36,
  enable_exchange: 1,
  ...extra,
})
/**
 * The screen puts "全部" in front, so these take tab indexes 1 and 2: changeTab(2) means category 7,
 * not category 2.
 */
const CATEGORIES = [
  { category_id: 3, cat_name: '保健食品' },
  { category_id: 7, cat_name: '运动健身' },
]

describe('a points-mall row', () => {
  it.each([
    [{ exchange_point: 600, exchange_money: 18 }, '600健康豆 + ￥18.00'],
    [{ exchange_point: 1500, exchange_money: 0 }, '1500健康豆 + ￥0.00'],
    [{ exchange_point: 300, exchange_money: 14.9 }, '300健康豆 + ￥14.90'],
  ])('should write the bean price of %j as %s', (fields, text) => {
    expect(beanPriceText(fields)).toBe(text)
  })

  // The flag is accepted both as a number and as a boolean, so both forms are tried for open and
  // closed.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
  ])('should show a row whose enable_exchange is %j: %s', (enable_exchange, shown) => {
    expect(isExchangeable({ enable_exchange })).toBe(shown)
  })
})

describe('the points mall', () => {
  // `pages` receives each goods request, so a test can answer by page number; the categories are
  // the same for all tests.
  function script(pages: (r: RecordedRequest) => unknown) {
    return scriptHttp().reply('GET', '/promotions/points/categories', 200, CATEGORIES).reply('GET', '/promotions/points/goods', 200, pages)
  }
  const full = (from: number) => Array.from({ length: 10 }, (_, i) => row(from + i))

  it('should put "全部" before the service’s tabs and ask the first page of every tab without a category', async () => {
    const http = script(() => ({ data: [row(1)], data_total: 1 }))
    const page = mountScreen(usePointsMallScreen)
    await page.load()
    expect(page.model.list.state.categories.map((c) => c.cat_name)).toEqual(['全部', '保健食品', '运动健身'])
    expect(page.model.list.loading.value).toBe(false)
    expect(http.to('/promotions/points/goods').map((r) => r.query)).toEqual([{ page_no: '1', page_size: '10' }])
  })

  it('should go on past a page whose closed rows are hidden, and not show them', async () => {
    // Page 1 holds ten rows, one of them closed, out of 12. The pager has to count the raw ten:
    // judged by the nine shown rows, the page would look short and paging could end before page 2.
    const http = script((r) => (r.query.page_no === '1' ? { data: [...full(1).slice(0, 9), row(10, { enable_exchange: 0 })], data_total: 12 } : { data: [row(11), row(12)], data_total: 12 }))
    const page = mountScreen(usePointsMallScreen)
    await page.load()
    expect(page.model.list.pager.state.finished).toBe(false)
    expect(shownGoods(page.model.list.pager.state.rows).map((g) => g.goods_id)).not.toContain(10)
    await page.model.list.pager.loadMore()
    expect(http.to('/promotions/points/goods').map((r) => r.query.page_no)).toEqual(['1', '2'])
    // Nine open rows of page 1 and two of page 2 make 11, while the service's total stays 12.
    expect(shownGoods(page.model.list.pager.state.rows)).toHaveLength(11)
  })

  it('should start a tab from page 1 with its category and refresh it from page 1 on pull-down', async () => {
    const http = script(() => ({ data: full(1), data_total: 30 }))
    const page = mountScreen(usePointsMallScreen)
    await page.load()
    await page.model.list.pager.loadMore()
    // Not awaited on purpose: the next loadMore must meet page 1 of the tab still in flight. It
    // sends no request of its own, which is why page 1 of category 7 appears once before page 2 in
    // the list below.
    void page.model.list.changeTab(2)
    await page.model.list.pager.loadMore() // page 1 of the tab, in flight
    await page.model.list.pager.loadMore()
    await page.pullDown()
    // The order matters as much as the content: two pages without a category, two of category 7,
    // then page 1 of category 7 again from the pull-down, which keeps the selected tab.
    expect(http.to('/promotions/points/goods').map((r) => [r.query.page_no, r.query.category_id])).toEqual([
      ['1', undefined],
      ['2', undefined],
      ['1', '7'],
      ['2', '7'],
      ['1', '7'],
    ])
    expect(page.context.refreshing.value).toBe(false)
  })

  it.each([
    ['the tabs', '/promotions/points/categories'],
    ['the first page', '/promotions/points/goods'],
  ])('should show the failure of %s with a retry that loads again', async (_name, failing) => {
    const http = script(() => ({ data: [row(1)], data_total: 1 }))
    // Both paths were scripted to succeed; this turns just the one under test into a failure, so
    // either request failing alone has to surface.
    http.fail('GET', failing)
    const page = mountScreen(usePointsMallScreen)
    await page.load()
    expect(page.model.list.state.failure).toBe('network')
    expect(page.model.list.loading.value).toBe(false)
    // Scripts the service afresh so that the retry meets good replies; without it the failing path
    // would still be in force.
    script(() => ({ data: [row(1)], data_total: 1 }))
    await page.model.list.load()
    expect(page.model.list.state.failure).toBeNull()
    // "全部" plus the two scripted categories.
    expect(page.model.list.state.categories).toHaveLength(3)
    expect(shownGoods(page.model.list.pager.state.rows)).toHaveLength(1)
  })

  it('should open the goods detail by goods_id', async () => {
    script(() => ({ data: [row(42)], data_total: 1 }))
    const page = mountScreen(usePointsMallScreen)
    await page.load()
    page.model.open(row(42))
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/goods-module/goods', query: { goods_id: '42' } })
  })
})
