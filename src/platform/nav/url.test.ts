/*
 * Checks that addresses are split into a normalised path and decoded query, and that broken pairs
 * are dropped without losing their neighbours.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './url.ts'

describe('parseUrl', () => {
  it.each([
    ['/goods-module/goods?goods_id=12', '/goods-module/goods', { goods_id: '12' }],
    ['pages/shop/shop?shop_id=3', '/pages/shop/shop', { shop_id: '3' }],
    ['/a?name=%E5%BC%A0%E4%B8%89&x=1', '/a', { name: '张三', x: '1' }],
    ['/a?keyword=100%&page=2', '/a', { page: '2' }],
    ['/a?k=%E4%zz&ok=1', '/a', { ok: '1' }],
    ['/a?flag&empty=', '/a', { flag: '', empty: '' }],
    ['/a?q=C++&x=1#top', '/a', { q: 'C++', x: '1' }],
    ['/a/?x=1&x=2', '/a', { x: '2' }],
    ['/a?=v&&b=1', '/a', { b: '1' }],
  ])('should read %s into its path and query', (raw, path, query) => {
    expect(parseUrl(raw)).toMatchObject({ path, query })
  })

  it('should keep the query text as given in the url', () => {
    // The url gains the leading slash, but its query is not decoded: %20 stays in the text
    // although the parsed value holds a space.
    expect(parseUrl('goods?goods_id=1&from=%20x').url).toBe('/goods?goods_id=1&from=%20x')
    expect(parseUrl('/a').url).toBe('/a')
  })
})
