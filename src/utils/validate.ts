/**
 * Input rules (`RegExp`, also exported as `Rules`) and display helpers
 * (`Foundation`). Each rule tests the whole text: `RegExp.mobile.test(text)`.
 */
import { BANK_CARD_RULE, ID_CARD_RULE, MOBILE_RULE, MONEY_RULE, PASSWORD_RULE } from '#contract/rules.ts'
import { toFixed2, type Amount } from './money.ts'

// named after the group the forms know; shadows the global only inside this module
export const RegExp = {
  /** optional "0", then 11 digits starting 13 to 19 */
  mobile: MOBILE_RULE,
  /** 6 to 20 of: letters, digits, @ ! # $ % ^ & * . ~ , */
  password: PASSWORD_RULE,
  /** whole number above 0 without a leading zero */
  integer: /^[1-9]\d*$/,
  /** 12, 12.3, 12.34, 0, 0.5, 0.05; not 012, 1.234 or "1." */
  money: MONEY_RULE,
  /** taxpayer number: 15, or 18 to 20 characters */
  TINumber: /^(?:\d{6}[\dA-Z]{9}|[A-Za-z\d]{2}\d{6}[A-Za-z\d]{10,12})$/,
  /** 15 or 18 digits, or 17 digits and X */
  IDCard: ID_CARD_RULE,
  /** 16, 17 or 19 digits, not starting with 0 */
  bandCard: BANK_CARD_RULE,
} as const

export const Rules = RegExp

export interface TimeLeft {
  hours: string
  minutes: string
  seconds: string
}

const two = (n: number): string => String(n).padStart(2, '0')

export const Foundation = {
  /** "13800138000" -> "138****8000"; "null" when there is no mobile. */
  secrecyMobile(mobile: string | number | null | undefined): string {
    const text = mobile === null || mobile === undefined ? '' : String(mobile).trim()
    if (text === '' || text === 'null') return 'null'
    return text.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2')
  },

  /** Price text with two decimals, shown after "￥". */
  formatPrice(amount: Amount): string {
    return toFixed2(amount)
  },

  /** Remaining time as two-digit texts; hours keep counting past 24, negative time is all "00". */
  countTimeDown(seconds: number): TimeLeft {
    const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
    return {
      hours: two(Math.floor(total / 3600)),
      minutes: two(Math.floor((total % 3600) / 60)),
      seconds: two(total % 60),
    }
  },

  /** Whole seconds from now to the next local midnight (rounded up, so 1 to 86400). */
  theNextDayTime(): number {
    const now = new Date()
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
    return Math.ceil((midnight.getTime() - now.getTime()) / 1000)
  },
}
