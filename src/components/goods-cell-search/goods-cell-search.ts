/** Display rules of the goods cell, shared with the other goods grids. */
import { div, mul, toBig, toFixed2, type Amount } from '@/utils/money.ts'

/** Contribution value: price × rebate / 100 with two decimals; "0.00" when either is 0 or missing. */
export function contributionValue(price: Amount, rebate: Amount): string {
  if (toBig(price).eq(0) || toBig(rebate).eq(0)) return '0.00'
  return toFixed2(div(mul(price, rebate), 100))
}

/** A buyer or comment count as shown; null (hidden) for -1, an empty value reads 0. */
export function countText(count: number | string | null | undefined): string | null {
  if (count === -1 || count === '-1') return null
  if (count === null || count === undefined || count === '') return '0'
  return String(count)
}
