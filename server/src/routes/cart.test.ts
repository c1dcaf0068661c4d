// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CartCount, CartReply, CartSku } from '#contract/trade.ts'
import { buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

let bed: TestBed
let buyer: FastifyInstance
let demo: Record<string, string>

const db = () => bed.ctx.db

// The tests change quantities, checks, stock and even the member's status, so each one starts from
// a bed and a service of its own.
beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  // The token comes from a test route and goes into the authorization header as it is, with no
  // scheme word before it.
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
})

// The service was built on the bed's context, so it closes first and the bed after it.
afterEach(async () => {
  await buyer.close()
  bed.close()
})

/**
 * Sends one request and reduces the reply to status and body. The form content type is added only
 * when there is a payload. The write routes answer with an empty body, on which res.json() would
 * throw, so an empty body becomes undefined.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, headers = demo, payload?: string) {
  const res = await buyer.inject({
    method,
    url,
    headers: payload === undefined ? headers : { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  })
  return { status: res.statusCode, body: res.body ? res.json() : undefined }
}

/**
 * Passing undefined as the url picks the default, which is how the tests for another member hand
 * over headers alone.
 */
const cart = async (url = '/trade/carts?show_type=all', headers = demo) => (await call('GET', url, headers)).body as CartReply
const lines = (reply: CartReply) => reply.cart_list.flatMap((group) => group.sku_list)
/**
 * For a name that is not in the cart find gives undefined, which the cast hides, so this suits
 * lines known to be there.
 */
const lineOf = (reply: CartReply, name: string) => lines(reply).find((line) => line.name === name) as CartSku

/**
 * Looks a SKU up by its goods name, so the tests hold no seeded ids. nth counts the SKUs of that
 * goods in id order, from 0. The stock is the value in the database at the moment of the call.
 */
const skuOf = (name: string, nth = 0) =>
  (db().prepare('SELECT k.id, k.enable_quantity FROM skus k JOIN goods g ON g.id = k.goods_id WHERE g.goods_name = ? ORDER BY k.id').all(name) as Array<{
    id: number
    enable_quantity: number
  }>)[nth]!

/**
 * Writes a second member straight into the table and signs a token for the new row id, so no login
 * route takes part.
 */
async function otherMember(): Promise<Record<string, string>> {
  const id = Number(
    db()
      .prepare("INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES ('other', 'OTHER001', 'x', 0)")
      .run().lastInsertRowid,
  )
  return { authorization: await bed.ctx.auth.signAccessToken(id) }
}

