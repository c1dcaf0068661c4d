/*
 * Checks the form rules as plain functions, then drives the mounted screen over scripted HTTP
 * replies. The rule cases spread a small change over one valid form, so the message seen comes
 * from that change. The screen cases script the GET before opening, wait until loading ends, and
 * then compare the view, the toasts and the recorded POST bodies. The fake platform is assigned
 * anew before each test and is where the toasts are read from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { InvoiceQualificationForm } from '#contract/receipt.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import type { RecordedRequest } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { signedInOn } from './-account/account-test-kit.ts'
import { normalizedForm, qualificationError } from '#contract/qualification-checks.ts'
import { useIncreaseTicketScreen } from './increase-ticket.screen.ts'

const PATH = '/members/invoice-qualification'
/**
 * Valid and already in normalized form: an 18-character upper-case code and an account without
 * spaces. That is why a posted body can be compared with it directly.
 */
const GOOD: InvoiceQualificationForm = {
  company_name: '杭州康宁健康科技有限公司',
  taxpayer_code: '91330106MA2B3C4D5E',
  register_address: '杭州市西湖区文三路199号',
  register_tel: '0571-88886666',
  bank_name: '招商银行杭州分行',
  bank_account: '6214830212345678',
}

let platform: FakePlatform
const toasts = () => platform.ui.toasts.map((t) => t.title)

