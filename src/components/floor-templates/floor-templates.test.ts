/*
 * Mounts the floor templates and tplIndex with made-up blocks and checks what they draw and where
 * a tap leads. Navigation is mocked, so a tap ends as a recorded navigateTo call, and tests that
 * read those calls clear them first. The components load asynchronously, so they are mounted
 * through mountAsync, which waits for them before it returns the wrapper. One mixed floor serves
 * the tests that run over many ids.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'

/**
 * vi.mock is moved above the imports and its factory needs nav, so nav has to be hoisted along
 * with it; a plain const would not be set yet when the factory runs.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/nav/index.ts', () => nav)

import { floorTemplate, floorTemplates } from './index.ts'
import type { Floor, FloorBlock } from './floor.ts'

/**
 * The number keeps the image and the default keyword of each picture apart. Another type and value
 * give the block a different target, such as a shop.
 */
const picture = (n: number, type = 'KEYWORD', value = `word${n}`): FloorBlock => ({
  block_type: 'IMAGE',
  block_value: null,
  block_image: `/static/floor-${n}.svg`,
  block_width: 375,
  block_height: 240,
  block_opt: { opt_type: type, opt_value: value },
})
/**
 * A price of 50 with a rebate of 10 is expected to show a 贡献值 of 5.00, so the rebate counts as a
 * percentage of the price.
 */
const goods = (id: number): FloorBlock => ({
  block_type: 'GOODS',
  block_value: { goods_id: id, goods_name: `goods ${id}`, goods_image: `/g${id}.png`, goods_price: 50, rebate: 10 },
})
const text = (content: string): FloorBlock => ({ block_type: 'TEXT', block_value: null, block_text: content, block_opt: { opt_type: 'KEYWORD', opt_value: '枸杞' } })

/** Every kind of block at once, so each template finds what it draws. */
const mixed = (tpl_id: number): Floor => ({
  tpl_id,
  title: '楼层',
  blockList: [picture(1), picture(2), picture(3), picture(4), picture(5), text('秋冬养生'), goods(11), goods(12), goods(13), goods(14), { block_type: 'GOODS', block_value: null }],
})

// the templates chunk is transformed once, up front, so no single test pays for it
beforeAll(async () => {
  await import('./templates.ts')
}, 30_000)

