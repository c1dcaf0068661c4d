/*
 * Checks the display rules of the goods cell twice: first as plain functions fed from tables, then
 * through the mounted component, where the same rules show up as text. Navigation is replaced by a
 * spy that both tap tests share, so they can tell whether a tap opened a page or only emitted
 * `click`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a value that `vi.hoisted`
 * created just as early.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/nav/index.ts', () => nav)

import GoodsCellSearch from './goods-cell-search.vue'
import { contributionValue, countText } from './goods-cell-search.ts'

describe('contribution value', () => {
  // A result that falls on half a cent rounds up: 19.9 × 15 / 100 = 2.985 reads 2.99, and the
  // string pair 12.35 and 10 gives 1.235, read as 1.24.
  it.each([
    [0, 10, '0.00'],
    [99, 0, '0.00'],
    [null, 10, '0.00'],
    [100, 10, '10.00'],
    [0.1, 30, '0.03'],
    [19.9, 15, '2.99'],
    ['12.35', '10', '1.24'],
  ])('should give %s × %s / 100 as %s when computed', (price, rebate, text) => {
    expect(contributionValue(price, rebate)).toBe(text)
  })
})

describe('count text', () => {
  // Null means hidden and is kept apart from '0': -1 hides the count as number or string, while a
  // missing or empty count still shows as zero.
  it.each([
    [-1, null],
    ['-1', null],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    [25, '25'],
  ])('should show %j as %j when given', (count, text) => {
    expect(countText(count)).toBe(text)
  })
})

describe('goodsCellSearch view', () => {
  it('should show the defaults when given nothing', () => {
    const text = mount(GoodsCellSearch).text()
    expect(text).toContain('默认名称')
    expect(text).toContain('￥0.00')
    expect(text).toContain('贡献值：0.00')
    expect(text).toContain('0人已购买')
    expect(text).toContain('0条评论')
    expect(text).not.toContain('自营')
  })

  it('should hide the counts at -1 and mark a self-operated shop when so given', () => {
    const wrapper = mount(GoodsCellSearch, {
      props: { goodsName: '鱼油', goodsPrice: 88, goodsRebate: 10, goodsBuyCount: -1, goodsCommentNum: -1, selfOperated: 1, goodsSellerName: '自营旗舰店' },
    })
    const text = wrapper.text()
    expect(text).not.toContain('人已购买')
    expect(text).not.toContain('条评论')
    expect(wrapper.get('.goods-cell__self').text()).toBe('自营')
    expect(wrapper.get('.goods-cell__seller').text()).toBe('自营旗舰店')
    expect(text).toContain('贡献值：8.80')
  })

  it.each([
    [false, '240'],
    [true, '340'],
  ])('should size the picture for two columns=%s when drawn', (doublerowShow, size) => {
    const img = mount(GoodsCellSearch, { props: { goodsImg: '/a.png', doublerowShow } }).get('img')
    expect([img.attributes('width'), img.attributes('height'), img.attributes('loading')]).toEqual([size, size, 'lazy'])
  })

  it('should open the goods and emit click when tapped with a goods id', async () => {
    // The spy keeps its calls from one test to the next; without this reset the test below would
    // still see the navigation made here.
    nav.navigateTo.mockClear()
    const wrapper = mount(GoodsCellSearch, { props: { goodsId: 12 } })
    expect(wrapper.get('a').attributes('href')).toBe('/goods-module/goods?goods_id=12')
    await wrapper.get('a').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/goods-module/goods?goods_id=12')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('should only emit click when tapped without a goods id', async () => {
    nav.navigateTo.mockClear()
    const wrapper = mount(GoodsCellSearch)
    // Without a goods id the tappable element is found by its button role, since there is no
    // address to link to.
    await wrapper.get('[role="button"]').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
