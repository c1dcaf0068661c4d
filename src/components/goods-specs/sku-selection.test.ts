/*
 * Runs the spec-selection functions on plain state, with no component or reactivity involved. A
 * case fills a fresh state through `buildSelection`, makes the first choice with `selectInitial`,
 * and then taps a value, delivers promotions or sets a quantity on that same state. The order
 * counts, since the first choice needs the groups and the later steps need a selected SKU. Checks
 * cover both the returned change flags, which decide what a host is told, and the fields left in
 * the state. The SKU fixtures can be shared between cases because the functions write to the state
 * and not to the SKUs.
 */
import { describe, expect, it } from 'vitest'
import type { Sku, SkuSpecValue } from '#contract/goods.ts'
import type { PromotionRecord } from '#contract/promotion.ts'
import {
  boundQuantity,
  buildSelection,
  createSelectionState,
  promotionsChanged,
  selectInitial,
  setQuantity,
  tapValue,
  valueAvailable,
  type LookupOptions,
  type SelectionState,
} from './sku-selection.ts'

/**
 * `spec_type` 1 is what makes `tapValue` copy the value's picture into the state; the sizes below
 * carry 0 and leave it alone.
 */
const colour = (id: number, text: string): SkuSpecValue => ({
  spec_id: 1,
  spec_name: '颜色',
  spec_type: 1,
  spec_value: text,
  spec_value_id: id,
  spec_image: `/big-${id}.png`,
  thumbnail: `/small-${id}.png`,
})
const size = (id: number, text: string): SkuSpecValue => ({
  spec_id: 2,
  spec_name: '尺码',
  spec_type: 0,
  spec_value: text,
  spec_value_id: id,
  spec_image: '',
  thumbnail: '',
})
/**
 * The default stock of 5 gives a first quantity of 1, which a new state already holds, so
 * `numChanged` stays false unless a case passes other stock.
 */
const sku = (sku_id: number, spec_list: SkuSpecValue[] | null, enable_quantity = 5, price = 10): Sku => ({
  sku_id,
  goods_id: 9,
  price,
  enable_quantity,
  spec_list,
})

/**
 * Value ids must differ across groups too: `selectInitial` looks for each group's values among all
 * the parts of the key, so an id shared by a colour and a size could select the wrong value.
 */
const RED = colour(11, '红')
const BLUE = colour(12, '蓝')
const S = size(21, 'S')
const M = size(22, 'M')
/** red S, red M, blue S */
const SKUS = [sku(101, [RED, S]), sku(102, [RED, M]), sku(103, [BLUE, S])]

/**
 * `skuIdInput` counts only while no SKU is selected; `lookupSku` stores the found SKU before
 * pricing, so that SKU's own id decides which promotion applies.
 */
const storefront = (promotions: PromotionRecord[] = [], skuIdInput: string | number = ''): LookupOptions => ({
  priceStep: true,
  promotions,
  skuIdInput,
})
const order: LookupOptions = { priceStep: false }

function built(skus: Sku[] = SKUS): SelectionState {
  const state = createSelectionState()
  buildSelection(state, skus)
  return state
}

/**
 * Returns the object held in the state's group, where group 0 is colour and group 1 is size,
 * following the order in which the SKUs first name them.
 */
const value = (state: SelectionState, group: number, id: number) =>
  state.specList[group].valueList.find((v) => v.spec_value_id === id)!

const seckill = (sku_id: number, seckill_price: number): PromotionRecord => ({
  promotion_type: 'SECKILL',
  activity_id: 5,
  goods_id: 9,
  sku_id,
  seckill_goods_vo: { seckill_price, original_price: 20 },
})
const groupbuy = (sku_id: number, price: number): PromotionRecord => ({
  promotion_type: 'GROUPBUY',
  activity_id: 6,
  goods_id: 9,
  sku_id,
  groupbuy_goods_vo: { price, original_price: 20 },
})
/**
 * Tied to one SKU here; a case below removes `sku_id` to get an offer that prices every SKU.
 */
const exchange = (sku_id: number): PromotionRecord => ({
  promotion_type: 'EXCHANGE',
  activity_id: 7,
  goods_id: 9,
  sku_id,
  exchange: { exchange_money: 9.9, exchange_point: 300, goods_price: 20 },
})

describe('building the spec groups', () => {
  it('should group values by spec in order of first appearance and key every SKU when the list arrives', () => {
    const state = built()
    expect(state.specList.map((g) => [g.spec_name, g.valueList.map((v) => v.spec_value_id)])).toEqual([
      ['颜色', [11, 12]],
      ['尺码', [21, 22]],
    ])
    // Keys with a dash are not integer-like, so `Object.keys` returns them in insertion order,
    // which is the order of the SKU list.
    expect(Object.keys(state.skuMap)).toEqual(['11-21', '11-22', '12-21'])
    // Blue first occurs in the third SKU, hence index 2. That SKU's S is not added again, as id 21
    // is already in the size group.
    expect(value(state, 0, 12)).toMatchObject({ spec_value_index: 2, spec_value_img: { original: '/big-12.png', thumbnail: '/small-12.png' } })
    expect(state.skusCombination).toHaveLength(3)
  })

  it.each([
    ['no spec_list', null],
    ['an empty spec_list', []],
  ])('should store the single SKU under "no_spec" when it has %s', (_, specs) => {
    const state = built([sku(7, specs)])
    expect(state.specList).toEqual([])
    expect(Object.keys(state.skuMap)).toEqual(['no_spec'])
  })
})

