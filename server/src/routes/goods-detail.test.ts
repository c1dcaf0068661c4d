// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { GoodsRecord } from '#contract/goods.ts'
import type { AssembleOffer, AssembleOrder, AssembleSku, PromotionRecord } from '#contract/promotion.ts'
import { buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * Reads goods records, promotions and group buys without signing in and compares the replies with
 * the seeded shop. Goods are looked up by name and their SKU by lowest id, while the group-buy
 * cases also rely on seeded numbers, such as group buy 1 and its groups 1 to 3. Tests that need an
 * ended or full offer change rows directly and then ask the route, and each test has a bed of its
 * own to keep such changes apart.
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

const get = async (url: string) => {
  const res = await buyer.inject({ url })
  return { status: res.statusCode, body: res.json() }
}

/**
 * An unknown name finds no row, and reading its id throws, so a renamed goods fails here rather
 * than in a later comparison.
 */
const goodsId = (name: string) => (bed.ctx.db.prepare('SELECT id FROM goods WHERE goods_name = ?').get(name) as { id: number }).id
/**
 * The seeded offers are bound to the goods' SKU with the lowest id, so this is the sku_id the
 * tests expect in promotions and group buys.
 */
const firstSku = (id: number) => (bed.ctx.db.prepare('SELECT MIN(id) AS id FROM skus WHERE goods_id = ?').get(id) as { id: number }).id
const promotionsOf = async (id: number) => (await get(`/promotions/goods/${id}`)).body as PromotionRecord[]

describe('the goods record', () => {
  it('should answer a goods taken off sale with market_enable 0 so that the app can say so', async () => {
    const { status, body } = await get(`/goods/${goodsId('干燕盏 精选燕窝')}`)
    expect(status).toBe(200)
    expect(body as GoodsRecord).toMatchObject({ market_enable: 0, is_auth: 1, goods_name: '干燕盏 精选燕窝' })
    // Also off sale and also answered, but with is_auth 0, so market_enable alone does not tell
    // the two goods apart.
    expect((await get(`/goods/${goodsId('可调节哑铃 快速调重')}`)).body).toMatchObject({ market_enable: 0, is_auth: 0 })
  })

  it.each(['/goods/999999', '/promotions/goods/999999', '/pintuan/goods/999999/orders'])('should answer 404 when %s names no goods', async (url) => {
    expect(await get(url)).toEqual({ status: 404, body: { message: '商品不存在' } })
  })
})

describe('GET /promotions/goods/:id', () => {
  it.each([
    ['深海鱼油软胶囊 高纯度Omega-3', 'GROUPBUY', { groupbuy_goods_vo: { price: 96, original_price: 128 } }],
    ['枸杞红枣茶 气血调理', 'EXCHANGE', { exchange: { exchange_money: 18, exchange_point: 600, goods_price: 36 } }],
    ['益生菌冻干粉 肠道调理', 'MINUS', { minus_vo: { single_reduction_value: 10, description: '每件立减10元' } }],
    ['护龈牙膏 清新口气', 'HALF_PRICE', { title: '第二件半价' }],
    ['乳清蛋白粉 香草味 增强体质', 'FULL_DISCOUNT', { full_discount_vo: { full_money: 0, full_num: 2, discount_value: 9, description: '满2件享9折' } }],
  ])('should answer the %s promotion of type %s bound to its goods', async (name, type, fields) => {
    const id = goodsId(name)
    // Comparing goods_id leaves out a shop-wide promotion, which carries "-1" and could otherwise
    // be counted as a second match of the same type.
    const found = (await promotionsOf(id)).filter((p) => p.promotion_type === type && p.goods_id === id)
    expect(found).toHaveLength(1)
    expect(found[0]).toMatchObject({ activity_id: expect.any(Number), ...fields })
    if (type !== 'FULL_DISCOUNT') expect(found[0]!.sku_id).toBe(firstSku(id))
  })

  it('should carry the shop-wide full discount as goods_id "-1" without sku_id on every goods of the self-operated shop', async () => {
    // The shop-wide entry has the string "-1" as its goods_id, whereas promotions bound to one
    // goods carry the numeric id.
    const wide = (await promotionsOf(goodsId('液体钙软胶囊 中老年骨骼健康'))).find((p) => p.promotion_type === 'FULL_DISCOUNT')!
    expect(wide).toMatchObject({ goods_id: '-1', title: '满199减30', full_discount_vo: { full_money: 199, minus_value: 30 } })
    expect(wide).not.toHaveProperty('sku_id')
    // The counterpart: a goods outside that shop must not receive the shop-wide entry.
    expect((await promotionsOf(goodsId('复合维生素B族片 成人款'))).some((p) => p.goods_id === '-1')).toBe(false)
  })

  it('should answer the flash sale of the running slot with its prices and times when a goods is in it', async () => {
    // Takes the real local hour, so the row under test changes with the time of the run and the
    // seed needs a row for that hour.
    const hour = new Date().getHours()
    const row = bed.ctx.db.prepare('SELECT * FROM seckill_goods WHERE time_line = ? ORDER BY id LIMIT 1').get(hour) as {
      id: number
      goods_id: number
      sku_id: number
      seckill_price_fen: number
    }
    const seckill = (await promotionsOf(row.goods_id)).find((p) => p.promotion_type === 'SECKILL')!
    // The table stores fen and the reply gives yuan, hence the division by 100.
    expect(seckill).toMatchObject({ activity_id: row.id, sku_id: row.sku_id, seckill_goods_vo: { seckill_price: row.seckill_price_fen / 100 } })
    const now = Date.now() / 1000
    // The slot includes its start and excludes its end, so the two comparisons differ on purpose.
    expect(seckill.start_time!).toBeLessThanOrEqual(now)
    expect(seckill.end_time!).toBeGreaterThan(now)
  })

  it('should leave out promotions that have ended', async () => {
    const id = goodsId('益生菌冻干粉 肠道调理')
    // One second after the epoch, so long past for any clock.
    bed.ctx.db.prepare("UPDATE promotions SET end_time = 1 WHERE promotion_type = 'MINUS'").run()
    expect((await promotionsOf(id)).some((p) => p.promotion_type === 'MINUS')).toBe(false)
  })
})

describe('group buys', () => {
  it('should answer the offer, the open groups and the group-buy SKUs of a goods', async () => {
    const id = goodsId('深海鱼油软胶囊 高纯度Omega-3')
    const sku = firstSku(id)
    const offer = (await get(`/pintuan/skus/${sku}`)).body as AssembleOffer
    expect(offer).toMatchObject({ pintuan_id: 1, sku_id: sku, goods_id: id, origin_price: 128, sales_price: 96, required_num: 2 })
    expect(offer.time_left).toBeGreaterThan(0)

    const groups = (await get(`/pintuan/goods/${id}/orders?sku_id=${sku}`)).body as AssembleOrder[]
    // The route sorts by end time, so groups[0] is the open group that closes soonest; with 1 of 2
    // places taken it still has one free.
    expect(groups).toHaveLength(3)
    expect(groups[0]).toMatchObject({ offered_num: 1, required_num: 2, participants: [expect.objectContaining({ is_master: 1, name: expect.any(String) })] })
    expect(groups.every((g) => g.left_time > 0)).toBe(true)

    const skus = (await get(`/pintuan/goods/${id}/skus?pintuan_id=1`)).body as AssembleSku[]
    expect(skus.length).toBeGreaterThan(1)
    // Here `price` is the group price as well: 96 in both fields, with the usual 128 only in
    // origin_price.
    expect(skus[0]).toMatchObject({ sku_id: sku, price: 96, sales_price: 96, origin_price: 128, pintuan_id: 1, spec_list: expect.any(Array) })
  })

  it('should leave out groups that are full or past their time', async () => {
    const id = goodsId('深海鱼油软胶囊 高纯度Omega-3')
    // Group 1 becomes full and group 2 ends. They are dropped by different conditions, which
    // leaves group 3 alone.
    bed.ctx.db.prepare('UPDATE pintuan_orders SET offered_num = required_num WHERE id = 1').run()
    bed.ctx.db.prepare('UPDATE pintuan_orders SET end_time = 1 WHERE id = 2').run()
    expect(((await get(`/pintuan/goods/${id}/orders`)).body as AssembleOrder[]).map((g) => g.order_id)).toEqual([3])
  })

  // A group buy that does not cover the goods is 404, while a missing pintuan_id is already
  // refused as bad input with 400.
  it.each([
    [`/pintuan/skus/1`, 404, '该商品没有拼团活动'],
    ['/pintuan/goods/5/skus?pintuan_id=2', 404, '拼团活动不存在或已结束'],
    ['/pintuan/goods/5/skus', 400, '拼团活动编号有误'],
  ])('should refuse %s with a message', async (url, status, message) => {
    expect(await get(url)).toEqual({ status, body: { message } })
  })
})
