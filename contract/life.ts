/**
 * Life services: phone top-up, fuel cards and utility bills. The buyer service lists what the screens
 * offer; no service takes a top-up, a card binding or a bill payment yet, so the checks below are the
 * app's own, run before it tells the member that the step is not open.
 * Money in yuan.
 */
import { ID_CARD_RULE, MOBILE_RULE, MONEY_RULE } from './rules.ts'

/** One face value of the phone top-up; `id` is its position. */
export interface PhoneFaceValue {
  id: number
  face_value: number
  sale_price: number
}

/** 0 PetroChina, 1 Sinopec */
export type FuelIssuerType = 0 | 1

/** The stand-in card shown until cards can be bound. */
export interface SampleFuelCard {
  /** "9030 **** **** 2202" */
  masked_number: string
  balance: number
  /** masked holder name */
  holder: string
}

export interface FuelIssuer {
  type: FuelIssuerType
  /** "中国石油" */
  name: string
  /** "中国石油卡" */
  card_name: string
  logo: string
  sample_card: SampleFuelCard
}

/** One top-up amount of a fuel card; `id` is its position. */
export interface FuelAmount {
  id: number
  amount: number
}

export interface FuelCardCatalogue {
  issuers: FuelIssuer[]
  amounts: FuelAmount[]
}

export type BillType = 'dianfei' | 'shuifei' | 'ranqifei'

export interface BillKind {
  type: BillType
  /** "电费" */
  title: string
  picture: string
  /** the payee company */
  company: string
  /** "电户号" */
  account_label: string
  account_hint: string
}

export interface UtilityCatalogue {
  /** the city the payees are in */
  city: string
  kinds: BillKind[]
  /** the payment service agreement, plain text with line breaks */
  agreement: string
}

// ---- checks ----

/** Card numbers of the two issuers: PetroChina 16 digits from 9, Sinopec 19 digits from 1000. */
export const FUEL_CARD_RULES: Readonly<Record<FuelIssuerType, RegExp>> = {
  0: /^9\d{15}$/,
  1: /^1000\d{15}$/,
}

/** Customer account numbers by bill type: the electricity account has 13 digits. */
export const BILL_ACCOUNT_RULES: Readonly<Record<BillType, RegExp>> = {
  dianfei: /^\d{13}$/,
  shuifei: /^\d{6,20}$/,
  ranqifei: /^\d{6,20}$/,
}

export const MOBILE_EMPTY_TEXT = '请输入手机号'
export const MOBILE_WRONG_TEXT = '请输入正确的手机号'
export const FACE_VALUE_EMPTY_TEXT = '请选择充值面额'
export const FUEL_AMOUNT_EMPTY_TEXT = '请选择充值金额'
export const NAME_EMPTY_TEXT = '请输入姓名'
export const ID_CARD_EMPTY_TEXT = '请输入身份证号'
export const ID_CARD_WRONG_TEXT = '请输入正确的身份证号'
export const POLICY_UNCHECKED_TEXT = '请先阅读并同意《缴费服务协议》'

export const FUEL_CARD_EMPTY_TEXTS: Readonly<Record<FuelIssuerType, string>> = {
  0: '请输入中石油加油卡号',
  1: '请输入中石化卡号',
}
export const FUEL_CARD_WRONG_TEXTS: Readonly<Record<FuelIssuerType, string>> = {
  0: '中石油加油卡号为9开头的16位数字',
  1: '中石化卡号为1000开头的19位数字',
}

/** The add-card form; both issuers' forms write into the same one. */
export interface FuelCardForm {
  bank: string
  name: string
  iccode: string
  mobile: string
}

/** Why this phone number cannot be topped up, or null. */
export function mobileRefusal(mobile: string): string | null {
  const text = mobile.trim()
  if (text === '') return MOBILE_EMPTY_TEXT
  return MOBILE_RULE.test(text) ? null : MOBILE_WRONG_TEXT
}

/** Why a phone top-up cannot go on with this number and face value (-1: none chosen), or null. */
export function phoneTopUpRefusal(mobile: string, selectIndex: number): string | null {
  return mobileRefusal(mobile) ?? (selectIndex < 0 ? FACE_VALUE_EMPTY_TEXT : null)
}

/**
 * Why this card cannot be added, or null. PetroChina asks for the holder's name, identity card and
 * phone too; Sinopec only for the card number.
 */
export function fuelCardRefusal(type: FuelIssuerType, form: FuelCardForm): string | null {
  const bank = form.bank.replace(/\s/g, '')
  if (bank === '') return FUEL_CARD_EMPTY_TEXTS[type]
  if (!FUEL_CARD_RULES[type].test(bank)) return FUEL_CARD_WRONG_TEXTS[type]
  if (type === 1) return null
  if (form.name.trim() === '') return NAME_EMPTY_TEXT
  const iccode = form.iccode.trim()
  if (iccode === '') return ID_CARD_EMPTY_TEXT
  if (!ID_CARD_RULE.test(iccode)) return ID_CARD_WRONG_TEXT
  return mobileRefusal(form.mobile)
}

/** Why a bill with this account number cannot go on, or null. */
export function billRefusal(kind: Pick<BillKind, 'type' | 'account_label' | 'account_hint'>, account: string, policyCheck: boolean): string | null {
  const text = account.trim()
  if (text === '') return `请输入${kind.account_label}`
  if (!BILL_ACCOUNT_RULES[kind.type].test(text)) return kind.account_hint
  return policyCheck ? null : POLICY_UNCHECKED_TEXT
}

/** True for an amount in yuan above 0 with at most two decimals. */
export function isOfferedAmount(amount: unknown): amount is number {
  return typeof amount === 'number' && amount > 0 && MONEY_RULE.test(String(amount))
}