describe('initial selection', () => {
  // Ids are compared as text, so "102" finds SKU 102, whose key "11-22" names red and M. For 999
  // no key is found and each group falls back to its first value, giving 101.
  it.each([
    ['no SKU id', '', 101, ['红', 'S']],
    ['the id of blue and S', 103, 103, ['蓝', 'S']],
    ['the id as text', '102', 102, ['红', 'M']],
    ['an id no SKU has', 999, 101, ['红', 'S']],
  ])('should select the right values when opened with %s', (_, skuId, expected, vals) => {
    const state = built()
    const change = selectInitial(state, skuId, storefront())
    expect(state.selectedSku && state.selectedSku.sku_id).toBe(expected)
    expect(state.selectedSpecVals).toEqual(vals)
    expect(change.skuChanged).toBe(true)
  })

  // Without groups there is no key to join, so `selectInitial` takes the "no_spec" entry directly
  // instead of going through `lookupSku`.
  it('should report the "no_spec" SKU when the goods has no spec groups', () => {
    const state = built([sku(7, null)])
    selectInitial(state, '', storefront())
    expect(state.selectedSku && state.selectedSku.sku_id).toBe(7)
  })

  it('should report nothing when the SKU list is empty', () => {
    const state = built([])
    expect(selectInitial(state, '', storefront())).toEqual({ skuChanged: false, numChanged: false })
    expect(state.selectedSku).toBe('')
  })

  // A given SKU id switches the price step off for the first lookup, even though a matching
  // promotion is already in the options.
  it('should work out no promotion price when opened with a SKU id until promotions arrive', () => {
    const state = built()
    selectInitial(state, 103, storefront([seckill(103, 5)], 103))
    expect(state.promotionsPrice).toBe(false)
    promotionsChanged(state, [seckill(103, 5)], 103)
    expect(state.promotionsPrice).toBe('￥5.00')
  })

  it('should work out the promotion price of the first SKU when opened without a SKU id (storefront form)', () => {
    const state = built()
    selectInitial(state, '', storefront([groupbuy(101, 8)]))
    expect(state.promotionsPrice).toBe('￥8.00')
  })
})

describe('tapping a value', () => {
  it('should report the SKU of the new selection when one matches', () => {
    const state = built()
    selectInitial(state, '', order)
    const change = tapValue(state, 1, value(state, 1, 22), order)
    expect(change.skuChanged).toBe(true)
    expect(state.selectedSku && state.selectedSku.sku_id).toBe(102)
    expect(state.selectedSpec).toEqual([11, 22])
  })

  // Blue with M gives the key "12-22", which no SKU has: the shown values move on while SKU 102
  // stays selected and `unselectedSku` is set. Tapping S then gives "12-21", which is SKU 103, and
  // clears the flag.
  it('should keep the red-and-M SKU reported when blue is tapped while M is selected', () => {
    const state = built()
    selectInitial(state, 102, order)
    const change = tapValue(state, 0, value(state, 0, 12), order)
    expect(change.skuChanged).toBe(false)
    expect(state.selectedSku && state.selectedSku.sku_id).toBe(102)
    expect(state.selectedSpecVals).toEqual(['蓝', 'M'])
    expect(state.unselectedSku).toBe(true)
    tapValue(state, 1, value(state, 1, 21), order)
    expect(state.selectedSku && state.selectedSku.sku_id).toBe(103)
    expect(state.unselectedSku).toBe(false)
  })

  // `tapValue` stores the picture before it checks for a repeated tap. The first selection sets no
  // picture, so this tap is the one that fills it.
  it('should change the picture but nothing else when the selected value of a picture spec is tapped again', () => {
    const state = built()
    selectInitial(state, '', order)
    expect(tapValue(state, 0, value(state, 0, 11), order)).toEqual({ skuChanged: false, numChanged: false })
    expect(state.selectedSpecImg).toEqual({ original: '/big-11.png', thumbnail: '/small-11.png' })
  })

  it('should leave the picture alone when a value of a spec without pictures is tapped', () => {
    const state = built()
    selectInitial(state, '', order)
    tapValue(state, 1, value(state, 1, 22), order)
    expect(state.selectedSpecImg).toBe('')
  })

  // A tap recomputes the price and resets it to false when nothing matches, as on SKU 102.
  // `promotionsChanged` differs: without a match it keeps the old text.
  it('should follow the exchange price of the tapped SKU: gone on a SKU without one, back on the exchanged SKU', () => {
    const state = built()
    const promotions = [exchange(101), seckill(103, 4)]
    selectInitial(state, '', storefront(promotions))
    promotionsChanged(state, promotions, '')
    expect(state.promotionsPrice).toBe('300健康豆+￥9.90')
    tapValue(state, 1, value(state, 1, 22), storefront(promotions))
    expect(state.promotionsPrice).toBe(false)
    tapValue(state, 1, value(state, 1, 21), storefront(promotions))
    expect(state.promotionsPrice).toBe('300健康豆+￥9.90')
  })

  it('should price every SKU with an exchange offer that is not tied to a SKU', () => {
    const state = built()
    const promotions = [{ ...exchange(101), sku_id: undefined }]
    selectInitial(state, '', storefront(promotions))
    tapValue(state, 1, value(state, 1, 22), storefront(promotions))
    expect(state.promotionsPrice).toBe('300健康豆+￥9.90')
  })

  // The tap reaches SKU 103, which the flash sale does match, so `priceStep: false` alone keeps
  // the price away.
  it('should work out no promotion price when the order form looks a SKU up', () => {
    const state = built()
    selectInitial(state, '', order)
    tapValue(state, 0, value(state, 0, 12), { priceStep: false, promotions: [seckill(103, 4)] })
    expect(state.promotionsPrice).toBe(false)
  })
})

