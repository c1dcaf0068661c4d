/** The checks on an invoice asked for at the checkout and on a saved invoice title; the app checks the same before it sends. */
import type { CheckoutReceipt, ReceiptTitleForm } from '#contract/checkout.ts'
import type { ReceiptType } from '#contract/receipt.ts'
import { badRequest } from './errors.ts'
import type { Fields } from './request-fields.ts'

const TAXPAYER_NUMBER = /^(?:\d{6}[\dA-Z]{9}|[A-Za-z\d]{2}\d{6}[A-Za-z\d]{10,12})$/
const RECEIPT_TYPES: readonly ReceiptType[] = ['VATORDINARY', 'ELECTRO', 'VATOSPECIAL']
export const PERSONAL_TITLE = '个人'
const MAX_TEXT = 100

const textOf = (fields: Fields, name: string): string => {
  const value = fields[name]
  const typed = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (typed.length > MAX_TEXT) throw badRequest('发票信息过长')
  return typed
}

function typeOf(fields: Fields, allowed: readonly ReceiptType[]): ReceiptType {
  const type = allowed.find((t) => t === fields.receipt_type)
  if (!type) throw badRequest('发票类型有误')
  return type
}

/** Title and tax number: a title is needed; a company's tax number, when given, must be well formed. */
function titleAndTaxNo(fields: Fields): { receipt_title: string; tax_no: string } {
  const receipt_title = textOf(fields, 'receipt_title')
  const tax_no = textOf(fields, 'tax_no')
  if (!receipt_title) throw badRequest('请填写发票抬头')
  if (receipt_title !== PERSONAL_TITLE && tax_no && !TAXPAYER_NUMBER.test(tax_no)) throw badRequest('纳税人识别号不正确')
  return { receipt_title, tax_no }
}

/** The invoice record of the checkout, keeping only its own fields. */
export function checkoutReceipt(fields: Fields): CheckoutReceipt {
  const receipt_type = typeOf(fields, RECEIPT_TYPES)
  const record: CheckoutReceipt = { receipt_type, ...titleAndTaxNo(fields), receipt_content: textOf(fields, 'receipt_content') }
  if (receipt_type !== 'VATORDINARY') {
    record.member_mobile = textOf(fields, 'member_mobile')
    record.member_email = textOf(fields, 'member_email')
  }
  if (receipt_type === 'VATOSPECIAL') {
    const region = Number(textOf(fields, 'region'))
    if (!Number.isSafeInteger(region) || region <= 0) throw badRequest('请选择收票地址')
    record.region = region
    for (const name of ['receipt_method', 'bank_name', 'bank_account', 'reg_addr', 'reg_tel', 'member_name', 'detail_addr', 'address'] as const) {
      record[name] = textOf(fields, name)
    }
  }
  return record
}

/** A title the member keeps: only for ordinary invoices, never the personal one. */
export function receiptTitleForm(fields: Fields): ReceiptTitleForm {
  const receipt_type = typeOf(fields, ['VATORDINARY', 'ELECTRO'])
  const form: ReceiptTitleForm = {
    receipt_type,
    ...titleAndTaxNo(fields),
    receipt_content: textOf(fields, 'receipt_content'),
    member_mobile: textOf(fields, 'member_mobile'),
    member_email: textOf(fields, 'member_email'),
  }
  if (form.receipt_title === PERSONAL_TITLE) throw badRequest('个人抬头无需保存')
  return form
}
