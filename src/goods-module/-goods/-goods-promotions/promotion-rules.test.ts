/*
 * Checks the promotion rules as plain functions, with no component mounted. A small builder makes
 * the records and names each one after its type and SKU, so that expected lists read as ids. The
 * cases cover which promotions a SKU gets, how they are worded and tagged, and which exchange or
 * flash offer applies.
 */
import { describe, expect, it } from 'vitest'
import type { PromotionRecord } from '#contract/promotion.ts'
import { exchangeOffer, flashOffer, promotionTag, promotionText, skuPromotions } from './promotion-rules.ts'

/**
 * Without a sku_id the record is goods-wide: goods_id becomes "-1", the sku_id key is left out
 * entirely and the id ends in "all", as in "MINUS-all". Extra fields are spread last and may
 * override the rest.
 */
const p = (promotion_type: string, sku_id?: number, extra: Partial<PromotionRecord> = {}): PromotionRecord => ({
  promotion_type,
  activity_id: `${promotion_type}-${sku_id ?? 'all'}`,
  goods_id: sku_id === undefined ? '-1' : 9,
  ...(sku_id === undefined ? {} : { sku_id }),
  ...extra,
})
const SKU = { sku_id: 101 }

describe('full-reduction panel rule', () => {
  // A goods-wide COUPON is listed beside other goods-wide records but drops out once the SKU has a
  // HALF_PRICE of its own, while a goods-wide FULL_DISCOUNT stays next to one of the SKU.
  it.each([
    ['goods-wide [COUPON, MINUS]: both listed', [p('COUPON'), p('MINUS')], ['COUPON-all', 'MINUS-all'], true],
    ['goods-wide [COUPON] and a HALF_PRICE of the SKU: only the HALF_PRICE', [p('COUPON'), p('HALF_PRICE', 101)], ['HALF_PRICE-101'], true],
    ['a MINUS of another SKU: nothing', [p('MINUS', 102)], [], false],
    ['a FULL_DISCOUNT of the SKU after goods-wide ones', [p('FULL_DISCOUNT'), p('FULL_DISCOUNT', 101)], ['FULL_DISCOUNT-all', 'FULL_DISCOUNT-101'], true],
    ['a SECKILL of the SKU: not a reduction', [p('SECKILL', 101)], [], false],
  ])('should list the right promotions when given %s', (_, promotions, ids, shown) => {
    const out = skuPromotions(promotions, SKU)
    expect(out.selectedSkuProm.map((x) => x.activity_id)).toEqual(ids)
    expect(out.showPromotion).toBe(shown)
  })

  it('should match the SKU id when it comes as a text', () => {
    // The cast lets a text id through the type check; "101" must still match the number 101.
    expect(skuPromotions([p('MINUS', 101)], { sku_id: '101' as unknown as number }).showPromotion).toBe(true)
  })
})

describe('promotion texts', () => {
  // A full_money of 0 switches the condition from an amount to a number of pieces, giving 满2件. In
  // the last row the description wins over both the title and the generated text.
  it.each([
    [p('FULL_DISCOUNT', undefined, { full_discount_vo: { full_money: 300, minus_value: 30 } }), '满300.00元减30.00元'],
    [p('FULL_DISCOUNT', undefined, { full_discount_vo: { full_money: 200, discount_value: 8 } }), '满200.00元打8折'],
    [p('FULL_DISCOUNT', undefined, { full_discount_vo: { full_money: 0, full_num: 2, discount_value: 9 } }), '满2件打9折'],
    [p('MINUS', 101, { minus_vo: { single_reduction_value: 5 } }), '每件立减5.00元'],
    [p('HALF_PRICE', 101), '第二件半价'],
    [p('MINUS', 101, { title: '立减活动', minus_vo: { single_reduction_value: 5, description: '每件减5元' } }), '每件减5元'],
  ])('should describe %j as %s when shown', (promotion, text) => {
    expect(promotionText(promotion)).toBe(text)
  })
})

describe('promotion tags', () => {
  // Both FULL_DISCOUNT rows carry a title, yet the tag follows the kind of benefit: minus_value
  // gives 满减, discount_value gives 满折.
  it.each([
    [p('FULL_DISCOUNT', undefined, { title: '满199减30', full_discount_vo: { full_money: 199, minus_value: 30 } }), '满减'],
    [p('FULL_DISCOUNT', undefined, { title: '满2件9折', full_discount_vo: { full_money: 0, full_num: 2, discount_value: 9 } }), '满折'],
    [p('MINUS', 101), '单品立减'],
    [p('HALF_PRICE', 101), '第二件半价'],
  ])('should label %j as %s', (promotion, tag) => {
    expect(promotionTag(promotion)).toBe(tag)
  })
})

describe('exchange and flash offers', () => {
  const exchange = { exchange_money: 9.9, exchange_point: 300, goods_price: 39 }

  it('should take the exchange offer of the selected SKU, or one not tied to a SKU, and none for another SKU', () => {
    const other = { ...exchange, exchange_point: 1 }
    // The record of SKU 102 stands first and has a different point value, so simply taking the
    // first EXCHANGE would fail the comparison.
    const promotions = [p('MINUS'), p('EXCHANGE', 102, { exchange: other }), p('EXCHANGE', 101, { exchange })]
    expect(exchangeOffer(promotions, SKU)).toEqual(exchange)
    expect(exchangeOffer(promotions, { sku_id: 103 })).toBeNull()
    // An offer without a sku_id applies to whichever SKU is selected.
    expect(exchangeOffer([p('EXCHANGE', undefined, { exchange })], { sku_id: 103 })).toEqual(exchange)
    expect(exchangeOffer([p('MINUS')], SKU)).toBeNull()
  })

  // The group buy has no end_time and is expected to report 0.
  it.each([
    ['a flash sale of the SKU', [p('SECKILL', 101, { seckill_goods_vo: { seckill_price: 9, original_price: 20 }, end_time: 50 })], { type: 'SECKILL', tag: '限时抢购', price: 9, end_time: 50 }],
    ['a group buy of the SKU', [p('GROUPBUY', 101, { groupbuy_goods_vo: { price: 12, original_price: 20 } })], { type: 'GROUPBUY', tag: '团购活动', price: 12, end_time: 0 }],
    ['a flash sale of another SKU', [p('SECKILL', 102, { seckill_goods_vo: { seckill_price: 9, original_price: 20 } })], null],
  ])('should find the flash offer when given %s', (_, promotions, offer) => {
    // Matching is partial, so further fields of the offer do not matter here.
    const found = flashOffer(promotions, SKU)
    if (offer === null) expect(found).toBeNull()
    else expect(found).toMatchObject(offer)
  })
})
