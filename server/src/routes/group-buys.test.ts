// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AssembleGoods, GroupBuyGoods, PromotionCategory } from '#contract/promotion.ts'
import type { PagedReply } from '#contract/replies.ts'
import { buildBuyerService } from '../app.ts'
import { nowSeconds } from '../db/index.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * Checks two lists of group offers, one under /promotions/group-buy and one under /pintuan,
 * without signing in. Paging, category tabs and refusals work alike in both, so those tests run
 * once for each base path; what is particular to a list has its own block below. Expected values
 * are largely read from the database, and tests of ended or withdrawn offers change rows and then
 * ask the same route again.
 */
let bed: TestBed
let buyer: FastifyInstance

beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
})

afterEach(async () => {
  await buyer.close()
  bed.close()
})

/**
 * T is only a cast for the caller's convenience; the body is not checked against it.
 */
const get = async <T>(url: string) => {
  const res = await buyer.inject({ method: 'GET', url })
  return { status: res.statusCode, body: res.json() as T }
}
/**
 * A function, not a constant, because the bed is replaced before each test and a stored handle
 * would point to an earlier one.
 */
const db = () => bed.ctx.db
/**
 * Climbs from the goods' category to the top one, whose parent_id is 0. For a goods in category 12
 * under top category 3, `up` collects (12, 3) and (3, 0), and the final select keeps 3.
 */
const rootOf = (goodsId: number) =>
  (db()
    .prepare(
      `WITH RECURSIVE up(id, parent_id) AS (SELECT c.id, c.parent_id FROM categories c JOIN goods g ON g.category_id = c.id WHERE g.id = ?
       UNION ALL SELECT c.id, c.parent_id FROM categories c JOIN up ON c.id = up.parent_id) SELECT id FROM up WHERE parent_id = 0`,
    )
    .get(goodsId) as { id: number }).id

const LISTS = [
  ['group-buy', '/promotions/group-buy'],
  ['assemble', '/pintuan'],
] as const

describe.each(LISTS)('the %s list', (_name, base) => {
  it('should page every running offer and tell the total', async () => {
    const all = await get<PagedReply<GroupBuyGoods | AssembleGoods>>(`${base}/goods?page_no=1&page_size=100`)
    expect(all.status).toBe(200)
    expect(all.body.data.length).toBeGreaterThanOrEqual(8)
    // Equality also proves that one page of 100 held the whole list, which the comparisons below
    // depend on.
    expect(all.body.data_total).toBe(all.body.data.length)
    const first = await get<PagedReply<GroupBuyGoods>>(`${base}/goods?page_no=1&page_size=3`)
    const second = await get<PagedReply<GroupBuyGoods>>(`${base}/goods?page_no=2&page_size=3`)
    // Two pages of three must equal the first six rows, which fails if the order shifts between
    // requests or a row is repeated or skipped.
    expect([...first.body.data, ...second.body.data]).toEqual(all.body.data.slice(0, 6))
    expect(second.body.data_total).toBe(all.body.data_total)
  })

  it('should give tabs only of top-level categories with offers, and list one category\'s offers under its tab', async () => {
    const tabs = (await get<PromotionCategory[]>(`${base}/categories`)).body
    expect(tabs.length).toBeGreaterThanOrEqual(3)
    const roots = db().prepare('SELECT id FROM categories WHERE parent_id = 0').all() as Array<{ id: number }>
    // The name is part of the condition, so a tab with an empty cat_name fails too.
    expect(tabs.every((tab) => roots.some((r) => r.id === tab.category_id) && tab.cat_name)).toBe(true)
    for (const tab of tabs) {
      const page = (await get<PagedReply<GroupBuyGoods | AssembleGoods>>(`${base}/goods?page_size=100&category_id=${tab.category_id}`)).body
      expect(page.data.length).toBeGreaterThan(0)
      // Offers may sit in subcategories, so each row is compared by its top-level category and not
      // by its own.
      expect(page.data.every((row) => rootOf(row.goods_id) === tab.category_id)).toBe(true)
    }
  })

  it.each([
    ['page_no=0', '页码有误'],
    ['category_id=abc', '分类编号有误'],
  ])('should refuse %s', async (query, message) => {
    const res = await get<{ message: string }>(`${base}/goods?${query}`)
    expect(res).toEqual({ status: 400, body: expect.objectContaining({ message }) })
  })
})

