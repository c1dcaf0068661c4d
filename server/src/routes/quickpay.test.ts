// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildBuyerService } from '../app.ts'
import { validThrough } from '../quickpay-store.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * These four are assigned afresh before each test, so a card, trade or SMS made in one test is not
 * there in the next.
 */
let bed: TestBed
let buyer: FastifyInstance
let demo: Record<string, string>
let other: Record<string, string>
/**
 * A function rather than a constant, because bed is still unset when the module loads and is
 * replaced for each test.
 */
const db = () => bed.ctx.db
/**
 * Sixteen digits: the binding test expects the last four, 7890, after twelve stars in the list,
 * and looks for the first twelve in the stored rows.
 */
const CARD = '6222021234567890'
const MOBILE = '13800138000'
/**
 * A complete debit card form, which may leave cvv2 and validdate empty. The refusal cases below
 * each spread their change over it, so the rest of the form stays valid.
 */
const DEBIT = { acctno: CARD, idno: '11010119900101123X', acctname: '王明', mobile: MOBILE, accttype: '0', cvv2: '', validdate: '' }

// The service must be ready before the first inject. The demo member gets a token from the test
// route, while the second member is written straight into the table and has a token signed
// directly.
beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
  const otherId = Number(
    db().prepare("INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES ('other', 'OTHER001', 'x', 0)").run().lastInsertRowid,
  )
  other = { authorization: await bed.ctx.auth.signAccessToken(otherId) }
})

afterEach(async () => {
  await buyer.close()
  bed.close()
})

/**
 * With a form the request goes out urlencoded and its numbers become strings, as a browser form
 * would send them. Without one there is no payload and no content type.
 */
async function call(method: 'GET' | 'POST', url: string, form?: Record<string, string | number>, headers = demo) {
  const res = await buyer.inject({
    method,
    url,
    headers: form ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
    payload: form ? new URLSearchParams(Object.entries(form).map(([k, v]): [string, string] => [k, String(v)])).toString() : undefined,
  })
  // Only JSON replies are parsed, because the payment query answers a paid trade with the bare
  // text SUCCESS.
  return { status: res.statusCode, body: String(res.headers['content-type']).includes('json') ? res.json() : res.body }
}

/**
 * Takes the newest message of the scene, so it must be called after the request that sends the
 * code. If none was sent, reading the code throws and the test fails.
 */
const lastCode = (scene: string) => bed.sms.filter((s) => s.scene === scene).at(-1)!.code

async function apply(fields: Record<string, string> = DEBIT) {
  return call('POST', '/payment/allinpay/qpay/agreeApply', fields)
}

/**
 * Confirms the application passed in, or makes one first. thpinfo arrives as a JSON string, and
 * its two fields go back as form fields of their own beside the SMS code. The returned qpayId is
 * what the payment helpers need.
 */
async function bind(applied?: { body: { data: { qpayId: number; thpinfo: string } } }): Promise<number> {
  const { data } = (applied ?? (await apply())).body
  const thp = JSON.parse(data.thpinfo)
  const r = await call('POST', '/payment/allinpay/qpay/agreeConfirm', { qpayId: data.qpayId, smscode: lastCode('QPAY_BIND'), ...thp })
  expect(r.body).toMatchObject({ code: 200 })
  return data.qpayId
}

/**
 * Sets the price of the first SKU with at least 5 available before buying one of it, so the
 * trade's amount is known: the default 5000 fen is what the payment test expects in paid_fen.
 */
async function newTrade(fen = 5000): Promise<string> {
  const sku = db().prepare('SELECT id FROM skus WHERE enable_quantity >= 5 ORDER BY id LIMIT 1').get() as { id: number }
  db().prepare('UPDATE skus SET price_fen = ? WHERE id = ?').run(fen, sku.id)
  return (await call('POST', `/__test__/trades?member=demo&sku_id=${sku.id}&num=1`)).body.trade_sn
}

const payApply = (sn: string, qpayId: number, headers = demo) =>
  call('POST', `/order/pay/trade/${sn}`, { payment_plugin_id: 'allinpayQpayPlugin', pay_mode: 'normal', client_type: 'NATIVE', qpayId }, headers)

