// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Floor } from '#contract/base.ts'
import type { Category, GoodsRow, Sku } from '#contract/goods.ts'
import type { PagedReply } from '#contract/replies.ts'
import { buildBaseService, buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

let bed: TestBed
let base: FastifyInstance
let buyer: FastifyInstance

// One bed serves the whole file, unlike the cart tests. A change to the data, such as the price
// set for goods 2 below, stays for the tests that follow, so these compare with the database or
// with other replies where they can.
beforeAll(async () => {
  bed = createTestBed()
  // Both services share one context, so what a test writes through db() is seen by either.
  base = buildBaseService(bed.ctx)
  buyer = buildBuyerService(bed.ctx)
  await Promise.all([base.ready(), buyer.ready()])
})

afterAll(async () => {
  await Promise.all([base.close(), buyer.close()])
  bed.close()
})

/**
 * The type parameter is only a cast; nothing here checks the shape of the reply.
 */
const get = async <T = unknown>(app: FastifyInstance, url: string, query: Record<string, string> = {}) => {
  const res = await app.inject({ url, query })
  return { status: res.statusCode, body: res.json() as T }
}
const search = (query: Record<string, string>) => get<PagedReply<GoodsRow>>(buyer, '/goods/search', query)
/**
 * 100 is the largest page the service gives, so this returns the complete result only while no
 * more than 100 goods match. The caller's fields come last and may override the page size.
 */
const all = async (query: Record<string, string> = {}) => (await search({ page_size: '100', ...query })).body.data

const db = () => bed.ctx.db
/**
 * Counted straight from the table, so the totals of the search are checked against something other
 * than the search itself.
 */
const onSaleCount = () => (db().prepare('SELECT COUNT(*) AS n FROM goods WHERE market_enable = 1 AND is_auth = 1').get() as { n: number }).n

describe('site content of the home screen', () => {
  it('should answer banners of all five operation types with absolute picture addresses when asked for WAP', async () => {
    const { status, body } = await get<Array<{ pic_url: string; operation_type: string; operation_param: string }>>(base, '/focus-pictures', {
      client_type: 'WAP',
    })
    expect(status).toBe(200)
    // Sorted before comparing, so the kinds are fixed but the order of the banners is not.
    expect(body.map((b) => b.operation_type).sort()).toEqual(['CATEGORY', 'GOODS', 'KEYWORD', 'SHOP', 'URL'])
    for (const banner of body) {
      expect(banner.pic_url).toMatch(/^http:\/\/localhost:6005\/static\/banner-\d+\.svg$/)
      expect(banner.operation_param).not.toBe('')
    }
  })

  it('should answer menu entries in the "/goods/" and "/shop/" forms and one without a URL when asked for MOBILE', async () => {
    const { body } = await get<Array<{ url: string; image: string; navigation_name: string }>>(base, '/site-menus')
    const urls = body.map((m) => m.url)
    expect(urls.some((u) => /^\/goods\/\d+$/.test(u))).toBe(true)
    expect(urls.some((u) => /^\/shop\/\d+$/.test(u))).toBe(true)
    expect(urls).toContain('/pages/live-video/live-video')
    // An entry without a link comes as an empty string, not as a missing field.
    expect(urls).toContain('')
    expect(body.every((m) => m.image.startsWith('http://localhost:6005/static/') && m.navigation_name)).toBe(true)
  })

  it('should answer floors of every template with goods blocks as the goods are now when the home page is asked for', async () => {
    // Written just before the request. The new price in the reply shows that the floors take their
    // goods from the table when asked, not from a stored copy.
    db().prepare('UPDATE goods SET price_fen = 12345 WHERE id = 2').run()
    const { status, body } = await get<{ page_data: string }>(base, '/pages/WAP/INDEX')
    expect(status).toBe(200)
    // page_data is JSON inside a JSON reply, so it needs a second parse.
    const floors = JSON.parse(body.page_data) as Floor[]
    // The list is exact: a template that is missing, repeated or new to the page fails here.
    expect(floors.map((f) => f.tpl_id).sort((a, b) => a - b)).toEqual([23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 37, 38, 42])
    const blocks = floors.flatMap((f) => f.blockList)
    for (const block of blocks) {
      // Goods blocks carry the goods themselves in block_value, while the others carry what a tap
      // opens in block_opt.
      if (block.block_type === 'GOODS') {
        expect(block.block_value).toMatchObject({ goods_id: expect.any(Number), goods_name: expect.any(String), goods_image: expect.stringMatching(/^http/) })
      } else {
        expect(['URL', 'GOODS', 'KEYWORD', 'SHOP', 'CATEGORY']).toContain(block.block_opt?.opt_type)
      }
    }
    // Prices are stored in fen and answered in yuan, so 12345 becomes 123.45.
    expect(blocks.find((b) => b.block_value?.goods_id === 2)?.block_value?.goods_price).toBe(123.45)
  })

  // An unknown page is no error: it answers 200 with empty page_data. The bad client type contains
  // %27, which arrives decoded as a quote.
  it.each([
    ['an unknown page', '/pages/WAP/NOTHING', 200, { page_data: '' }],
    ['a bad client type', '/focus-pictures?client_type=wap%27--', 400, { message: '客户端类型有误' }],
  ])('should answer %s plainly when asked', async (_name, url, status, body) => {
    const res = await base.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject(body)
  })
})

describe('GET /goods/categories', () => {
  it('should answer three levels with advertising pictures on the top level, one top level without', async () => {
    const { body } = await get<Category[]>(buyer, '/goods/categories')
    expect(body.length).toBeGreaterThanOrEqual(7)
    expect(body.every((top) => top.parent_id === 0 && top.children.length > 0)).toBe(true)
    // Ties the second level to its parent by id, so a category hung under the wrong top level
    // would fail.
    expect(body.every((top) => top.children.every((second) => second.parent_id === top.category_id))).toBe(true)
    // At least one branch goes down to a third level with a picture; the next check wants another
    // second-level entry that has no children.
    expect(body.some((top) => top.children.some((second) => second.children.length > 0 && second.children[0].image))).toBe(true)
    expect(body.some((top) => top.children.some((second) => second.children.length === 0))).toBe(true)
    expect(body.filter((top) => top.adv_image === '')).toHaveLength(1)
    // The first top level with a picture is used, since the one without may stand anywhere in the
    // list.
    expect(body.find((top) => top.adv_image)?.adv_image_link).toMatch(/^\/goods-module\/goods-list\?category=\d+$/)
  })
})

describe('GET /goods/search', () => {
  it('should page through every goods on sale without gaps when the pages are put together', async () => {
    const first = await search({ page_no: '1', page_size: '20' })
    const second = await search({ page_no: '2', page_size: '20' })
    const whole = await all()
    expect(first.body.data_total).toBe(onSaleCount())
    expect(second.body.data_total).toBe(onSaleCount())
    // Two pages of 20 put together must equal the first 40 rows of one large page. A row repeated
    // or skipped at the border between the pages would break this.
    expect([...first.body.data, ...second.body.data]).toEqual(whole.slice(0, 40))
    // With at least 60 goods on sale both pages are full, so the comparison really covers 40 rows.
    expect(onSaleCount()).toBeGreaterThanOrEqual(60)
  })

  it('should cap the page size at 100 when more is asked for', async () => {
    const { body } = await search({ page_size: '500' })
    // A page size that is too large is lowered rather than refused, while 0 is refused further
    // down.
    expect(body.page_size).toBe(100)
  })

  it('should leave out goods taken off sale or under review when searching', async () => {
    // The exact opposite of the condition in onSaleCount. At least two such goods must exist, or
    // the loop below would have nothing to check.
    const hidden = db().prepare('SELECT id FROM goods WHERE market_enable = 0 OR is_auth = 0').all() as Array<{ id: number }>
    expect(hidden.length).toBeGreaterThanOrEqual(2)
    const ids = (await all()).map((g) => g.goods_id)
    for (const { id } of hidden) expect(ids).not.toContain(id)
  })

  it('should answer the fields the goods cells read when a row comes', async () => {
    // The keyword is a part of the name, and the first row found is the one compared.
    const [row] = await all({ keyword: '深海鱼油' })
    expect(row).toEqual(
      expect.objectContaining({
        goods_id: expect.any(Number),
        name: '深海鱼油软胶囊 高纯度Omega-3',
        goods_name: '深海鱼油软胶囊 高纯度Omega-3',
        thumbnail: expect.stringMatching(/^http:\/\/localhost:6005\/static\/goods-\d+-1\.svg$/),
        small: expect.stringMatching(/^http/),
        price: 128,
        rebate: expect.any(Number),
        buy_count: expect.any(Number),
        comment_num: expect.any(Number),
        seller_name: 'Velmora自营旗舰店',
        self_operated: 1,
      }),
    )
  })

  // Gives the id itself and everything below it, walking down parent_id level by level. A table
  // name cannot be bound as a parameter, so it is put into the text; the callers here pass fixed
  // names.
  const descendants = (table: string, id: number) =>
    (db()
      .prepare(`WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT c.id FROM ${table} c JOIN sub ON c.parent_id = sub.id) SELECT id FROM sub`)
      .all(id) as Array<{ id: number }>).map((r) => r.id)

  // Each row pairs a query with a test that says in plain code which goods belong to it, so the
  // filter of the service is checked against a second definition.
  it.each([
    ['a keyword in the name', { keyword: '蛋白' }, (g: GoodsRow) => g.name.includes('蛋白')],
    ['a top-level category with its descendants', { category: '1' }, (g: GoodsRow) => descendants('categories', 1).includes(g.category_id!)],
    ['a third-level category', { category: '5' }, (g: GoodsRow) => g.category_id === 5],
    ['a shop', { seller_id: '3' }, (g: GoodsRow) => g.seller_id === 3],
    ['a shop and a keyword', { seller_id: '1', keyword: '维生素' }, (g: GoodsRow) => g.seller_id === 1 && g.name.includes('维生素')],
  ])('should answer only the goods of %s when filtered so', async (_name, query, matches) => {
    const rows = await all(query)
    // every() is true for an empty list, so an empty reply would otherwise pass the next check.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(matches)).toBe(true)
    // The check before shows that no wrong goods came; this one shows that no right ones were left
    // out. sort() orders ids as text, which does no harm because both sides are sorted the same
    // way.
    const everyMatch = (await all()).filter(matches)
    expect(rows.map((g) => g.goods_id).sort()).toEqual(everyMatch.map((g) => g.goods_id).sort())
  })

  it('should include the goods of the sub-groups when a shop group with sub-groups is asked for', async () => {
    // Takes the first top-level group of shop 1 by id.
    const parent = db().prepare('SELECT id, shop_id FROM shop_categories WHERE parent_id = 0 AND shop_id = 1 ORDER BY id LIMIT 1').get() as {
      id: number
      shop_id: number
    }
    const groups = descendants('shop_categories', parent.id)
    // One placeholder for each group id. The list holds the parent too, so goods filed directly
    // under it are expected as well.
    const expected = db()
      .prepare(`SELECT id FROM goods WHERE market_enable = 1 AND is_auth = 1 AND shop_cat_id IN (${groups.map(() => '?').join(',')})`)
      .all(...groups) as Array<{ id: number }>
    const rows = await all({ seller_id: '1', shop_cat_id: String(parent.id) })
    expect(expected.length).toBeGreaterThan(0)
    expect(rows.map((g) => g.goods_id).sort()).toEqual(expected.map((g) => g.id).sort())
  })

  // In a LIKE pattern % and _ are wildcards, so unescaped they would match goods that do not
  // contain them. The seeded goods hold none of these texts, so a total of 0 shows that they were
  // taken literally.
  it.each(['%', '_', '\\', "' OR 1=1 --"])('should match the typed text itself when the keyword is %s', async (keyword) => {
    const { status, body } = await search({ keyword })
    expect(status).toBe(200)
    expect(body.data_total).toBe(0)
  })

  // The last tie-break of each order. Without it goods with equal prices or counts could come in
  // any order, and the comparison would not be stable.
  const byId = (a: GoodsRow, b: GoodsRow) => a.goods_id - b.goods_id
  // An empty sort field stands for the default order, which is by id. The grade orders compare the
  // number of comments, and shop_desc puts self-operated shops first, then goes by shop id.
  it.each([
    ['综合', '', byId],
    ['price_asc', 'price_asc', (a: GoodsRow, b: GoodsRow) => a.price - b.price || byId(a, b)],
    ['price_desc', 'price_desc', (a: GoodsRow, b: GoodsRow) => b.price - a.price || byId(a, b)],
    ['grade_asc', 'grade_asc', (a: GoodsRow, b: GoodsRow) => a.comment_num - b.comment_num || byId(a, b)],
    ['grade_desc', 'grade_desc', (a: GoodsRow, b: GoodsRow) => b.comment_num - a.comment_num || byId(a, b)],
    ['buynum_desc', 'buynum_desc', (a: GoodsRow, b: GoodsRow) => b.buy_count - a.buy_count || byId(a, b)],
    ['shop_desc', 'shop_desc', (a: GoodsRow, b: GoodsRow) => b.self_operated - a.self_operated || a.seller_id - b.seller_id || byId(a, b)],
  ])('should order the goods %s when sorted so', async (_name, sort, compare) => {
    const rows = await all(sort ? { sort } : {})
    // Sorts a copy, because sort() works in place and would otherwise reorder the very list it is
    // compared with.
    expect(rows.map((g) => g.goods_id)).toEqual([...rows].sort(compare).map((g) => g.goods_id))
  })

  // Each bad value has a message of its own, so the reply tells which field was wrong. The keyword
  // is 51 characters long.
  it.each([
    [{ page_no: '0' }, '页码有误'],
    [{ page_no: 'x' }, '页码有误'],
    [{ page_size: '0' }, '每页条数有误'],
    [{ sort: 'random' }, '排序方式有误'],
    [{ category: 'abc' }, '分类编号有误'],
    [{ seller_id: '-1' }, '店铺编号有误'],
    [{ shop_cat_id: '1.5' }, '店铺分组编号有误'],
    [{ keyword: '长'.repeat(51) }, '关键字过长'],
  ])('should refuse %o with a 400 and a clear message', async (query, message) => {
    const res = await search(query)
    expect(res).toEqual({ status: 400, body: { message } })
  })

  // A field that comes twice is parsed into an array, not a string. It is refused rather than one
  // of the two being picked quietly.
  it('should refuse a repeated field when it comes twice', async () => {
    const res = await buyer.inject({ url: '/goods/search?sort=price_asc&sort=price_desc' })
    expect(res.statusCode).toBe(400)
  })
})

describe('suggestions, hot keywords and recommendations', () => {
  it('should answer words that contain the text with their goods counts when a text is typed', async () => {
    const { body } = await get<Array<{ words: string; goods_num: number }>>(buyer, '/goods/search/words', { keyword: '蛋白' })
    expect(body.length).toBeGreaterThan(0)
    for (const { words, goods_num } of body) {
      expect(words).toContain('蛋白')
      // The number beside a suggestion must equal the total that a search for the same words
      // gives.
      expect(goods_num).toBe((await search({ keyword: words })).body.data_total)
    }
  })

  // Blanks alone count as no text, and a text that matches nothing gives an empty list, not an
  // error.
  it.each(['', '   ', '无此商品xyz'])('should answer no suggestions when the text is "%s"', async (keyword) => {
    expect((await get(buyer, '/goods/search/words', { keyword })).body).toEqual([])
  })

  it('should answer the hot keywords in order when asked', async () => {
    const { body } = await get<Array<{ hot_name: string }>>(buyer, '/goods/hot-keywords')
    expect(body.length).toBeGreaterThanOrEqual(6)
    expect(body[0].hot_name).toBe('鱼油')
  })

  it('should answer recommended goods of the category first when a category is given', async () => {
    const { body } = await get<PagedReply<GoodsRow>>(buyer, '/goods/recommend', { category: '1', page_size: '5' })
    expect(body.data).toHaveLength(5)
    // The 5 rows are only the page; the total is that of a search in the same category.
    expect(body.data_total).toBe((await search({ category: '1' })).body.data_total)
  })
})

describe('GET /goods/tags/:tag/goods', () => {
  it.each(['new', 'hot', 'recommend'])('should answer at most num goods of the shop carrying the tag %s', async (tag) => {
    const { status, body } = await get<GoodsRow[]>(buyer, `/goods/tags/${tag}/goods`, { seller_id: '1', num: '3' })
    expect(status).toBe(200)
    expect(body.length).toBeGreaterThan(0)
    // num is an upper limit, so a shop with fewer tagged goods may answer fewer.
    expect(body.length).toBeLessThanOrEqual(3)
    // The three tags match the columns is_new, is_hot and is_recommend. The tag comes from the
    // fixed list above, so it can go into the query text.
    const column = `is_${tag}`
    for (const g of body) {
      expect(g.seller_id).toBe(1)
      expect((db().prepare(`SELECT ${column} AS t FROM goods WHERE id = ?`).get(g.goods_id) as { t: number }).t).toBe(1)
    }
  })

  // An unknown tag, a missing shop and a count of 0 are bad requests. A well-formed shop id that
  // does not exist is a 404 instead.
  it.each([
    ['/goods/tags/cheap/goods?seller_id=1', 400, '商品标签有误'],
    ['/goods/tags/new/goods', 400, '店铺编号有误'],
    ['/goods/tags/new/goods?seller_id=1&num=0', 400, '商品数量有误'],
    ['/goods/tags/new/goods?seller_id=999', 404, '店铺不存在'],
  ])('should refuse %s with a clear message', async (url, status, message) => {
    const res = await buyer.inject({ url })
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status, body: { message } })
  })
})

