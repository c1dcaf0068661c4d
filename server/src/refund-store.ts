/** Refunds of paid orders to the member's balance: never more than was paid, each step once. Money in fen. */
import type { Db } from './db/index.ts'
import { badRequest } from './errors.ts'

export const REFUND_TOO_LARGE = '退款金额不能超过实付金额'

export interface RefundAsk {
  order_sn: string
  amount_fen: number
  reason: string
  /** names the step that refunds ("service:<sn>", "group:<id>"); a second refund of the same step does nothing */
  ref: string
}

/** What has been refunded of the order so far. */
export const refundedFen = (db: Db, orderSn: string): number =>
  (db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM refunds WHERE order_sn = ?').get(orderSn) as { fen: number }).fen

/**
 * Gives the amount back to the order's member in one step; returns false when this step has already
 * refunded. Refuses an amount that would take the refunds past what the order was paid.
 */
export function refundToBalance(db: Db, ask: RefundAsk, now: number): boolean {
  if (!Number.isSafeInteger(ask.amount_fen) || ask.amount_fen <= 0) throw badRequest('退款金额有误')
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM refunds WHERE ref = ?').get(ask.ref)) return false
    const order = db.prepare('SELECT member_id, paid_fen FROM orders WHERE order_sn = ?').get(ask.order_sn) as
      | { member_id: number; paid_fen: number }
      | undefined
    if (!order || refundedFen(db, ask.order_sn) + ask.amount_fen > order.paid_fen) throw badRequest(REFUND_TOO_LARGE)
    db.prepare('INSERT INTO refunds (order_sn, member_id, amount_fen, reason, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      ask.order_sn,
      order.member_id,
      ask.amount_fen,
      ask.reason,
      ask.ref,
      now,
    )
    db.prepare('UPDATE members SET balance_fen = balance_fen + ? WHERE id = ?').run(ask.amount_fen, order.member_id)
    return true
  })()
}
