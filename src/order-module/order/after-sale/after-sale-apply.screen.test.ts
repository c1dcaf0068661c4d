/*
 * Drives the after-sale application screen against scripted HTTP answers and a fake platform, from
 * the prefill and the checks on submit to the single sending and the proof pictures. A test
 * usually opens the page through openApply, which scripts the data request before it loads the
 * page, then edits the form through the model. The outcome is read from the toasts, the recorded
 * requests and the page stack. Edits must come after the load, because the prefill writes into the
 * same form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AfterSaleData } from '#contract/after-sale.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages } from '@/platform/nav/index.ts'
import { setMediaDriver } from '@/platform/media.ts'
import { Pages, afterSaleApplyUrl } from '@/page-paths.ts'
import { signedInOver } from './-after-sale/after-sale-test-kit.ts'
import { AFTER_SUBMIT_MS, useAfterSaleApplyScreen } from './after-sale-apply.screen.ts'
import { parseSkuQuery } from './-after-sale/apply-form.ts'

/**
 * Built from the same order number and sku_id as the query in openApply; if one changes without
 * the other, the scripted answer no longer matches the request.
 */
const DATA_URL = '/after-sales/apply-data/20261224000101/31'
/**
 * The plain case: no town (empty name, id 0), so the county is the region, and both retrace flags
 * off, so a return has to name a refund account. buy_num 3 sets the upper bound of the quantity.
 */
const DATA: AfterSaleData = {
  province: '广东省', city: '深圳市', county: '南山区', town: '', province_id: 440000, city_id: 440300, county_id: 440305, town_id: 0,
  ship_addr: '科技园南路1号', ship_name: '李雷', ship_mobile: '13912345678', buy_num: 3, is_retrace: false, is_retrace_balance: false,
}
const SKU = JSON.stringify({ sku_id: 31, name: '养生茶', goods_image: '', num: 3, purchase_price: 20 })
/**
 * A function, so that each test gets its own File. The screen looks only at type and size before
 * the upload, so four bytes are enough.
 */
const PNG = () => new File([new Uint8Array([137, 80, 78, 71])], 'proof.png', { type: 'image/png' })

let platform: FakePlatform
/**
 * Read by the media driver at the moment of picking, not when the driver is set, so a test can
 * swap the file after the setup has run.
 */
let picked: File | null

beforeEach(() => {
  platform = signedInOver(Pages.afterSaleApply)
  picked = PNG()
  setMediaDriver({ chooseImage: async () => picked })
})
// Puts the real clock back, so that a faked one cannot leak into the next test.
afterEach(() => vi.useRealTimers())

/**
 * Reads through the variable, so it gives the toasts of the platform the running test was set up
 * with.
 */
const toasts = () => platform.ui.toasts.map((t) => t.title)

/**
 * `data` overrides single fields of DATA, so a test states only what differs. The http script is
 * handed back with the page for checks on what was sent.
 */
async function openApply(type = '1', data: Partial<AfterSaleData> = {}) {
  const http = scriptHttp().reply('GET', DATA_URL, 200, { ...DATA, ...data })
  const page = mountScreen(useAfterSaleApplyScreen)
  await page.load({ sku: SKU, sn: '20261224000101', type })
  return { ...page, http }
}

/** A return with everything the checks ask for (to a balance refund account). */
function fillAll(model: ReturnType<typeof useAfterSaleApplyScreen>) {
  // Fills only what the prefill leaves open; address, contact, phone and quantity already come
  // from DATA. It therefore makes a valid form only after openApply.
  model.chooseReason('商品质量有问题')
  model.state.form.problem_desc = '外包装破损'
  model.chooseAccountType('BALANCE')
}