describe('the seeded cart', () => {
  it('should group lines by shop with prices, promotions and an invalid line when read', async () => {
    const reply = await cart()
    expect(reply.cart_list.map((group) => group.seller_name)).toEqual(['Velmora自营旗舰店', '康源大药房旗舰店', '怡养堂中医养生馆'])
    expect(reply.cart_list[0]).toMatchObject({ seller_id: 1, checked: 0, cart_type: 'CART' })
    // The purchase price stays the price of one piece, 32, while the subtotal carries the half
    // price on the second: 32 + 16 = 48.
    expect(lineOf(reply, '护龈牙膏 清新口气')).toMatchObject({
      num: 2,
      purchase_price: 32,
      subtotal: 48,
      checked: 1,
      invalid: 0,
      goods_image: expect.stringMatching(/^http:\/\/localhost:6005\/static\//),
      spec_list: [expect.objectContaining({ spec_name: '规格', spec_value: '120g' })],
      promotion_tags: ['满199减30'],
      single_list: expect.arrayContaining([expect.objectContaining({ promotion_type: 'HALF_PRICE', title: '第二件半价', is_check: 1 })]),
    })
    expect(lineOf(reply, '益生菌冻干粉 肠道调理')).toMatchObject({ purchase_price: 129, original_price: 139 })
    expect(lineOf(reply, '干燕盏 精选燕窝')).toMatchObject({ invalid: 1, error_message: '商品已下架' })
    expect(lineOf(reply, '复合维生素B族片 成人款')).not.toHaveProperty('single_list')
  })

  // Before reductions the checked lines come to 64 + 139 + 79 = 282. The half price takes 16 and
  // the reduction 10, together 26, which leaves 256. Shop 1 has 48 + 129 = 177 checked, short of
  // 199, so its 30 off does not apply yet.
  it('should total only the checked valid lines when the service works out the totals', async () => {
    // 32×2 half price = 48, 139 − 10 = 129, 79; the checked off-sale line and the unchecked fish oil count not
    expect((await cart()).total_price).toEqual({
      total_price: 256,
      cash_back: 25.64,
      goods_price: 282,
      original_price: 282,
      discount_price: 26,
      freight_price: 0,
      is_free_freight: 1,
      exchange_point: 0,
    })
    // The counts are pieces, not lines: 2 of the toothpaste and 1 each of the probiotic, the fish
    // oil and the vitamin B make 5. Without the unchecked fish oil it is 4, and the off-sale line
    // is in neither.
    expect((await call('GET', '/trade/carts/count')).body).toEqual<CartCount>({ all_count: 5, checked_count: 4 })
  })

  // The addresses are functions because this table is built before beforeEach has opened a
  // database for skuOf to read. With the fish oil checked, shop 1 reaches 48 + 129 + 128 = 305, so
  // 30 comes off. Three toothpastes cost 96 - 16 = 80, since one piece is at half price, and 80 +
  // 129 = 209 also passes 199. Leaving the reduction gives 48 + 139 = 187, still below it.
  it.each<[string, 'POST' | 'DELETE', () => string, number]>([
    ['checking the fish oil reaches the shop discount', 'POST', () => `/trade/carts/sku/${skuOf('深海鱼油软胶囊 高纯度Omega-3').id}/checked?checked=1`, 48 + 129 + 128 - 30 + 79],
    ['unchecking the self-operated shop', 'POST', () => '/trade/carts/seller/1?checked=0', 79],
    ['checking every line', 'POST', () => '/trade/carts/checked?checked=1', 48 + 129 + 128 - 30 + 79],
    ['unchecking every line', 'POST', () => '/trade/carts/checked?checked=0', 0],
    ['leaving the reduction', 'DELETE', () => `/trade/carts/sku/${skuOf('益生菌冻干粉 肠道调理').id}/promotion`, 48 + 139 + 79],
    ['raising the toothpaste to 3 reaches the shop discount', 'POST', () => `/trade/carts/sku/${skuOf('护龈牙膏 清新口气').id}?num=3`, 32 * 3 - 16 + 129 - 30 + 79],
  ])('should answer the new total when %s', async (_name, method, url, total) => {
    expect((await call(method, url())).status).toBe(200)
    expect((await cart()).total_price.total_price).toBe(total)
  })

  it('should read a quantity from the form body when updateSkuNum sends one', async () => {
    const sku = skuOf('护龈牙膏 清新口气')
    // The address has no num here, so the 5 can only come from the form body.
    expect((await call('POST', `/trade/carts/sku/${sku.id}`, demo, 'num=5')).status).toBe(200)
    expect(lineOf(await cart(), '护龈牙膏 清新口气').num).toBe(5)
  })
  it('should put the seeded cart back when a test resets it', async () => {
    const before = await cart()
    // Both the cart and the collection are changed first, so that the reset has something to undo
    // in each.
    await call('DELETE', '/trade/carts/checked')
    await call('POST', '/members/collection/goods?goods_id=5')
    expect((await call('POST', '/__test__/cart/reset?member=demo')).status).toBe(200)
    expect(await cart()).toEqual(before)
    expect((await call('GET', '/members/collection/goods/5')).body).toEqual({ message: false })
  })
})

describe('quantities and stock', () => {
  it('should refuse with "库存不足" and keep the line when a quantity exceeds the stock', async () => {
    const sku = skuOf('护龈牙膏 清新口气')
    expect(await call('POST', `/trade/carts/sku/${sku.id}?num=${sku.enable_quantity + 1}`)).toEqual({ status: 400, body: { message: '库存不足' } })
    // Adding counts on top of the 2 pieces already in the line: 2 + (stock - 1) is one more than
    // the stock, although the number sent is below it.
    expect(await call('POST', `/trade/carts?sku_id=${sku.id}&num=${sku.enable_quantity - 1}`)).toEqual({ status: 400, body: { message: '库存不足' } })
    expect(lineOf(await cart(), '护龈牙膏 清新口气').num).toBe(2)
    // The exact stock is still accepted, which fixes the limit from the other side.
    expect((await call('POST', `/trade/carts/sku/${sku.id}?num=${sku.enable_quantity}`)).status).toBe(200)
  })

  // "01" fails on its leading zero. "2000000001" has ten digits and passes the pattern in
  // parseNum, so it is the comparison with MAX_NUM that refuses it.
  it.each(['0', '-1', 'abc', '01', '1.5', '2000000001'])('should refuse the quantity "%s" with a message', async (num) => {
    const sku = skuOf('护龈牙膏 清新口气')
    expect(await call('POST', `/trade/carts/sku/${sku.id}?num=${num}`)).toEqual({ status: 400, body: { message: '购买数量有误' } })
  })

  it('should add to a line already in the cart, checked, with the promotion sent when adding again', async () => {
    const sku = skuOf('益生菌冻干粉 肠道调理')
    // Unchecked first, so that checked: 1 below shows that adding again checks the line.
    await call('POST', `/trade/carts/sku/${sku.id}/checked?checked=0`)
    expect((await call('POST', `/trade/carts?sku_id=${sku.id}&num=2&activity_id=&promotion_type=FULL_DISCOUNT`)).status).toBe(200)
    const line = lineOf(await cart(), '益生菌冻干粉 肠道调理')
    // The seeded piece and the 2 added make 3. The promotion sent replaces the reduction of 10, so
    // the price is back at 139.
    expect(line).toMatchObject({ num: 3, checked: 1, purchase_price: 139 })
    // If single_list were absent this would be undefined and fail, so the line must still offer
    // its promotions with none of them chosen.
    expect(line.single_list?.every((p) => p.is_check === 0)).toBe(true)
  })

  it('should refuse goods taken off sale and unknown SKUs when added', async () => {
    // skuOf does not filter on the sale state, so it finds this SKU too. Off-sale goods answer
    // 400, while an id that does not exist answers 404.
    expect(await call('POST', `/trade/carts?sku_id=${skuOf('可调节哑铃 快速调重').id}&num=1`)).toEqual({ status: 400, body: { message: '商品已下架' } })
    expect(await call('POST', '/trade/carts?sku_id=999999&num=1')).toEqual({ status: 404, body: { message: '商品不存在' } })
  })

  it('should count a sold-out SKU as an invalid line when it is in the cart', async () => {
    const sku = skuOf('护龈牙膏 清新口气')
    db().prepare('UPDATE skus SET enable_quantity = 0 WHERE id = ?').run(sku.id)
    expect(lineOf(await cart(), '护龈牙膏 清新口气')).toMatchObject({ invalid: 1, error_message: '商品已售罄' })
    // The 2 toothpastes drop out of both counts: 5 becomes 3 and 4 becomes 2.
    expect((await call('GET', '/trade/carts/count')).body).toEqual({ all_count: 3, checked_count: 2 })
  })
})

describe('deleting lines', () => {
  it('should delete several lines at once and leave the others when ids are joined by ","', async () => {
    // One valid line and the off-sale one, so an invalid line can be deleted as well.
    const ids = [skuOf('护龈牙膏 清新口气').id, skuOf('干燕盏 精选燕窝').id]
    expect((await call('DELETE', `/trade/carts/sku/${ids.join(',')}`)).status).toBe(200)
    expect(lines(await cart()).map((line) => line.name)).toEqual(['益生菌冻干粉 肠道调理', '深海鱼油软胶囊 高纯度Omega-3', '复合维生素B族片 成人款'])
  })

  it('should delete the checked lines only when asked to', async () => {
    await call('DELETE', '/trade/carts/checked')
    // The off-sale line is checked too and goes with the others; the fish oil is the one unchecked
    // line of the seed.
    expect(lines(await cart()).map((line) => line.name)).toEqual(['深海鱼油软胶囊 高纯度Omega-3'])
  })

  it('should refuse a list with a bad id and delete nothing', async () => {
    // The first id is good and in the cart. The route parses the whole list before it deletes, so
    // the bad second id must save the first line as well.
    expect(await call('DELETE', `/trade/carts/sku/${skuOf('护龈牙膏 清新口气').id},x`)).toEqual({ status: 400, body: { message: '商品编号有误' } })
    expect(lines(await cart())).toHaveLength(5)
  })
})

describe('promotion of a line', () => {
  it('should join a promotion the line offers and refuse one it does not', async () => {
    const sku = skuOf('益生菌冻干粉 肠道调理')
    // The seeded line is already in the reduction, so it leaves it first; otherwise joining would
    // change nothing that the test could see.
    await call('DELETE', `/trade/carts/sku/${sku.id}/promotion`)
    const minus = lineOf(await cart(), '益生菌冻干粉 肠道调理').single_list!.find((p) => p.promotion_type === 'MINUS')!
    expect(minus.is_check).toBe(0)
    expect((await call('POST', `/trade/carts/sku/${sku.id}/promotion?seller_id=1&promotion_id=${minus.promotion_id}&promotion_type=MINUS`)).status).toBe(200)
    expect(lineOf(await cart(), '益生菌冻干粉 肠道调理')).toMatchObject({ purchase_price: 129 })
    // This promotion exists, but it is taken from the toothpaste line. The refusal therefore rests
    // on the SKU not being offered it, not on an unknown id.
    const halfPrice = lineOf(await cart(), '护龈牙膏 清新口气').single_list!.find((p) => p.promotion_type === 'HALF_PRICE')!
    expect(await call('POST', `/trade/carts/sku/${sku.id}/promotion?seller_id=1&promotion_id=${halfPrice.promotion_id}&promotion_type=HALF_PRICE`)).toEqual({
      status: 400,
      body: { message: '该商品不能参加此活动' },
    })
  })
})

describe('buy-now and the group-buy cart', () => {
  it('should put a buy-now line aside, replacing the one before, and leave the cart as it was', async () => {
    const before = await cart()
    const first = skuOf('液体钙软胶囊 中老年骨骼健康')
    const second = skuOf('电子体温计 软头防水')
    // This first purchase must be gone once the second is made, so the reply below holds one line
    // and not two.
    await call('POST', `/trade/carts/buy?sku_id=${first.id}&num=2&activity_id=&promotion_type=`)
    expect((await call('POST', `/trade/carts/buy?sku_id=${second.id}&num=3`)).status).toBe(200)
    const bought = await cart('/trade/carts?show_type=checked&way=BUY_NOW')
    expect(lines(bought).map((line) => [line.name, line.num])).toEqual([['电子体温计 软头防水', 3]])
    expect(bought.cart_list[0]!.cart_type).toBe('BUY_NOW')
    expect(bought.total_price.total_price).toBe(87)
    // The whole reply is compared, so a change to a quantity, a check or a total of the ordinary
    // cart would show.
    expect(await cart()).toEqual(before)
  })

  it('should put a group-buy line at the group price into its own cart and refuse a SKU without a group buy', async () => {
    const sku = skuOf('深海鱼油软胶囊 高纯度Omega-3')
    expect((await call('POST', `/trade/carts/assemble?sku_id=${sku.id}&num=1`)).status).toBe(200)
    const group = (await call('GET', '/trade/carts/assemble')).body as CartReply
    // The group price is 96, against 128 for the same SKU in the ordinary cart.
    expect(group.cart_list[0]).toMatchObject({ cart_type: 'PINTUAN', sku_list: [expect.objectContaining({ num: 1, purchase_price: 96 })] })
    expect(group.total_price.total_price).toBe(96)
    expect(lines(await cart())).toHaveLength(5)
    expect(await call('POST', `/trade/carts/assemble?sku_id=${skuOf('电子体温计 软头防水').id}&num=1`)).toEqual({
      status: 400,
      body: { message: '该商品没有拼团活动' },
    })
    // One more than the limit of 5 pieces for each member.
    expect(await call('POST', `/trade/carts/assemble?sku_id=${sku.id}&num=6`)).toEqual({ status: 400, body: { message: '每人限购5件' } })
  })
})

describe('members', () => {
  it('should keep each member to their own cart when another member names the same lines', async () => {
    const other = await otherMember()
    const sku = skuOf('护龈牙膏 清新口气')
    expect((await cart(undefined, other)).cart_list).toEqual([])
    // Changing a line the member does not have answers 404, but deleting one answers 200, as
    // nothing is left to remove either way.
    expect(await call('POST', `/trade/carts/sku/${sku.id}?num=1`, other)).toEqual({ status: 404, body: { message: '购物车中没有该商品' } })
    expect((await call('DELETE', `/trade/carts/sku/${sku.id}`, other)).status).toBe(200)
    // These two calls would uncheck or add to the first member's lines if the store did not filter
    // by member.
    await call('POST', '/trade/carts/checked?checked=0', other)
    await call('POST', `/trade/carts?sku_id=${sku.id}&num=1`, other)
    const mine = lineOf(await cart(), '护龈牙膏 清新口气')
    // Still the seeded values, after the other member has set, deleted, unchecked and added the
    // same SKU.
    expect(mine).toMatchObject({ num: 2, checked: 1 })
    expect(lines(await cart(undefined, other)).map((line) => line.num)).toEqual([1])
  })

  // A missing token answers 401, one that cannot be read 403. A read and a write route are both
  // tried, since they are registered with different guards.
  it.each([
    ['no token', {}, 401],
    ['a token that is no JWT', { authorization: 'not-a-token' }, 403],
  ])('should refuse the cart when the request carries %s', async (_name, headers, status) => {
    expect((await call('GET', '/trade/carts', headers)).status).toBe(status)
    expect((await call('POST', '/trade/carts/checked?checked=1', headers)).status).toBe(status)
  })

  it('should end the login when the member was cancelled', async () => {
    // The token from beforeEach stays as it was signed, so the refusal must come from the status
    // in the member's row.
    db().prepare("UPDATE members SET status = 'CANCELLED' WHERE uname = 'demo'").run()
    expect(await call('GET', '/trade/carts')).toEqual({ status: 403, body: { message: '登录已失效，请重新登录' } })
  })
})
