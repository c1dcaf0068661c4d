/*
 * Checks the card binding form's pure functions: the refusal texts, the validity texts and the
 * masked number. The refusal tables start from one form that passes and change a few fields per
 * row. Many rows break two rules at once, because the order in which problems are reported is part
 * of what is tested.
 */
import { describe, expect, it } from 'vitest'
import { bindRefusal, maskCardNo, smsRefusal, validityOf, type CardForm } from './card-form.ts'

/**
 * A debit card that passes both sets of checks. Validity and CVV2 are empty on purpose, since only
 * a credit card needs them.
 */
const GOOD: CardForm = {
  bankCard: '6222021234567890',
  accttype: 0,
  validdate: '',
  cvv2: '',
  name: '王明',
  IDCard: '11010119900101123X',
  phoneNum: '13800138000',
  sms: '123456',
}

describe('the binding SMS checks', () => {
  // In a row named "A before B" both rules fail, and the expected text is that of A. The last rows
  // expect null, including a form without an SMS code, which cannot exist before the message was
  // asked for.
  it.each<[string, Partial<CardForm>, string | null]>([
    ['everything empty: the card number first', { bankCard: '', name: '', IDCard: '', phoneNum: '', accttype: null }, '请输入银行卡号'],
    ['name before the identity card', { name: '', IDCard: '' }, '请输入姓名'],
    ['identity card before the phone', { IDCard: '', phoneNum: '' }, '请输入身份证号'],
    ['phone before the card type', { phoneNum: '', accttype: null }, '请输入银行预留手机号'],
    ['card type before the card rule', { accttype: null, bankCard: '0222021234567890' }, '请选择银行卡类型'],
    ['card rule before the identity rule', { bankCard: '622202123456789', IDCard: '1101011990010112' }, '请输入正确的银行卡号'],
    ['identity rule before the mobile rule', { IDCard: '11010119900101123Y', phoneNum: '12800138000' }, '请输入正确的身份证号'],
    ['mobile rule', { phoneNum: '1380013800' }, '请输入正确的手机号'],
    ['credit card without validity', { accttype: 2, cvv2: '123' }, '请选择贷记卡有效期限'],
    ['credit card without CVV2', { accttype: 2, validdate: '0929' }, '请输入正确的CVV2码'],
    ['a debit card needs neither', {}, null],
    ['a whole credit card', { accttype: 2, validdate: '0929', cvv2: '123' }, null],
    ['the SMS code is not needed yet', { sms: '' }, null],
  ])('%s', (_name, change, text) => {
    expect(smsRefusal({ ...GOOD, ...change })).toBe(text)
  })
})

describe('the binding checks', () => {
  // Here the SMS code is required, and an unchosen card type is let through.
  it.each<[string, Partial<CardForm>, string | null]>([
    ['phone before the SMS code', { phoneNum: '', sms: '' }, '请输入银行预留手机号'],
    ['SMS code before the card rule', { sms: '', bankCard: '123' }, '请输入短信验证码'],
    ['card rule', { bankCard: '123' }, '请输入正确的银行卡号'],
    ['the card type is not checked', { accttype: null }, null],
  ])('%s', (_name, change, text) => {
    expect(bindRefusal({ ...GOOD, ...change })).toBe(text)
  })
})

// The month is padded to two digits and placed before the year's last two: 2030 and "1" give
// "2030-01" and "0130".
it.each([
  ['2029', '09', { validdatetime: '2029-09', validdate: '0929' }],
  ['2031', '12', { validdatetime: '2031-12', validdate: '1231' }],
  ['2030', '1', { validdatetime: '2030-01', validdate: '0130' }],
])('the validity picked as %s-%s', (year, month, texts) => {
  expect(validityOf(year, month)).toEqual(texts)
})

// Sixteen digits give twelve stars and the last four. A number already masked comes out the same,
// and one of four digits gets no stars.
it.each([
  ['6222021234561234', '************1234'],
  ['************1234', '************1234'],
  ['1234', '1234'],
])('the card number %s shows as %s', (cardNo, shown) => {
  expect(maskCardNo(cardNo)).toBe(shown)
})
