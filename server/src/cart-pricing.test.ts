// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cartTotals, linePrice, type FullDiscountRule, type PricingLine } from './cart-pricing.ts'

/**
 * One checked, valid piece at 10000 fen with no promotion. The overrides are spread last, so each
 * case states just the fields that matter to it.
 */
const line = (over: Partial<PricingLine> = {}): PricingLine => ({
  skuId: 1,
  goodsId: 10,
  sellerId: 1,
  priceFen: 10000,
  num: 1,
  checked: true,
  invalid: false,
  rebate: 0,
  joined: null,
  ...over,
})

/**
 * goodsId -1 makes the rule cover whatever goods seller 1 has in the cart, and fullNum 0 sets no
 * least number of pieces.
 */
const shopMinus: FullDiscountRule = { id: 1, title: '满199减30', goodsId: -1, sellerId: 1, fullMoneyFen: 19900, fullNum: 0, minusFen: 3000 }
/**
 * Covers goods 10 alone and counts pieces instead of money. The discount is in tenths, so 9 leaves
 * 90% to pay.
 */
const twoPiecesTenthOff: FullDiscountRule = { id: 2, title: '满2件9折', goodsId: 10, sellerId: 1, fullMoneyFen: 0, fullNum: 2, discount: 9 }

describe('linePrice', () => {
  // Columns are the name, the line, then the expected unit price, subtotal and points. For half
  // price on three pieces of 3201, one piece is halved and its half is rounded down to 1600: 9603
  // - 1600 = 8003. A reduction of 20000 on a price of 10000 stops at 0 instead of going negative.
  it.each([
    ['no promotion', line({ num: 3 }), 10000, 30000, 0],
    ['a reduction', line({ num: 2, joined: { type: 'MINUS', reductionFen: 1000 } }), 9000, 18000, 0],
    ['a reduction above the price', line({ joined: { type: 'MINUS', reductionFen: 20000 } }), 0, 0, 0],
    ['half price on three pieces', line({ priceFen: 3201, num: 3, joined: { type: 'HALF_PRICE' } }), 3201, 3201 * 3 - 1600, 0],
    ['half price on one piece', line({ joined: { type: 'HALF_PRICE' } }), 10000, 10000, 0],
    ['a flash sale', line({ num: 2, joined: { type: 'SECKILL', unitFen: 6000 } }), 6000, 12000, 0],
    ['a points exchange', line({ num: 2, joined: { type: 'EXCHANGE', unitFen: 1800, point: 600 } }), 1800, 3600, 1200],
  ])('should price the line when it has %s', (_name, input, unit, subtotal, point) => {
    expect(linePrice(input)).toEqual({ unitFen: unit, subtotalFen: subtotal, point })
  })
})

describe('cartTotals', () => {
  // The thresholds are tested from both sides: 19899 misses the shop discount and 19900 gets it.
  // The reduced line counts as 9800, so 10000 + 9800 = 19800 falls short and the discount of 200
  // is the reduction alone. The flash-sale line costs 20000, enough for the threshold, yet its
  // discount is purely the gap to 30000. When both rules apply, each is worked out on the same
  // 30000: 3000 off for the shop and 10% for the goods, leaving 24000.
  it.each([
    ['nothing checked', [line({ checked: false })], [shopMinus], { goodsFen: 0, totalFen: 0, discountFen: 0, point: 0 }],
    ['an invalid line checked', [line({ invalid: true, num: 5 })], [shopMinus], { goodsFen: 0, totalFen: 0, discountFen: 0 }],
    ['a shop total below the full discount', [line({ priceFen: 19899 })], [shopMinus], { goodsFen: 19899, totalFen: 19899, discountFen: 0 }],
    ['a shop total reaching the full discount', [line({ priceFen: 19900 })], [shopMinus], { goodsFen: 19900, totalFen: 16900, discountFen: 3000 }],
    [
      'lines of another shop only',
      [line({ sellerId: 2, goodsId: 20, priceFen: 50000 })],
      [shopMinus],
      { goodsFen: 50000, totalFen: 50000, discountFen: 0 },
    ],
    [
      'the full discount reached only with a reduced line counted at its reduced price',
      [line({ priceFen: 10000 }), line({ skuId: 2, priceFen: 10000, joined: { type: 'MINUS', reductionFen: 200 } })],
      [shopMinus],
      { goodsFen: 20000, totalFen: 19800, discountFen: 200 },
    ],
    [
      'a flash-sale line, which takes no full discount',
      [line({ priceFen: 30000, joined: { type: 'SECKILL', unitFen: 20000 } })],
      [shopMinus],
      { goodsFen: 30000, totalFen: 20000, discountFen: 10000 },
    ],
    ['one piece of a two-piece discount', [line({ num: 1 })], [twoPiecesTenthOff], { totalFen: 10000, discountFen: 0 }],
    ['two pieces of a two-piece discount', [line({ num: 2 })], [twoPiecesTenthOff], { totalFen: 18000, discountFen: 2000 }],
    [
      'both the goods and the shop discount',
      [line({ num: 3, priceFen: 10000 })],
      [shopMinus, twoPiecesTenthOff],
      { goodsFen: 30000, totalFen: 30000 - 3000 - 3000, discountFen: 6000 },
    ],
    [
      'points of an exchange line',
      [line({ num: 2, joined: { type: 'EXCHANGE', unitFen: 1800, point: 600 } })],
      [],
      { totalFen: 3600, point: 1200, discountFen: 20000 - 3600 },
    ],
  ])('should total the checked valid lines when the cart holds %s', (_name, lines, rules, expected) => {
    // toMatchObject ignores fields a row leaves out, so a case lists the totals it is about and no
    // others.
    expect(cartTotals(lines, rules)).toMatchObject(expected)
  })

  it('should give the rebate percentage of what each line costs as cash back, rounded down per line', () => {
    const totals = cartTotals(
      [line({ priceFen: 3333, rebate: 10 }), line({ skuId: 2, priceFen: 1000, num: 2, rebate: 5, joined: { type: 'HALF_PRICE' } }), line({ skuId: 3, rebate: 50, checked: false })],
      [],
    )
    // 10% of 3333 is 333.3, rounded down to 333. The half-price pair costs 2000 - 500 = 1500, and
    // 5% of that is 75. The unchecked line adds nothing despite its 50%.
    expect(totals.cashBackFen).toBe(333 + 75)
  })

  it('should name the full discounts reached when some are reached and some not', () => {
    // 20000 fen passes the shop's 19900, while a single piece stays below the two the other rule
    // asks for.
    expect(cartTotals([line({ priceFen: 20000 })], [shopMinus, twoPiecesTenthOff]).reached.map((rule) => rule.title)).toEqual(['满199减30'])
  })
})
