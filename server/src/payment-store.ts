/**
 * Paying trades and orders: the cashier record, balance payments, payments through the demo gateway and
 * the cancellation of trades whose time to pay ran out. Money in fen; every move of money in one
 * transaction that re-reads what it changes, so that no trade is paid twice and no balance goes below 0.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { CashierData, PaymentMethod, TradeType } from '#contract/payment.ts'
import { joinGroupsOfTrade } from './assemble-store.ts'
import type { Db } from './db/index.ts'
import { badRequest } from './errors.ts'
import { yuan } from './money.ts'
import { expireTrade, ordersPaid } from './order-steps.ts'
import { orderOf, ordersOfTrade, tradeOf, type TradeStatus } from './trade-store.ts'

export const ALREADY_PAID = '该订单已支付，请勿重复支付'
export const ALREADY_CANCELLED = '订单已超时取消，无法支付'
export const NO_BALANCE = '预存款余额不足'
export const GATEWAY_SPENT = '支付链接已失效'

/** A trade or an order as the cashier sees it. */
export interface Payable {
  kind: TradeType
  sn: string
  trade_sn: string
  member_id: number
  total_fen: number
  paid_fen: number
  status: TradeStatus
  cancel_at: number
}

const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

/**
 * Cancels unpaid trades whose time to pay has run out (all of them, or the one given): their unpaid
 * orders, with the stock back to the SKUs, the orders' coupons free again and any part already paid
 * back to the balance; orders paid one by one stay paid. Returns how many trades ran out.
 */
export function cancelExpired(db: Db, now: number, tradeSn?: string): number {
  const due = (
    tradeSn === undefined
      ? db.prepare("SELECT trade_sn FROM trades WHERE status = 'UNPAID' AND cancel_at <= ?").all(now)
      : db.prepare("SELECT trade_sn FROM trades WHERE status = 'UNPAID' AND cancel_at <= ? AND trade_sn = ?").all(now, tradeSn)
  ) as Array<{ trade_sn: string }>
  return due.reduce((count, row) => count + expireTrade(db, row.trade_sn, now), 0)
}

/** Runs the cancellation every `everyMs`; returns the function that stops it. */
export function startCancellationSweep(db: Db, everyMs: number, clock: () => number): () => void {
  const timer = setInterval(() => cancelExpired(db, clock()), everyMs)
  timer.unref()
  return () => clearInterval(timer)
}

/** The member's own trade or order, cancelled first when its time ran out; another member's answers 404. */
export function payableOf(db: Db, memberId: number, kind: TradeType, sn: string, now: number): Payable {
  if (kind === 'TRADE') {
    cancelExpired(db, now, tradeOf(db, memberId, sn).trade_sn)
    const trade = tradeOf(db, memberId, sn)
    return { kind, sn, ...trade }
  }
  const { trade_sn } = orderOf(db, memberId, sn)
  cancelExpired(db, now, trade_sn)
  const order = orderOf(db, memberId, sn)
  const { cancel_at } = tradeOf(db, memberId, trade_sn)
  return { kind, sn, trade_sn, member_id: memberId, total_fen: order.total_fen, paid_fen: order.paid_fen, status: order.status, cancel_at }
}

/** Seconds left to pay; 0 once paid or cancelled. */
export const cancelLeftSeconds = (payable: Payable, now: number): number =>
  payable.status === 'UNPAID' ? Math.max(0, payable.cancel_at - now) : 0

export function cashierRecord(db: Db, payable: Payable): CashierData {
  const member = db.prepare('SELECT payment_password_hash FROM members WHERE id = ?').get(payable.member_id) as {
    payment_password_hash: string | null
  }
  return {
    ...(payable.kind === 'TRADE' ? { trade_sn: payable.sn } : { order_sn: payable.sn }),
    need_pay_price: payable.status === 'UNPAID' ? yuan(payable.total_fen - payable.paid_fen) : 0,
    total_price: yuan(payable.total_fen),
    paid_price: yuan(payable.paid_fen),
    status: payable.status,
    deposite: { is_pwd: member.payment_password_hash === null ? 0 : 1 },
  }
}

export function paymentMethods(db: Db, clientType: string): PaymentMethod[] {
  return db
    .prepare('SELECT plugin_id, method_name, image FROM payment_methods WHERE client_type = ? ORDER BY sort, plugin_id')
    .all(clientType) as PaymentMethod[]
}

export function balanceOf(db: Db, memberId: number): number {
  return (db.prepare('SELECT balance_fen FROM members WHERE id = ?').get(memberId) as { balance_fen: number }).balance_fen
}

/** Throws the member's message when the trade or order can take no more money. */
export function requireUnpaid(payable: Pick<Payable, 'status'>): void {
  if (payable.status === 'PAID') throw badRequest(ALREADY_PAID)
  if (payable.status === 'CANCELLED') throw badRequest(ALREADY_CANCELLED)
}

