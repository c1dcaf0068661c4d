// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PromotionCategory, PointsMallGoods } from '#contract/promotion.ts'
import { buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * One bed and one service serve every test here, so a database change made by one test stays for
 * the next. The exchange ended in the paging test is the same tea that the first test looks up.
 */
let bed: TestBed
let buyer: FastifyInstance

beforeAll(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
})

afterAll(async () => {
  await buyer.close()
  bed.close()
})

const get = async (url: string) => {
  const res = await buyer.inject({ url })
  return { status: res.statusCode, body: res.json() }
}
/**
 * The cast is unchecked: a refused query answers a body with only a message, so data would be
 * undefined here.
 */
const page = async (query: string) => (await get(`/promotions/points/goods?${query}`)).body as { data: PointsMallGoods[]; data_total: number }

describe('the points mall', () => {
  it('should list its tabs and, without a login, every running exchange with beans, money and the goods price', async () => {
    const categories = (await get('/promotions/points/categories')).body as PromotionCategory[]
    expect(categories.length).toBeGreaterThan(1)
    expect(categories.every((c) => typeof c.category_id === 'number' && c.cat_name.length > 0)).toBe(true)

    const all = await page('page_no=1&page_size=100')
    // Equal only while the whole list fits on one page of 100.
    expect(all.data).toHaveLength(all.data_total)
    const tea = all.data.find((g) => g.goods_name === '枸杞红枣茶 气血调理')
    expect(tea).toMatchObject({ exchange_point: 600, exchange_money: 18, goods_price: 36, enable_exchange: 1 })
    expect(tea?.goods_img).toMatch(/^http/)
    // every row's money is below its price, and every row sits under one of the tabs
    expect(all.data.every((g) => g.exchange_money < g.goods_price && g.exchange_point > 0)).toBe(true)
    // Comparing sets works both ways: no goods sit outside the tabs, and no tab is empty.
    expect(new Set(all.data.map((g) => g.category_id))).toEqual(new Set(categories.map((c) => c.category_id)))
  })

  it('should keep a goods taken off sale in its place with enable_exchange 0', async () => {
    const all = await page('page_size=100')
    const closed = all.data.filter((g) => !g.enable_exchange)
    expect(closed).toHaveLength(1)
    const goods = bed.ctx.db.prepare('SELECT market_enable, is_auth FROM goods WHERE id = ?').get(closed[0].goods_id) as { market_enable: number; is_auth: number }
    // The product is 0 as soon as either flag is 0, so the check holds whichever of the two closed
    // the exchange.
    expect(goods.market_enable * goods.is_auth).toBe(0)
  })

  it('should page one tab and leave out the exchanges that are not running', async () => {
    const [first] = (await get('/promotions/points/categories')).body as PromotionCategory[]
    const one = await page(`category_id=${first.category_id}&page_no=1&page_size=2`)
    const two = await page(`category_id=${first.category_id}&page_no=2&page_size=2`)
    expect([...one.data, ...two.data].every((g) => g.category_id === first.category_id)).toBe(true)
    // A tab with a single exchange fills the first page with 1 row, a larger one with 2.
    expect(one.data).toHaveLength(Math.min(2, one.data_total))

    // The total is taken before the update, as the seed's size is not fixed here.
    const before = (await page('page_size=100')).data_total
    const tea = (await page('page_size=100')).data.find((g) => g.goods_name === '枸杞红枣茶 气血调理')!
    // An end time of 1 is one second into 1970, so the exchange is over by any present clock. The
    // total drops by exactly 1 only if these goods have one exchange.
    bed.ctx.db.prepare("UPDATE promotions SET end_time = 1 WHERE promotion_type = 'EXCHANGE' AND goods_id = ?").run(tea.goods_id)
    const after = await page('page_size=100')
    expect(after.data_total).toBe(before - 1)
    expect(after.data.some((g) => g.goods_id === tea.goods_id)).toBe(false)
  })

  // Each query breaks one rule and must name the field at fault: text or a negative for the tab,
  // and 0 for pages that count from 1.
  it.each([
    ['category_id=abc', '分类有误'],
    ['category_id=-3', '分类有误'],
    ['page_no=0', '页码有误'],
  ])('should refuse %s with %s', async (query, message) => {
    expect(await get(`/promotions/points/goods?${query}`)).toEqual({ status: 400, body: { message } })
  })
})
