/*
 * Mounts the goods row on its own to pin which parts appear for which inputs, then mounts the shop
 * block above it to check that SKU fields such as `num` and `spec_list` reach the rows under the
 * row's own prop names.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsInfo from './goods-info.vue'
import SellerGoodsItem from '@/components/seller-goods-item/seller-goods-item.vue'

describe('goodsInfo row', () => {
  it('should show the specs with the count, the tags, the price and the quantity when all are given', () => {
    const text = mount(GoodsInfo, {
      props: { goodsName: '鱼油', goodsSpecList: [{ spec_value: '60粒' }, { spec_value: '瓶装' }], goodsNum: 2, goodsPrice: 59, goodsPromotion: ['满减'] },
    }).text()
    // The spec values are joined with spaces and the count closes the line; the same `goodsNum` of
    // 2 appears again as "x2".
    expect(text).toContain('60粒 瓶装 2件')
    expect(text).toContain('满减')
    expect(text).toContain('￥59.00')
    expect(text).toContain('x2')
  })

  it('should leave out specs and price when neither is given', () => {
    const wrapper = mount(GoodsInfo, { props: { goodsName: '鱼油', goodsNum: 1 } })
    expect(wrapper.find('.goods-info__spec').exists()).toBe(false)
    // A missing price leaves out the currency sign as well, instead of showing a zero price.
    expect(wrapper.text()).not.toContain('￥')
    expect(wrapper.text()).toContain('x1')
  })

  it.each([
    ['PINTUAN', true],
    ['NORMAL', false],
  ])('should mark a group-buy goods with "多人拼团" when the type is %s', (goodsType, shown) => {
    expect(mount(GoodsInfo, { props: { goodsType } }).text().includes('多人拼团')).toBe(shown)
  })
})

describe('sellerGoodsItem', () => {
  it('should show the shop line and one row per SKU with its fields when given a shop', () => {
    // The two SKUs differ on purpose: specs come as an empty or a filled list of plain strings,
    // unlike the `spec_value` objects above, and the second has no `promotion_tags`.
    const wrapper = mount(SellerGoodsItem, {
      props: {
        shop: {
          seller_name: '自营旗舰店',
          sku_list: [
            { sku_id: 1, name: '鱼油', goods_image: '/1.png', num: 3, purchase_price: 10, spec_list: [], promotion_tags: [] },
            { sku_id: 2, name: '维生素', goods_image: '/2.png', num: 1, purchase_price: 20, spec_list: ['100片'] },
          ],
        },
        goodsType: 'PINTUAN',
      },
    })
    expect(wrapper.get('.seller-goods__shop').text()).toBe('自营旗舰店')
    const rows = wrapper.findAll('.goods-info')
    expect(rows.map((r) => r.get('.goods-info__name').text())).toEqual(['鱼油', '维生素'])
    expect(rows[1].text()).toContain('100片 1件')
    expect(rows[0].text()).toContain('x3')
    // The goods type is given once for the shop and must reach the rows, as the badge is drawn
    // there.
    expect(wrapper.text()).toContain('多人拼团')
  })
})
