/*
 * Checks the requests the cart operations send and how a refused quantity reaches the caller. A
 * table covers the operations whose values travel in the path or query, all with the stored token.
 * `updateSkuNum` has its own cases because its quantity travels in the form body. Replies are
 * scripted, so no cart rule or price is worked out here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { config } from '@/config/index.ts'
import {
  addToAssembleCart,
  addToCart,
  buyNow,
  changeActivity,
  checkAll,
  cleanPromotion,
  deleteSkuItem,
  getAssembleCarts,
  getCartCount,
  getCarts,
  updateSellerChecked,
  updateSkuChecked,
  updateSkuNum,
} from './trade.ts'

const BUYER = config.api.buyer
const token = makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 })

// Every cart operation needs a token, so a current access token and a longer-lived refresh token
// are stored before each test.
beforeEach(() => {
  setStorageSync('accessToken', token)
  setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
})

describe('cart operations', () => {
  // Rows with omitted arguments pin the defaults: `addToCart(101, 1)` still sends `activity_id`
  // and `promotion_type` as empty text, while `getCarts()` sends no `way`. `deleteSkuItem([101,
  // 102])` encodes each id before joining, so the comma stays literal in the path.
  // `changeActivity` puts `sku_id` in the path and leaves it out of the query.
  it.each([
    ['getCarts of the cart page', () => getCarts('all'), 'GET', '/trade/carts', { show_type: 'all' }],
    ['getCarts of the goods detail', () => getCarts(), 'GET', '/trade/carts', { show_type: 'all' }],
    ['getCarts of the checkout', () => getCarts('checked', 'BUY_NOW'), 'GET', '/trade/carts', { show_type: 'checked', way: 'BUY_NOW' }],
    ['getCartCount', () => getCartCount(), 'GET', '/trade/carts/count', {}],
    ['getAssembleCarts', () => getAssembleCarts(), 'GET', '/trade/carts/assemble', {}],
    [
      'addToCart',
      () => addToCart(101, 2, 7, 'SECKILL'),
      'POST',
      '/trade/carts',
      { sku_id: '101', num: '2', activity_id: '7', promotion_type: 'SECKILL' },
    ],
    ['addToCart without promotion', () => addToCart(101, 1), 'POST', '/trade/carts', { sku_id: '101', num: '1', activity_id: '', promotion_type: '' }],
    ['buyNow', () => buyNow('101', 3, '', 'FULL_DISCOUNT'), 'POST', '/trade/carts/buy', { sku_id: '101', num: '3', activity_id: '', promotion_type: 'FULL_DISCOUNT' }],
    ['addToAssembleCart', () => addToAssembleCart(101, 1), 'POST', '/trade/carts/assemble', { sku_id: '101', num: '1' }],
    ['updateSkuChecked', () => updateSkuChecked(101, 0), 'POST', '/trade/carts/sku/101/checked', { checked: '0' }],
    ['updateSellerChecked with the default', () => updateSellerChecked(3), 'POST', '/trade/carts/seller/3', { checked: '1' }],
    ['updateSellerChecked', () => updateSellerChecked(3, 0), 'POST', '/trade/carts/seller/3', { checked: '0' }],
    ['checkAll', () => checkAll(1), 'POST', '/trade/carts/checked', { checked: '1' }],
    ['deleteSkuItem of one line', () => deleteSkuItem(101), 'DELETE', '/trade/carts/sku/101', {}],
    ['deleteSkuItem of several lines', () => deleteSkuItem([101, 102]), 'DELETE', '/trade/carts/sku/101,102', {}],
    [
      'changeActivity',
      () => changeActivity({ seller_id: 1, sku_id: 101, promotion_id: 9, promotion_type: 'MINUS' }),
      'POST',
      '/trade/carts/sku/101/promotion',
      { seller_id: '1', promotion_id: '9', promotion_type: 'MINUS' },
    ],
    ['cleanPromotion', () => cleanPromotion(101), 'DELETE', '/trade/carts/sku/101/promotion', {}],
  ])('should send the stored token when %s is called', async (_name, call, method, path, query) => {
    // The pattern accepts any path, so a wrong address shows up in the comparison below.
    const http = scriptHttp().reply(method, /./, 200, '')
    await call()
    expect(http.requests).toEqual([expect.objectContaining({ method, url: `${BUYER}${path}`, query })])
    expect(http.requests[0].headers.Authorization).toBe(token)
  })

  // An undefined quantity falls back to the parameter's default of 1, sent as '1'.
  it.each([
    [undefined, '1'],
    [5, '5'],
  ])('should send the quantity %s as the form body when updateSkuNum is called', async (num, sent) => {
    const http = scriptHttp().reply('POST', '/trade/carts/sku/101', 200, '')
    await updateSkuNum(101, num)
    // The empty query matters as much as the body: the quantity must not travel in the address.
    expect(http.requests[0]).toMatchObject({ query: {}, body: { num: sent } })
    expect(http.requests[0].headers['Content-Type']).toContain('application/x-www-form-urlencoded')
  })

  it('should reject with the service message when a quantity exceeds the stock', async () => {
    // The refusal comes from this scripted 400 alone; `updateSkuNum` itself checks no stock and
    // sends 99 as given.
    scriptHttp().reply('POST', '/trade/carts/sku/101', 400, { message: '库存不足' })
    await expect(updateSkuNum(101, 99)).rejects.toMatchObject({ statusCode: 400, data: { message: '库存不足' } })
  })
})