describe('after-sale application: load', () => {
  // The last two rows fix the fallback: an empty or unknown type opens a return instead of
  // failing.
  it.each([
    ['1', 'RETURN_GOODS', '申请退货'],
    ['2', 'CHANGE_GOODS', '申请换货'],
    ['3', 'SUPPLY_AGAIN_GOODS', '申请补发'],
    ['', 'RETURN_GOODS', '申请退货'],
    ['9', 'RETURN_GOODS', '申请退货'],
  ])('should take type %j as %s titled %s', async (type, serviceType, title) => {
    const { model, context } = await openApply(type)
    expect(model.state.form.service_type).toBe(serviceType)
    expect(context.title.value).toBe(title)
  })

  // The prefilled names are joined without spaces, unlike those of a region chosen by hand. With
  // town_id 0 the region is 440305, and the path has three ids, with no 0 at its end.
  it('should prefill the address, the quantity and the region (the county when there is no town)', async () => {
    const { model } = await openApply()
    expect(model.state.form).toMatchObject({
      order_sn: '20261224000101', sku_id: 31, addrs: '广东省深圳市南山区', region: 440305,
      ship_addr: '科技园南路1号', ship_name: '李雷', ship_mobile: '13912345678', return_num: 3, return_way_str: '账号退款',
    })
    expect(model.state.regionPath).toEqual([440000, 440300, 440305])
  })

  it('should take the town as the region when there is one', async () => {
    const { model } = await openApply('1', { town: '粤海街道', town_id: 440305001 })
    expect(model.state.form).toMatchObject({ region: 440305001, addrs: '广东省深圳市南山区粤海街道' })
  })

  // The third row settles the priority: with both flags set, the balance wins over the original
  // way of payment. In all three rows the account rows stay hidden.
  it.each([
    [{ is_retrace: true }, '原路退回'],
    [{ is_retrace_balance: true }, '预存款退款'],
    [{ is_retrace: true, is_retrace_balance: true }, '预存款退款'],
  ])('should refund by %j as %s', async (flags, way) => {
    const { model } = await openApply('1', flags)
    expect(model.state.form.return_way_str).toBe(way)
    expect(model.askAccount.value).toBe(false)
  })

  // Cut-off JSON, plain text, a broken percent escape, an object without sku_id and an array. The
  // order number is valid in every row, so it is the goods line alone that gets the page refused.
  it.each([['{"sku_id":31'], ['not json'], ['%E0%A4%A'], ['{"name":"茶"}'], ['[31]']])(
    'should say the goods line is wrong and go back for sku %j, asking nothing',
    async (sku) => {
      const http = scriptHttp()
      const page = mountScreen(useAfterSaleApplyScreen)
      await page.load({ sku, sn: '20261224000101', type: '1' })
      expect(toasts()).toEqual(['售后商品信息有误，请重新选择'])
      // One step back lands on the list, which shows that the list lies directly below the
      // application on the test's page stack.
      expect(getCurrentPages().at(-1)?.path).toBe(Pages.afterSale)
      // The load handler returns before reload, so not even the data request goes out.
      expect(http.requests).toEqual([])
    },
  )

  // Guards the round trip between the address builder and the parser. The name holds an ampersand
  // and spaces, which would split or garble the query if it were not encoded.
  it('should read the goods line of the address the type choice builds', () => {
    const url = afterSaleApplyUrl({ sku: { sku_id: 31, name: '茶 & 水' }, sn: '1', type: 2 })
    const sku = new URLSearchParams(url.split('?')[1]).get('sku') ?? ''
    expect(parseSkuQuery(sku)).toMatchObject({ sku_id: 31, name: '茶 & 水' })
    // The goods line is also readable when it arrives still encoded once more, so the parser has
    // to cope with both forms.
    expect(parseSkuQuery(encodeURIComponent(sku))).toMatchObject({ sku_id: 31 })
  })

  it('should show the load-error state when the data cannot be read, and the form on retry', async () => {
    const http = scriptHttp().fail('GET', DATA_URL)
    const page = mountScreen(useAfterSaleApplyScreen)
    await page.load({ sku: SKU, sn: '20261224000101', type: '1' })
    expect(page.model.state.failure).toBe('network')
    // The retry needs no new query: reload takes the order number and sku_id from the form, which
    // the failed load left in place.
    http.reply('GET', DATA_URL, 200, DATA)
    await page.model.reload()
    expect(page.model.state).toMatchObject({ failure: null, loading: false, form: { ship_name: '李雷' } })
  })
})