describe('binding a card', () => {
  it('should bind with the SMS code sent to the card mobile and list the card masked', async () => {
    const r = await apply()
    expect(r.body).toMatchObject({ code: 200, data: { qpayId: expect.any(Number) } })
    expect(JSON.parse(r.body.data.thpinfo)).toEqual({ tphtrxcrtime: expect.stringMatching(/^\d{14}$/), trxsn: expect.any(String) })
    expect(bed.sms.at(-1)).toMatchObject({ mobile: MOBILE, scene: 'QPAY_BIND' })
    // Applying alone lists nothing: the card shows up only once the code has been confirmed.
    expect((await call('GET', '/payment/allinpay/qpay/list?page_no=1&page_size=20')).body.data).toEqual([])

    const id = await bind(r)
    expect((await call('GET', '/payment/allinpay/qpay/list?page_no=1&page_size=20')).body.data).toEqual([{ id, acct_no: '************7890' }])
    // All columns are turned into one string, so the first twelve card digits would be found
    // whichever column held them.
    const stored = JSON.stringify(db().prepare('SELECT * FROM qpay_cards').all())
    expect(stored).not.toContain(CARD.slice(0, 12))
  })

  it('should refuse a wrong code and a code used once already', async () => {
    const { data } = (await apply()).body
    const thp = JSON.parse(data.thpinfo)
    const code = lastCode('QPAY_BIND')
    // The wrong code is chosen against the real one, so the test can't pass a correct code by
    // chance, even when the real one is 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await call('POST', '/payment/allinpay/qpay/agreeConfirm', { qpayId: data.qpayId, smscode: wrong, ...thp })).toMatchObject({
      status: 400,
      body: { message: '短信验证码错误或已过期' },
    })
    // One wrong try does not use up the code: the right one is still accepted afterwards, and is
    // refused when sent again.
    expect((await call('POST', '/payment/allinpay/qpay/agreeConfirm', { qpayId: data.qpayId, smscode: code, ...thp })).status).toBe(200)
    expect((await call('POST', '/payment/allinpay/qpay/agreeConfirm', { qpayId: data.qpayId, smscode: code, ...thp })).status).toBe(400)
  })

  // Validity is month then year, so 0120 is January 2020 and long past, while 1299 lies far ahead
  // and leaves the missing CVV as the only fault.
  it.each([
    ['card number too short', { acctno: '622202123456789' }, '请输入正确的银行卡号'],
    ['identity card', { idno: '1101011990010112' }, '请输入正确的身份证号'],
    ['mobile', { mobile: '12800138000' }, '请输入正确的手机号'],
    ['card type', { accttype: '1' }, '请选择银行卡类型'],
    ['credit card without validity', { accttype: '2', cvv2: '123' }, '请选择贷记卡有效期限'],
    ['credit card expired', { accttype: '2', cvv2: '123', validdate: '0120' }, '请选择贷记卡有效期限'],
    ['credit card without CVV', { accttype: '2', validdate: '1299' }, '请输入正确的CVV2码'],
  ])('should refuse a %s', async (_name, change, message) => {
    expect(await apply({ ...DEBIT, ...change })).toMatchObject({ status: 400, body: { message } })
    // Nothing may be sent for a refused form, so the fields have to be checked before the code
    // goes out.
    expect(bed.sms).toHaveLength(0)
  })

  // A card is good through the whole of its month: 1226 still holds on 24 December 2026 and 1126
  // does not. 0127 shows that the year counts before the month, and 1326 that there is no month
  // 13.
  it.each([
    ['1226', '2026-12-24', true],
    ['1126', '2026-12-24', false],
    ['0127', '2026-12-24', true],
    ['1326', '2026-12-24', false],
  ])('validity %s on %s is good: %s', (validdate, day, good) => {
    expect(validThrough(validdate, new Date(day))).toBe(good)
  })
})

describe('paying a trade', () => {
  it('should pay the trade once with the payment code', async () => {
    const id = await bind()
    const sn = await newTrade()
    const applied = await payApply(sn, id)
    expect(applied.body).toEqual({ orderid: expect.stringMatching(/^\d{20}$/), status: 'SUCCESS' })
    const orderSn = applied.body.orderid
    // Applying for payment only sends a code; the trade still counts as unpaid until the code is
    // confirmed.
    expect((await call('GET', `/payment/order/pay/query/trade/${sn}`)).body).toEqual({ msg: '订单尚未支付' })

    const code = lastCode('QPAY_PAY')
    const paid = await call('POST', '/payment/allinpay/qpay/payConfirm', { orderSn, qpayId: id, smsCode: code })
    expect(paid.body).toMatchObject({ code: 200, data: { trxid: expect.any(String), errmsg: '' } })
    expect(db().prepare('SELECT status, paid_fen FROM trades WHERE trade_sn = ?').get(sn)).toEqual({ status: 'PAID', paid_fen: 5000 })
    expect((await call('GET', `/payment/order/pay/query/trade/${sn}`)).body).toBe('SUCCESS')

    // Neither the same confirmation again nor a new application may charge twice, so exactly one
    // payment ends up as PAID.
    expect((await call('POST', '/payment/allinpay/qpay/payConfirm', { orderSn, qpayId: id, smsCode: code })).status).toBe(400)
    expect((await payApply(sn, id)).body.message).toBe('该订单已支付，请勿重复支付')
    expect((db().prepare("SELECT COUNT(*) AS n FROM payments WHERE status = 'PAID'").get() as { n: number }).n).toBe(1)
  })

  it('should refuse a wrong payment code and leave the trade unpaid', async () => {
    const id = await bind()
    const sn = await newTrade()
    const { orderid } = (await payApply(sn, id)).body
    const wrong = lastCode('QPAY_PAY') === '000000' ? '111111' : '000000'
    expect(await call('POST', '/payment/allinpay/qpay/payConfirm', { orderSn: orderid, qpayId: id, smsCode: wrong })).toMatchObject({
      status: 400,
      body: { message: '短信验证码错误或已过期' },
    })
    expect(db().prepare('SELECT status FROM trades WHERE trade_sn = ?').get(sn)).toEqual({ status: 'UNPAID' })
  })

  it("should answer another member's card and payment like missing ones", async () => {
    const id = await bind()
    const sn = await newTrade()
    const { orderid } = (await payApply(sn, id)).body
    expect((await call('GET', '/payment/allinpay/qpay/list', undefined, other)).body.data).toEqual([])
    expect((await payApply(sn, id, other)).status).toBe(404)
    // The code is the genuine one, so the 404 can only come from the payment belonging to someone
    // else, not from a bad code.
    const code = lastCode('QPAY_PAY')
    expect((await call('POST', '/payment/allinpay/qpay/payConfirm', { orderSn: orderid, qpayId: id, smsCode: code }, other)).status).toBe(404)
    expect((await call('POST', '/payment/allinpay/qpay/paySmsAgree', { orderSn: orderid, qpayId: id }, other)).status).toBe(404)
  })
})
