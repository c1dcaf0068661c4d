/**
 * The checks of the after-sale forms, in the order of the form: the app's before it sends, the service's on
 * arrival. Each gives the first thing wrong, or null when the form may be sent.
 */
import {
  AFTER_SALE_REASONS,
  APPLY_VOUCHERS,
  AFTER_SALE_TYPES,
  COURIER_COMPANIES,
  ORDER_REFUND_REASONS,
  REFUND_ACCOUNT_TYPES,
  type AfterSaleApplyForm,
  type AfterSaleType,
  type CourierForm,
  type OrderRefundForm,
  type RefundAccountType,
  type RefundFlags,
} from './after-sale.ts'
import { MOBILE_RULE } from './rules.ts'

export const PROBLEM_DESC_MAX = 500
export const ACCOUNT_TEXT_MAX = 50
export const SHIP_ADDR_MAX = 50
export const SHIP_NAME_MAX = 20
export const MAX_IMAGES = 5
/** the upload service's limit for one file */
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024
export const REFUND_DESC_MAX = 200
/** a waybill number: letters, digits and "-" */
const WAYBILL = /^[A-Za-z0-9-]{6,30}$/

type Loose<T> = Partial<Record<keyof T, unknown>>

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')
const whole = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : NaN
}
const length = (value: string) => [...value].length

const ACCOUNT_TYPES: readonly string[] = REFUND_ACCOUNT_TYPES.map((t) => t.value)

/** The application as it is checked and sent: texts trimmed, numbers as numbers (NaN when unreadable). */
export function normalizedApplyForm(fields: Loose<AfterSaleApplyForm>): AfterSaleApplyForm {
  const type = text(fields.service_type)
  const account = text(fields.account_type)
  const form: AfterSaleApplyForm = {
    order_sn: text(fields.order_sn),
    sku_id: whole(fields.sku_id),
    service_type: ((AFTER_SALE_TYPES as readonly string[]).includes(type) ? type : '') as AfterSaleType,
    reason: text(fields.reason),
    problem_desc: text(fields.problem_desc),
    return_num: whole(fields.return_num),
    apply_vouchers: text(fields.apply_vouchers),
    images: Array.isArray(fields.images) ? fields.images.map((image) => (typeof image === 'string' ? image.trim() : '')) : [],
    account_type: (ACCOUNT_TYPES.includes(account) ? account : '') as RefundAccountType | '',
    return_account: text(fields.return_account),
    return_way_str: text(fields.return_way_str),
    region: whole(fields.region),
    addrs: text(fields.addrs),
    ship_addr: text(fields.ship_addr),
    ship_name: text(fields.ship_name),
    ship_mobile: text(fields.ship_mobile),
  }
  if (form.account_type === 'BANKTRANSFER') {
    form.bank_name = text(fields.bank_name)
    form.bank_account_number = text(fields.bank_account_number).replace(/\s+/g, '')
    form.bank_account_name = text(fields.bank_account_name)
    form.bank_deposit_name = text(fields.bank_deposit_name)
  }
  return form
}

/** A return refunds to an account the member names only when the order's payment cannot take it back. */
export const needsRefundAccount = (type: string, flags: RefundFlags): boolean =>
  type === 'RETURN_GOODS' && !flags.is_retrace && !flags.is_retrace_balance

function accountProblem(form: AfterSaleApplyForm): string | null {
  if (!form.account_type) return '请选择账户类型！'
  const filled = (value: string | undefined, empty: string, name: string): string | null => {
    if (!value) return empty
    return length(value) > ACCOUNT_TEXT_MAX ? `${name}不能超过${ACCOUNT_TEXT_MAX}个字` : null
  }
  if (form.account_type === 'BANKTRANSFER') {
    return (
      filled(form.bank_name, '请输入银行名称！', '银行名称') ??
      filled(form.bank_account_number, '请输入银行账号！', '银行账号') ??
      filled(form.bank_account_name, '请输入银行开户名！', '银行开户名') ??
      filled(form.bank_deposit_name, '请输入银行开户行！', '银行开户行')
    )
  }
  if (form.account_type === 'ALIPAY' || form.account_type === 'WEIXINPAY') return filled(form.return_account, '请输入退款账号！', '退款账号')
  return null
}

/** The first thing wrong with a normalised application, in the order of the form. */
export function applyFormProblem(form: AfterSaleApplyForm, flags: RefundFlags): string | null {
  if (!AFTER_SALE_REASONS.includes(form.reason)) return '请选择申请原因！'
  if (!form.problem_desc) return '请输入问题描述！'
  if (length(form.problem_desc) > PROBLEM_DESC_MAX) return `问题描述不能超过${PROBLEM_DESC_MAX}个字`
  if (needsRefundAccount(form.service_type, flags)) {
    const problem = accountProblem(form)
    if (problem) return problem
  }
  if (!form.addrs) return '请选择收货地址！'
  if (!form.ship_addr) return '请输入详细地址！'
  if (length(form.ship_addr) > SHIP_ADDR_MAX) return `详细地址不能超过${SHIP_ADDR_MAX}个字`
  if (!form.ship_name) return '请输入联系人！'
  if (length(form.ship_name) > SHIP_NAME_MAX) return `联系人不能超过${SHIP_NAME_MAX}个字`
  if (!form.ship_mobile || !MOBILE_RULE.test(form.ship_mobile)) return '请输入正确格式的手机号码！'
  return null
}

/** The proofs chosen, as sent: their names in the order of the list, joined with ",". */
export const vouchersText = (chosen: readonly string[]): string => APPLY_VOUCHERS.filter((v) => chosen.includes(v)).join(',')

/** The refund of a whole order: a reason of the list and a description. */
export function normalizedRefundForm(fields: Loose<OrderRefundForm>): OrderRefundForm {
  return { reason: text(fields.reason), problem_desc: text(fields.problem_desc) }
}

export function refundFormProblem(form: OrderRefundForm): string | null {
  if (!ORDER_REFUND_REASONS.includes(form.reason)) return '请选择退款原因！'
  if (!form.problem_desc) return '请输入退款说明！'
  if (length(form.problem_desc) > REFUND_DESC_MAX) return `退款说明不能超过${REFUND_DESC_MAX}个字`
  return null
}

/** The goods sent back: a carrier of the list and its waybill number. */
export function normalizedCourierForm(fields: Loose<CourierForm>): CourierForm {
  return { courier_company: text(fields.courier_company), courier_number: text(fields.courier_number).replace(/\s+/g, '') }
}

export function courierFormProblem(form: CourierForm): string | null {
  if (!COURIER_COMPANIES.includes(form.courier_company)) return '请选择物流公司！'
  if (!form.courier_number) return '请输入物流单号！'
  if (!WAYBILL.test(form.courier_number)) return '物流单号应为6至30位字母或数字'
  return null
}
