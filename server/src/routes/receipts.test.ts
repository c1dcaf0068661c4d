// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * Set up anew before each test, so an application filed in one test is not on file in the next.
 */
let bed: TestBed
let buyer: FastifyInstance
let demo: Record<string, string>
let other: Record<string, string>

/**
 * The taxpayer code is in lower case and the bank account has spaces on purpose: the filing test
 * expects them back in capitals and without spaces. The code has 18 characters, one of the three
 * lengths allowed.
 */
const GOOD = {
  company_name: '杭州康宁健康科技有限公司',
  taxpayer_code: '91330106ma2b3c4d5e',
  register_address: '杭州市西湖区文三路199号',
  register_tel: '0571-88886666',
  bank_name: '招商银行杭州分行',
  bank_account: '6214 8302 1234 5678',
}

// Demo is the member whose invoices the tests read. The second member is inserted directly and has
// neither invoices nor a qualification, which the tests on other members depend on.
beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
  const otherId = Number(
    bed.ctx.db.prepare("INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES ('other', 'OTHER001', 'x', 0)").run().lastInsertRowid,
  )
  other = { authorization: await bed.ctx.auth.signAccessToken(otherId) }
})

afterEach(async () => {
  await buyer.close()
  bed.close()
})

/**
 * With a payload the request is sent as a urlencoded form. An empty reply body gives undefined,
 * since parsing it as JSON would throw.
 */
const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, headers = demo, payload?: Record<string, string>) => {
  const res = await buyer.inject({
    method,
    url,
    headers: payload ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
    payload: payload && new URLSearchParams(payload).toString(),
  })
  return { status: res.statusCode, body: res.body ? res.json() : undefined }
}
const apply = (form: Record<string, string>, headers = demo) => call('POST', '/members/invoice-qualification', headers, form)
/**
 * Stands in for the auditor through a test route, and acts on the demo member only.
 */
const audit = (query: string) => call('PUT', `/__test__/invoice-qualification?member=demo&${query}`)

describe('member invoices', () => {
  it('should page the demo member\'s invoices newest first with the total', async () => {
    const first = (await call('GET', '/members/receipts?page_no=1&page_size=10')).body
    const second = (await call('GET', '/members/receipts?page_no=2&page_size=10')).body
    // Twelve invoices at ten a page leave two for the second page, while data_total stays the full
    // count.
    expect([first.data.length, second.data.length, first.data_total]).toEqual([10, 2, 12])
    const times = [...first.data, ...second.data].map((r: { create_time: number }) => r.create_time)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(new Set([...first.data, ...second.data].map((r: { receipt_type: string }) => r.receipt_type))).toEqual(
      new Set(['ELECTRO', 'VATORDINARY', 'VATOSPECIAL']),
    )
  })

  it('should give an issued electronic invoice its file served by the demo and a paper one its carrier', async () => {
    const rows = (await call('GET', '/members/receipts?page_no=1&page_size=20')).body.data as Array<Record<string, unknown>>
    // Status 1 picks an issued invoice. If the demo data had none of this type, reading history_id
    // below would throw and fail the test.
    const electronic = rows.find((r) => r.receipt_type === 'ELECTRO' && r.status === 1)!
    const paper = rows.find((r) => r.receipt_type === 'VATORDINARY' && r.status === 1)!
    const detail = (await call('GET', `/members/receipts/${electronic.history_id}`)).body
    // The URL constructor throws on a relative path, so this also requires the file to come with a
    // full address.
    const file = new URL((detail.elec_file_list as string[])[0]!)
    expect(file.pathname).toMatch(/^\/static\/receipt-.+\.svg$/)
    expect(paper).toMatchObject({ logi_name: expect.any(String), logi_code: expect.stringMatching(/\S/) })
    // The demo data must hold an invoice with status 0 as well, so that both states can be shown.
    expect(rows.some((r) => r.status === 0)).toBe(true)
  })

  it("should answer another member's invoice like a missing one and an empty list for a member with none", async () => {
    const id = (await call('GET', '/members/receipts')).body.data[0].history_id
    // Both replies must be identical in status and message, so nobody can learn from them whether
    // an invoice number exists.
    expect(await call('GET', `/members/receipts/${id}`, other)).toEqual({ status: 404, body: { message: '发票不存在' } })
    expect(await call('GET', '/members/receipts/999999')).toEqual({ status: 404, body: { message: '发票不存在' } })
    expect((await call('GET', '/members/receipts', other)).body).toMatchObject({ data: [], data_total: 0 })
  })

  it.each([
    ['/members/receipts/abc', 400, '发票编号有误'],
    ['/members/receipts?page_no=0', 400, '页码有误'],
  ])('should refuse %s with a message', async (url, status, message) => {
    expect(await call('GET', url)).toEqual({ status, body: { message } })
  })

  it('should ask for a login when there is no token', async () => {
    // The empty object is needed: leaving the headers out would bring in the default, which is
    // demo's token.
    expect((await call('GET', '/members/receipts', {})).status).toBe(401)
    expect((await call('GET', '/members/invoice-qualification', {})).status).toBe(401)
  })
})

