/** Display filters, registered under these names for every page. */
import { formatMoney, type Amount } from './money.ts'
import { NO_RECEIPT_TEXT, receiptTypeName } from './receipt-types.ts'
import { siteName } from './site-name.ts'

const SERVICE_STATUS: Record<string, string> = {
  APPLY: '售后服务申请成功，等待商家审核',
  PASS: '售后服务申请审核通过',
  REFUSE: '售后服务申请已被商家拒绝，如有疑问请及时联系商家',
  FULL_COURIER: '申请售后的商品已经寄出，等待商家收货',
  STOCK_IN: '商家已将售后商品入库',
  WAIT_FOR_MANUAL: '等待平台进行人工退款',
  REFUNDING: '商家退款中，请您耐心等待',
  ERROR_EXCEPTION: '系统生成新订单异常，等待商家手动创建新订单',
  CLOSED: '售后服务已关闭',
}

const completedText = (name: string): string => `售后服务已完成，感谢您对${name}的支持`

const AUDIT_STATUS: Record<string, string> = {
  WAIT_AUDIT: '待审核',
  PASS_AUDIT: '审核通过',
  REFUSE_AUDIT: '审核未通过',
}

const GRADE: Record<string, string> = {
  good: '好评',
  neutral: '中评',
  bad: '差评',
}

const UNKNOWN_AUDIT_TEXT = '审核状态未知'
const UNKNOWN_GRADE_TEXT = '未评级'

// stars of a shop score, 1 to 5
const SCORE_TEXTS = ['非常差', '差', '一般', '好', '非常好']
const NO_SCORE_TEXT = '暂无评分'

const LIVE_STATUS: Record<string, string> = {
  '101': '直播中',
  '102': '未开始',
  '103': '已结束',
  '104': '禁播',
  '105': '暂停中',
  '106': '异常',
  '107': '已过期',
}

// own keys only, so "toString" and friends are not codes
const lookup = (table: Record<string, string>, key: string): string => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : '')

export type TimeValue = number | string | Date | null | undefined

// numbers below this are Unix seconds, above it milliseconds (1e11 s is the year 5138)
const MS_THRESHOLD = 1e11

/**
 * A time value as a Date: a number or digits-only text is Unix seconds (or ms
 * when above 1e11), another text is read as a date text. Null when unreadable.
 */
export function toDate(value: TimeValue): Date | null {
  if (value === null || value === undefined || value === '') return null
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  let time: number
  if (typeof value === 'number' || /^\s*-?\d+(\.\d+)?\s*$/.test(value)) {
    const n = Number(value)
    time = Math.abs(n) < MS_THRESHOLD ? n * 1000 : n
  } else {
    // "2024-01-02 03:04:05" is not read by every browser; slashes are
    const text = /^\d{4}-\d{1,2}-\d{1,2}( |$)/.test(value.trim()) ? value.trim().replace(/-/g, '/') : value
    time = Date.parse(text)
  }
  if (!Number.isFinite(time)) return null
  const date = new Date(time)
  return Number.isNaN(date.getTime()) ? null : date
}

type Tokens = Record<string, (d: Date) => number>

interface DatePattern {
  tokens: Tokens
  /** the token names, longest first */
  re: RegExp
}

const datePattern = (tokens: Tokens): DatePattern => ({
  tokens,
  re: new RegExp(Object.keys(tokens).sort((a, b) => b.length - a.length).join('|'), 'g'),
})

function format(date: Date, pattern: string, { tokens, re }: DatePattern): string {
  return pattern.replace(re, (token) => {
    const n = tokens[token](date)
    return token.length === 4 ? String(n) : String(n).padStart(2, '0')
  })
}

// in `date` patterns mm is the month and MM the minutes
const DATE_TOKENS: Tokens = {
  yyyy: (d) => d.getFullYear(),
  mm: (d) => d.getMonth() + 1,
  dd: (d) => d.getDate(),
  hh: (d) => d.getHours(),
  MM: (d) => d.getMinutes(),
  ss: (d) => d.getSeconds(),
}

// in `unixToDate` patterns MM is the month and mm the minutes
const UNIX_TOKENS: Tokens = { ...DATE_TOKENS, MM: DATE_TOKENS.mm, mm: DATE_TOKENS.MM }

const DATE_PATTERN = datePattern(DATE_TOKENS)
const UNIX_PATTERN = datePattern(UNIX_TOKENS)

export type SpecValue = string | number | { spec_value?: string | number | null } | null | undefined

export const filters = {
  /** Description of an after-sale status code, the completion thanking the mall by its site name; '' for an unknown one. */
  parseServiceStatus(code: unknown): string {
    if (code === 'COMPLETED') return completedText(siteName())
    return typeof code === 'string' ? lookup(SERVICE_STATUS, code) : ''
  },

  /** An amount in yuan with two decimals, the prefix (e.g. "￥") in front. */
  unitPrice(amount: Amount, prefix = ''): string {
    return formatMoney(amount, prefix)
  },

  /** A time as text; pattern tokens yyyy mm(month) dd hh MM(minutes) ss. '' when unreadable. */
  date(value: TimeValue, pattern = 'yyyy-mm-dd hh:MM'): string {
    const date = toDate(value)
    return date ? format(date, pattern, DATE_PATTERN) : ''
  },

  /** Unix seconds as text; pattern tokens yyyy MM(month) dd hh mm(minutes) ss. '' when unreadable. */
  unixToDate(seconds: TimeValue, pattern = 'yyyy-MM-dd hh:mm'): string {
    const date = toDate(seconds)
    return date ? format(date, pattern, UNIX_PATTERN) : ''
  },

  /** Audit state of an evaluation or its follow-up; '' when there is none, a neutral text for an unknown one. */
  auditStatus(status: unknown): string {
    if (status === null || status === undefined || status === '') return ''
    return (typeof status === 'string' && lookup(AUDIT_STATUS, status)) || UNKNOWN_AUDIT_TEXT
  },

  /** Grade of an evaluation; '' when there is none, a neutral text for an unknown one. */
  filterGrade(grade: unknown): string {
    if (grade === null || grade === undefined || grade === '') return ''
    return (typeof grade === 'string' && lookup(GRADE, grade)) || UNKNOWN_GRADE_TEXT
  },

  /** Text of a shop score of 1 to 5 stars (a number or its digits); "暂无评分" for anything else. */
  countGradeText(score: unknown): string {
    const stars = typeof score === 'string' && /^\d$/.test(score.trim()) ? Number(score) : score
    return typeof stars === 'number' && Number.isInteger(stars) && stars >= 1 && stars <= SCORE_TEXTS.length ? SCORE_TEXTS[stars - 1] : NO_SCORE_TEXT
  },

  /** Status of a live room. */
  liveStatusFilter(status: unknown): string {
    return typeof status === 'number' || typeof status === 'string' ? lookup(LIVE_STATUS, String(status).trim()) : ''
  },

  /** Name of an invoice type; "不开发票" for anything else. */
  receiptType(type: unknown): string {
    return receiptTypeName(type) || NO_RECEIPT_TEXT
  },

  /** Spec values of a cart or order line, joined with a space. */
  formatterSkuSpec(specs: readonly SpecValue[] | null | undefined): string {
    if (!Array.isArray(specs)) return ''
    return specs
      .map((s) => (s !== null && typeof s === 'object' ? s.spec_value : s))
      .filter((v): v is string | number => v !== null && v !== undefined && String(v) !== '')
      .map(String)
      .join(' ')
  },
}

export type Filters = typeof filters

export default filters
