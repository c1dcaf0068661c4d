import { describe, expect, it } from 'vitest'
import { scriptHttp } from '../testing/http.ts'
import { config } from '../config/index.ts'
import {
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
    expect(http.requests[0].headers).not.toHaveProperty('Authorization')
  })
})
