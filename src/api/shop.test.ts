/*
 * Checks, for each shop operation, the one HTTP request it produces: method, address, query and
 * whether the member's token goes along. Each table row holds a call and the expected request; the
 * shared test body scripts a reply, runs the call and compares what was recorded. Tokens are
 * stored before each test, so rows expecting no Authorization header prove that the operation
 * leaves it out even for a logged-in member.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { config } from '@/config/index.ts'
import {
  canCalcollectionShop,
  collectionShop,
  getShopBaseInfo,
  getShopCategorys,
  getShopCoupons,
  getShopIsCollect,
  getShopList,
  getShopSildes,
} from './shop.ts'

const BUYER = config.api.buyer
/**
 * `exp` counts seconds while `Date.now()` gives milliseconds, hence the division; the token stays
 * valid for ten minutes.
 */
const token = makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 })

beforeEach(() => {
  setStorageSync('accessToken', token)
  setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
})

describe('shop operations', () => {
  it.each([
    ['getShopList', () => getShopList({ name: '旗舰', page_no: 1, page_size: 10 }), 'GET', '/shops', { name: '旗舰', page_no: '1', page_size: '10' }, false],
    ['getShopBaseInfo', () => getShopBaseInfo(7), 'GET', '/shops/7', {}, false],
    ['getShopSildes with the default client type', () => getShopSildes(7), 'GET', '/shops/7/slides', { client_type: 'MOBILE' }, false],
    ['getShopSildes with a client type', () => getShopSildes('7', 'WAP'), 'GET', '/shops/7/slides', { client_type: 'WAP' }, false],
    ['getShopCategorys', () => getShopCategorys(7), 'GET', '/shops/7/categories', {}, false],
    ['getShopCoupons', () => getShopCoupons(7), 'GET', '/shops/7/coupons', {}, false],
    ['getShopIsCollect', () => getShopIsCollect(7), 'GET', '/members/collection/shop/7', {}, true],
    ['collectionShop', () => collectionShop(7), 'POST', '/members/collection/shop', { shop_id: '7' }, true],
    ['canCalcollectionShop', () => canCalcollectionShop(7), 'DELETE', '/members/collection/shop/7', {}, true],
  ])('should send the right request when %s is called', async (_name, call, method, path, query, needToken) => {
    const http = scriptHttp().reply(method, /./, 200, { message: true })
    await call()
    // The one-element array also fails on a second request. Query values are compared as text, so
    // `page_no: 1` is expected as '1'.
    expect(http.requests).toEqual([expect.objectContaining({ method, url: `${BUYER}${path}`, query })])
    if (needToken) expect(http.requests[0].headers.Authorization).toBe(token)
    else expect(http.requests[0].headers).not.toHaveProperty('Authorization')
  })
})
