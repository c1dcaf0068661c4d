/*
 * Mounts the shop row with generated shops and checks how many pictures it draws, when it shows
 * the self-operated mark and what its taps emit.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ShopRow } from '#contract/shop.ts'
import ShopRowView from './shop-row.vue'

/**
 * Goods ids count from 1 and appear in the thumbnail path too, so an emitted record can be traced
 * to its position.
 */
const shop = (goods: number, self_operated = 0): ShopRow => ({
  shop_id: 1,
  shop_name: '康宁大药房',
  shop_logo: '',
  self_operated,
  goods_list: Array.from({ length: goods }, (_, i) => ({ goods_id: i + 1, thumbnail: `/t/${i + 1}.svg` })),
})

describe('shop row', () => {
  // Pictures stop at three: five goods give three, while two or none give just as many.
  it.each([
    [5, 3],
    [2, 2],
    [0, 0],
  ])('should show %i goods as %i pictures when listed', (goods, shown) => {
    const wrapper = mount(ShopRowView, { props: { shop: shop(goods) } })
    expect(wrapper.findAll('.shop-row__picture img')).toHaveLength(shown)
  })

  it('should mark a self-operated shop and report taps when tapped', async () => {
    const wrapper = mount(ShopRowView, { props: { shop: shop(3, 1) } })
    expect(wrapper.text()).toContain('自营')
    await wrapper.get('.shop-row__enter').trigger('click')
    // Index 1 is the second picture, so the event must carry the record with goods_id 2.
    await wrapper.findAll('.shop-row__picture')[1].trigger('click')
    expect(wrapper.emitted('enter')).toHaveLength(1)
    expect(wrapper.emitted('goods')).toEqual([[{ goods_id: 2, thumbnail: '/t/2.svg' }]])
  })

  it('should not mark a shop that is not self-operated when listed', () => {
    expect(mount(ShopRowView, { props: { shop: shop(1) } }).text()).not.toContain('自营')
  })
})
