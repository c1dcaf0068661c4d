/** How an invoice reads to the member: its type's name, its state and the label/value rows of its detail. */
import type { ReceiptRecord } from '#contract/receipt.ts'
import { receiptTypeName } from '@/utils/receipt-types.ts'

export const isIssued = (receipt: Pick<ReceiptRecord, 'status'>): boolean => Number(receipt.status) === 1

export const ISSUED_TEXT = '商家已开具发票'
export const NOT_ISSUED_TEXT = '商家暂未开具发票'
export const VIEW_FILE_LABEL = '查看发票'

export interface DetailRow {
  label: string
  value: string
  /** the electronic file the row opens when tapped */
  file?: string
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
const orNone = (value: unknown): string => text(value).trim() || '无'

/** The receiver's address: its parts joined without separators, missing parts left out. */
export function receiptAddress(receipt: Pick<ReceiptRecord, 'province' | 'city' | 'county' | 'town' | 'detail_addr'>): string {
  return [receipt.province, receipt.city, receipt.county, receipt.town, receipt.detail_addr].map(text).join('')
}

/** The detail's rows, by the invoice's type, with the issued invoice's file or delivery after them. */
export function receiptRows(receipt: ReceiptRecord): DetailRow[] {
  const type = receipt.receipt_type
  const paper = type !== 'ELECTRO'
  const rows: DetailRow[] = [
    { label: '发票类型', value: receiptTypeName(type) },
    { label: '发票内容', value: text(receipt.receipt_content) },
  ]
  if (type === 'VATOSPECIAL') {
    rows.push(
      { label: '单位名称', value: text(receipt.receipt_title) },
      { label: '纳税人识别号', value: orNone(receipt.tax_no) },
      { label: '注册地址', value: text(receipt.reg_addr) },
      { label: '注册电话', value: text(receipt.reg_tel) },
      { label: '开户银行', value: text(receipt.bank_name) },
      { label: '银行账户', value: text(receipt.bank_account) },
    )
  } else {
    rows.push({ label: '发票抬头', value: text(receipt.receipt_title) }, { label: '发票税号', value: orNone(receipt.tax_no) })
  }
  rows.push({ label: '开票状态', value: isIssued(receipt) ? ISSUED_TEXT : NOT_ISSUED_TEXT })
  if (paper) {
    rows.push(
      { label: '收票人', value: text(receipt.member_name) },
      { label: '联系方式', value: text(receipt.member_mobile) },
      { label: '收票地址', value: receiptAddress(receipt) },
    )
  }
  if (!isIssued(receipt)) return rows
  if (paper) {
    rows.push({ label: '物流公司', value: text(receipt.logi_name) }, { label: '快递单号', value: text(receipt.logi_code) })
  } else {
    const file = receipt.elec_file_list?.find((f) => typeof f === 'string' && f !== '')
    rows.push(file ? { label: VIEW_FILE_LABEL, value: '点击查看', file } : { label: VIEW_FILE_LABEL, value: '暂无文件' })
  }
  return rows
}
