/*
 * Takes the quick payment requests of a logged-in member, checks the shape of their fields and
 * hands the work to the quickpay store. Binding a card and paying with it both run in two steps:
 * applying sends an SMS code and returns an id, and confirming takes that id back with the code. A
 * bound card's qpayId links the two, since a payment is applied for and confirmed with it. Each
 * route runs the member guard first, and the store is given that member's id, so cards and
 * payments are looked up for their owner.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AgreeApplyData, BoundCardPage, PayApplyReply, PayConfirmData, PayQueryReply, QpayReply } from '#contract/quickpay.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest } from '../errors.ts'
import { memberGuard } from '../members.ts'
import {
  applyAgreement,
  applyPayment,
  checkCardFields,
  confirmAgreement,
  confirmPayment,
  boundCards,
  isPaid,
  QPAY_PLUGIN,
  resendPaymentCode,
} from '../quickpay-store.ts'
import type { PayableKind } from '../payment-store.ts'
import { limitSmsSender } from '../rate-limit.ts'
import { field, queryOf, text } from '../request-fields.ts'

const SN = /^\d{6,40}$/
/**
 * The form of the orderid that applying for a payment returns: exactly twenty digits. Trade and
 * order numbers in the path go by the looser pattern above.
 */
const ORDER_ID = /^\d{20}$/

/**
 * Matches the path segment exactly, in lower case; any other word is refused before the store is
 * asked.
 */
function kindOf(value: string): PayableKind {
  if (value === 'trade') return 'TRADE'
  if (value === 'order') return 'ORDER'
  if (value === 'recharge') return 'RECHARGE'
  throw badRequest('交易类型有误')
}

function serial(value: string): string {
  if (!SN.test(value)) throw badRequest('订单编号有误')
  return value
}

/**
 * Number('') is 0, so an empty value falls to the id <= 0 test, while "abc" and "1.5" fail as not
 * being whole numbers. All of them read as no card chosen.
 */
function idOf(value: unknown): number {
  const id = Number(text(value))
  if (!Number.isSafeInteger(id) || id <= 0) throw badRequest('请选择银行卡')
  return id
}

/**
 * An id of the wrong form gets the message for a payment that doesn't exist, without a lookup.
 */
function orderIdOf(value: unknown): string {
  const id = text(value)
  if (!ORDER_ID.test(id)) throw badRequest('支付订单不存在')
  return id
}

const ok = <T>(data: T, message = ''): QpayReply<T> => ({ code: 200, message, data })

export function registerQuickpayRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const guarded = { preHandler: memberGuard(ctx) }
  const memberOf = (request: FastifyRequest) => request.memberId as number
  // card details, codes and agreements come in the form body only, so that no log line carries them
  const form = (request: FastifyRequest) => (request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {})
  const fields = (request: FastifyRequest, ...names: string[]) => Object.fromEntries(names.map((n) => [n, text(form(request)[n])]))

  app.get('/payment/allinpay/qpay/list', guarded, async (request): Promise<BoundCardPage> => {
    const q = queryOf(request)
    // A missing, zero or unreadable page becomes 1, "2.7" becomes 2 and a negative one is lifted
    // to 1, so paging here never refuses a request.
    const pageNo = Math.max(1, Math.floor(Number(q.page_no) || 1))
    // Zero counts as missing and gives 20. Otherwise the size is held between 1 and 50, so 500
    // gives 50 and -5 gives 1.
    const pageSize = Math.min(50, Math.max(1, Math.floor(Number(q.page_size) || 20)))
    return boundCards(db, memberOf(request), pageNo, pageSize)
  })

  app.post('/payment/allinpay/qpay/agreeApply', guarded, async (request): Promise<QpayReply<AgreeApplyData>> => {
    // The card is checked before the SMS limiter is called, so a mistyped form ends here without
    // reaching it. The limiter in turn has to run before the store, which is handed the SMS
    // sender.
    const card = checkCardFields(fields(request, 'acctno', 'idno', 'acctname', 'mobile', 'accttype', 'cvv2', 'validdate'), new Date())
    limitSmsSender(ctx, request)
    const { qpayId, tphtrxcrtime, trxsn } = applyAgreement(db, ctx.sms, memberOf(request), card, nowSeconds())
    // thpinfo is a JSON string inside the JSON reply. The client has to unpack it and send trxsn
    // and tphtrxcrtime back with the code.
    return ok({ qpayId, thpinfo: JSON.stringify({ tphtrxcrtime, trxsn }) }, '验证码已发送')
  })

  app.post('/payment/allinpay/qpay/agreeConfirm', guarded, async (request): Promise<QpayReply<{ agreeid: number }>> => {
    const f = fields(request, 'smscode', 'trxsn', 'tphtrxcrtime')
    const agreeid = confirmAgreement(db, memberOf(request), idOf(form(request).qpayId), f.smscode!, f.trxsn!, f.tphtrxcrtime!)
    return ok({ agreeid }, '绑定成功')
  })

  app.post<{ Params: { kind: string; sn: string } }>('/order/pay/:kind/:sn', guarded, async (request): Promise<PayApplyReply> => {
    if (text(field(request, 'payment_plugin_id')) !== QPAY_PLUGIN) throw badRequest('请选择支付方式')
    const kind = kindOf(request.params.kind)
    const sn = serial(request.params.sn)
    limitSmsSender(ctx, request)
    const orderid = applyPayment(db, ctx.sms, memberOf(request), kind, sn, idOf(form(request).qpayId), nowSeconds())
    return { orderid, status: 'SUCCESS' }
  })

  app.post('/payment/allinpay/qpay/paySmsAgree', guarded, async (request): Promise<QpayReply<null>> => {
    limitSmsSender(ctx, request)
    resendPaymentCode(db, ctx.sms, memberOf(request), orderIdOf(form(request).orderSn), idOf(form(request).qpayId))
    return ok(null, '验证码已发送')
  })

  app.post('/payment/allinpay/qpay/payConfirm', guarded, async (request): Promise<QpayReply<PayConfirmData>> => {
    const orderSn = orderIdOf(form(request).orderSn)
    const trxid = confirmPayment(db, memberOf(request), orderSn, idOf(form(request).qpayId), text(form(request).smsCode), nowSeconds())
    return ok({ trxid, errmsg: '' }, '支付成功')
  })

  app.get<{ Params: { kind: string; sn: string } }>('/payment/order/pay/query/:kind/:sn', guarded, async (request): Promise<PayQueryReply> => {
    const paid = isPaid(db, memberOf(request), kindOf(request.params.kind), serial(request.params.sn), nowSeconds())
    // Paid is answered with the bare word and unpaid with an object, so a caller must tell the two
    // shapes apart.
    return paid ? 'SUCCESS' : { msg: '订单尚未支付' }
  })
}
