/*
 * Checks the goods detail's pure rules by calling them with hand-built promotions, carts, links
 * and group orders, so no screen, store or network takes part. The promotion cases share one SKU
 * and a small record builder, and the ids they expect show which record was picked and not merely
 * which type. The activity cases pass their list through the reordering first, as the chooser
 * relies on that order. The later blocks feed edge input to the cart badge, share query, scene
 * parser, group rows and address rewrite.
 */
import { describe, expect, it } from 'vitest'
import type { PromotionRecord } from '#contract/promotion.ts'
import type { CartReply } from '#contract/trade.ts'
import {
  badgeText,
  cartCount,
  chooseActivity,
  decodeScene,
  pairs,
  promotionHidesPrice,
  promotionTypeForSku,
  reorderPromotions,
  secureUrl,
  shareParams,
  toOpenGroup,
} from './goods-rules.ts'

/**
 * SKU 5 is the one being bought; records carrying 9 or 6 belong to other SKUs and must not match
 * it.
 */
const SKU = { sku_id: 5, price: 30 }
const exchange = { exchange_money: 1, exchange_point: 2, goods_price: 3 }
/**
 * The id suffix reads `extra` alone, so the default goods id 12 never shows in it: `p('EXCHANGE',
 * { exchange })` becomes "EXCHANGE-x" and `p('MINUS', { sku_id: 5 })` becomes "MINUS-5". The
 * default 12 also keeps a record from counting as shop-wide unless a case passes -1.
 */
const p = (promotion_type: string, extra: Partial<PromotionRecord> = {}): PromotionRecord => ({
  promotion_type,
  activity_id: `${promotion_type}-${extra.sku_id ?? extra.goods_id ?? 'x'}`,
  goods_id: 12,
  ...extra,
})

describe('reorderPromotions', () => {
  it('should move flash sales and group buys to the front in reverse order of meeting when walking the list', () => {
    // SECKILL goes in front of MINUS, then GROUPBUY goes in front of SECKILL, so the one met last
    // leads. MINUS, COUPON and HALF_PRICE are appended and keep their order.
    const list = [p('MINUS'), p('SECKILL', { sku_id: 1 }), p('COUPON'), p('GROUPBUY', { sku_id: 2 }), p('HALF_PRICE')]
    expect(reorderPromotions(list).map((x) => x.promotion_type)).toEqual(['GROUPBUY', 'SECKILL', 'MINUS', 'COUPON', 'HALF_PRICE'])
  })
})

// FULL_DISCOUNT and COUPON are not activity types, so a COUPON for the whole shop is passed over
// and the HALF_PRICE behind it is chosen. The shop-wide mark is compared strictly with the string
// "-1", which is why the number -1 gives no activity.
describe('chooseActivity', () => {
  it.each([
    ['a SECKILL of the SKU over a shop-wide MINUS', [p('MINUS', { goods_id: '-1' }), p('SECKILL', { sku_id: 5 })], 'SECKILL-5'],
    ['a FULL_DISCOUNT only', [p('FULL_DISCOUNT', { sku_id: 5 })], undefined],
    ['an EXCHANGE of the SKU before a later MINUS of the SKU', [p('EXCHANGE', { sku_id: 5, exchange }), p('MINUS', { sku_id: 5 })], 'EXCHANGE-5'],
    ['an EXCHANGE of another SKU before a MINUS of the SKU', [p('EXCHANGE', { sku_id: 9, exchange }), p('MINUS', { sku_id: 5 })], 'MINUS-5'],
    ['an EXCHANGE of another SKU only', [p('EXCHANGE', { sku_id: 9, exchange })], undefined],
    ['an EXCHANGE not tied to a SKU', [p('EXCHANGE', { exchange })], 'EXCHANGE-x'],
    ['a MINUS of another SKU', [p('MINUS', { sku_id: 9 })], undefined],
    ['a goods id -1 given as a number', [p('HALF_PRICE', { goods_id: -1 })], undefined],
    ['a HALF_PRICE of the SKU', [p('COUPON', { goods_id: '-1' }), p('HALF_PRICE', { sku_id: 5 })], 'HALF_PRICE-5'],
  ])('should choose right when the promotions hold %s', (_name, list, chosen) => {
    // The first match wins, so the reordering decides the first case: taken as listed, the
    // shop-wide MINUS would be found before the SECKILL of the SKU.
    expect(chooseActivity(reorderPromotions(list), SKU)?.activity_id).toBe(chosen)
  })
})

describe('promotionTypeForSku', () => {
  it('should let the last promotion of the SKU or of every goods win when several match', () => {
    // SECKILL sets the type, MINUS of SKU 9 is skipped, COUPON replaces SECKILL, and FULL_DISCOUNT
    // of SKU 6 is skipped. The numeric -1 counts here because this rule compares it as text,
    // unlike `chooseActivity`.
    const list = [p('SECKILL', { sku_id: 5 }), p('MINUS', { sku_id: 9 }), p('COUPON', { goods_id: -1 }), p('FULL_DISCOUNT', { sku_id: 6 })]
    expect(promotionTypeForSku(list, SKU)).toBe('COUPON')
    expect(promotionTypeForSku([p('MINUS', { sku_id: 9 })], SKU)).toBeUndefined()
  })
})

