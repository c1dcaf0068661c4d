/**
 * The member's pre-deposit balance: its log, recharges, transfers to another member and the conversion
 * of red-envelope money. Money in yuan, times in Unix seconds. The amount checks are the app's before it
 * sends and the services' on arrival.
 */
import { MONEY_RULE } from './rules.ts'

/** One movement of the balance: positive for money in, negative for money out. */
export interface BalanceLogEntry {
  id: number
  detail: string
  time: number
  money: number
}

export type RechargePayStatus = 'PAY_YES' | 'PAY_NO'

export interface RechargeRecord {
  recharge_sn: string
  pay_status: RechargePayStatus
  recharge_time: number
  recharge_money: number
}

/** Reply of the recharge: the number to pay it by. */
export interface RechargeCreated {
  recharge_sn: string
  recharge_money: number
}

/** A transfer as the member fills it in; `password` as typed (only its digest is sent). */
export interface TransferForm {
  mobile: string
  number: string
  password: string
}

export const RECHARGE_MIN_YUAN = 1
export const RECHARGE_MAX_YUAN = 50000
export const TRANSFER_MIN_YUAN = 1

export const MONEY_RULE_TEXT = '请输入正整数或者两位小数'
export const RECHARGE_EMPTY_TEXT = '请输入充值金额'
export const RECHARGE_MIN_TEXT = `充值金额最少${RECHARGE_MIN_YUAN}元`
export const RECHARGE_MAX_TEXT = `单次充值金额不能超过${RECHARGE_MAX_YUAN}元`
export const TRANSFER_EMPTY_TEXT = '转账金额不能为空'
export const TRANSFER_MIN_TEXT = `转账金额最少${TRANSFER_MIN_YUAN}元`
export const CONVERSION_EMPTY_TEXT = '转换金额不能为空或0'

/** Fen of an amount that passed the money rule: "12.3" -> 1230. */
export function yuanToFen(amount: string): number {
  const [whole = '0', decimals = ''] = amount.split('.')
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'))
}

const wholeYuan = (amount: string) => Number(amount.split('.')[0])

/** Why a recharge of this amount cannot be made, or null. */
export function rechargeAmountRefusal(amount: string): string | null {
  if (amount === '') return RECHARGE_EMPTY_TEXT
  if (!MONEY_RULE.test(amount)) return MONEY_RULE_TEXT
  if (wholeYuan(amount) < RECHARGE_MIN_YUAN) return RECHARGE_MIN_TEXT
  if (yuanToFen(amount) > RECHARGE_MAX_YUAN * 100) return RECHARGE_MAX_TEXT
  return null
}

/** Why a transfer of this amount cannot be made, or null; the balance is the service's to check. */
export function transferAmountRefusal(amount: string): string | null {
  if (amount === '') return TRANSFER_EMPTY_TEXT
  if (!MONEY_RULE.test(amount)) return MONEY_RULE_TEXT
  if (wholeYuan(amount) < TRANSFER_MIN_YUAN) return TRANSFER_MIN_TEXT
  return null
}

/** Why this much red-envelope money cannot be converted, or null; the red balance is the service's to check. */
export function conversionAmountRefusal(amount: string): string | null {
  if (/^0*\.?0*$/.test(amount)) return CONVERSION_EMPTY_TEXT
  return MONEY_RULE.test(amount) ? null : MONEY_RULE_TEXT
}
