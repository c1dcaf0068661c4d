// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildBuyerService } from '../app.ts'
import { nowSeconds } from '../db/index.ts'
import { hashDigestSync, md5 } from '../passwords.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

let bed: TestBed
let buyer: FastifyInstance
/**
 * Authorization headers of the two members, fetched again for each test because the service is
 * rebuilt.
 */
let demo: Record<string, string>
let other: Record<string, string>
const db = () => bed.ctx.db
/**
 * The transfer route takes the payment password as a digest, never as typed, so the tests send
 * this value. The digest is hashed once more for storage.
 */
const RIGHT = md5('123456')
const OTHER_MOBILE = '13900001111'

beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  // The second member starts with 500 fen, which is 5 yuan, and has the same payment password. The
  // row has to exist before a token is requested for it below.
  db()
    .prepare(
      `INSERT INTO members (uname, mobile, my_invitation, password_hash, payment_password_hash, balance_fen, created_at)
       VALUES ('other', ?, 'OTHER001', 'x', ?, 500, ?)`,
    )
    .run(OTHER_MOBILE, hashDigestSync(RIGHT), nowSeconds())
  const token = async (member: string) => ({
    authorization: (await buyer.inject({ method: 'POST', url: `/__test__/token?member=${member}` })).json().access_token as string,
  })
  demo = await token('demo')
  other = await token('other')
})

afterEach(async () => {
  await buyer.close()
  bed.close()
})

/**
 * The default for headers is evaluated at each call, so it picks up the token of the current test.
 * The form is sent for POST only; a GET ignores it.
 */
