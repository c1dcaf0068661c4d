/*
 * Drives the checkout invoice code against a fake platform and scripted HTTP replies, checking
 * what ends up in the form, in the requests and in the host's params. The first two groups call
 * the pure helpers directly, with no service behind them. The popup group scripts the replies with
 * service(), builds a composable through invoiceFor(), which runs setup, and then plays the
 * member's steps: open, switch type, confirm. The replies must be scripted before invoiceFor() is
 * called, because setup already reads the kinds, the qualification and the mailing address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { InvoiceAddress } from '#contract/address.ts'
import type { SavedReceiptTitle, ShopReceiptKinds } from '#contract/checkout.ts'
import type { InvoiceQualification } from '#contract/receipt.ts'
import type { CartTotal, CheckoutParams } from '#contract/trade.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp, type ScriptedHttp } from '@/testing/http.ts'
import { receiptProblem, receiptRecord, receiptTypeList, specialRegion, useCheckoutInvoice, type ReceiptForm } from './checkout-invoice.ts'

const ALL: ShopReceiptKinds = { ordin_receipt_status: 1, elec_receipt_status: 1, tax_receipt_status: 1 }
const QUALIFICATION: InvoiceQualification = {
  status: 'AUDIT_PASS', audit_remark: '', company_name: '上海沐禾医疗器械有限公司', taxpayer_code: '91310115MA1K2L3M4N',
  register_address: '上海市浦东新区张江路1号', register_tel: '021-50001234', bank_name: '招商银行上海分行', bank_account: '6225880212345678',
}
/**
 * The town is empty and its id is 0, so the region to send has to fall back to the county, 310104.
 */
const MAIL: InvoiceAddress = {
  id: 1, member_name: '韩梅梅', member_mobile: '13712345678', detail_addr: '宜山路700号',
  province: '上海市', city: '上海市', county: '徐汇区', town: '', province_id: 310000, city_id: 310100, county_id: 310104, town_id: 0,
}
/**
 * A default title for the electronic invoice, with the category content, so a test can tell it
 * from the detail content used when nothing is saved.
 */
const SAVED: SavedReceiptTitle = {
  receipt_id: 4, receipt_type: 'ELECTRO', receipt_title: '杭州康宁健康科技有限公司', tax_no: '91330106MA2B3C4D5E', receipt_content: '商品类别', is_default: 1,
}

let platform: FakePlatform
beforeEach(() => {
  // A new platform for each test keeps toasts and stored values from leaking into the next one.
  // The token is stored after it, with an expiry 600 seconds ahead of the current clock.
  platform = installFakePlatform()
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
})
afterEach(() => vi.useRealTimers())

/**
 * Passing null for the qualification replies with an empty string, which setup turns into null;
 * leaving the argument out gives the approved one. Saved titles depend on the query: ELECTRO gets
 * SAVED, any other type an empty list, so the ordinary invoice starts from the personal title.
 */
function service(qualification: InvoiceQualification | null = QUALIFICATION, kinds: object = ALL): ScriptedHttp {
  return scriptHttp()
    .reply('GET', '/members/receipt-kinds', 200, kinds)
    .reply('GET', '/members/invoice-qualification', 200, qualification ?? '')
    .reply('GET', '/members/receipt/address', 200, MAIL)
    .reply('GET', '/members/receipt-titles', 200, (r: { query: Record<string, string> }) => (r.query.receipt_type === 'ELECTRO' ? [SAVED] : []))
    .reply('POST', '/trade/checkout-params/receipt', 200)
    .reply('DELETE', '/trade/checkout-params/receipt', 200)
    .reply('POST', '/members/receipt-titles', 200, { receipt_id: 9 })
    .reply('PUT', /\/members\/receipt-titles\/\d+$/, 200)
}

/**
 * The receipt argument stands for an invoice already stored with the checkout. It has to be in the
 * params before setup runs, since setup fills the form from it.
 */
async function invoiceFor(receipt: Record<string, unknown> | null = null) {
  const host = reactive({
    params: { address_id: 1, remark: '', receive_time: '', payment_type: 'ONLINE', receipt } as CheckoutParams,
    orderTotal: { goods_price: 30, original_price: 30, total_price: 30 } as Partial<CartTotal>,
  })
  const invoice = useCheckoutInvoice(host)
  await invoice.setup('1,2')
  return { host, invoice }
}

