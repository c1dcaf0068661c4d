/*
 * Holds the page paths, the page table and the address builders to one another. The first test
 * compares the two sets of paths in both directions, the next fixes the exact text that builders
 * give for sample values, and the last sends an address through parseUrl to see that encoding and
 * decoding cancel out.
 */
import { describe, expect, it } from 'vitest'
import { addressBookUrl, addressFormUrl, cashierUrl, chatUrl, checkoutUrl, goodsListUrl, goodsUrl, Pages, searchUrl, shopUrl, TAB_PAGES } from './page-paths.ts'
import { findPage, pages } from './pages.ts'
import { parseUrl } from './platform/nav/url.ts'

describe('page paths', () => {
  it('should name every page of the page table, and only those', () => {
    expect(Object.values(Pages).filter((path) => !findPage(path))).toEqual([])
    // Sorting lets the rows stand in any order. A path given to two names in Pages would also fail
    // here, as it appears twice among the values but once among the keys.
    expect(Object.keys(pages).sort()).toEqual(Object.values(Pages).sort())
    expect(TAB_PAGES.map((path) => findPage(path)?.tab)).toEqual([true, true, true, true])
  })
})

describe('address builders', () => {
  // A zero is kept, as in tabNum=0, while undefined drops the whole pair.
  it.each([
    [goodsUrl(12), '/goods-module/goods?goods_id=12'],
    [goodsUrl('3', 30), '/goods-module/goods?goods_id=3&sku_id=30'],
    [goodsUrl(undefined), '/goods-module/goods'],
    [goodsListUrl({ category: 5, catId: '' }), '/goods-module/goods-list?category=5&catId='],
    [goodsListUrl({ keyword: '鱼油', seller_id: undefined }), '/goods-module/goods-list?keyword=%E9%B1%BC%E6%B2%B9'],
    [shopUrl(7, { shop_name: 'A&B', tabNum: 0 }), '/pages/shop/shop?shop_id=7&shop_name=A%26B&tabNum=0'],
    [searchUrl(), '/pages/search/search'],
    [checkoutUrl({ from_nav: 'assemble', assembleOrderId: 4 }), '/order-module/checkout/checkout?from_nav=assemble&assembleOrderId=4'],
    [checkoutUrl({ from_nav: 'assemble' }), '/order-module/checkout/checkout?from_nav=assemble'],
    [cashierUrl({ trade_sn: 'T1' }), '/order-module/cashier/cashier?trade_sn=T1'],
    [cashierUrl({ order_sn: 'O 2' }), '/order-module/cashier/cashier?order_sn=O%202'],
    [addressFormUrl(7), '/mine-module/addressAdd?addr_id=7'],
    [addressFormUrl(), '/mine-module/addressAdd'],
    [addressBookUrl({ from: 'checkout' }), '/mine-module/address?from=checkout'],
  ])('should build %s', (url, expected) => {
    expect(url).toBe(expected)
  })

  it('should hand every value back whole to the page that reads the query', () => {
    // Unencoded, the &, = and # in this name would split or cut the query.
    const name = '张三 & 李四 100% a+b=c?#'
    expect(parseUrl(chatUrl({ receiver_id: 9, receiver_name: name })).query).toEqual({ receiver_id: '9', receiver_name: name })
  })
})
