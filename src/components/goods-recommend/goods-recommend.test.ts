/*
 * Drives the recommendation cache with scripted fetches and then checks the component on top of it
 * against a scripted HTTP layer. The cache tests follow one pattern: choose a category, raise
 * `page_no` on the shared request record, call `getGoodsList`, then compare the pages asked for
 * with the rows shown. Paging state belongs to a category, so several tests switch between two of
 * them to prove that neither disturbs the other.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { scriptHttp } from '@/testing/http.ts'
import GoodsRecommend from './goods-recommend.vue'
import { useGoodsRecommend, type RecommendParams, type RecommendRow } from './goods-recommend.ts'

const row = (id: number): RecommendRow => ({ goods_id: id, name: `goods ${id}`, thumbnail: `/g${id}.png`, price: 10, rebate: 5 })

/** A fetch answering from a table of category -> pages, recording what it was asked. */
function catalogue(pages: Record<string, RecommendRow[][]>) {
  const asked: RecommendParams[] = []
  const fetch = async (params: RecommendParams) => {
    // Stores a copy, so a recorded request keeps its values even if the object passed in changes
    // later.
    asked.push({ ...params })
    // Pages count from 1 and the table from 0; an unlisted category or page answers with an empty
    // list, which the cache reads as the end.
    return { data: pages[String(params.category)]?.[params.page_no - 1] ?? [] }
  }
  return { asked, fetch }
}

describe('recommended goods cache', () => {
  it('should request page 1 of size 10 for a new category and show its rows', async () => {
    const { asked, fetch } = catalogue({ 7: [[row(1), row(2)]] })
    const rec = useGoodsRecommend(fetch)
    await rec.setCategory(7)
    expect(asked).toEqual([{ page_no: 1, page_size: 10, category: 7 }])
    expect(rec.goodsList.value.map((r) => r.goods_id)).toEqual([1, 2])
    expect(rec.params.value).toEqual({ page_no: 1, page_size: 10, category: 7 })
  })

  it('should give back the rows and request record of a category seen before without a request', async () => {
    const { asked, fetch } = catalogue({ 7: [[row(1)], [row(2)]], 8: [[row(9)]] })
    const rec = useGoodsRecommend(fetch)
    await rec.setCategory(7)
    // This changes the cached record of category 7 itself, which is why `page_no` is still 2 when
    // the category comes back below.
    rec.params.value.page_no += 1
    await rec.getGoodsList()
    await rec.setCategory(8)
    expect(rec.goodsList.value.map((r) => r.goods_id)).toEqual([9])
    // Forgets the requests made so far, so the empty list below proves that the return to category
    // 7 asked for nothing.
    asked.length = 0
    await rec.setCategory(7)
    expect(asked).toEqual([])
    expect(rec.goodsList.value.map((r) => r.goods_id)).toEqual([1, 2])
    expect(rec.params.value.page_no).toBe(2)
  })

  it('should stop asking once a page came back empty', async () => {
    const { asked, fetch } = catalogue({ 7: [[row(1)]] })
    const rec = useGoodsRecommend(fetch)
    await rec.setCategory(7)
    rec.params.value.page_no = 2
    await rec.getGoodsList()
    expect(rec.isLoad.value).toBe(false)
    // Page 3 has not been loaded, so only the end flag set by the empty page 2 can hold this
    // request back.
    rec.params.value.page_no = 3
    await rec.getGoodsList()
    expect(asked.map((p) => p.page_no)).toEqual([1, 2])
  })

  it('should keep paging a new category when another category ran out', async () => {
    const { fetch } = catalogue({ 7: [[row(1)]], 8: [[row(5)]] })
    const rec = useGoodsRecommend(fetch)
    await rec.setCategory(7)
    rec.params.value.page_no = 2
    await rec.getGoodsList()
    await rec.setCategory(8)
    // Category 7 has set its own flag to false by now; showing category 8 must bring back that
    // category's flag, still true.
    expect([rec.isLoad.value, rec.goodsList.value.map((r) => r.goods_id)]).toEqual([true, [5]])
  })

  it.each([[''], [null], [undefined]])('should request nothing when the category id is %j', async (id) => {
    const { asked, fetch } = catalogue({})
    const rec = useGoodsRecommend(fetch)
    await rec.setCategory(id)
    expect(asked).toEqual([])
  })

  it('should put late rows into their own category, not the one shown', async () => {
    // The gate holds back the answer for category 7 until the test opens it, which makes the order
    // of the two replies certain.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const rec = useGoodsRecommend(async (params) => {
      if (params.category === 7) await gate
      return { data: [row(Number(params.category))] }
    })
    const slow = rec.setCategory(7)
    // This can finish while category 7 is still waiting because page runs are queued per category;
    // one shared queue would hang here.
    await rec.setCategory(8)
    release()
    await slow
    await flushPromises()
    expect(rec.goodsList.value.map((r) => r.goods_id)).toEqual([8])
    // The late rows were stored although category 7 was not on screen, so they appear now from the
    // cache.
    await rec.setCategory(7)
    expect(rec.goodsList.value.map((r) => r.goods_id)).toEqual([7])
  })

  it('should ask for a failed page again on the next call', async () => {
    let fail = true
    const asked: number[] = []
    const rec = useGoodsRecommend(async (params) => {
      asked.push(params.page_no)
      if (fail) throw new Error('down')
      return { data: [row(params.page_no)] }
    })
    await rec.setCategory(7)
    fail = false
    rec.params.value.page_no = 2
    await rec.getGoodsList()
    // The failed page 1 leaves the loaded count at 0, so raising `page_no` to 2 loads page 1 again
    // and then page 2, keeping the rows in order without a gap.
    expect(asked).toEqual([1, 1, 2])
    expect(rec.goodsList.value.map((r) => r.goods_id)).toEqual([1, 2])
  })
})

