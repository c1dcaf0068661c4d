/** The card binding form: card types, the validity text from the picker, the checks and the masked number. */
import type { CardType } from '#contract/quickpay.ts'
import { CVV_RULE } from '#contract/rules.ts'
import { RegExp as Rules } from '@/utils/validate.ts'

export const CARD_TYPES: ReadonlyArray<{ text: string; value: CardType }> = [
  { text: '借记卡', value: 0 },
  { text: '准贷记卡/贷记卡', value: 2 },
]

export const CREDIT: CardType = 2

export interface CardForm {
  bankCard: string
  /** null until chosen */
  accttype: CardType | null
  /** month then the year's last two digits; credit cards only */
  validdate: string
  cvv2: string
  name: string
  IDCard: string
  phoneNum: string
  sms: string
}

/** What the picker's year and month give: the shown text and the text sent. */
export function validityOf(year: string, month: string): { validdatetime: string; validdate: string } {
  const mm = month.padStart(2, '0')
  return { validdatetime: `${year}-${mm}`, validdate: `${mm}${year.slice(-2)}` }
}

type Check = [failed: (f: CardForm) => boolean, text: string]

const filled = (field: keyof CardForm, text: string): Check => [(f) => !f[field], text]
const RULE_CHECKS: Check[] = [
  [(f) => !Rules.bandCard.test(f.bankCard), '请输入正确的银行卡号'],
  [(f) => !Rules.IDCard.test(f.IDCard), '请输入正确的身份证号'],
  [(f) => !Rules.mobile.test(f.phoneNum), '请输入正确的手机号'],
]
const FILLED: Check[] = [
  filled('bankCard', '请输入银行卡号'),
  filled('name', '请输入姓名'),
  filled('IDCard', '请输入身份证号'),
  filled('phoneNum', '请输入银行预留手机号'),
]
const CREDIT_CHECKS: Check[] = [
  [(f) => f.accttype === CREDIT && !f.validdate, '请选择贷记卡有效期限'],
  [(f) => f.accttype === CREDIT && !CVV_RULE.test(f.cvv2), '请输入正确的CVV2码'],
]

const SMS_CHECKS: Check[] = [...FILLED, [(f) => f.accttype === null, '请选择银行卡类型'], ...RULE_CHECKS, ...CREDIT_CHECKS]
const BIND_CHECKS: Check[] = [...FILLED, filled('sms', '请输入短信验证码'), ...RULE_CHECKS]

const firstFailure = (checks: Check[], f: CardForm): string | null => checks.find(([failed]) => failed(f))?.[1] ?? null

/** Why the binding SMS cannot be asked for yet, or null. */
export const smsRefusal = (f: CardForm): string | null => firstFailure(SMS_CHECKS, f)

/** Why the card cannot be bound yet, or null. */
export const bindRefusal = (f: CardForm): string | null => firstFailure(BIND_CHECKS, f)

/** A card number with only its last four digits shown. */
export const maskCardNo = (cardNo: string): string => '*'.repeat(Math.max(0, cardNo.length - 4)) + cardNo.slice(-4)
