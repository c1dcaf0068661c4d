/** The checks on a VAT qualification application, in the order of the form: the app's before it sends, the service's on arrival. */
import type { InvoiceQualificationForm } from './receipt.ts'
import { MOBILE_RULE } from './rules.ts'

const TAXPAYER_CODE = /^(?:[0-9A-Z]{15}|[0-9A-Z]{18}|[0-9A-Z]{20})$/
const LANDLINE = /^0\d{2,3}-?\d{7,8}(?:-\d{1,6})?$/
const BANK_ACCOUNT = /^\d{8,30}$/
export const MAX_TEXT = 100

/** The form as it is sent: trimmed, the taxpayer code in capitals, the bank account without spaces. */
export function normalizedForm(fields: Partial<Record<keyof InvoiceQualificationForm, unknown>>): InvoiceQualificationForm {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
  return {
    company_name: text(fields.company_name),
    taxpayer_code: text(fields.taxpayer_code).toUpperCase(),
    register_address: text(fields.register_address),
    register_tel: text(fields.register_tel),
    bank_name: text(fields.bank_name),
    bank_account: text(fields.bank_account).replace(/\s+/g, ''),
  }
}

/** The first thing wrong with a normalised form, or null when it may be sent. */
export function qualificationError(form: InvoiceQualificationForm): string | null {
  if (!form.company_name) return '请输入单位名称'
  if (form.company_name.length > MAX_TEXT) return '单位名称不能超过100个字'
  if (!form.taxpayer_code) return '请输入纳税人识别号'
  if (!TAXPAYER_CODE.test(form.taxpayer_code)) return '纳税人识别号应为15、18或20位字母或数字'
  if (!form.register_address) return '请输入注册地址'
  if (form.register_address.length > MAX_TEXT) return '注册地址不能超过100个字'
  if (!form.register_tel) return '请输入注册电话'
  if (!MOBILE_RULE.test(form.register_tel) && !LANDLINE.test(form.register_tel)) return '注册电话应为手机号或带区号的固定电话'
  if (!form.bank_name) return '请输入开户银行'
  if (form.bank_name.length > MAX_TEXT) return '开户银行不能超过100个字'
  if (!form.bank_account) return '请输入银行账户'
  if (!BANK_ACCOUNT.test(form.bank_account)) return '银行账户应为8至30位数字'
  return null
}
