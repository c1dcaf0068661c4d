/*
 * Exercises both SKU pickers against scripted HTTP replies: the storefront form, which loads
 * either goods or group-buy SKUs, and the order form, which loads group-buy SKUs. A typical test
 * mounts the picker, flushes the pending request, acts on the popup and then reads the emitted
 * events. Popup content is looked up in `document.body` rather than in the wrapper, so tests
 * attach to the document and unmount at the end; leftovers would be found by the next lookup.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Sku, SkuSpecValue } from '#contract/goods.ts'
import type { PromotionRecord } from '#contract/promotion.ts'
import { scriptHttp } from '@/testing/http.ts'
import GoodsSpecs from './goods-specs.vue'
import GoodsSpecsOrder from './goods-specs-order.vue'

/**
 * Spec 1 is the colour and any other id the size, so values sharing a `spec_id` are alternatives
 * within one group.
 */
const spec = (spec_id: number, id: number, text: string): SkuSpecValue => ({
  spec_id,
  spec_name: spec_id === 1 ? '颜色' : '尺码',
  spec_type: 0,
  spec_value: text,
  spec_value_id: id,
  spec_image: '',
  thumbnail: '',
})
const sku = (sku_id: number, values: SkuSpecValue[], enable_quantity = 5): Sku => ({
  sku_id,
  goods_id: 9,
  price: 30,
  enable_quantity,
  spec_list: values,
})
const RED = spec(1, 11, '红')
const BLUE = spec(1, 12, '蓝')
const S = spec(2, 21, 'S')
const M = spec(2, 22, 'M')
/**
 * Leaves two different gaps: blue with S exists but has no stock, and blue with M has no SKU at
 * all.
 */
const SKUS = [sku(101, [RED, S]), sku(102, [RED, M]), sku(103, [BLUE, S], 0)]
const goods = { goods_id: 9, goods_name: '鱼油', price: 30, thumbnail: '/g.png' }

function mountSpecs(props: Record<string, unknown> = {}) {
  return mount(GoodsSpecs, { props: { goods, ...props }, attachTo: document.body })
}

const skuIds = (events: unknown[][] | undefined) => (events ?? []).map(([s]) => (s as Sku).sku_id)
/**
 * Matches the start of the label, so a button with more text after it is still found; the first
 * match in the document wins.
 */
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(text))!