describe('the group-buy list', () => {
  it('should give each activity its SKU, prices and end, and leave out ended ones and goods off sale', async () => {
    const rows = (await get<PagedReply<GroupBuyGoods>>('/promotions/group-buy/goods?page_size=100')).body.data
    const fishOil = rows.find((row) => row.goods_name.startsWith('深海鱼油'))!
    expect(fishOil).toMatchObject({ title: '2人拼团', thumbnail: expect.stringMatching(/^http/) })
    const promotion = db().prepare('SELECT sku_id, detail FROM promotions WHERE id = ?').get(fishOil.activity_id) as { sku_id: number; detail: string }
    const detail = JSON.parse(promotion.detail) as { price_fen: number; original_price_fen: number }
    // The reply is in yuan and the JSON in `detail` in fen: a price of 96 has to match 9600.
    expect([fishOil.sku_id, fishOil.price * 100, fishOil.original_price * 100]).toEqual([promotion.sku_id, detail.price_fen, detail.original_price_fen])

    // Taking the last two rows leaves an untouched front part, so the list afterwards must be
    // exactly rows.slice(0, -2), in the same order.
    const [ended, offSale] = rows.slice(-2)
    db().prepare('UPDATE promotions SET end_time = ? WHERE id = ?').run(nowSeconds() - 1, ended.activity_id)
    db().prepare('UPDATE goods SET market_enable = 0 WHERE id = ?').run(offSale.goods_id)
    const after = (await get<PagedReply<GroupBuyGoods>>('/promotions/group-buy/goods?page_size=100')).body
    expect(after.data.map((row) => row.activity_id)).toEqual(rows.slice(0, -2).map((row) => row.activity_id))
    // The total has to shrink as well, or the app would go on asking for pages that hold nothing.
    expect(after.data_total).toBe(rows.length - 2)
  })
})

describe('the assemble list', () => {
  it('should give one row per group buy and goods at its lowest group price, with its group size and pieces bought', async () => {
    const rows = (await get<PagedReply<AssembleGoods>>('/pintuan/goods?page_size=100')).body.data
    const pressure = rows.find((row) => row.goods_name.startsWith('电子血压计'))!
    const offers = db().prepare('SELECT sku_id, sales_price_fen, origin_price_fen, required_num FROM pintuan_goods WHERE pintuan_id = ?').all(
      pressure.pin_tuan_id,
    ) as Array<{ sku_id: number; sales_price_fen: number; origin_price_fen: number; required_num: number }>
    // The strict comparison keeps the earlier row when two SKUs cost the same.
    const cheapest = offers.reduce((a, b) => (b.sales_price_fen < a.sales_price_fen ? b : a))
    // The group buy may have an offer per SKU, yet it appears as a single row.
    expect(rows.filter((row) => row.pin_tuan_id === pressure.pin_tuan_id)).toHaveLength(1)
    expect(pressure).toMatchObject({ sku_id: cheapest.sku_id, sales_price: cheapest.sales_price_fen / 100, origin_price: cheapest.origin_price_fen / 100, required_num: 3 })
    // Adds up the places taken in all groups that are not cancelled, so full groups count too and
    // not just the open ones.
    const seated = db().prepare("SELECT SUM(offered_num) AS n FROM pintuan_orders WHERE pintuan_id = ? AND status <> 'CANCELLED'").get(pressure.pin_tuan_id) as { n: number }
    expect(pressure.buy_count).toBe(seated.n)

    // Ends the offers of all its SKUs, since one still running would keep the row listed. The end
    // is set to the current second, which already counts as over.
    db().prepare('UPDATE pintuan_goods SET end_time = ? WHERE pintuan_id = ?').run(nowSeconds(), pressure.pin_tuan_id)
    const after = (await get<PagedReply<AssembleGoods>>('/pintuan/goods?page_size=100')).body.data
    expect(after.some((row) => row.pin_tuan_id === pressure.pin_tuan_id)).toBe(false)
  })
})