const toasts = () => platform.ui.toasts.map((t) => t.title)

describe('invoice types', () => {
  // The three rows cover all flags on, a single flag on and no reply at all. "不开发票" is offered in
  // each of them, even for null.
  it.each([
    [ALL, ['不开发票', '增值税普通发票', '电子普通发票', '增值税专用发票']],
    [{ ordin_receipt_status: 1, elec_receipt_status: 0, tax_receipt_status: 0 }, ['不开发票', '增值税普通发票']],
    [null, ['不开发票']],
  ] as Array<[ShopReceiptKinds | null, string[]]>)('should offer %j as %j', (kinds, names) => {
    expect(receiptTypeList(kinds).map((t) => t.name)).toEqual(names)
  })
})

describe('the invoice record', () => {
  const form: ReceiptForm = {
    receipt_title: '个人', receipt_content: '商品明细', receipt_type: '', tax_no: '', member_name: '韩梅梅', member_mobile: '13712345678',
    member_email: 'a@b.cn', address: '上海市上海市徐汇区', detail_addr: '宜山路700号', regions: [310000, 310100, 310104, 0], region: '',
  }

  // The ordinary record is compared with toEqual, so a mobile or e-mail slipping into it would
  // fail the test. The special record must take its tax number from the qualification, as the
  // form's own is empty here.
  it('should send only what the type needs, and for the special invoice the qualification with the mailing region', () => {
    expect(receiptRecord('VATORDINARY', form, null)).toEqual({ receipt_type: 'VATORDINARY', receipt_title: '个人', receipt_content: '商品明细', tax_no: '' })
    expect(receiptRecord('ELECTRO', form, null)).toMatchObject({ member_mobile: '13712345678', member_email: 'a@b.cn' })
    expect(receiptRecord('VATOSPECIAL', form, QUALIFICATION)).toMatchObject({
      region: 310104, tax_no: QUALIFICATION.taxpayer_code, reg_addr: QUALIFICATION.register_address, reg_tel: QUALIFICATION.register_tel,
      bank_account: QUALIFICATION.bank_account, receipt_method: '订单完成后开票', member_name: '韩梅梅', detail_addr: '宜山路700号',
    })
  })

  // The rows follow the order of preference: a town of 0 gives the county 310104, a real town
  // 310104001 wins over the county, and a picked region 440305 wins over the whole path.
  it.each([
    [{ region: '' as const, regions: [310000, 310100, 310104, 0] }, 310104],
    [{ region: '' as const, regions: [310000, 310100, 310104, 310104001] }, 310104001],
    [{ region: 440305, regions: [310000, 310100, 310104, 0] }, 440305],
  ])('should send the region of %j as %d', (form, region) => {
    expect(specialRegion(form)).toBe(region)
  })

  // A personal title passes even with a malformed tax number, and a company title passes with
  // none; only a company title with a number that breaks the rule is refused.
  it.each([
    ['', '', '请填写发票抬头'],
    ['个人', 'not-a-number', null],
    ['杭州康宁健康科技有限公司', '123', '纳税人识别号不正确'],
    ['杭州康宁健康科技有限公司', '', null],
    ['杭州康宁健康科技有限公司', '91330106MA2B3C4D5E', null],
  ])('should check title %j with tax number %j', (receipt_title, tax_no, problem) => {
    expect(receiptProblem({ receipt_title, tax_no })).toBe(problem)
  })
})

