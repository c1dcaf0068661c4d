/*
 * Pins the input rules and the display helpers by example. The rule table is flattened into one
 * test per text, while the `Foundation` helpers are called directly; just the midnight count needs
 * a fixed clock, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Foundation, RegExp as Rules } from './validate.ts'

type Case = [text: string, passes: boolean]

/**
 * Keyed by the rule names, so the type checker reports a rule that has no cases. The texts sit on
 * the limits: "ab123456cdefghijklmn" is 2 + 6 + 12 = 20 characters, the longest `TINumber` takes,
 * and one more letter fails. Its 15-character form accepts capitals only.
 */
const table: Record<keyof typeof Rules, Case[]> = {
  mobile: [
    ['13800138000', true],
    ['013800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['0013800138000', false],
    [' 13800138000', false],
    ['13800138000\n', false],
  ],
  password: [
    ['abc123', true],
    ['abc12', false],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['Ab@!#$%^&*.~,9', true],
    ['abc 123', false],
    ['abc-123', false],
    ['密码密码密码', false],
  ],
  integer: [
    ['1', true],
    ['120', true],
    ['0', false],
    ['01', false],
    ['1.0', false],
    ['-1', false],
    ['', false],
  ],
  money: [
    ['0', true],
    ['00', false],
    ['0.05', true],
    ['0.5', true],
    ['10.5', true],
    ['12.34', true],
    ['012', false],
    ['1.234', false],
    ['1.', false],
    ['.5', false],
    ['0.', false],
  ],
  TINumber: [
    ['123456ABCDEF789', true],
    ['123456abcdef789', false],
    ['91123456ABCDEFGHIJ', true],
    ['ab123456cdefghijkl', true],
    ['ab123456cdefghijklmn', true],
    ['ab123456cdefghijklmno', false],
    ['ab12345xcdefghijkl', false],
    ['12345ABCDEF789', false],
  ],
  IDCard: [
    ['110101199003070011', true],
    ['11010119900307001x', true],
    ['11010119900307001X', true],
    ['11010119900307001Y', false],
    ['110101900307001', true],
    ['1101011990030700', false],
  ],
  bandCard: [
    ['6222021234567890', true],
    ['62220212345678901', true],
    ['6222021234567890123', true],
    ['0222021234567890', false],
    ['622202123456789012', false],
    ['622202123456789', false],
  ],
}

describe('input rules', () => {
  // `as const` keeps each row a tuple, so the text and the expected result keep their own types in
  // the callback.
  const cases = Object.entries(table).flatMap(([rule, list]) => list.map(([text, passes]) => [rule, text, passes] as const))
  it.each(cases)('should judge %s of "%s" as %s when tested on the whole text', (rule, text, passes) => {
    // `test` also matches inside a longer text, so the cases with an extra digit, space or line
    // break fail only while the rules are anchored at both ends.
    expect(Rules[rule as keyof typeof Rules].test(text)).toBe(passes)
  })
})

describe('Foundation', () => {
  afterEach(() => vi.useRealTimers())

  // Three digits stay, four are starred and the rest stay: 138 0013 8000 becomes 138****8000. A
  // missing number gives the text "null", not the value.
  it.each([
    ['13800138000', '138****8000'],
    [13800138000, '138****8000'],
    ['', 'null'],
    [null, 'null'],
    [undefined, 'null'],
    ['null', 'null'],
  ])('should mask %s as %s when shown on a security screen', (mobile, shown) => {
    expect(Foundation.secrecyMobile(mobile)).toBe(shown)
  })

  // 0.1 + 0.2 is 0.30000000000000004 as a float and must still show as 0.30.
  it.each([
    [12, '12.00'],
    ['12.345', '12.35'],
    [0.1 + 0.2, '0.30'],
    ['', '0.00'],
  ])('should format %s as %s when shown as a price', (amount, text) => {
    expect(Foundation.formatPrice(amount)).toBe(text)
  })

  // 3661 is 3600 + 60 + 1, one of each unit. 360000 gives 100 hours, since padding never shortens,
  // and 61.9 is cut to 61 before it is split.
  it.each([
    [0, '00', '00', '00'],
    [59, '00', '00', '59'],
    [3661, '01', '01', '01'],
    [86399, '23', '59', '59'],
    [90000, '25', '00', '00'],
    [360000, '100', '00', '00'],
    [-5, '00', '00', '00'],
    [Number.NaN, '00', '00', '00'],
    [61.9, '00', '01', '01'],
  ])('should split %s seconds into %s:%s:%s when counting down', (seconds, hours, minutes, secs) => {
    expect(Foundation.countTimeDown(seconds)).toEqual({ hours, minutes, seconds: secs })
  })

  // Months count from 0, so 4 is May; the 31st checks that the next day rolls into June. Half a
  // second before midnight rounds up to 1, and midnight itself gives a full day, not 0.
  it.each([
    [new Date(2024, 4, 10, 23, 59, 30), 30],
    [new Date(2024, 4, 10, 0, 0, 0), 86400],
    [new Date(2024, 4, 31, 12, 0, 0), 43200],
    [new Date(2024, 4, 10, 23, 59, 59, 500), 1],
  ])('should count the seconds to the next midnight when it is %s', (now, seconds) => {
    // Replaces `Date` alone; timers such as `setTimeout` stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    expect(Foundation.theNextDayTime()).toBe(seconds)
  })
})
