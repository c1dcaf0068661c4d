/*
 * Checks the money helpers, which return decimal text, except cmp(), which returns -1, 0 or 1.
 * Empty, unreadable and infinite amounts count as 0.
 */
import { describe, expect, it } from 'vitest'
import { add, cmp, div, formatMoney, mul, sub, toFixed2 } from './money.ts'

describe('money', () => {
  it.each([
    ['add', add(0.1, 0.2), '0.3'],
    ['add texts', add('19.99', '0.01'), '20'],
    ['sub', sub('0.3', 0.1), '0.2'],
    ['sub below zero', sub(1, '1.5'), '-0.5'],
    ['mul', mul('19.9', 3), '59.7'],
    ['mul tiny', mul('0.0000001', 1), '0.0000001'],
    ['div', div(10, 3), '3.3333333333'],
    ['empty as zero', add('', null), '0'],
    ['garbage as zero', add('abc', 2), '2'],
  ])('should compute %s exactly when given money', (_label, result, expected) => {
    expect(result).toBe(expected)
  })

  it('should refuse to divide when the divisor is zero', () => {
    // The call is wrapped in a function so that expect() can catch the RangeError.
    expect(() => div(1, '0')).toThrow(RangeError)
  })

  it.each([
    ['1.1', 1.1, 0],
    ['2', '10', -1],
    ['10', '9.99', 1],
    [0.1 + 0.2, '0.3', 1],
  ])('should compare %s with %s as %s when ordering amounts', (a, b, order) => {
    // 0.1 + 0.2 is added in floating point before cmp() sees it, giving 0.30000000000000004, hence
    // 1. '2' against '10' shows that texts compare as numbers.
    expect(cmp(a, b)).toBe(order)
  })

  it.each([
    [1.005, '1.01'],
    ['2', '2.00'],
    [-0.001, '0.00'],
    [-1.555, '-1.56'],
    [undefined, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('should give %s two decimals as %s when formatted', (value, text) => {
    // 1.005 is read from its decimal text, so the half rounds up to 1.01; -0.001 rounds to
    // "-0.00", whose sign is then removed.
    expect(toFixed2(value)).toBe(text)
  })

  it('should put the prefix in front when one is passed', () => {
    expect(formatMoney('8.5', '￥')).toBe('￥8.50')
  })
})
