/*
 * Checks the pure functions that turn an invoice record into label and value rows, with no page or
 * HTTP involved. One complete record is varied by type, status and a few overrides, so each case
 * differs only in what it tests. Row order is compared as well as content, because the rows are
 * displayed as a list.
 */
import { describe, expect, it } from 'vitest'
import type { ReceiptRecord, ReceiptType } from '#contract/receipt.ts'
import { receiptAddress, receiptRows } from './receipt-fields.ts'

/**
 * Fills in delivery, bank and file fields for every type, so a row that is absent was left out by
 * type or status and not for want of data. extra is spread last and therefore overrides.
 */
const receipt = (receipt_type: ReceiptType, status: 0 | 1, extra: Partial<ReceiptRecord> = {}): ReceiptRecord => ({
  history_id: 7,
  receipt_type,
  receipt_content: '商品明细',
  receipt_title: '杭州康宁健康科技有限公司',
  tax_no: '91330106MA2B3C4D5E',
  status,
  member_name: '王明',
  member_mobile: '13800138000',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  town: '',
  detail_addr: '文三路199号',
  reg_addr: '上海市浦东新区张江路88号',
  reg_tel: '021-58881234',
  bank_name: '招商银行',
  bank_account: '6214830212345678',
  logi_name: '顺丰速运',
  logi_code: 'SF7700120000',
  elec_file_list: ['http://localhost/static/a.svg', 'http://localhost/static/b.svg'],
  ...extra,
})

/**
 * Rows for the two types other than 'VATOSPECIAL'.
 */
const ORDINARY = ['发票类型', '发票内容', '发票抬头', '发票税号', '开票状态']
const SPECIAL = ['发票类型', '发票内容', '单位名称', '纳税人识别号', '注册地址', '注册电话', '开户银行', '银行账户', '开票状态']
/**
 * Added for both paper types whether issued or not; the delivery rows need status 1 as well.
 */
const RECEIVER = ['收票人', '联系方式', '收票地址']
const DELIVERY = ['物流公司', '快递单号']

describe('invoice detail rows', () => {
  it.each([
    ['ELECTRO', 0, ORDINARY],
    ['ELECTRO', 1, [...ORDINARY, '查看发票']],
    ['VATORDINARY', 0, [...ORDINARY, ...RECEIVER]],
    ['VATORDINARY', 1, [...ORDINARY, ...RECEIVER, ...DELIVERY]],
    ['VATOSPECIAL', 0, [...SPECIAL, ...RECEIVER]],
    ['VATOSPECIAL', 1, [...SPECIAL, ...RECEIVER, ...DELIVERY]],
  ] as const)('should list the rows of a %s invoice with status %i in order', (type, status, labels) => {
    expect(receiptRows(receipt(type, status)).map((row) => row.label)).toEqual(labels)
  })

  it('should fill the rows with the record, the type name and the state', () => {
    // Keying by label works because no label repeats within one invoice; a repeated one would hide
    // the earlier value.
    const rows = Object.fromEntries(receiptRows(receipt('VATOSPECIAL', 1)).map((row) => [row.label, row.value]))
    expect(rows).toMatchObject({
      发票类型: '增值税专用发票',
      单位名称: '杭州康宁健康科技有限公司',
      注册电话: '021-58881234',
      开票状态: '商家已开具发票',
      收票地址: '浙江省杭州市西湖区文三路199号',
      快递单号: 'SF7700120000',
    })
    expect(receiptRows(receipt('VATORDINARY', 0)).find((row) => row.label === '开票状态')?.value).toBe('商家暂未开具发票')
  })

  it('should open the first electronic file from "查看发票" and offer none when the list is empty', () => {
    expect(receiptRows(receipt('ELECTRO', 1)).at(-1)).toEqual({ label: '查看发票', value: '点击查看', file: 'http://localhost/static/a.svg' })
    // An empty list keeps the row but gives it no file, which makes it inert when tapped.
    expect(receiptRows(receipt('ELECTRO', 1, { elec_file_list: [] })).at(-1)).toEqual({ label: '查看发票', value: '暂无文件' })
  })

  it.each([
    ['ELECTRO', '发票税号'],
    ['VATOSPECIAL', '纳税人识别号'],
  ] as const)('should show "无" for an empty tax number of a %s invoice', (type, label) => {
    // Blank text is trimmed to '' and null is turned into '', so all three values reach the same
    // fallback. The cast admits a null that the type forbids.
    for (const tax_no of ['', '  ', null as unknown as string]) {
      expect(receiptRows(receipt(type, 0, { tax_no })).find((row) => row.label === label)?.value).toBe('无')
    }
  })

  it('should join the address parts without separators and leave missing parts out', () => {
    // The city repeats the province here, and both are kept: equal parts are not merged.
    expect(receiptAddress({ province: '上海市', city: '上海市', county: '浦东新区', town: '张江镇', detail_addr: '碧波路500号' })).toBe(
      '上海市上海市浦东新区张江镇碧波路500号',
    )
    // undefined, '' and null each contribute nothing, which leaves the province followed directly
    // by the street.
    expect(receiptAddress({ province: '浙江省', city: undefined, county: '', town: null as unknown as string, detail_addr: '文三路199号' })).toBe(
      '浙江省文三路199号',
    )
  })
})