/** Books `amount` on the trade or order and its orders (a trade's orders in turn); call inside a transaction. */
function book(db: Db, payable: Payable, amount: number, now: number): void {
  const paidWhenFull = "status = CASE WHEN paid_fen + @take >= total_fen THEN 'PAID' ELSE status END, paid_fen = paid_fen + @take"
  const payOrder = db.prepare(`UPDATE orders SET ${paidWhenFull} WHERE order_sn = @sn AND status = 'UNPAID' RETURNING status`)
  const paid: string[] = []
  const pay = (sn: string, take: number) => {
    if ((payOrder.get({ sn, take }) as { status: string } | undefined)?.status === 'PAID') paid.push(sn)
  }
  if (payable.kind === 'ORDER') {
    pay(payable.sn, amount)
  } else {
    let left = amount
    for (const order of ordersOfTrade(db, payable.trade_sn)) {
      // a cancelled order is no longer part of what the trade asks for
      if (order.status !== 'UNPAID') continue
      const take = Math.min(left, order.total_fen - order.paid_fen)
      if (take <= 0) continue
      pay(order.order_sn, take)
      left -= take
    }
  }
  db.prepare(`UPDATE trades SET paid_fen = paid_fen + @take WHERE trade_sn = @sn`).run({ sn: payable.trade_sn, take: amount })
  // the trade is paid once every order still in it is, whether paid as a trade or one order at a time
  db.prepare(
    `UPDATE trades SET status = 'PAID' WHERE trade_sn = ? AND NOT EXISTS (SELECT 1 FROM orders WHERE trade_sn = trades.trade_sn AND status NOT IN ('PAID', 'CANCELLED'))`,
  ).run(payable.trade_sn)
  // a group-buy order paid in full takes its seat in a group, or the payment is refused
  joinGroupsOfTrade(db, payable.trade_sn, now)
  ordersPaid(db, paid, now)
}

/**
 * Pays what the balance covers of the trade or order, at once. Returns what is still to pay (fen).
 * The caller has checked the payment password.
 */
export function payFromBalance(db: Db, memberId: number, kind: TradeType, sn: string, now: number): number {
  return db.transaction(() => {
    const payable = payableOf(db, memberId, kind, sn, now)
    requireUnpaid(payable)
    const need = payable.total_fen - payable.paid_fen
    const take = Math.min(need, balanceOf(db, memberId))
    if (take <= 0) throw badRequest(NO_BALANCE)
    db.prepare('UPDATE members SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?').run(take, memberId, take)
    db.prepare(
      `INSERT INTO payments (member_id, trade_kind, sn, plugin_id, amount_fen, status, created_at, paid_at)
       VALUES (?, ?, ?, 'balance', ?, 'PAID', ?, ?)`,
    ).run(memberId, kind, sn, take, now, now)
    book(db, payable, take, now)
    return need - take
  }).immediate()
}

/** A pending gateway payment of what is still to pay; the token goes into the gateway address, only its hash is kept. */
export function startGatewayPayment(db: Db, memberId: number, kind: TradeType, sn: string, pluginId: string, now: number): string {
  return db.transaction(() => {
    const payable = payableOf(db, memberId, kind, sn, now)
    requireUnpaid(payable)
    const token = randomBytes(24).toString('base64url')
    db.prepare(
      `INSERT INTO payments (member_id, trade_kind, sn, plugin_id, amount_fen, status, token_hash, created_at)
       VALUES (?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
    ).run(memberId, kind, sn, pluginId, payable.total_fen - payable.paid_fen, hashToken(token), now)
    return token
  }).immediate()
}

export interface GatewayPayment {
  member_id: number
  trade_kind: TradeType
  sn: string
  amount_fen: number
  status: 'PENDING' | 'PAID' | 'CANCELLED'
}

export function gatewayPayment(db: Db, token: string): GatewayPayment | null {
  return (
    (db.prepare('SELECT member_id, trade_kind, sn, amount_fen, status FROM payments WHERE token_hash = ?').get(hashToken(token)) as
      | GatewayPayment
      | undefined) ?? null
  )
}

/**
 * Ends a pending gateway payment, once: `pay` books it (no more than is still to pay), otherwise it is
 * dropped. Throws when the token is unknown, already used, or the trade can take no more money.
 */
export function finishGatewayPayment(db: Db, token: string, pay: boolean, now: number): GatewayPayment {
  return db.transaction(() => {
    const payment = gatewayPayment(db, token)
    if (!payment || payment.status !== 'PENDING') throw badRequest(GATEWAY_SPENT)
    const end = (status: 'PAID' | 'CANCELLED', amount = payment.amount_fen) =>
      db
        .prepare("UPDATE payments SET status = ?, amount_fen = ?, paid_at = ? WHERE token_hash = ? AND status = 'PENDING'")
        .run(status, amount, status === 'PAID' ? now : null, hashToken(token))
    if (!pay) {
      end('CANCELLED')
      return payment
    }
    const payable = payableOf(db, payment.member_id, payment.trade_kind, payment.sn, now)
    requireUnpaid(payable)
    const take = Math.min(payment.amount_fen, payable.total_fen - payable.paid_fen)
    end('PAID', take)
    book(db, payable, take, now)
    return payment
  }).immediate()
}