// A flash sale or group buy needs the very SKU, while an exchange also hides the price when it
// names no SKU. FULL_DISCOUNT leaves the price visible even on the matching SKU.
describe('promotionHidesPrice', () => {
  it.each([
    [[p('SECKILL', { sku_id: 5 })], true],
    [[p('GROUPBUY', { sku_id: 9 })], false],
    [[p('EXCHANGE', { sku_id: 5, exchange })], true],
    [[p('EXCHANGE', { sku_id: 9, exchange })], false],
    [[p('EXCHANGE', { exchange })], true],
    [[p('FULL_DISCOUNT', { sku_id: 5 })], false],
  ])('should hide the price when the promotions are %j only if one is the SKU’s flash sale, group buy or exchange', (list, hidden) => {
    expect(promotionHidesPrice(list, SKU)).toBe(hidden)
  })
})

describe('cart badge', () => {
  const line = (num: number, invalid = 0) => ({ num, invalid })
  // Each argument is one group of lines. The cast is needed because only the fields that the count
  // reads are filled in.
  const cart = (...groups: Array<Array<{ num: number; invalid: number }>>) =>
    ({ cart_list: groups.map((sku_list) => ({ sku_list })) }) as unknown as CartReply

  it.each([
    [cart([line(60), line(40)]), 100, '99+'],
    [cart([line(2), line(50, 1)], [line(3)]), 5, '5'],
    [cart([line(99)]), 99, '99'],
    [cart(), 0, ''],
    [null, 0, ''],
  ])('should count valid pieces and write the badge when the cart is %j', (reply, count, badge) => {
    // 60 + 40 gives 100. In the second cart the 50 invalid pieces are left out, so 2 + 3 gives 5
    // across two groups.
    expect(cartCount(reply)).toBe(count)
    // 99 is the last count written as a number; 100 already reads "99+", and 0 leaves the badge
    // empty.
    expect(badgeText(cartCount(reply))).toBe(badge)
  })
})

describe('shareParams', () => {
  it.each([
    ['https://m.example/s?su=abc', 'INV9', '?su=abc&goods_id=12&invitation=INV9'],
    ['https://m.example/s?su=abc', undefined, '?su=abc&goods_id=12'],
    ['https://m.example/s', '', '?goods_id=12'],
  ])('should build the query from %s when the invitation is %s', (link, invitation, expected) => {
    // A link with a query keeps it and gets the goods id joined with "&"; a link without one
    // starts its own with "?". An empty invitation is dropped just like an undefined one.
    expect(shareParams(link, 12, invitation)).toBe(expected)
  })
})

describe('decodeScene', () => {
  it.each([
    ['12%26wx7', { goodsId: '12', from: 'wx7' }],
    ['12', { goodsId: '12', from: '' }],
    [undefined, { goodsId: '', from: '' }],
    ['%E0%A4%A', { goodsId: '%E0%A4%A', from: '' }],
  ])('should split the scene %s into goods id and origin when decoded', (scene, expected) => {
    // Decoding comes before the split: "12%26wx7" holds no "&" until it turns into "12&wx7". The
    // last scene ends in a cut-off escape, so decoding throws and the raw text becomes the goods
    // id.
    expect(decodeScene(scene)).toEqual(expected)
  })
})

describe('open groups', () => {
  it('should keep the master of each group and cut five groups into three rows when grouped', () => {
    // The master stands second on purpose, so taking the first participant would give the wrong
    // face and name.
    const order = (id: number) => ({
      order_id: id,
      left_time: 60,
      offered_num: 1,
      required_num: 3,
      participants: [
        { is_master: 0, face: '/f/2.png', name: '乙' },
        { is_master: 1, face: '/f/1.png', name: '甲' },
      ],
    })
    const groups = [1, 2, 3, 4, 5].map((id) => toOpenGroup(order(id)))
    // The exact comparison also proves that the participants are not carried over into the row
    // data.
    expect(groups[0]).toEqual({ order_id: 1, left_time: 60, offered_num: 1, required_num: 3, face: '/f/1.png', name: '甲' })
    // Slices start at 0, 2 and 4, and the last one finds a single group left.
    expect(pairs(groups).map((row) => row.map((g) => g.order_id))).toEqual([[1, 2], [3, 4], [5]])
  })
})

describe('secureUrl', () => {
  it.each([
    ['http://img.example/a.png?u=http://x', 'https://img.example/a.png?u=http://x'],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['http://localhost:6005/static/a.svg', 'http://localhost:6005/static/a.svg'],
    ['http://127.0.0.1/a.svg', 'http://127.0.0.1/a.svg'],
    ['http://localhost.example.com/a.svg', 'https://localhost.example.com/a.svg'],
  ])('should make %s secure unless it is on a loopback host when rewritten', (url, expected) => {
    expect(secureUrl(url)).toBe(expected)
  })
})