describe('the goods record and its SKUs', () => {
  // Finds the goods by name, so these tests do not depend on the ids the seed hands out.
  const goodsId = (name: string) => (db().prepare('SELECT id FROM goods WHERE goods_name = ?').get(name) as { id: number }).id

  it('should answer one SKU per combination of two spec groups, the lowest being the goods price', async () => {
    const id = goodsId('电子血压计 上臂式 家用')
    const [{ body: goods }, { body: skus }] = await Promise.all([get<{ price: number }>(buyer, `/goods/${id}`), get<Sku[]>(buyer, `/goods/${id}/skus`)])
    expect(skus).toHaveLength(4)
    // The value ids joined with "-" make one key for each SKU. Four different keys mean that no
    // combination is offered twice.
    const keys = skus.map((s) => s.spec_list!.map((v) => v.spec_value_id).join('-'))
    expect(new Set(keys).size).toBe(4)
    // join() puts a comma between the names, so this fixes the order of the two spec groups as
    // well as their names, for each SKU.
    expect(skus.every((s) => s.spec_list!.map((v) => v.spec_name).join() === '颜色,款式')).toBe(true)
    expect(skus[0].spec_list![0]).toMatchObject({ spec_type: 1, spec_image: expect.stringMatching(/^http/) })
    // The price shown for the goods is that of its cheapest SKU, so the two must stay in step when
    // either is changed.
    expect(Math.min(...skus.map((s) => s.price))).toBe(goods.price)
  })

  it('should answer one SKU without spec_list when the goods has no specs', async () => {
    const { body } = await get<Sku[]>(buyer, `/goods/${goodsId('家用雾化器 静音款 儿童可用')}/skus`)
    // Goods without specs still have one SKU to buy, and its spec_list is null, not an empty
    // array.
    expect(body).toEqual([expect.objectContaining({ spec_list: null, enable_quantity: expect.any(Number) })])
  })

  // The search leaves such goods out, but the record itself still answers 200 and tells the state
  // through market_enable.
  it('should answer a goods taken off sale with market_enable 0 when asked for it', async () => {
    const { status, body } = await get(buyer, `/goods/${goodsId('干燕盏 精选燕窝')}`)
    expect(status).toBe(200)
    expect(body).toMatchObject({ market_enable: 0, is_auth: 1, gallery_list: expect.any(Array), param_list: expect.any(Array) })
  })

  // Text and 0 are not valid ids and answer 400. 99999 is well formed but unknown and answers 404,
  // on the record and on the SKU list alike.
  it.each([
    ['/goods/abc', 400, '商品编号有误'],
    ['/goods/0/skus', 400, '商品编号有误'],
    ['/goods/99999', 404, '商品不存在'],
    ['/goods/99999/skus', 404, '商品不存在'],
  ])('should refuse %s with a clear message', async (url, status, message) => {
    const res = await buyer.inject({ url })
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status, body: { message } })
  })
})

describe('seed for the goods detail', () => {
  it('should carry a group buy with open groups, exchanges, a full discount, a reduction and a half price', () => {
    const types = (db().prepare('SELECT promotion_type AS t FROM promotions').all() as Array<{ t: string }>).map((r) => r.t)
    // Compared as sets, so the number of promotions of a kind is free, but a missing or an
    // additional kind fails.
    expect(new Set(types)).toEqual(new Set(['GROUPBUY', 'EXCHANGE', 'FULL_DISCOUNT', 'MINUS', 'HALF_PRICE']))
    expect((db().prepare("SELECT COUNT(*) AS n FROM pintuan_orders WHERE status = 'NEW'").get() as { n: number }).n).toBeGreaterThan(0)
    // Exactly one promotion carries goods_id -1 in place of the id of a goods.
    expect((db().prepare('SELECT COUNT(*) AS n FROM promotions WHERE goods_id = -1').get() as { n: number }).n).toBe(1)
  })
})
