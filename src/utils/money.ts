/**
 * Money arithmetic on decimal yuan, through big.js so that 0.1 + 0.2 is 0.3.
 * Amounts are numbers or numeric texts; an empty or unreadable amount counts as 0.
 */
import BigBase from 'big.js'

// a copy of the constructor that never switches to exponential notation
const Big = BigBase()
Big.NE = -21
Big.PE = 21

export type Amount = number | string | BigBase | null | undefined

/** The amount as a Big; empty and unreadable amounts are 0. */
export function toBig(value: Amount): BigBase {
  if (value instanceof BigBase) return value
  if (value === null || value === undefined) return new Big(0)
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  if (text === '') return new Big(0)
  try {
    return new Big(text)
  } catch {
    return new Big(0)
  }
}

function text(value: BigBase): string {
  const out = value.toString()
  return out === '-0' ? '0' : out
}

export const add = (a: Amount, b: Amount): string => text(toBig(a).plus(toBig(b)))
export const sub = (a: Amount, b: Amount): string => text(toBig(a).minus(toBig(b)))
export const mul = (a: Amount, b: Amount): string => text(toBig(a).times(toBig(b)))

/** Division to 10 decimals; dividing by zero throws a RangeError. */
export function div(a: Amount, b: Amount): string {
  const divisor = toBig(b)
  if (divisor.eq(0)) throw new RangeError('division of money by zero')
  return text(toBig(a).div(divisor).round(10))
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export const cmp = (a: Amount, b: Amount): -1 | 0 | 1 => toBig(a).cmp(toBig(b)) as -1 | 0 | 1

/** The amount with two decimals, halves rounded up ("12.35"). */
export function toFixed2(value: Amount): string {
  const out = toBig(value).toFixed(2)
  return out === '-0.00' ? '0.00' : out
}

/** Display text of an amount: two decimals, with an optional prefix such as "￥". */
export const formatMoney = (value: Amount, prefix = ''): string => `${prefix}${toFixed2(value)}`
