/*
 * Registers the HTTP routes through which a logged-in member reads the balance and recharge logs,
 * starts a recharge, transfers balance to another member and converts red-envelope money into
 * balance. Each route runs memberGuard first, and the handlers take the member from the request,
 * never from a submitted field. Amounts arrive as text in yuan, pass through amountOf and go to
 * the wallet store in fen; yuan converts them back for the replies. Input that breaks a rule is
 * refused by a thrown badRequest before the store call that would write anything.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PagedReply, ResultRecord } from '#contract/replies.ts'
import { MOBILE_RULE } from '#contract/rules.ts'
import {
  conversionAmountRefusal,
  rechargeAmountRefusal,
  transferAmountRefusal,
  yuanToFen,
  type BalanceLogEntry,
  type RechargeCreated,
  type RechargeRecord,
} from '#contract/wallet.ts'
import { parsePage } from '../catalogue-query.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest } from '../errors.ts'
import { memberGuard, normalizeMobile, tokenMember } from '../members.ts'
import { yuan } from '../money.ts'
import { isDigest } from '../passwords.ts'
import { checkPaymentPassword } from '../payment-password.ts'
import { queryOf, text } from '../request-fields.ts'
import {
  balanceLog,
  createRecharge,
  memberByMobile,
  rebateBalance,
  rebateToBalance,
  rechargeLog,
  SELF_TRANSFER,
  transferBalance,
  UNKNOWN_PAYEE,
} from '../wallet-store.ts'

/** An amount in yuan as fen, or the refusal of its rule. */
function amountOf(value: unknown, refusal: (amount: string) => string | null): number {
  const amount = text(value)
  const refused = refusal(amount)
  // Conversion happens only after the rule has accepted the text, so yuanToFen never sees input
  // such as "1.555". An accepted "12.5" becomes 1250.
  if (refused !== null) throw badRequest(refused)
  return yuanToFen(amount)
}

/**
 * The data field is left out only when it is undefined; a 0 is kept, so an empty red-envelope
 * balance still answers data: 0.
 */
const done = <T>(message: string, data?: T): ResultRecord<T> => ({ code: 200, message, ...(data === undefined ? {} : { data }) })

export function registerWalletRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  // Every route below must be given this option, because the handlers rely on the guard having
  // run.
  const guarded = { preHandler: memberGuard(ctx) }
  // The cast holds only behind the guard; on a route without it the id could be undefined.
  const memberOf = (request: FastifyRequest) => request.memberId as number
  // money fields and the password come in the form body only, so that no log line carries them
  const body = (request: FastifyRequest, name: string) =>
    request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>)[name] : undefined

  app.get('/members/wallet/deposite-logs', guarded, async (request): Promise<PagedReply<BalanceLogEntry>> => {
    const page = parsePage(queryOf(request))
    return balanceLog(db, memberOf(request), page.pageNo, page.pageSize)
  })

  app.get('/members/wallet/recharge-logs', guarded, async (request): Promise<PagedReply<RechargeRecord>> => {
    const page = parsePage(queryOf(request))
    return rechargeLog(db, memberOf(request), page.pageNo, page.pageSize)
  })

  app.post('/members/wallet/recharge', guarded, async (request): Promise<RechargeCreated> => {
    const fen = amountOf(body(request, 'money'), rechargeAmountRefusal)
    // The answered amount is converted back from the fen that were recorded: "20.05" is stored as
    // 2005 and answered as 20.05.
    return { recharge_sn: createRecharge(db, memberOf(request), fen, nowSeconds()), recharge_money: yuan(fen) }
  })

  app.post('/members/wallet/tranceToMember', guarded, async (request): Promise<ResultRecord> => {
    // The member itself is loaded here, not just the id, since the password check and the transfer
    // need more than the id.
    const member = tokenMember(db, request.memberId)
    const typed = text(body(request, 'mobile'))
    if (typed === '') throw badRequest('请输入对方手机号')
    // The pattern is tested before the number is normalized. A null from here and an empty result
    // of normalizeMobile end in the same refusal.
    const mobile = MOBILE_RULE.test(typed) ? normalizeMobile(typed) : null
    if (!mobile) throw badRequest('请输入正确手机号')
    const fen = amountOf(body(request, 'number'), transferAmountRefusal)
    const password = body(request, 'password')
    // The password is checked as received, without text(), so a missing field and a password sent
    // as typed both stop here.
    if (!isDigest(password)) throw badRequest('请输入支付密码')
    // the password first, so that only the account holder learns whether a mobile belongs to a member
    const refused = await checkPaymentPassword(db, member, password, nowSeconds())
    if (refused !== null) throw badRequest(refused)
    const payee = memberByMobile(db, mobile)
    if (!payee) throw badRequest(UNKNOWN_PAYEE)
    // Compared by id, after the lookup, so that a different spelling of one's own number cannot
    // get round it.
    if (payee.id === member.id) throw badRequest(SELF_TRANSFER)
    // The amount is not compared with the balance in this handler; a balance that is too low is
    // refused by this call. A payer without a mobile is passed on with an empty one.
    transferBalance(db, { id: member.id, mobile: member.mobile ?? '' }, payee, fen, nowSeconds())
    return done('转账成功')
  })

  app.get('/members/rebate/current', guarded, async (request): Promise<ResultRecord<number>> => done('', yuan(rebateBalance(db, memberOf(request)))))

  app.post('/members/rebate/toBalance', guarded, async (request): Promise<ResultRecord> => {
    const fen = amountOf(body(request, 'number'), conversionAmountRefusal)
    rebateToBalance(db, memberOf(request), fen, nowSeconds())
    return done('转换成功')
  })
}