describe('goodsRecommend view', () => {
  it('should show the title, the rows with their contribution and page through its exposed params', async () => {
    const http = scriptHttp().reply('GET', '/goods/recommend', 200, (req: { query: Record<string, string | string[]> }) => ({
      data: req.query.page_no === '1' ? [{ ...row(1), price: 99.9, rebate: 10 }] : [],
      data_total: 1,
    }))
    // The contribution expected below comes from the row's price and rebate: 99.9 × 10 / 100 =
    // 9.99.
    const wrapper = mount(GoodsRecommend, { props: { title: '为你推荐', categoryId: 3 } })
    await flushPromises()
    expect(http.to('/goods/recommend')[0].query).toMatchObject({ page_no: '1', page_size: '10', category: '3' })
    expect(wrapper.text()).toContain('为你推荐')
    expect(wrapper.text()).toContain('贡献值：9.99')
    const exposed = wrapper.vm as unknown as { params: RecommendParams; getGoodsList(): Promise<void> }
    // The host pages by changing the exposed record in place; raising the number alone loads
    // nothing until `getGoodsList` is called.
    exposed.params.page_no += 1
    await exposed.getGoodsList()
    expect(http.to('/goods/recommend').map((r) => r.query.page_no)).toEqual(['1', '2'])
  })

  it('should say "数据为空" when the category has no goods', async () => {
    scriptHttp().reply('GET', '/goods/recommend', 200, { data: [], data_total: 0 })
    const wrapper = mount(GoodsRecommend, { props: { title: '为你推荐', categoryId: 3 } })
    await flushPromises()
    expect(wrapper.text()).toContain('数据为空')
  })

  it('should show nothing when the category id is empty', () => {
    const wrapper = mount(GoodsRecommend, { props: { title: '为你推荐', categoryId: '' } })
    // An empty id hides even the title, unlike a category without goods, which keeps its place
    // with a message.
    expect(wrapper.text()).toBe('')
  })
})