describe('goodsSpecs (storefront form)', () => {
  it('should load the goods SKUs and report the first SKU and quantity when created', async () => {
    const http = scriptHttp().reply('GET', '/goods/9/skus', 200, SKUS)
    const wrapper = mountSpecs()
    await flushPromises()
    expect(http.to('/goods/9/skus')).toHaveLength(1)
    expect(skuIds(wrapper.emitted('sku-changed'))).toEqual([101])
    // The starting quantity is not reported on load; `num-changed` first comes when the quantity
    // moves.
    expect(wrapper.emitted('num-changed')).toBeUndefined()
    expect(wrapper.text()).toContain('红 S')
    wrapper.unmount()
  })

  it('should load the group-buy SKUs when opened for a group buy with sku_id and pintuan_id', async () => {
    const http = scriptHttp().reply('GET', '/pintuan/goods/9/skus', 200, SKUS)
    const wrapper = mountSpecs({ sku_id: 102, pintuan_id: 4, from_nav: 'assemble' })
    await flushPromises()
    // `sku_id` only chooses the SKU to start with and is not sent; the activity id is the whole
    // query.
    expect(http.to('/pintuan/goods/9/skus')[0].query).toEqual({ pintuan_id: '4' })
    expect(skuIds(wrapper.emitted('sku-changed'))).toEqual([102])
    wrapper.unmount()
  })

  it('should report the tapped SKU and quantity 0 when the member taps a sold-out combination', async () => {
    scriptHttp().reply('GET', '/goods/9/skus', 200, SKUS)
    const wrapper = mountSpecs({ show: true })
    await flushPromises()
    // Only the colour changes: S stays chosen from SKU 101, so the pair becomes blue with S, which
    // is SKU 103 with stock 0.
    button('蓝').click()
    await flushPromises()
    expect(skuIds(wrapper.emitted('sku-changed'))).toEqual([101, 103])
    // The quantity drops from 1 to 0 with the stock, and this is the first quantity event of the
    // test.
    expect(wrapper.emitted('num-changed')).toEqual([[0]])
    expect(button('加入购物车').disabled).toBe(true)
    expect(document.body.textContent).toContain('该规格已售罄')
    wrapper.unmount()
  })

  it('should disable its buttons and say so when the values shown have no SKU', async () => {
    scriptHttp().reply('GET', '/goods/9/skus', 200, SKUS)
    const wrapper = mountSpecs({ show: true, sku_id: 102 })
    await flushPromises()
    // Starting from SKU 102, size M stays chosen, and blue with M matches no SKU.
    button('蓝').click()
    await flushPromises()
    // The event list still holds only the starting SKU: a combination without a SKU is not
    // reported.
    expect(skuIds(wrapper.emitted('sku-changed'))).toEqual([102])
    expect(document.body.textContent).toContain('该规格组合暂无商品，请重新选择')
    expect([button('加入购物车').disabled, button('立即购买').disabled]).toEqual([true, true])
    wrapper.unmount()
  })

  it('should emit add-cart and buy-now when its buttons are tapped', async () => {
    scriptHttp().reply('GET', '/goods/9/skus', 200, SKUS)
    const wrapper = mountSpecs({ show: true })
    await flushPromises()
    button('加入购物车').click()
    button('立即购买').click()
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['add-cart', 'buy-now']))
    wrapper.unmount()
  })

  it('should report every change of the open state when the host or the popup changes it', async () => {
    scriptHttp().reply('GET', '/goods/9/skus', 200, SKUS)
    const wrapper = mountSpecs()
    await flushPromises()
    await wrapper.setProps({ show: true })
    await flushPromises()
    const row = wrapper.get('button[aria-label^="选择规格"]')
    // the chosen values, then the quantity
    expect(row.text()).toMatch(/^已选.+ 1件$/)
    // The popup is already open through the prop, so this tap must not add another `close` event.
    await row.trigger('click')
    ;(document.body.querySelector('.van-popup__close-icon') as HTMLElement).click()
    await flushPromises()
    // Despite its name, `close` carries the new open state: true when the host opens the popup,
    // false when the icon shuts it.
    expect(wrapper.emitted('close')).toEqual([[true], [false]])
    wrapper.unmount()
  })

  it('should hold the quantity at the stock when more is typed', async () => {
    scriptHttp().reply('GET', '/goods/9/skus', 200, [sku(101, [RED, S], 3)])
    const wrapper = mountSpecs({ show: true })
    await flushPromises()
    const input = document.body.querySelector('.van-stepper__input') as HTMLInputElement
    input.value = '8'
    // Setting the value from a script fires no events, so typing and leaving the field are both
    // imitated by hand.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await flushPromises()
    // Looks at the last report only, since typing may send others before the quantity settles at
    // the stock of 3.
    expect(wrapper.emitted('num-changed')?.at(-1)).toEqual([3])
    wrapper.unmount()
  })

  it('should show the flash-sale price when promotions arrive for the selected SKU', async () => {
    scriptHttp().reply('GET', '/goods/9/skus', 200, SKUS)
    const wrapper = mountSpecs({ show: true })
    await flushPromises()
    // The record names SKU 101, which is the one selected by default here; its price of 19.9
    // replaces the usual 30.
    const promotions: PromotionRecord[] = [
      { promotion_type: 'SECKILL', activity_id: 1, goods_id: 9, sku_id: 101, seckill_goods_vo: { seckill_price: 19.9, original_price: 30 } },
    ]
    await wrapper.setProps({ promotions })
    expect(document.body.querySelector('.goods-specs__price')?.textContent).toBe('￥19.90')
    wrapper.unmount()
  })

  // A failed request and an empty list must look the same to the host: one `no-sku` and no SKU
  // reported.
  it.each([
    ['an empty SKU list', (h: ReturnType<typeof scriptHttp>) => h.reply('GET', '/goods/9/skus', 200, [])],
    ['a failed SKU request', (h: ReturnType<typeof scriptHttp>) => h.fail('GET', '/goods/9/skus')],
  ])('should emit no-sku and report no SKU when it gets %s', async (_, script) => {
    // The table is built before the tests run, so its rows hold functions that script the HTTP
    // fake once this test has created it.
    script(scriptHttp())
    const wrapper = mountSpecs()
    await flushPromises()
    expect(wrapper.emitted('no-sku')).toHaveLength(1)
    expect(wrapper.emitted('sku-changed')).toBeUndefined()
    wrapper.unmount()
  })
})

describe('goodsSpecsOrder (order form)', () => {
  it('should load the group-buy SKUs and never the goods SKUs when the activity changes', async () => {
    const http = scriptHttp().reply('GET', '/pintuan/goods/9/skus', 200, SKUS)
    const wrapper = mount(GoodsSpecsOrder, { props: { goodsId: 9, skuId: 102, pintuanId: '' } })
    await flushPromises()
    // A goods id and a SKU id are not enough: with an empty activity id nothing is requested.
    expect(http.requests).toHaveLength(0)
    await wrapper.setProps({ pintuanId: 4 })
    await flushPromises()
    await wrapper.setProps({ pintuanId: 5 })
    await flushPromises()
    expect(http.to('/pintuan/goods/9/skus').map((r) => r.query.pintuan_id)).toEqual(['4', '5'])
    // SKU 102 is reported again after the second load although the id is the same, because the
    // list it came from is new.
    expect(skuIds(wrapper.emitted('sku-changed'))).toEqual([102, 102])
    // Looks at the requests as a whole, so a stray call to the plain goods address would fail here
    // even if the group-buy calls were right.
    expect(http.requests.every((r) => r.url.endsWith('/pintuan/goods/9/skus'))).toBe(true)
    wrapper.unmount()
  })
})