describe('VAT qualification', () => {
  it('should have none on file, then file a checked application for audit', async () => {
    // Having none on file is a normal answer, 200 with null, and not a 404.
    expect(await call('GET', '/members/invoice-qualification')).toEqual({ status: 200, body: null })
    const filed = await apply(GOOD)
    expect(filed).toEqual({
      status: 200,
      body: { ...GOOD, taxpayer_code: '91330106MA2B3C4D5E', bank_account: '6214830212345678', status: 'AUDITING', audit_remark: '' },
    })
    // Reading the qualification back must give what filing it answered, so the normalised values
    // are the ones stored and not just shown.
    expect((await call('GET', '/members/invoice-qualification')).body).toEqual(filed.body)
    expect((await call('GET', '/members/invoice-qualification', other)).body).toBeNull()
  })

  // Walks through the states in order: AUDITING blocks a second application, AUDIT_REFUSE opens
  // the way for a new one, and AUDIT_PASS blocks again.
  it('should refuse an application while one is under audit or approved, and take a new one after a refusal', async () => {
    await apply(GOOD)
    expect(await apply(GOOD)).toEqual({ status: 400, body: { message: '增票资质正在审核中，请勿重复提交' } })
    await audit('status=AUDIT_REFUSE&reason=' + encodeURIComponent('开户银行与账户不符'))
    expect((await call('GET', '/members/invoice-qualification')).body).toMatchObject({ status: 'AUDIT_REFUSE', audit_remark: '开户银行与账户不符' })
    // The new application also clears the remark of the earlier refusal, which would otherwise be
    // shown beside a pending audit.
    expect((await apply({ ...GOOD, bank_name: '招商银行杭州西湖支行' })).body).toMatchObject({ status: 'AUDITING', audit_remark: '', bank_name: '招商银行杭州西湖支行' })
    await audit('status=AUDIT_PASS')
    expect(await apply(GOOD)).toEqual({ status: 400, body: { message: '增票资质已审核通过，无需再次申请' } })
    expect((await call('GET', '/members/invoice-qualification')).body.status).toBe('AUDIT_PASS')
  })

  // Each case changes one field of GOOD, so its message can only come from that field. The two
  // codes have 13 and 17 characters, just off the allowed lengths. A name of one space counts as
  // missing, and a hyphen in the account is refused although spaces are dropped.
  it.each([
    [{ company_name: ' ' }, '请输入单位名称'],
    [{ taxpayer_code: '' }, '请输入纳税人识别号'],
    [{ taxpayer_code: '9133010612345' }, '纳税人识别号应为15、18或20位字母或数字'],
    [{ taxpayer_code: '91330106MA2B3C4D5' }, '纳税人识别号应为15、18或20位字母或数字'],
    [{ register_address: '' }, '请输入注册地址'],
    [{ register_tel: '' }, '请输入注册电话'],
    [{ register_tel: '88886666' }, '注册电话应为手机号或带区号的固定电话'],
    [{ bank_name: '' }, '请输入开户银行'],
    [{ bank_account: '' }, '请输入银行账户'],
    [{ bank_account: '6214-8302' }, '银行账户应为8至30位数字'],
  ])('should refuse %j with its message and file nothing', async (change, message) => {
    expect(await apply({ ...GOOD, ...change })).toEqual({ status: 400, body: { message } })
    // A refused form must leave no trace, or it would block the corrected application as already
    // under audit.
    expect((await call('GET', '/members/invoice-qualification')).body).toBeNull()
  })

  it('should let the test-mode audit change only a qualification on file', async () => {
    expect(await audit('status=AUDIT_PASS')).toEqual({ status: 404, body: { message: '该会员没有增票资质申请' } })
    // Nothing is on file yet, but the answer is 400 and not 404: the status word is checked before
    // the qualification is looked up.
    expect((await audit('status=DONE')).status).toBe(400)
    await apply(GOOD)
    await call('DELETE', '/__test__/invoice-qualification?member=demo')
    expect((await call('GET', '/members/invoice-qualification')).body).toBeNull()
  })
})
