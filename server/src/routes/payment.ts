/*
 * Serves the cashier: what is still to pay, the time left, the payment methods, and payment from
 * the balance or through a demo gateway. Handlers check and normalise the input, then leave
 * reading and changing trades to the payment store, which works in fen while the JSON replies use
 * yuan. An online payment starts in a guarded route that returns a gateway address with a token.
 * The gateway's own routes then finish or cancel that payment by its token and send the browser
 * back to the app.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { BalancePayReply, PaymentRequest, TradeType } from '#contract/payment.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest, HttpError } from '../errors.ts'
import { memberGuard, tokenMember } from '../members.ts'
import { yuan } from '../money.ts'
import { isDigest } from '../passwords.ts'
import { checkPaymentPassword } from '../payment-password.ts'
import {
  balanceOf,
  cancelLeftSeconds,
  cashierRecord,
  finishGatewayPayment,
  gatewayPayment,
  payableOf,
  payFromBalance,
  paymentMethods,
  requireUnpaid,
  startGatewayPayment,
  type GatewayPayment,
  type PayableKind,
} from '../payment-store.ts'
import { queryOf, text } from '../request-fields.ts'

const CLIENT_TYPES = ['NATIVE', 'PC', 'WAP']
/**
 * Digits only, 6 to 40 of them, matched over the whole string.
 */
const SN = /^\d{6,40}$/
const CASHIER_PATH = '/order-module/cashier/cashier'
const BALANCE_PATH = '/mine-module/account-balance'

function tradeType(value: unknown): TradeType {
  // Upper-casing lets the path form "trade" and the query form "TRADE" mean the same.
  const type = text(value).toUpperCase()
  if (type !== 'TRADE' && type !== 'ORDER') throw badRequest('交易类型有误')
  return type
}

/** What an online payment pays: a trade, an order or a recharge of the balance. */
function payKind(value: unknown): PayableKind {
  // Only online payment knows a recharge; the other routes call tradeType directly and refuse it.
  return text(value).toUpperCase() === 'RECHARGE' ? 'RECHARGE' : tradeType(value)
}

function serial(value: unknown): string {
  const sn = text(value)
  if (!SN.test(sn)) throw badRequest('订单编号有误')
  return sn
}

/**
 * Replaces in a single pass, so the & of an inserted entity is not escaped again. The pattern and
 * the table must list the same five characters, or the lookup gives undefined.
 */
