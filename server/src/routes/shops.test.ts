// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PagedReply } from '#contract/replies.ts'
import type { ShopRow } from '#contract/shop.ts'
import { buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * Both are replaced before each test and closed after it. The helpers read them when called, so
 * nothing may copy their value while the module loads, when they are still undefined.
 */
let bed: TestBed
let buyer: FastifyInstance

// Waiting for ready() makes a route or plugin that fails to load break here, in the setup, and not
// inside the first request of a test.
beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
})

// The server closes before the bed because it was built on the bed's context and may still need it
// while shutting down.
afterEach(async () => {
  await buyer.close()
  bed.close()
})

/**
 * Sends a GET through inject, so no port is opened. An empty reply gives an undefined body, since
 * res.json() would throw on an empty string.
 */
const get = async (url: string, headers: Record<string, string> = {}) => {
  const res = await buyer.inject({ url, headers })
  return { status: res.statusCode, body: res.body ? res.json() : undefined }
}

describe('GET /shops', () => {
  it('should answer the self-operated shop first, each row with its first goods, when listing all shops', async () => {
    const { body } = (await get('/shops?page_size=10')) as { body: PagedReply<ShopRow> }
    expect(body.data_total).toBeGreaterThanOrEqual(5)
    expect(body.data[0]).toMatchObject({ shop_name: 'Velmora自营旗舰店', self_operated: 1, shop_logo: expect.stringMatching(/^http/) })
    // The route sends at most five goods per shop, so only four or five pass here.
    expect(body.data[0].goods_list.length).toBeGreaterThan(3)
    // toEqual and not toMatchObject: a further goods column leaking into the row would fail the
    // test.
    expect(body.data[0].goods_list[0]).toEqual({ goods_id: expect.any(Number), goods_name: expect.any(String), thumbnail: expect.stringMatching(/^http/) })
    // At least one shop must have no logo, which covers the branch that answers an empty string
    // and builds no address.
    expect(body.data.some((s) => s.shop_logo === '')).toBe(true)
  })

  // The "%" case guards the escaping: taken as a wildcard it would match every shop, taken
  // literally it matches none. The name goes through encodeURIComponent, so "%" travels as "%25".
  it.each([
    ['母婴', ['小贝母婴健康馆']],
    ['%', []],
  ])('should answer the shops whose name contains "%s" when searched by name', async (name, names) => {
    const { body } = (await get(`/shops?name=${encodeURIComponent(name)}`)) as { body: PagedReply<ShopRow> }
    expect(body.data.map((s) => s.shop_name)).toEqual(names)
    // The total comes from a second query, so it is checked apart from the rows; both must use the
    // same name filter.
    expect(body.data_total).toBe(names.length)
  })
})

describe('a shop and its parts', () => {
  it('should answer the shop record with its follower count when asked', async () => {
    expect((await get('/shops/1')).body).toMatchObject({
      shop_id: 1,
      shop_name: 'Velmora自营旗舰店',
      self_operated: 1,
      shop_collect: 12860,
      shop_logo: expect.stringMatching(/^http:\/\/localhost:6005\/static\//),
    })
  })

  // Coupon amounts are stored in fen, so 500 and 4900 in the table are expected as 5 and 49. The
  // first coupon is the one with the lowest threshold, as the route sorts by it.
  it('should answer slides, two-level groups and coupons in yuan when asked for the self-operated shop', async () => {
    const slides = (await get('/shops/1/slides?client_type=MOBILE')).body
    expect(slides.length).toBeGreaterThan(0)
    expect(slides[0]).toMatchObject({ img: expect.stringMatching(/^http/), operation_type: expect.any(String), operation_param: expect.any(String) })
    const groups = (await get('/shops/1/categories')).body
    expect(groups[0]).toMatchObject({ shop_cat_id: expect.any(Number), shop_cat_name: '热销专区', children: expect.arrayContaining([expect.objectContaining({ shop_cat_name: '爆款推荐', children: [] })]) })
    const coupons = (await get('/shops/1/coupons')).body
    expect(coupons[0]).toMatchObject({ coupon_id: expect.any(Number), coupon_price: 5, coupon_threshold_price: 49 })
  })

  it('should answer no slides, no coupons and a group without sub-groups when asked for the last shop', async () => {
    // The last shop is looked up through the list, with a page large enough to reach it, so the
    // test needs no fixed id.
    const last = (await get('/shops?page_size=100')).body.data.at(-1).shop_id
    expect((await get(`/shops/${last}/slides`)).body).toEqual([])
    expect((await get(`/shops/${last}/coupons`)).body).toEqual([])
    // The array has one element, so exactly one top-level group must come back, with children
    // present but empty.
    expect((await get(`/shops/${last}/categories`)).body).toEqual([expect.objectContaining({ children: [] })])
  })

  // The empty part is the shop record itself. All four routes resolve the shop first, so "abc"
  // fails as a malformed id with 400 and 999 fails the lookup with 404, even where the answer
  // would otherwise be a list.
  it.each(['', '/slides', '/categories', '/coupons'])('should answer 404 and 400 when the shop of %s is unknown or not a number', async (part) => {
    expect(await get(`/shops/999${part}`)).toEqual({ status: 404, body: { message: '店铺不存在' } })
    expect(await get(`/shops/abc${part}`)).toEqual({ status: 400, body: { message: '店铺编号有误' } })
  })
})

describe('shop collection', () => {
  // A function and not a constant, because bed does not exist yet when the describe body runs. It
  // signs for member 1.
  const token = () => bed.ctx.auth.signAccessToken(1)

  // "as const" keeps the methods as literal types, which inject's method option asks for; plain
  // strings would not type-check.
  it.each([
    ['GET', '/members/collection/shop/1'],
    ['POST', '/members/collection/shop?shop_id=1'],
    ['DELETE', '/members/collection/shop/1'],
  ] as const)('should answer 401 when %s %s comes without a token', async (method, url) => {
    const res = await buyer.inject({ method, url })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ message: '请先登录' })
  })

  it('should collect once, count the follower and forget it again when the member collects and removes a shop', async () => {
    const authorization = await token()
    // Reads the state afresh at each call, so the same helper serves before collecting, after it
    // and after the removal.
    const state = async () => (await get('/members/collection/shop/2', { authorization })).body
    expect(await state()).toEqual({ message: false })
    // The second round meets a collection that is already there: it must also answer 200, yet the
    // count below may rise only by one, from 5320 to 5321.
    for (let i = 0; i < 2; i++) {
      expect((await buyer.inject({ method: 'POST', url: '/members/collection/shop', query: { shop_id: '2' }, headers: { authorization } })).statusCode).toBe(200)
    }
    expect(await state()).toEqual({ message: true })
    expect((await get('/shops/2')).body.shop_collect).toBe(5321)
    expect((await buyer.inject({ method: 'DELETE', url: '/members/collection/shop/2', headers: { authorization } })).statusCode).toBe(200)
    expect(await state()).toEqual({ message: false })
    expect((await get('/shops/2')).body.shop_collect).toBe(5320)
  })

  // The token is needed here: without it the guard would answer 401 before the shop is looked up.
  it('should answer 404 when an unknown shop is collected', async () => {
    const res = await buyer.inject({ method: 'POST', url: '/members/collection/shop?shop_id=999', headers: { authorization: await token() } })
    expect(res.statusCode).toBe(404)
  })
})
