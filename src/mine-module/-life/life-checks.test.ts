/*
 * Tables of input and expected answer for the life-service checks taken from the contract. A
 * refusal check returns the message to show, or null when the form may go on, so the rows also fix
 * which message wins when several fields are wrong. The amount check answers with a plain boolean.
 */
import { describe, expect, it } from 'vitest'
import { billRefusal, fuelCardRefusal, isOfferedAmount, phoneTopUpRefusal, type BillKind, type FuelCardForm } from '#contract/life.ts'

describe('phoneTopUpRefusal', () => {
  // The phone is judged before the face value: a ten-digit number with index -1 gets the phone
  // message. Index -1 stands for no choice, while 0 is a valid first choice and must not be taken
  // for empty. Surrounding spaces are ignored.
  it.each([
    ['', 2, '请输入手机号'],
    ['   ', 2, '请输入手机号'],
    ['1380013800', 2, '请输入正确的手机号'],
    ['12800138000', 2, '请输入正确的手机号'],
    ['138001380a0', 2, '请输入正确的手机号'],
    ['13800138000', -1, '请选择充值面额'],
    ['1380013800', -1, '请输入正确的手机号'],
    ['13800138000', 0, null],
    [' 19912345678 ', 5, null],
  ])('should answer %j with face value %i by %j', (mobile, index, refusal) => {
    expect(phoneTopUpRefusal(mobile, index)).toBe(refusal)
  })
})

describe('fuelCardRefusal', () => {
  // A form that passes as it stands, so each row below breaks one field and the message can come
  // from that field alone.
  const petro: FuelCardForm = { bank: '9030123412342202', name: '王明', iccode: '110101199001011234', mobile: '13800138000' }

  it.each([
    ['no card number', { bank: '' }, '请输入中石油加油卡号'],
    ['a Sinopec number', { bank: '1000113100012345678' }, '中石油加油卡号为9开头的16位数字'],
    ['15 digits', { bank: '903012341234220' }, '中石油加油卡号为9开头的16位数字'],
    ['no name', { name: ' ' }, '请输入姓名'],
    ['no identity card', { iccode: '' }, '请输入身份证号'],
    ['a malformed identity card', { iccode: '11010119900101123' }, '请输入正确的身份证号'],
    ['no phone', { mobile: '' }, '请输入手机号'],
    ['a malformed phone', { mobile: '10800138000' }, '请输入正确的手机号'],
    ['everything right, with spaces in the number', { bank: '9030 1234 1234 2202' }, null],
  ])('should answer a PetroChina form with %s by %j', (_what, change, refusal) => {
    expect(fuelCardRefusal(0, { ...petro, ...change })).toBe(refusal)
  })

  // The other fields stay empty here, and a correct number still yields null, so the name,
  // identity card and phone rules must not reach issuer 1.
  it.each([
    ['', '请输入中石化卡号'],
    ['9030123412342202', '中石化卡号为1000开头的19位数字'],
    ['1000113100012345678', null],
  ])('should ask a Sinopec card only for its number: %j by %j', (bank, refusal) => {
    expect(fuelCardRefusal(1, { bank, name: '', iccode: '', mobile: '' })).toBe(refusal)
  })
})

describe('billRefusal', () => {
  const electricity: Pick<BillKind, 'type' | 'account_label' | 'account_hint'> = {
    type: 'dianfei',
    account_label: '电户号',
    account_hint: '电户号为13位，若为10位，请在前面加3',
  }
  // `as const` keeps the type a literal; widened to string it would not fit the type of a bill
  // kind.
  const gas = { type: 'ranqifei' as const, account_label: '燃气户号', account_hint: '燃气户号为6至20位数字' }

  // A malformed account is answered with the kind's own hint, so the text comes from the data. The
  // agreement is asked for once the number is right. Six digits is the shortest gas number taken:
  // 12345 fails, 123456 passes.
  it.each([
    [electricity, '', true, '请输入电户号'],
    [electricity, '1234567890', true, '电户号为13位，若为10位，请在前面加3'],
    [electricity, '3123456789012', false, '请先阅读并同意《缴费服务协议》'],
    [electricity, '3123456789012', true, null],
    [gas, '12345', true, '燃气户号为6至20位数字'],
    [gas, '123456', true, null],
  ])('should answer %o with %j (agreed %s) by %j', (kind, account, agreed, refusal) => {
    expect(billRefusal(kind, account, agreed)).toBe(refusal)
  })
})

describe('isOfferedAmount', () => {
  // Two decimals pass and three do not; the string '30' is refused rather than converted.
  it.each([
    [30, true],
    [52.85, true],
    [0, false],
    [-10, false],
    [1.234, false],
    [Number.NaN, false],
    ['30', false],
  ])('should take %j as an offered amount: %s', (amount, offered) => {
    expect(isOfferedAmount(amount)).toBe(offered)
  })
})