// async components are mounted inside a host
async function mountAsync(component: Component, props: Record<string, unknown>) {
  const wrapper = mount(defineComponent({ render: () => h(component, props) }))
  // The order matters: the import has to finish first, and the flush then lets Vue put the loaded
  // component in place and render it.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

async function mountTemplate(tplId: number, item: Floor) {
  // The cast drops the null that floorTemplate gives for an id without a template, so callers must
  // pass an id that has one.
  const wrapper = await mountAsync(floorTemplate(tplId) as Component, { item })
  await flushPromises()
  return wrapper
}

/**
 * Kept in ascending order because Object.keys lists integer keys that way and the comparison below
 * depends on order. The list also feeds the tests that run once per template, so a new id is drawn
 * and tapped as soon as it is added.
 */
const IDS = [23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 37, 38, 42]

describe('floor templates', () => {
  it('should have a template for each floor id and none for any other id', () => {
    expect(Object.keys(floorTemplates).map(Number)).toEqual(IDS)
    expect(floorTemplate(33)).toBeNull()
    // An id given as a string must lead to the very same component as the number.
    expect(floorTemplate('37')).toBe(floorTemplates[37])
  })

  it.each(IDS)('should draw tpl%s with sized, lazy pictures and follow its blocks when tapped', async (id) => {
    nav.navigateTo.mockClear()
    const wrapper = await mountTemplate(id, mixed(id))
    const images = wrapper.findAll('img')
    expect(images.length).toBeGreaterThan(0)
    for (const img of images) {
      expect(img.attributes('width')).toBeTruthy()
      expect(img.attributes('height')).toBeTruthy()
      expect(img.attributes('loading')).toBe('lazy')
      expect(img.attributes('alt')).toBeTruthy()
    }
    // Only the first tappable element is clicked, hence the single navigation expected next.
    await wrapper.get('button, a, [role="button"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    // Which block comes first depends on the template, so two targets are accepted: a goods page
    // with an id from 11 to 14, which 1\d matches, or the goods list of a keyword.
    expect(nav.navigateTo.mock.calls[0][0]).toMatch(/^\/goods-module\/(goods\?goods_id=1\d|goods-list\?keyword=)/)
  })

  it.each(IDS)('should draw nothing for tpl%s when the floor has no blocks', async (id) => {
    // A title alone draws nothing; without blocks even the section is left out.
    const wrapper = await mountTemplate(id, { tpl_id: id, title: '空', blockList: [] })
    expect(wrapper.find('section').exists()).toBe(false)
  })

  it.each([
    [24, '.floor__grid--2'],
    [26, '.floor__grid--4'],
    [28, '.floor__grid--3'],
    [30, '.floor__grid--2'],
    [38, '.floor__scroll'],
  ])('should lay tpl%s out in its own grid', async (id, grid) => {
    const wrapper = await mountTemplate(id, mixed(id))
    expect(wrapper.get(grid).element.children.length).toBeGreaterThan(0)
  })

  it('should show tpl37 as two-column goods cells without counts, leaving out goods blocks without goods', async () => {
    nav.navigateTo.mockClear()
    // The block without goods sits between two real ones, so leaving it out must not disturb its
    // neighbours.
    const wrapper = await mountTemplate(37, { tpl_id: 37, blockList: [goods(8), { block_type: 'GOODS', block_value: null }, goods(9)] })
    const cells = wrapper.findAll('.goods-cell')
    expect(cells).toHaveLength(2)
    expect(cells[0].classes()).toContain('goods-cell--double')
    expect(cells[0].text()).toContain('goods 8')
    expect(cells[0].text()).toContain('贡献值：5.00')
    expect(wrapper.text()).not.toContain('人已购买')
    expect(wrapper.text()).not.toContain('条评论')
    // The second cell is the third block, goods 9; the tap must follow the goods drawn there, not
    // the block at the same index.
    await cells[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/goods-module/goods?goods_id=9')
  })

  it('should open the goods list of the keyword when a keyword picture is tapped', async () => {
    nav.navigateTo.mockClear()
    const wrapper = await mountTemplate(24, { tpl_id: 24, blockList: [picture(1, 'KEYWORD', '鱼油'), picture(2, 'SHOP', '7')] })
    const buttons = wrapper.findAll('button')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    // The keyword goes into a query string and is therefore expected percent-encoded, while the
    // shop block passes its value on as shop_id.
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual([`/goods-module/goods-list?keyword=${encodeURIComponent('鱼油')}`, '/pages/shop/shop?shop_id=7'])
  })
})

describe('tplIndex', () => {
  it('should show a two-column cell without counts and open the goods when tapped', async () => {
    nav.navigateTo.mockClear()
    const { tplIndex } = await import('./index.ts')
    // Unlike a floor block, this item carries its goods fields directly and names them thumbnail
    // and price. With a price of 20 and a rebate of 10 the 贡献值 is 2.00.
    const wrapper = await mountAsync(tplIndex, { item: { goods_id: 5, goods_name: '鱼油', thumbnail: '/5.png', price: 20, rebate: 10 }, itemIndex: 1 })
    expect(wrapper.get('.goods-cell').classes()).toContain('goods-cell--double')
    expect(wrapper.text()).toContain('贡献值：2.00')
    expect(wrapper.text()).not.toContain('人已购买')
    await wrapper.get('.goods-cell').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/goods-module/goods?goods_id=5')
  })

  it('should show nothing for a goods without an id', async () => {
    const { tplIndex } = await import('./index.ts')
    // The tap target is built from goods_id, so an item without one gets no cell at all.
    const wrapper = await mountAsync(tplIndex, { item: { goods_name: '鱼油' }, itemIndex: 0 })
    expect(wrapper.find('.goods-cell').exists()).toBe(false)
  })
})