beforeEach(() => {
  platform = signedInOn('/mine-module/increase-ticket')
  // Comes after signedInOn, so real time is in force when the test starts, whatever clock the
  // set-up left.
  vi.useRealTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * The load hook starts reload without handing back its promise, so the end of page.load() does not
 * prove the reply was handled. Loading turns false in reload's finally block, on success and
 * failure alike, so this also serves the failure case. Script the GET before calling it.
 */
async function open() {
  const page = mountScreen(useIncreaseTicketScreen)
  await page.load()
  await vi.waitFor(() => expect(page.model.state.loading).toBe(false))
  return page.model
}

describe('qualification checks', () => {
  // Rows that break two neighbouring fields pin the order: with name and code both missing, the
  // name's message wins. Others sit just outside a limit: 101 characters of name against 100, a
  // 19-character code, a 7-digit account against 8.
  it.each([
    [{ company_name: '  ', taxpayer_code: '' }, '请输入单位名称'],
    [{ company_name: '单'.repeat(101) }, '单位名称不能超过100个字'],
    [{ taxpayer_code: '', register_address: '' }, '请输入纳税人识别号'],
    [{ taxpayer_code: '9133010612345' }, '纳税人识别号应为15、18或20位字母或数字'],
    [{ taxpayer_code: '91330106MA2B3C4D5EX' }, '纳税人识别号应为15、18或20位字母或数字'],
    [{ taxpayer_code: '91330106-A2B3C4D5E' }, '纳税人识别号应为15、18或20位字母或数字'],
    [{ register_address: '', register_tel: '' }, '请输入注册地址'],
    [{ register_tel: '', bank_name: '' }, '请输入注册电话'],
    [{ register_tel: '88886666' }, '注册电话应为手机号或带区号的固定电话'],
    [{ register_tel: '1380013800' }, '注册电话应为手机号或带区号的固定电话'],
    [{ bank_name: '', bank_account: '' }, '请输入开户银行'],
    [{ bank_account: '' }, '请输入银行账户'],
    [{ bank_account: '6214-8302-1234' }, '银行账户应为8至30位数字'],
    [{ bank_account: '1234567' }, '银行账户应为8至30位数字'],
  ])('should refuse %j with the first message in the form order', (change, message) => {
    // Normalizes before checking, in the same order as submit does.
    expect(qualificationError(normalizedForm({ ...GOOD, ...change }))).toBe(message)
  })

  // Covers the code lengths 15 and 20. The last row passes because normalizing comes first: lower
  // case and spaces are gone by the time the rules run.
  it.each([
    ['a 15-character code and a mobile', { taxpayer_code: '110101123456789', register_tel: '13800138000' }],
    ['a 20-character code and a landline with extension', { taxpayer_code: '91330106MA2B3C4D5E12', register_tel: '010-12345678-801' }],
    ['a lower-case code and a spaced account', { taxpayer_code: '91330106ma2b3c4d5e', bank_account: '6214 8302 1234 5678' }],
  ])('should accept %s', (_case, change) => {
    expect(qualificationError(normalizedForm({ ...GOOD, ...change }))).toBeNull()
  })
})

describe('VAT qualification screen', () => {
  it('should offer the form when none is on file, send nothing half-checked, then file it and show "审核中"', async () => {
    const http = scriptHttp()
      .reply('GET', PATH, 200, null)
      .reply('POST', PATH, 200, { ...GOOD, status: 'AUDITING', audit_remark: '' })
    const model = await open()
    expect(model.view.value).toBe('form')
    // Only the code is wrong here, 4 characters long, so the toast can come from no other field.
    Object.assign(model.state.form, { ...GOOD, taxpayer_code: '1234' })
    await model.submit()
    expect(toasts()).toEqual(['纳税人识别号应为15、18或20位字母或数字'])
    expect(http.to(PATH, 'POST')).toHaveLength(0)
    Object.assign(model.state.form, { taxpayer_code: ' 91330106ma2b3c4d5e ', bank_account: '6214 8302 1234 5678' })
    await model.submit()
    // The body is the normalized copy: the padded lower-case code and the spaced account come out
    // equal to GOOD.
    expect(http.to(PATH, 'POST')[0].body).toEqual(GOOD)
    expect(model.view.value).toBe('record')
    expect(model.state.record?.status).toBe('AUDITING')
    expect(toasts().at(-1)).toBe('提交成功，请等待审核')
  })

  it('should show the refusal reason and send the corrected data again', async () => {
    const http = scriptHttp()
      .reply('GET', PATH, 200, { ...GOOD, status: 'AUDIT_REFUSE', audit_remark: '开户银行与账户不符' })
      .reply('POST', PATH, 200, (r: RecordedRequest) => ({ ...(r.body as object), status: 'AUDITING', audit_remark: '' }))
    const model = await open()
    expect([model.view.value, model.refusal.value]).toEqual(['record', '开户银行与账户不符'])
    model.correct()
    expect(model.view.value).toBe('form')
    // Exact equality also proves that status and audit_remark are not copied from the record into
    // the form.
    expect(model.state.form).toEqual(GOOD)
    model.state.form.bank_name = '招商银行杭州西湖支行'
    await model.submit()
    expect(http.to(PATH, 'POST')[0].body).toMatchObject({ bank_name: '招商银行杭州西湖支行' })
    // The reason empties by itself, since it is computed from the record and the new status is
    // AUDITING.
    expect([model.view.value, model.state.record?.status, model.refusal.value]).toEqual(['record', 'AUDITING', ''])
  })

  it('should keep an approved qualification read-only', async () => {
    scriptHttp().reply('GET', PATH, 200, { ...GOOD, status: 'AUDIT_PASS', audit_remark: '' })
    const model = await open()
    // Must do nothing: only a record with status AUDIT_REFUSE opens the form.
    model.correct()
    expect([model.view.value, model.state.editing, model.refusal.value]).toEqual(['record', false, ''])
  })

  it('should keep the form as typed when the service refuses the application', async () => {
    scriptHttp().reply('GET', PATH, 200, null).reply('POST', PATH, 400, { message: '增票资质正在审核中，请勿重复提交' })
    const model = await open()
    Object.assign(model.state.form, GOOD)
    await model.submit()
    expect(model.view.value).toBe('form')
    expect(model.state.form).toEqual(GOOD)
    // The single toast is the service's own message; the success toast is skipped because the
    // rejected request jumps past it.
    expect(toasts()).toEqual(['增票资质正在审核中，请勿重复提交'])
  })

  it('should show the load failure and read again on retry', async () => {
    const http = scriptHttp().fail('GET', PATH)
    const model = await open()
    expect(model.view.value).toBe('error')
    // Takes the place of the failing GET. The view can leave 'error' only because reload clears
    // the old failure before it asks again.
    http.reply('GET', PATH, 200, null)
    await model.reload()
    expect(model.view.value).toBe('form')
  })
})
