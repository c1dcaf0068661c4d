/**
 * Quick pay with a bound bank card: binding by agreement (confirmed with an SMS code to the card's
 * mobile) and payments confirmed the same way. A payment is a pending payment of the payment store,
 * ended there, so it is booked once like every other.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { AgreeApplyFields, BoundCardPage, CardType } from '#contract/quickpay.ts'
import { BANK_CARD_RULE, CVV_RULE, ID_CARD_RULE } from '#contract/rules.ts'
import type { Db } from './db/index.ts'
import { badRequest, notFound } from './errors.ts'
import { normalizeMobile } from './members.ts'
import { finishGatewayPayment, payableOf, startGatewayPayment, type PayableKind } from './payment-store.ts'
import { checkSmsCode, consumeValidatedCode, sendSmsCode, type SmsGateway } from './sms.ts'

export const QPAY_PLUGIN = 'allinpayQpayPlugin'
export const BIND_SCENE = 'QPAY_BIND'
export const PAY_SCENE = 'QPAY_PAY'
export const SMS_INTERVAL_SECONDS = 60
export const WRONG_CODE = '短信验证码错误或已过期'
export const NO_CARD = '银行卡不存在'
export const NO_PAYMENT = '支付订单不存在'
export const PAYMENT_DONE = '该支付已完成，请勿重复支付'

interface CardRow {
  id: number
  mobile: string
  status: 'APPLIED' | 'BOUND'
  trxsn: string
  tphtrxcrtime: string
}

interface PaymentRow {
  order_id: string
  card_id: number
  payment_token: string
  status: 'PENDING' | 'PAID'
}

/** "1234" of 16 digits -> "************1234". */
export const maskedCardNo = (last4: string, digits: number) => '*'.repeat(Math.max(0, digits - 4)) + last4

/** True when month+yy ("0929") is this month or later. */
export function validThrough(validdate: string, now: Date): boolean {
  const m = /^(0[1-9]|1[0-2])(\d{2})$/.exec(validdate)
  if (!m) return false
  const year = 2000 + Number(m[2])
  const month = Number(m[1])
  return year * 12 + month >= now.getUTCFullYear() * 12 + now.getUTCMonth() + 1
}

export type CheckedCard = Omit<AgreeApplyFields, 'mobile'> & { mobile: string }

/** The card fields, checked as the app checks them; throws the first refusal. */
export function checkCardFields(f: Record<string, string>, now: Date): CheckedCard {
  const accttype = Number(f.accttype)
  if (accttype !== 0 && accttype !== 2) throw badRequest('请选择银行卡类型')
  if (!BANK_CARD_RULE.test(f.acctno ?? '')) throw badRequest('请输入正确的银行卡号')
  const acctname = (f.acctname ?? '').trim()
  if (!acctname || acctname.length > 30) throw badRequest('请输入姓名')
  if (!ID_CARD_RULE.test(f.idno ?? '')) throw badRequest('请输入正确的身份证号')
  const mobile = normalizeMobile(f.mobile)
  if (!mobile) throw badRequest('请输入正确的手机号')
  if (accttype === 2) {
    if (!validThrough(f.validdate ?? '', now)) throw badRequest('请选择贷记卡有效期限')
    if (!CVV_RULE.test(f.cvv2 ?? '')) throw badRequest('请输入正确的CVV2码')
  }
  return {
    acctno: f.acctno!,
    idno: f.idno!,
    acctname,
    mobile,
    accttype: accttype as CardType,
    cvv2: accttype === 2 ? f.cvv2! : '',
    validdate: accttype === 2 ? f.validdate! : '',
  }
}

const stamp = (now: number) => new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14)

/** The member's bound cards, newest first. */
export function boundCards(db: Db, memberId: number, pageNo: number, pageSize: number): BoundCardPage {
  const rows = db
    .prepare("SELECT id, last4, digits FROM qpay_cards WHERE member_id = ? AND status = 'BOUND' ORDER BY id DESC LIMIT ? OFFSET ?")
    .all(memberId, pageSize, (pageNo - 1) * pageSize) as Array<{ id: number; last4: string; digits: number }>
  const { total } = db.prepare("SELECT COUNT(*) AS total FROM qpay_cards WHERE member_id = ? AND status = 'BOUND'").get(memberId) as { total: number }
  return { data: rows.map((r) => ({ id: r.id, acct_no: maskedCardNo(r.last4, r.digits) })), page_no: pageNo, page_size: pageSize, data_total: total }
}

