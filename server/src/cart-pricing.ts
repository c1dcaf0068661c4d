/**
 * Cart prices in whole fen. A line is priced by the one single-goods promotion it joined; full discounts
 * then take money off the checked lines they cover. Flash-sale, points-exchange and group-buy lines are
 * priced by their own offer and take no full discount. Cash back is the goods' rebate percentage of what a line costs.
 */

export type SingleType = 'SECKILL' | 'EXCHANGE' | 'MINUS' | 'HALF_PRICE' | 'GROUPBUY'

/** The single-goods promotion a line joined, as far as its price goes. */
export interface JoinedPromotion {
  type: SingleType
  /** flash-sale, exchange money or group price, per piece */
  unitFen?: number
  /** reduction per piece */
  reductionFen?: number
  /** points per piece */
  point?: number
}

export interface FullDiscountRule {
  id: number
  title: string
  /** -1: every goods of the shop */
  goodsId: number
  sellerId: number
  fullMoneyFen: number
  /** least pieces; 0 = any */
  fullNum: number
  minusFen?: number
  /** tenths: 9 = 10% off */
  discount?: number
}

export interface PricingLine {
  skuId: number
  goodsId: number
  sellerId: number
  priceFen: number
  num: number
  checked: boolean
  invalid: boolean
  /** percentage */
  rebate: number
  joined: JoinedPromotion | null
}

export interface LinePrice {
  unitFen: number
  subtotalFen: number
  point: number
}

/** What a line costs by itself: its quantity at the price of the promotion it joined. */
export function linePrice(line: Pick<PricingLine, 'priceFen' | 'num' | 'joined'>): LinePrice {
  const { priceFen, num, joined } = line
  switch (joined?.type) {
    case 'SECKILL':
    case 'GROUPBUY':
      return { unitFen: joined.unitFen ?? priceFen, subtotalFen: (joined.unitFen ?? priceFen) * num, point: 0 }
    case 'EXCHANGE':
      return { unitFen: joined.unitFen ?? priceFen, subtotalFen: (joined.unitFen ?? priceFen) * num, point: (joined.point ?? 0) * num }
    case 'MINUS': {
      const unit = Math.max(0, priceFen - (joined.reductionFen ?? 0))
      return { unitFen: unit, subtotalFen: unit * num, point: 0 }
    }
    case 'HALF_PRICE':
      // every second piece costs half, the odd fen going to the shop
      return { unitFen: priceFen, subtotalFen: priceFen * num - Math.floor(num / 2) * Math.floor(priceFen / 2), point: 0 }
    default:
      return { unitFen: priceFen, subtotalFen: priceFen * num, point: 0 }
  }
}

const OWN_OFFER: ReadonlyArray<SingleType | undefined> = ['SECKILL', 'EXCHANGE', 'GROUPBUY']
/** Whether a line that joined this promotion (or none) takes the full discounts that cover it. */
export const takesFullDiscount = (joined: JoinedPromotion | null) => !OWN_OFFER.includes(joined?.type)

const covers = (rule: FullDiscountRule, line: PricingLine) =>
  rule.goodsId === -1 ? rule.sellerId === line.sellerId : rule.goodsId === line.goodsId

/** Money a full discount takes off lines costing `sumFen` in all; 0 when they do not reach it. */
export function fullDiscountOff(rule: FullDiscountRule, sumFen: number, pieces: number): number {
  if (pieces === 0 || sumFen < rule.fullMoneyFen || pieces < rule.fullNum) return 0
  if (rule.minusFen !== undefined) return Math.min(rule.minusFen, sumFen)
  if (rule.discount !== undefined) return Math.floor((sumFen * (100 - Math.round(rule.discount * 10))) / 100)
  return 0
}

export interface CartTotalsFen {
  goodsFen: number
  totalFen: number
  discountFen: number
  cashBackFen: number
  point: number
  /** the full discounts the checked lines reach */
  reached: FullDiscountRule[]
}

/** Totals of the checked valid lines. */
export function cartTotals(lines: PricingLine[], rules: FullDiscountRule[]): CartTotalsFen {
  const counted = lines.filter((line) => line.checked && !line.invalid)
  let goodsFen = 0
  let subtotalFen = 0
  let cashBackFen = 0
  let point = 0
  const subtotals = new Map<PricingLine, number>()
  for (const line of counted) {
    const price = linePrice(line)
    subtotals.set(line, price.subtotalFen)
    goodsFen += line.priceFen * line.num
    subtotalFen += price.subtotalFen
    point += price.point
    cashBackFen += Math.floor((price.subtotalFen * line.rebate) / 100)
  }
  let offFen = 0
  const reached: FullDiscountRule[] = []
  for (const rule of rules) {
    const covered = counted.filter((line) => takesFullDiscount(line.joined) && covers(rule, line))
    const sum = covered.reduce((total, line) => total + (subtotals.get(line) ?? 0), 0)
    const pieces = covered.reduce((total, line) => total + line.num, 0)
    const off = fullDiscountOff(rule, sum, pieces)
    if (off > 0) {
      offFen += off
      reached.push(rule)
    }
  }
  const totalFen = Math.max(0, subtotalFen - offFen)
  return { goodsFen, totalFen, discountFen: goodsFen - totalFen, cashBackFen, point, reached }
}