async function call(method: 'GET' | 'POST', url: string, form: Record<string, string> = {}, headers = demo) {
  const res = await buyer.inject({
    method,
    url,
    headers: { ...headers, ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    ...(method === 'POST' ? { payload: new URLSearchParams(form).toString() } : {}),
  })
  // Some replies are plain text, which res.json() could not parse, so the body is parsed only when
  // the content type says JSON.
  return { status: res.statusCode, body: String(res.headers['content-type']).includes('json') ? res.json() : res.body }
}

/**
 * Reads the table directly, in fen, so that a balance check does not depend on the routes under
 * test.
 */
const balance = (uname: string) => (db().prepare('SELECT balance_fen FROM members WHERE uname = ?').get(uname) as { balance_fen: number }).balance_fen
const log = async (headers = demo) => (await call('GET', '/members/wallet/deposite-logs?page_no=1&page_size=10', {}, headers)).body
/**
 * A transfer that would succeed as it stands. Each test overrides only the fields it is about, so
 * a refusal can be traced to them.
 */
const transfer = (fields: Partial<Record<'mobile' | 'number' | 'password', string>>) =>
  call('POST', '/members/wallet/tranceToMember', { mobile: OTHER_MOBILE, number: '12.5', password: RIGHT, ...fields })

describe('balance transfer', () => {
  it('should move the amount in one go and write a log line on both sides', async () => {
    const before = balance('demo')
    expect(await transfer({})).toEqual({ status: 200, body: { code: 200, message: '转账成功' } })
    // 12.5 yuan is 1250 fen, so the payee goes from 500 to 1750 while the payer loses the same
    // 1250.
    expect([balance('demo'), balance('other')]).toEqual([before - 1250, 1750])
    // The same transfer is logged with opposite signs, and each side sees the other's mobile with
    // its middle digits masked.
    expect((await log()).data[0]).toMatchObject({ money: -12.5, detail: '转账给 139****1111' })
    expect((await log(other)).data[0]).toMatchObject({ money: 12.5, detail: '收到 138****8000 的转账' })
  })

  // The row with both an unknown member and a wrong password fixes the order of the checks: the
  // password must be refused first, or the answer would tell whether the mobile belongs to a
  // member. The row on the balance needs demo to hold less than 1000.01 yuan.
  it.each([
    ['oneself', { mobile: '13800138000' }, '不能转账给自己'],
    ['an unknown member', { mobile: '13700000000' }, '对方账号不存在'],
    ['more than the balance', { number: '1000.01' }, '预存款余额不足'],
    ['a wrong payment password', { password: md5('000000') }, '支付密码错误'],
    ['an unknown member with a wrong password', { mobile: '13700000000', password: md5('000000') }, '支付密码错误'],
    ['a password sent as typed', { password: '123456' }, '请输入支付密码'],
    ['an amount below 1 yuan', { number: '0.5' }, '转账金额最少1元'],
    ['an amount of three decimals', { number: '1.555' }, '请输入正整数或者两位小数'],
    ['a malformed mobile', { mobile: '1234' }, '请输入正确手机号'],
  ])('should refuse a transfer to %s and move nothing', async (_name, fields, message) => {
    // Both sides are compared, so a debit without its credit, or the reverse, would show up too.
    const before = [balance('demo'), balance('other')]
    expect(await transfer(fields)).toEqual({ status: 400, body: { message } })
    expect([balance('demo'), balance('other')]).toEqual(before)
    expect((await log()).data_total).toBe(0)
  })

  it('should need a login', async () => {
    // The empty headers are passed explicitly, since leaving them out would fall back to demo's
    // token.
    expect((await call('POST', '/members/wallet/tranceToMember', {}, {} as Record<string, string>)).status).toBe(401)
  })
})

describe('recharge', () => {
  const recharge = async (money: string, headers = demo) => call('POST', '/members/wallet/recharge', { money }, headers)

  // 0.99 and 50000.01 lie one fen outside the limits of 1 and 50000 yuan. The %j in the title
  // prints the empty amount as "" so that the row stays readable.
  it.each([
    ['', '请输入充值金额'],
    ['0.99', '充值金额最少1元'],
    ['50000.01', '单次充值金额不能超过50000元'],
    ['1.234', '请输入正整数或者两位小数'],
  ])('should refuse the amount %j', async (money, message) => {
    expect(await recharge(money)).toEqual({ status: 400, body: { message } })
  })

  it('should credit the balance once when the gateway confirms, and list the recharge as paid', async () => {
    const before = balance('demo')
    const { body } = await recharge('20.05')
    expect(body).toMatchObject({ recharge_sn: expect.stringMatching(/^\d{20}$/), recharge_money: 20.05 })
    const sn = body.recharge_sn as string
    // A function rather than a value, because the list is read once before the payment and again
    // after it.
    const records = async () => (await call('GET', '/members/wallet/recharge-logs?page_no=1&page_size=10')).body.data
    expect(await records()).toEqual([{ recharge_sn: sn, pay_status: 'PAY_NO', recharge_time: expect.any(Number), recharge_money: 20.05 }])

    const start = await call('POST', `/payment/pay/recharge/${sn}?payment_plugin_id=alipayDirectPlugin&client_type=NATIVE`)
    // The last path segment of the gateway address is the token that the confirm request needs.
    const token = new URL(start.body.gateway_url).pathname.split('/').pop()!
    const confirm = await buyer.inject({ method: 'POST', url: `/payment/gateway/${token}/confirm` })
    expect(confirm.statusCode).toBe(303)
    expect(confirm.headers.location).toMatch(/\/mine-module\/account-balance$/)
    // The second confirmation comes before the balance is read, so the exact sum below also proves
    // that it credited nothing.
    expect((await buyer.inject({ method: 'POST', url: `/payment/gateway/${token}/confirm` })).statusCode).toBe(400)

    // 20.05 yuan is 2005 fen.
    expect(balance('demo')).toBe(before + 2005)
    expect((await records())[0].pay_status).toBe('PAY_YES')
    expect((await log()).data[0]).toMatchObject({ money: 20.05, detail: `余额充值（${sn}）` })
    // a paid recharge takes no second payment
    expect((await call('POST', `/payment/pay/recharge/${sn}?payment_plugin_id=alipayDirectPlugin`)).status).toBe(400)
  })

  it('should credit the balance once when paid by quick pay with a bound card', async () => {
    const demoId = (db().prepare("SELECT id FROM members WHERE uname = 'demo'").get() as { id: number }).id
    // The card is inserted as already bound, which spares the test the binding steps. Its owner
    // must be demo, the member who pays.
    const card = db()
      .prepare(
        `INSERT INTO qpay_cards (member_id, last4, digits, acct_type, mobile, status, trxsn, tphtrxcrtime, created_at)
         VALUES (?, '7890', 16, 0, '13800138000', 'BOUND', 't', '20261224000000', 0) RETURNING id`,
      )
      .get(demoId) as { id: number }
    const before = balance('demo')
    const sn = (await recharge('30')).body.recharge_sn as string
    // Applying only starts the payment and sends a code by SMS; the payment is completed by the
    // confirm request below, which needs that code and the order number answered here.
    const applied = await call('POST', `/order/pay/recharge/${sn}`, { payment_plugin_id: 'allinpayQpayPlugin', qpayId: String(card.id) })
    expect(applied.body).toMatchObject({ status: 'SUCCESS' })
    // The bed collects the messages sent, and the last one of this scene belongs to the payment
    // just applied for.
    const smsCode = bed.sms.filter((m) => m.scene === 'QPAY_PAY').at(-1)!.code
    const paid = await call('POST', '/payment/allinpay/qpay/payConfirm', { orderSn: applied.body.orderid, qpayId: String(card.id), smsCode })
    expect(paid.body).toMatchObject({ code: 200 })
    expect((await call('GET', `/payment/order/pay/query/recharge/${sn}`)).body).toBe('SUCCESS')
    expect(balance('demo')).toBe(before + 3000)
  })

  it("should keep a member's recharge from another member", async () => {
    const { body } = await recharge('10')
    // Another member gets 404, the same as for something that does not exist, so the answer does
    // not confirm the serial number.
    expect((await call('POST', `/payment/pay/recharge/${body.recharge_sn}?payment_plugin_id=alipayDirectPlugin`, {}, other)).status).toBe(404)
    expect((await call('GET', `/payment/order/pay/query/recharge/${body.recharge_sn}`, {}, other)).status).toBe(404)
    expect((await call('GET', '/members/wallet/recharge-logs', {}, other)).body.data_total).toBe(0)
  })
})

describe('red-envelope money', () => {
  it('should convert into the balance down to what there is, and no further', async () => {
    // Asked for again after the conversion, so that the remainder comes from the server and not
    // from arithmetic in the test.
    const current = async () => (await call('GET', '/members/rebate/current')).body
    expect(await current()).toEqual({ code: 200, message: '', data: 88.88 })
    const before = balance('demo')
    // 8888 fen less 8000 leaves 888, which is the 8.88 checked below.
    expect((await call('POST', '/members/rebate/toBalance', { number: '80' })).body).toEqual({ code: 200, message: '转换成功' })
    expect(balance('demo')).toBe(before + 8000)
    expect((await current()).data).toBe(8.88)
    // 8.89 is one fen more than the 8.88 left, the smallest amount that must be refused.
    expect(await call('POST', '/members/rebate/toBalance', { number: '8.89' })).toEqual({ status: 400, body: { message: '红包余额不足' } })
    expect(await call('POST', '/members/rebate/toBalance', { number: '0' })).toEqual({ status: 400, body: { message: '转换金额不能为空或0' } })
    // The other member has no such money and gets a plain 0 in data, not a missing field.
    expect((await call('GET', '/members/rebate/current', {}, other)).body.data).toBe(0)
  })
})
