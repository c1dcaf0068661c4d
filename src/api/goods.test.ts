/*
 * Checks, call by call, which request each goods function sends to the buyer service and whether
 * the member's token goes with it. The tables are split by that question: the first two expect no
 * `Authorization` header, the nested group expects the stored token. Each case scripts a reply,
 * makes the call, then compares the single recorded request with its row. Only the nested group
 * writes tokens to storage, and it does so before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { config } from '@/config/index.ts'
import {
  accessShortLink,
  askQuestion,
  collectionGoods,
  deleteGoodsCollection,
  generateShortLink,
  getAssembleDetail,
  getAssembleOrderList,
  getAssembleSkuList,
  getGoodsAsks,
  getGoodsCommentCounts,
  getGoodsComments,
  getGoodsIsCollect,
  getGoodsPromotions,
  visitMiniprogramCode,
  getCategory,
  getGoods,
  getGoodsList,
  getGoodsSkus,
  getHotKeywords,
  getKeywordNum,
  getRecommendGoodsList,
  getTagGoods,
} from './goods.ts'

const BUYER = config.api.buyer

describe('goods operations', () => {
  // Numbers are given as numbers but expected as text, because the recorded query holds strings:
  // `page_no: 2` is compared as '2'. The two tag rows cover the default count of 10 and an
  // explicit 4, and the crafted id must reach the server as one escaped segment instead of
  // climbing to another path.
  it.each([
    ['getCategory', () => getCategory(), '/goods/categories', {}],
    [
      'getGoodsList',
      () => getGoodsList({ page_no: 2, page_size: 10, keyword: '蛋白粉', category: 3, sort: 'price_asc' }),
      '/goods/search',
      { page_no: '2', page_size: '10', keyword: '蛋白粉', category: '3', sort: 'price_asc' },
    ],
    ['getGoodsList of a shop group', () => getGoodsList({ seller_id: 7, shop_cat_id: 12 }), '/goods/search', { seller_id: '7', shop_cat_id: '12' }],
    ['getKeywordNum', () => getKeywordNum('维生素'), '/goods/search/words', { keyword: '维生素' }],
    ['getHotKeywords', () => getHotKeywords(), '/goods/hot-keywords', {}],
    [
      'getRecommendGoodsList',
      () => getRecommendGoodsList({ page_no: 1, page_size: 10, category: 5 }),
      '/goods/recommend',
      { page_no: '1', page_size: '10', category: '5' },
    ],
    ['getTagGoods with the default count', () => getTagGoods(7, 'hot'), '/goods/tags/hot/goods', { seller_id: '7', num: '10' }],
    ['getTagGoods with a count', () => getTagGoods('7', 'new', 4), '/goods/tags/new/goods', { seller_id: '7', num: '4' }],
    ['getGoodsSkus', () => getGoodsSkus(12), '/goods/12/skus', {}],
    ['getGoods', () => getGoods('12'), '/goods/12', {}],
    ['getGoods of a crafted id', () => getGoods('1/../skus'), '/goods/1%2F..%2Fskus', {}],
  ])('should GET the buyer service without a token when %s is called', async (_name, call, path, query) => {
    const http = scriptHttp().reply('GET', /./, 200, { ok: 1 })
    await expect(call()).resolves.toEqual({ ok: 1 })
    expect(http.requests).toEqual([expect.objectContaining({ method: 'GET', url: `${BUYER}${path}`, query })])
    // `getGoods` asks for a token only when the session has one, so its rows here cover the
    // visitor's side; the same call appears again among the logged-in cases.
    expect(http.requests[0].headers).not.toHaveProperty('Authorization')
  })
})

describe('goods detail operations', () => {
  // These rows cover optional filters: a filter that is left out must not show up in the query, so
  // asking for pictures sends `have_image` alone, without a grade or a page.
  it.each([
    ['getGoodsPromotions', () => getGoodsPromotions(12), '/promotions/goods/12', {}],
    ['getAssembleDetail', () => getAssembleDetail(301), '/pintuan/skus/301', {}],
    ['getAssembleOrderList', () => getAssembleOrderList(12, { sku_id: 301 }), '/pintuan/goods/12/orders', { sku_id: '301' }],
    ['getAssembleSkuList', () => getAssembleSkuList('12', '2'), '/pintuan/goods/12/skus', { pintuan_id: '2' }],
    ['getGoodsComments of a grade', () => getGoodsComments(12, { page_no: 2, grade: 'bad' }), '/goods/12/comments', { page_no: '2', grade: 'bad' }],
    ['getGoodsComments with pictures', () => getGoodsComments(12, { have_image: 1 }), '/goods/12/comments', { have_image: '1' }],
    ['getGoodsCommentCounts', () => getGoodsCommentCounts(12), '/goods/12/comments/count', {}],
    ['getGoodsAsks', () => getGoodsAsks(12, { page_no: 1, page_size: 5 }), '/goods/12/asks', { page_no: '1', page_size: '5' }],
  ])('should GET the buyer service without a token when %s is called', async (_name, call, path, query) => {
    // An empty list is enough as the answer, even for paged calls, since only the outgoing request
    // is examined here.
    const http = scriptHttp().reply('GET', /./, 200, [])
    await call()
    expect(http.requests).toEqual([expect.objectContaining({ method: 'GET', url: `${BUYER}${path}`, query })])
    expect(http.requests[0].headers).not.toHaveProperty('Authorization')
  })

  describe('with a member logged in', () => {
    // Made once while the tests are being collected, so every case stores and expects the same
    // string; its 600 seconds run from that moment, not from the start of each case.
    const token = makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 })
    beforeEach(() => {
      setStorageSync('accessToken', token)
      setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
    })

    // The POST rows that pass `params` expect them in the query. For removal, a single id is
    // wrapped in a list, and each id is escaped before joining, so `[12, '13', 14]` gives
    // `12,13,14` with its commas intact. The short-link code belongs to the path, where `Ab3/x`
    // becomes `Ab3%2Fx` and the query stays empty. The anonymous flag travels as the words YES or
    // NO.
    it.each([
      ['getGoods', () => getGoods(12), 'GET', '/goods/12', {}],
      ['getGoodsIsCollect', () => getGoodsIsCollect(12), 'GET', '/members/collection/goods/12', {}],
      ['collectionGoods', () => collectionGoods(12), 'POST', '/members/collection/goods', { goods_id: '12' }],
      ['deleteGoodsCollection of one goods', () => deleteGoodsCollection(12), 'DELETE', '/members/collection/goods/12', {}],
      ['deleteGoodsCollection of several', () => deleteGoodsCollection([12, '13', 14]), 'DELETE', '/members/collection/goods/12,13,14', {}],
      ['generateShortLink', () => generateShortLink({ goods_id: 12 }), 'POST', '/distribution/short-links', { goods_id: '12' }],
      ['accessShortLink', () => accessShortLink({ su: 'Ab3/x' }), 'POST', '/distribution/short-links/Ab3%2Fx/visits', {}],
      ['visitMiniprogramCode', () => visitMiniprogramCode({ from: 'poster' }), 'POST', '/distribution/visits', { from: 'poster' }],
      [
        'askQuestion anonymously',
        () => askQuestion(12, '适合老人吃吗？', true),
        'POST',
        '/members/asks',
        { goods_id: '12', ask_content: '适合老人吃吗？', anonymous: 'YES' },
      ],
      ['askQuestion by name', () => askQuestion('12', '保质期多久', false), 'POST', '/members/asks', { goods_id: '12', ask_content: '保质期多久', anonymous: 'NO' }],
    ])('should send the stored token when %s is called', async (_name, call, method, path, query) => {
      // The reply accepts any address but only the row's method; the exact address is checked
      // afterwards on the recorded request.
      const http = scriptHttp().reply(method, /./, 200, { message: true })
      await call()
      expect(http.requests).toEqual([expect.objectContaining({ method, url: `${BUYER}${path}`, query })])
      expect(http.requests[0].headers.Authorization).toBe(token)
    })

    // Called without arguments to cover the default empty parameters. The reply object comes back
    // whole, so a caller reads the link from `message` itself.
    it('should hand back the share link when generateShortLink is answered', async () => {
      scriptHttp().reply('POST', '/distribution/short-links', 200, { message: 'http://localhost:8080/?su=k2F9' })
      await expect(generateShortLink()).resolves.toEqual({ message: 'http://localhost:8080/?su=k2F9' })
    })
  })
})