describe('promotions arriving', () => {
  // List order decides, not the lowest price: with a group buy at 6 ahead of a flash sale at 3,
  // the text is ￥6.00.
  it.each([
    ['a flash sale', [seckill(101, 3.5)], '￥3.50'],
    ['a group buy', [groupbuy(101, 6)], '￥6.00'],
    ['an exchange', [exchange(101)], '300健康豆+￥9.90'],
    ['the first of several', [groupbuy(101, 6), seckill(101, 3)], '￥6.00'],
  ])('should show the price of %s when it arrives for the selected SKU', (_, promotions, text) => {
    const state = built()
    selectInitial(state, '', storefront())
    promotionsChanged(state, promotions, '')
    expect(state.promotionsPrice).toBe(text)
  })

  // The flash sale belongs to SKU 102 while 101 is selected, and a promotion without a SKU id
  // counts only if it is an exchange, so both are passed over.
  it('should keep the price as it was when no promotion matches the selected SKU', () => {
    const state = built()
    selectInitial(state, '', storefront([seckill(101, 3)]))
    promotionsChanged(state, [seckill(102, 1), { promotion_type: 'MINUS', activity_id: 1, goods_id: '-1' }], '')
    expect(state.promotionsPrice).toBe('￥3.00')
  })
})

describe('quantity', () => {
  // A new state starts at quantity 1, so landing on a sold-out SKU is a change to 0, and moving to
  // one with stock is a change back to 1.
  it('should report 0 for a SKU without stock and 1 again when another SKU is chosen', () => {
    const state = built([sku(101, [RED, S], 0), sku(102, [RED, M], 4)])
    const first = selectInitial(state, '', order)
    expect([state.buyNum, first.numChanged]).toEqual([0, true])
    const next = tapValue(state, 1, value(state, 1, 22), order)
    expect([state.buyNum, next.numChanged]).toEqual([1, true])
  })

  // Fractions are rounded down, and text or anything below 1 becomes 1. Zero stock gives 0
  // whatever was typed.
  it.each([
    [3, 5, 3],
    [9, 5, 5],
    [0, 5, 1],
    ['x', 5, 1],
    [2.7, 5, 2],
    [3, 0, 0],
  ])('should hold a typed %j between 1 and the stock when the stock is %i', (typed, stock, held) => {
    expect(boundQuantity(typed, { enable_quantity: stock })).toBe(held)
  })

  // With a stock of 2, typing 5 moves the quantity from 1 to 2; typing 3 is held at 2 again, so
  // there is nothing to report.
  it('should tell the change only when the held quantity differs', () => {
    const state = built([sku(101, [RED, S], 2)])
    selectInitial(state, '', order)
    expect(setQuantity(state, 5)).toBe(true)
    expect(state.buyNum).toBe(2)
    expect(setQuantity(state, 3)).toBe(false)
  })
})

describe('availability of spec values by stock', () => {
  // red S in stock, red M sold out, blue S in stock
  const stocked = () => built([sku(101, [RED, S], 3), sku(102, [RED, M], 0), sku(103, [BLUE, S], 1)])

  // The asked value replaces its own group's selection and the other group keeps its choice. Blue
  // with S selected looks for 12 and 21, which SKU 103 has in stock; M with red finds only the
  // sold-out 102.
  it.each([
    ['M with red selected', 1, 22, false],
    ['S with red selected', 1, 21, true],
    ['blue with S selected', 0, 12, true],
    ['red with S selected', 0, 11, true],
  ])('should tell %s as available: %s when asked', (_, group, id, available) => {
    const state = stocked()
    selectInitial(state, '', order)
    expect(valueAvailable(state, group, id)).toBe(available)
  })

  it('should tell blue as unavailable when M is selected, as no blue M exists', () => {
    const state = stocked()
    selectInitial(state, 102, order)
    expect(valueAvailable(state, 0, 12)).toBe(false)
  })
})