const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The demo gateway's page: the amount with "确认支付" and "取消", or why it cannot pay. */
function gatewayPage(token: string, payment: GatewayPayment | null): string {
  // An unknown token and a payment already finished share the second text; only a pending one gets
  // the buttons. 5000 fen are shown as ￥50.00.
  const body =
    payment?.status === 'PENDING'
      ? `<p class="amount">￥${yuan(payment.amount_fen).toFixed(2)}</p>
  <p class="sn">${payment.trade_kind === 'RECHARGE' ? '充值单号' : '订单编号'} ${escapeHtml(payment.sn)}</p>
  <form method="post" action="/payment/gateway/${escapeHtml(token)}/confirm"><button class="pay" type="submit">确认支付</button></form>
  <form method="post" action="/payment/gateway/${escapeHtml(token)}/cancel"><button class="cancel" type="submit">取消</button></form>`
      : '<p class="sn">支付链接已失效</p>'
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>演示支付</title>
<style>
body { margin: 0; font-family: sans-serif; background: #f5f6f8; color: #303133; text-align: center; }
h1 { font-size: 18px; font-weight: normal; padding: 16px; margin: 0; background: #fff; }
.amount { font-size: 36px; color: #c8161d; margin: 40px 0 8px; }
.sn { color: #606266; margin: 0 0 40px; }
form { margin: 12px 24px; }
button { width: 100%; min-height: 48px; font-size: 16px; border-radius: 24px; border: 1px solid #0070a8; }
.pay { background: #0070a8; color: #fff; }
.cancel { background: #fff; color: #0070a8; }
</style></head>
<body><h1>演示支付</h1>
  ${body}
</body></html>`
}

export function registerPaymentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  // The guard runs before the handler and refuses a request without a valid login, which is why
  // memberOf can treat the id as a number.
  const guarded = { preHandler: memberGuard(ctx) }
  const memberOf = (request: FastifyRequest) => request.memberId as number

  app.get<{ Params: { sn: string } }>('/trade/orders/:sn/cancel-left-time', guarded, async (request) => {
    // One reading of the clock serves both calls, so the payable's state and its time left refer
    // to the same moment.
    const now = nowSeconds()
    const payable = payableOf(db, memberOf(request), tradeType(queryOf(request).trade_type), serial(request.params.sn), now)
    return cancelLeftSeconds(payable, now)
  })

  app.get<{ Params: { client_type: string } }>('/payment/:client_type', guarded, async (request) => {
    const clientType = request.params.client_type.toUpperCase()
    if (!CLIENT_TYPES.includes(clientType)) throw badRequest('客户端类型有误')
    return paymentMethods(db, clientType)
  })

  app.get('/trade/cashier', guarded, async (request) => {
    const q = queryOf(request)
    // A trade serial wins when both are given. With neither, the empty order serial fails the
    // pattern and is refused.
    const [kind, sn] = text(q.trade_sn) ? (['TRADE', serial(q.trade_sn)] as const) : (['ORDER', serial(q.order_sn)] as const)
    return cashierRecord(db, payableOf(db, memberOf(request), kind, sn, nowSeconds()))
  })

  app.get('/members/deposite', guarded, async (request) => yuan(balanceOf(db, memberOf(request))))

  app.get<{ Params: { trade_type: string; sn: string } }>('/balance/pay/:trade_type/:sn', guarded, async (request): Promise<BalancePayReply> => {
    const q = queryOf(request)
    const kind = tradeType(request.params.trade_type)
    const sn = serial(request.params.sn)
    if (!isDigest(q.password)) throw badRequest('支付密码格式有误')
    const member = tokenMember(db, request.memberId)
    // refuse a paid or cancelled one before the password counts
    requireUnpaid(payableOf(db, member.id, kind, sn, nowSeconds()))
    // Null means the password was accepted; otherwise the result is the message to show, either a
    // wrong password or the lock.
    const refused = await checkPaymentPassword(db, member, q.password, nowSeconds())
    if (refused !== null) throw badRequest(refused)
    // Passes kind and serial rather than the payable read above, because another payment may have
    // gone through during the await. The reply is what remains: 5000 fen against a balance of 1234
    // gives 37.66.
    return { need_pay: yuan(payFromBalance(db, member.id, kind, sn, nowSeconds())) }
  })

  app.post<{ Params: { trade_kind: string; sn: string } }>('/payment/pay/:trade_kind/:sn', guarded, async (request): Promise<PaymentRequest> => {
    const q = queryOf(request)
    const kind = payKind(request.params.trade_kind)
    const sn = serial(request.params.sn)
    const clientType = text(q.client_type).toUpperCase() || 'NATIVE'
    const pluginId = text(q.payment_plugin_id)
    // Checked against the list the cashier offers for this client type, so a made-up or
    // unavailable method starts no payment.
    if (!paymentMethods(db, clientType).some((m) => m.plugin_id === pluginId)) throw badRequest('请选择支付方式')
    const token = startGatewayPayment(db, memberOf(request), kind, sn, pluginId, nowSeconds())
    const gatewayUrl = `${request.protocol}://${request.host}/payment/gateway/${token}`
    return { gateway_url: gatewayUrl, form_items: [], expend: { pay_info: gatewayUrl } }
  })

  // Registered without the member guard: the browser opens these pages by plain navigation and
  // form posts, which carry no authorization header, so the token in the path identifies the
  // payment.
  registerGatewayRoutes(app, ctx)
}

/** The demo gateway: a page of its own that alone decides, once per token, that the money was paid. */
function registerGatewayRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const appOrigin = new URL(ctx.config.appUrl).origin
  // The page needs inline styles for its style block. The app's origin is listed under form-action
  // because browsers may apply that rule to the redirect that follows a submitted form, which
  // leads back to the app.
  const htmlPolicy = `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${appOrigin}; frame-ancestors 'none'; base-uri 'none'`
  const backToCashier = (payment: GatewayPayment, paid: boolean) => {
    // A recharge has no trade to show in the cashier, so it returns to the balance page whether it
    // was paid or cancelled.
    if (payment.trade_kind === 'RECHARGE') return `${ctx.config.appUrl}${BALANCE_PATH}`
    const back = new URLSearchParams({ [payment.trade_kind === 'TRADE' ? 'trade_sn' : 'order_sn']: payment.sn })
    if (paid) back.set('is_callback', 'yes')
    return `${ctx.config.appUrl}${CASHIER_PATH}?${back.toString()}`
  }
  const page = (reply: FastifyReply, html: string, status = 200) =>
    reply.code(status).header('content-security-policy', htmlPolicy).type('text/html; charset=utf-8').send(html)

  app.get<{ Params: { token: string } }>('/payment/gateway/:token', async (request, reply) => {
    const { token } = request.params
    // A malformed token is treated like an unknown one, with a 404. A payment that exists but is
    // finished still answers 200, with the text that the link no longer works.
    const payment = /^[\w-]{20,64}$/.test(token) ? gatewayPayment(db, token) : null
    return page(reply, gatewayPage(token, payment), payment ? 200 : 404)
  })

  for (const action of ['confirm', 'cancel'] as const) {
    app.post<{ Params: { token: string } }>(`/payment/gateway/:token/${action}`, async (request, reply) => {
      try {
        const payment = finishGatewayPayment(db, request.params.token, action === 'confirm', nowSeconds())
        // Status 303 makes the browser follow with a GET, so reloading the cashier does not send
        // the form again.
        return reply.redirect(backToCashier(payment, action === 'confirm'), 303)
      } catch (error) {
        // Only an HttpError carries a status and a message meant for the page; anything else goes
        // on to Fastify's error handling.
        if (!(error instanceof HttpError)) throw error
        // Reuses the page for a dead link and swaps its text for the actual reason, so the text
        // searched for must stay identical to the one in gatewayPage.
        return page(reply, gatewayPage('', null).replace('支付链接已失效', escapeHtml(error.message)), error.statusCode)
      }
    })
  }
}
