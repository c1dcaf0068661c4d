/*
 * Checks where tapping a page block or a goods item leads. Page navigation is replaced by a mock
 * that records paths in nav.opened, while web pages are recorded by the fake platform's device.
 * Each block case compares both lists, so a target opened in the wrong way fails, as does one
 * opened when nothing should happen.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/testing/fakes.ts'
import { blockHref, goodsHref, type Block } from './navigation.ts'

/**
 * vi.mock() is moved above the imports, so its factory can only use a variable that vi.hoisted()
 * creates equally early.
 */
const nav = vi.hoisted(() => ({ opened: [] as string[] }))
// The mock provides navigateTo alone, and it returns nothing, so code that waits for or uses a
// result would see undefined.
vi.mock('@/platform/nav/index.ts', () => ({
  navigateTo: (url: string) => void nav.opened.push(url),
}))

describe('blockHref', () => {
  // Each row gives a label, the block, the page paths expected and the web addresses expected.
  // Option values are percent-encoded into the query: '9&sku_id=1' must arrive as
  // goods_id=9%26sku_id%3D1, one value rather than two parameters. URL options are not encoded; a
  // path opens as a page, an https address opens outside, and 'javascript:' or '//' addresses open
  // nothing.
  it.each<[string, Block | null, string[], string[]]>([
    ['a goods block', { block_type: 'GOODS', block_value: { goods_id: 12 } }, ['/goods-module/goods?goods_id=12'], []],
    ['a goods block without value', { block_type: 'GOODS', block_opt: { opt_type: 'GOODS', opt_value: '3' } }, [], []],
    ['a URL page path', { block_type: 'IMAGE', block_opt: { opt_type: 'URL', opt_value: '/pages/shop/shop?shop_id=2' } }, ['/pages/shop/shop?shop_id=2'], []],
    ['a URL web page', { block_type: 'IMAGE', block_opt: { opt_type: 'URL', opt_value: 'https://help.test/a' } }, [], ['https://help.test/a']],
    ['a URL with javascript:', { block_type: 'IMAGE', block_opt: { opt_type: 'URL', opt_value: 'javascript:alert(1)' } }, [], []],
    ['a URL with another host', { block_type: 'IMAGE', block_opt: { opt_type: 'URL', opt_value: '//evil.test/x' } }, [], []],
    ['a URL without value', { block_type: 'IMAGE', block_opt: { opt_type: 'URL', opt_value: '' } }, [], []],
    ['a GOODS option', { block_type: 'IMAGE', block_opt: { opt_type: 'GOODS', opt_value: 9 } }, ['/goods-module/goods?goods_id=9'], []],
    ['a GOODS option with "&"', { block_type: 'IMAGE', block_opt: { opt_type: 'GOODS', opt_value: '9&sku_id=1' } }, ['/goods-module/goods?goods_id=9%26sku_id%3D1'], []],
    ['a KEYWORD option', { block_type: 'TEXT', block_opt: { opt_type: 'KEYWORD', opt_value: '红茶 礼盒' } }, ['/goods-module/goods-list?keyword=%E7%BA%A2%E8%8C%B6%20%E7%A4%BC%E7%9B%92'], []],
    ['a KEYWORD option with "&"', { block_type: 'TEXT', block_opt: { opt_type: 'KEYWORD', opt_value: 'a&b' } }, ['/goods-module/goods-list?keyword=a%26b'], []],
    ['a KEYWORD option with "%" and "+"', { block_type: 'TEXT', block_opt: { opt_type: 'KEYWORD', opt_value: '50% C++' } }, ['/goods-module/goods-list?keyword=50%25%20C%2B%2B'], []],
    ['a SHOP option', { block_type: 'IMAGE', block_opt: { opt_type: 'SHOP', opt_value: '5' } }, ['/pages/shop/shop?shop_id=5'], []],
    ['a SHOP option with "&"', { block_type: 'IMAGE', block_opt: { opt_type: 'SHOP', opt_value: '5&tabNum=1' } }, ['/pages/shop/shop?shop_id=5%26tabNum%3D1'], []],
    ['a CATEGORY option', { block_type: 'IMAGE', block_opt: { opt_type: 'CATEGORY', opt_value: '0|1|23' } }, ['/goods-module/goods-list?category=0%7C1%7C23'], []],
    ['a KEYWORD option without value', { block_type: 'TEXT', block_opt: { opt_type: 'KEYWORD' } }, ['/goods-module/goods-list'], []],
    ['another option type', { block_type: 'IMAGE', block_opt: { opt_type: 'NONE', opt_value: 'x' } }, [], []],
    ['a block without option', { block_type: 'IMAGE' }, [], []],
    ['no block', null, [], []],
  ])('should open the right place when %s is tapped', (_label, block, pages, webPages) => {
    // Installed before the tap so that the test holds the device whose opened list it compares
    // below.
    const { device } = installFakePlatform()
    // The mock looks up nav.opened at each call, so assigning a new array is enough to drop the
    // paths of the previous row.
    nav.opened = []
    blockHref(block)
    expect(nav.opened).toEqual(pages)
    expect(device.opened).toEqual(webPages)
  })
})

describe('goodsHref', () => {
  it.each([
    [{ goods_id: 31 }, ['/goods-module/goods?goods_id=31']],
    [{ goods_id: '' }, []],
    [{}, []],
    [null, []],
  ])('should open the goods detail only when %j has an id', (goods, pages) => {
    // The list is shared with the block tests above, so it has to be emptied here too, or their
    // paths would count.
    nav.opened = []
    goodsHref(goods)
    expect(nav.opened).toEqual(pages)
  })
})