describe('the invoice popup', () => {
  // Only original_price is set to 0 while goods_price stays 30, which shows that one zero sum is
  // enough to refuse.
  it('should refuse an order without goods money', async () => {
    service()
    const { host, invoice } = await invoiceFor()
    host.orderTotal.original_price = 0
    await invoice.open()
    expect(toasts()).toEqual(['该订单不支持开具发票'])
    expect(invoice.state.show).toBe(false)
  })

  // Switching to ELECTRO copies SAVED into the form together with its id 4. As the title is
  // unchanged at confirm, the saved title goes out as a PUT to id 4 instead of being added a
  // second time.
  it('should fill the electronic invoice from the default saved title, keep the title and send it again as an edit', async () => {
    const http = service()
    const { host, invoice } = await invoiceFor()
    await invoice.open()
    await invoice.switchType({ receipt_type: 'ELECTRO' })
    expect(invoice.state).toMatchObject({ titleType: 1, needReceipt: true, form: { receipt_title: SAVED.receipt_title, receipt_content: '商品类别', receipt_id: 4 } })
    await invoice.confirm()
    expect(http.to('/trade/checkout-params/receipt', 'POST')[0].body).toMatchObject({ receipt_type: 'ELECTRO', receipt_title: SAVED.receipt_title, tax_no: SAVED.tax_no })
    expect(http.to('/members/receipt-titles/4', 'PUT')).toHaveLength(1)
    expect(toasts()).toEqual(['设置成功！'])
    expect(host.params.receipt).toMatchObject({ receipt_type: 'ELECTRO' })
  })

  // With no saved ordinary title the form starts as "个人", and confirming that posts no title.
  // After chooseCompany the form has neither an id nor a matching saved title, so "新公司" is posted
  // as a new one.
  it('should save a new company title once and send a personal one without keeping it', async () => {
    const http = service()
    const { invoice } = await invoiceFor()
    await invoice.open()
    await invoice.switchType({ receipt_type: 'VATORDINARY' })
    expect(invoice.state.form).toMatchObject({ receipt_title: '个人', receipt_content: '商品明细' })
    await invoice.confirm()
    expect(http.to('/members/receipt-titles', 'POST')).toHaveLength(0)
    invoice.chooseCompany()
    Object.assign(invoice.state.form, { receipt_title: '新公司', tax_no: '' })
    await invoice.confirm()
    expect(http.to('/members/receipt-titles', 'POST')[0].body).toMatchObject({ receipt_type: 'VATORDINARY', receipt_title: '新公司' })
  })

  // While the audit is pending the tap only shows a toast and the type stays ''; ELECTRO can still
  // be chosen.
  it('should ask for the approved qualification only for the special invoice, then fill it from the qualification and mailing address', async () => {
    const http = service({ ...QUALIFICATION, status: 'AUDITING' })
    const { invoice } = await invoiceFor()
    await invoice.open()
    await invoice.switchType({ receipt_type: 'VATOSPECIAL' })
    expect(toasts()).toEqual(['会员还未申请增票资质或者申请审核未通过'])
    expect(invoice.state.current).toBe('')
    await invoice.switchType({ receipt_type: 'ELECTRO' })
    expect(invoice.state.current).toBe('ELECTRO')

    // The qualification is read in setup, so the approved reply needs a second composable to take
    // effect. The first one never confirms, which is why the first receipt POST below belongs to
    // the approved one.
    http.reply('GET', '/members/invoice-qualification', 200, QUALIFICATION)
    const approved = await invoiceFor()
    await approved.invoice.open()
    await approved.invoice.switchType({ receipt_type: 'VATOSPECIAL' })
    expect(approved.invoice.state.form).toMatchObject({
      receipt_title: QUALIFICATION.company_name, address: '上海市上海市徐汇区', member_name: '韩梅梅', regions: [310000, 310100, 310104, 0],
    })
    await approved.invoice.confirm()
    expect(http.to('/trade/checkout-params/receipt', 'POST')[0].body).toMatchObject({ region: 310104, receipt_type: 'VATOSPECIAL' })
    expect(http.to('/members/receipt-titles', 'POST')).toHaveLength(0)
  })

  // Setup restores the stored ordinary invoice first, so the test starts with needReceipt true.
  // Switching to '' turns it off, and confirm then sends the DELETE and clears the host's receipt.
  it('should cancel the invoice when "不开发票" is confirmed', async () => {
    const http = service()
    const { host, invoice } = await invoiceFor({ receipt_type: 'VATORDINARY', receipt_title: '个人', receipt_content: '商品明细', tax_no: '' })
    expect(invoice.state).toMatchObject({ current: 'VATORDINARY', needReceipt: true })
    await invoice.open()
    await invoice.switchType({ receipt_type: '' })
    await invoice.confirm()
    expect(http.to('/trade/checkout-params/receipt', 'DELETE')).toHaveLength(1)
    expect(host.params.receipt).toBeNull()
    expect(invoice.state.show).toBe(false)
  })
})