describe('after-sale application: checks on submit', () => {
  type Model = ReturnType<typeof useAfterSaleApplyScreen>
  // Each case is a name, a step that spoils a valid form, and the one toast expected. The bank
  // cases fill the fields one further each time, so the next empty field is the first to fail:
  // with only bank_name given, the account number is asked for.
  const cases: Array<[string, (m: Model) => void, string]> = [
    ['no reason', (m) => (m.state.form.reason = ''), '请选择申请原因！'],
    ['the placeholder as reason', (m) => (m.state.form.reason = '请选择申请原因'), '请选择申请原因！'],
    ['a blank description', (m) => (m.state.form.problem_desc = '   '), '请输入问题描述！'],
    ['no account type', (m) => (m.state.form.account_type = ''), '请选择账户类型！'],
    ['a bank transfer without bank name', (m) => m.chooseAccountType('BANKTRANSFER'), '请输入银行名称！'],
    ['a bank transfer without account number', (m) => (m.chooseAccountType('BANKTRANSFER'), (m.state.form.bank_name = '招商银行')), '请输入银行账号！'],
    [
      'a bank transfer without account name',
      (m) => (m.chooseAccountType('BANKTRANSFER'), Object.assign(m.state.form, { bank_name: '招商银行', bank_account_number: '6225880000000000' })),
      '请输入银行开户名！',
    ],
    [
      'a bank transfer without branch',
      (m) => (m.chooseAccountType('BANKTRANSFER'), Object.assign(m.state.form, { bank_name: '招商银行', bank_account_number: '6225880000000000', bank_account_name: '李雷' })),
      '请输入银行开户行！',
    ],
    ['an Alipay refund without account', (m) => m.chooseAccountType('ALIPAY'), '请输入退款账号！'],
    ['a WeChat refund without account', (m) => m.chooseAccountType('WEIXINPAY'), '请输入退款账号！'],
    ['no region', (m) => (m.state.form.addrs = ''), '请选择收货地址！'],
    ['no street address', (m) => (m.state.form.ship_addr = ''), '请输入详细地址！'],
    ['no contact', (m) => (m.state.form.ship_name = ''), '请输入联系人！'],
    ['no phone', (m) => (m.state.form.ship_mobile = ''), '请输入正确格式的手机号码！'],
    ['a malformed phone', (m) => (m.state.form.ship_mobile = '1391234'), '请输入正确格式的手机号码！'],
    // the first failure wins: a missing description before a missing phone
    ['a blank description and no phone', (m) => Object.assign(m.state.form, { problem_desc: '', ship_mobile: '' }), '请输入问题描述！'],
  ]

  it.each(cases)('should stop on %s and send nothing', async (_name, spoil, message) => {
    const { model, http } = await openApply()
    fillAll(model)
    spoil(model)
    await model.submit()
    // Compares the whole list, so a second message after the first failure would fail the test
    // too.
    expect(toasts()).toEqual([message])
    expect(http.to('/after-sales/return-goods')).toHaveLength(0)
  })

  // With the four bank fields filled, the checks must get past them and stop at the phone. The
  // account number is written in groups with spaces, which does not count as a fault.
  it('should fail a bank transfer with all four bank fields on the phone when there is none', async () => {
    const { model, http } = await openApply()
    fillAll(model)
    model.chooseAccountType('BANKTRANSFER')
    Object.assign(model.state.form, { bank_name: '招商银行', bank_account_number: '6225 8800 0000 0000', bank_account_name: '李雷', bank_deposit_name: '南山支行', ship_mobile: '' })
    await model.submit()
    expect(toasts()).toEqual(['请输入正确格式的手机号码！'])
    // Filtered by method, because the GET that loaded the form is recorded in the same list.
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  // chooseAccountType is not called here, so account_type is still empty when the form is sent;
  // only a return may be stopped for that.
  it.each([['2', '/after-sales/change-goods'], ['3', '/after-sales/supply-again-goods']])(
    'should need no refund account for type %s and send it to %s',
    async (type, path) => {
      const { model, http } = await openApply(type)
      http.reply('POST', path, 200, { service_sn: 'S1' })
      model.chooseReason('收到商品与描述不符')
      model.state.form.problem_desc = '颜色不对'
      await model.submit()
      expect(http.to(path)).toHaveLength(1)
      expect(http.to(path)[0].body).toMatchObject({ account_type: '', service_type: type === '2' ? 'CHANGE_GOODS' : 'SUPPLY_AGAIN_GOODS' })
    },
  )

  // The service type is the same as in the failing account cases; the is_retrace flag alone lifts
  // the need for an account.
  it('should need no account for a return that goes back the way it was paid', async () => {
    const { model, http } = await openApply('1', { is_retrace: true })
    http.reply('POST', '/after-sales/return-goods', 200, { service_sn: 'S1' })
    model.chooseReason('空包裹')
    model.state.form.problem_desc = '盒子是空的'
    await model.submit()
    expect(http.to('/after-sales/return-goods')[0].body).toMatchObject({ return_way_str: '原路退回', account_type: '' })
  })

  // DATA has buy_num 3, so 4 is the first quantity too many. The rest of the form must be valid,
  // since the quantity is checked last.
  it('should refuse a quantity above what was bought', async () => {
    const { model, http } = await openApply()
    fillAll(model)
    model.state.form.return_num = 4
    await model.submit()
    expect(toasts()).toEqual(['申请数量应为1至3件'])
    expect(http.to('/after-sales/return-goods')).toHaveLength(0)
  })
})

describe('after-sale application: choices and sending', () => {
  // The two equal city names are both kept: the names are joined as they come, with no removal of
  // duplicates.
  it('should make the chosen region the last id and the names joined by spaces', async () => {
    const { model } = await openApply()
    model.chooseRegion([
      { id: 110000, local_name: '北京市' },
      { id: 110100, local_name: '北京市' },
      { id: 110105, local_name: '朝阳区' },
      { id: 110105001, local_name: '建外街道' },
    ])
    expect(model.state.form).toMatchObject({ region: 110105001, addrs: '北京市 北京市 朝阳区 建外街道' })
  })

  // The first row picks the proofs in the opposite order and still gets the invoice first, so the
  // text follows a fixed order and not that of the picking. No choice gives an empty string.
  it.each([
    [['有检测报告', '有发票'], '有发票,有检测报告'],
    [['有检测报告'], '有检测报告'],
    [[], ''],
  ])('should send the proofs %j as %j', async (chosen, text) => {
    const { model } = await openApply()
    model.chooseVouchers(chosen)
    expect(model.state.form.apply_vouchers).toBe(text)
  })

  it('should send the whole form once, without the shown account name, then open the records', async () => {
    const { model, http } = await openApply()
    let answer: (() => void) | undefined
    http.reply('POST', '/uploaders', 200, { url: 'http://files.test/a.png' })
    // The answer is a promise that the test settles itself, which keeps the first request open
    // while the second submit is tried.
    http.reply('POST', '/after-sales/return-goods', 200, () => new Promise((resolve) => (answer = () => resolve({ service_sn: 'S1' }))))
    fillAll(model)
    model.chooseAccountType('ALIPAY')
    model.state.form.return_account = ' li@example.com '
    model.chooseVouchers(['有发票'])
    await model.pictures.add()
    const first = model.submit()
    // The first call has already set submitting before it yields, so this one returns at once
    // without a request.
    const second = model.submit()
    // The resolver exists only once the request has reached the script; calling it earlier would
    // call undefined.
    await vi.waitFor(() => expect(answer).toBeDefined())
    answer!()
    await Promise.all([first, second])
    const sent = http.to('/after-sales/return-goods')
    expect(sent).toHaveLength(1)
    // Matches the full body: the account loses its surrounding spaces, and account_type_str, which
    // chooseAccountType also set, is absent.
    expect(sent[0].body).toEqual({
      order_sn: '20261224000101', sku_id: 31, service_type: 'RETURN_GOODS', reason: '商品质量有问题', problem_desc: '外包装破损',
      return_num: 3, apply_vouchers: '有发票', images: ['http://files.test/a.png'], account_type: 'ALIPAY', return_account: 'li@example.com',
      return_way_str: '账号退款', region: 440305, addrs: '广东省深圳市南山区', ship_addr: '科技园南路1号', ship_name: '李雷', ship_mobile: '13912345678',
    })
    expect(toasts()).toEqual(['提交成功'])
    // By now submitting is false again, so it is the submitted flag that stops this third call.
    await model.submit()
    expect(http.to('/after-sales/return-goods')).toHaveLength(1)
    vi.advanceTimersByTime(AFTER_SUBMIT_MS)
    // The application is gone from the stack and the list below it was reused; opening a second
    // list would leave three pages here.
    expect(getCurrentPages().map((p) => p.path)).toEqual([Pages.mine, Pages.afterSale])
  })

  // The toast carries the service's own message, and both flags end up false, so the member can
  // correct the form and send it again.
  it('should keep the form when the service refuses it', async () => {
    const { model, http } = await openApply()
    http.reply('POST', '/after-sales/return-goods', 400, { message: '该商品已在售后中' })
    fillAll(model)
    await model.submit()
    expect(toasts()).toEqual(['该商品已在售后中'])
    expect(model.state).toMatchObject({ submitting: false, submitted: false, form: { problem_desc: '外包装破损' } })
  })
})

describe('after-sale application: proof pictures', () => {
  // The counter numbers the uploads 1 to 3, so removing index 0 must leave 2 and 3 in that order,
  // in the form and not just in the picture list.
  it('should keep the uploads in order and rebuild the addresses after a removal', async () => {
    const { model, http } = await openApply()
    let n = 0
    http.reply('POST', '/uploaders', 200, () => ({ url: `http://files.test/${++n}.png` }))
    await model.pictures.add()
    await model.pictures.add()
    await model.pictures.add()
    model.pictures.remove(0)
    expect(model.state.form.images).toEqual(['http://files.test/2.png', 'http://files.test/3.png'])
  })

  // The second file is 5 × 1024 × 1024 + 1 = 5242881 bytes, one byte over the limit. Its content
  // does not matter, only its size.
  it.each([
    ['a file that is no picture', () => new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }), '请选择图片文件'],
    ['a picture above 5MB', () => new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'big.png', { type: 'image/png' }), '图片不能超过5MB'],
  ])('should refuse %s without uploading it', async (_name, file, message) => {
    picked = file()
    const { model, http } = await openApply()
    await model.pictures.add()
    expect(toasts()).toEqual([message])
    expect(http.to('/uploaders')).toHaveLength(0)
    expect(model.state.form.images).toEqual([])
  })

  // Five uploads pass and the sixth call stops at the count, before a picture is even asked for,
  // hence a single toast.
  it('should take no sixth picture', async () => {
    const { model, http } = await openApply()
    http.reply('POST', '/uploaders', 200, () => ({ url: `http://files.test/${http.to('/uploaders').length}.png` }))
    for (let i = 0; i < 6; i++) await model.pictures.add()
    expect(model.state.form.images).toHaveLength(5)
    expect(toasts()).toEqual(['凭证图片最多5张'])
  })

  it('should tell why an upload was refused and keep the pictures it had', async () => {
    const { model, http } = await openApply()
    http.reply('POST', '/uploaders', 400, { message: '上传失败' })
    await model.pictures.add()
    expect(toasts()).toEqual(['上传失败'])
    // A flag left on would block further pictures and submit as well, since both return early
    // while an upload runs.
    expect(model.pictures.state.uploading).toBe(false)
  })
})