/** Starts a binding: keeps the card (masked) and sends the binding code to its mobile. */
export function applyAgreement(db: Db, sms: SmsGateway, memberId: number, card: CheckedCard, now: number) {
  const trxsn = randomBytes(10).toString('hex')
  const tphtrxcrtime = stamp(now)
  const { id } = db
    .prepare(
      `INSERT INTO qpay_cards (member_id, last4, digits, acct_type, mobile, status, trxsn, tphtrxcrtime, created_at)
       VALUES (?, ?, ?, ?, ?, 'APPLIED', ?, ?, ?) RETURNING id`,
    )
    .get(memberId, card.acctno.slice(-4), card.acctno.length, card.accttype, card.mobile, trxsn, tphtrxcrtime, now) as { id: number }
  sendSmsCode(db, sms, card.mobile, BIND_SCENE, SMS_INTERVAL_SECONDS)
  return { qpayId: id, tphtrxcrtime, trxsn }
}

function cardOf(db: Db, memberId: number, id: number): CardRow {
  const card = db.prepare('SELECT id, mobile, status, trxsn, tphtrxcrtime FROM qpay_cards WHERE id = ? AND member_id = ?').get(id, memberId) as
    | CardRow
    | undefined
  if (!card) throw notFound(NO_CARD)
  return card
}

/** Ends a binding with the SMS code; the code works once. Answers the agreement id. */
export function confirmAgreement(db: Db, memberId: number, id: number, smscode: string, trxsn: string, tphtrxcrtime: string): number {
  const card = cardOf(db, memberId, id)
  if (card.status !== 'APPLIED' || card.trxsn !== trxsn || card.tphtrxcrtime !== tphtrxcrtime) throw badRequest('绑卡申请已失效，请重新获取验证码')
  if (!checkSmsCode(db, card.mobile, BIND_SCENE, smscode)) throw badRequest(WRONG_CODE)
  return db.transaction(() => {
    if (!consumeValidatedCode(db, card.mobile, BIND_SCENE)) throw badRequest(WRONG_CODE)
    db.prepare("UPDATE qpay_cards SET status = 'BOUND' WHERE id = ? AND status = 'APPLIED'").run(id)
    return id
  }).immediate()
}

function boundCardOf(db: Db, memberId: number, id: number): CardRow {
  const card = cardOf(db, memberId, id)
  if (card.status !== 'BOUND') throw notFound(NO_CARD)
  return card
}

/** Opens a payment of what is still owed with a bound card and sends the payment code. Answers the order id. */
export function applyPayment(db: Db, sms: SmsGateway, memberId: number, kind: PayableKind, sn: string, cardId: number, now: number): string {
  const card = boundCardOf(db, memberId, cardId)
  const token = startGatewayPayment(db, memberId, kind, sn, QPAY_PLUGIN, now)
  const orderId = `${stamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
  db.prepare(
    "INSERT INTO qpay_payments (order_id, member_id, card_id, payment_token, status, created_at) VALUES (?, ?, ?, ?, 'PENDING', ?)",
  ).run(orderId, memberId, cardId, token, now)
  sendSmsCode(db, sms, card.mobile, PAY_SCENE, 0)
  return orderId
}

function paymentOf(db: Db, memberId: number, orderId: string, cardId: number): PaymentRow {
  const row = db
    .prepare('SELECT order_id, card_id, payment_token, status FROM qpay_payments WHERE order_id = ? AND member_id = ? AND card_id = ?')
    .get(orderId, memberId, cardId) as PaymentRow | undefined
  if (!row) throw notFound(NO_PAYMENT)
  return row
}

/** Sends the payment code of an open payment again. */
export function resendPaymentCode(db: Db, sms: SmsGateway, memberId: number, orderId: string, cardId: number): void {
  const payment = paymentOf(db, memberId, orderId, cardId)
  if (payment.status !== 'PENDING') throw badRequest(PAYMENT_DONE)
  sendSmsCode(db, sms, boundCardOf(db, memberId, cardId).mobile, PAY_SCENE, SMS_INTERVAL_SECONDS)
}

/** Pays with the SMS code, once. Answers the transaction id. */
export function confirmPayment(db: Db, memberId: number, orderId: string, cardId: number, smsCode: string, now: number): string {
  const payment = paymentOf(db, memberId, orderId, cardId)
  if (payment.status !== 'PENDING') throw badRequest(PAYMENT_DONE)
  const card = boundCardOf(db, memberId, cardId)
  if (!checkSmsCode(db, card.mobile, PAY_SCENE, smsCode)) throw badRequest(WRONG_CODE)
  return db.transaction(() => {
    if (!consumeValidatedCode(db, card.mobile, PAY_SCENE)) throw badRequest(WRONG_CODE)
    const trxid = randomBytes(12).toString('hex')
    const done = db
      .prepare("UPDATE qpay_payments SET status = 'PAID', trxid = ?, payment_token = '' WHERE order_id = ? AND status = 'PENDING'")
      .run(trxid, orderId)
    if (done.changes !== 1) throw badRequest(PAYMENT_DONE)
    finishGatewayPayment(db, payment.payment_token, true, now)
    return trxid
  }).immediate()
}

/** True when the trade or order is paid in full. */
export const isPaid = (db: Db, memberId: number, kind: PayableKind, sn: string, now: number): boolean =>
  payableOf(db, memberId, kind, sn, now).status === 'PAID'
