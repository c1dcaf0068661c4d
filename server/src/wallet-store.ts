/**
 * The member's wallet: recharges of the pre-deposit balance, its log, transfers to another member and
 * red-envelope money converted into balance. Money in fen; every move in one transaction whose updates
 * cannot drive a balance below 0.
 */
import { randomInt } from 'node:crypto'
import type { PagedReply } from '#contract/replies.ts'
import type { BalanceLogEntry, RechargeRecord } from '#contract/wallet.ts'
import type { Db } from './db/index.ts'
import { badRequest, notFound } from './errors.ts'
import { maskMobile } from './members.ts'
import { yuan } from './money.ts'

export const NO_RECHARGE = '充值记录不存在'
export const RECHARGE_PAID = '该充值已支付，请勿重复支付'
export const SELF_TRANSFER = '不能转账给自己'
export const UNKNOWN_PAYEE = '对方账号不存在'
export const NO_BALANCE = '预存款余额不足'
export const NO_REBATE = '红包余额不足'

export interface RechargeRow {
  recharge_sn: string
  member_id: number
  amount_fen: number
  status: 'PAY_NO' | 'PAY_YES'
}

const stamp = (now: number) => new Date(now * 1000).toISOString().replace(/\D/g, '').slice(0, 14)

/** A new unpaid recharge of the member; answers its number. */
export function createRecharge(db: Db, memberId: number, amountFen: number, now: number): string {
  const sn = `${stamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
  db.prepare('INSERT INTO recharges (recharge_sn, member_id, amount_fen, created_at) VALUES (?, ?, ?, ?)').run(sn, memberId, amountFen, now)
  return sn
}

/** The member's own recharge; another member's answers 404 like an unknown one. */
export function rechargeOf(db: Db, memberId: number, sn: string): RechargeRow {
  const row = db.prepare('SELECT recharge_sn, member_id, amount_fen, status FROM recharges WHERE recharge_sn = ? AND member_id = ?').get(sn, memberId) as
    | RechargeRow
    | undefined
  if (!row) throw notFound(NO_RECHARGE)
  return row
}

/** Books a paid recharge into the balance, once; call inside a transaction. */
export function bookRecharge(db: Db, sn: string, now: number): void {
  const paid = db
    .prepare("UPDATE recharges SET status = 'PAY_YES', paid_at = ? WHERE recharge_sn = ? AND status = 'PAY_NO' RETURNING member_id, amount_fen")
    .get(now, sn) as { member_id: number; amount_fen: number } | undefined
  if (!paid) throw badRequest(RECHARGE_PAID)
  db.prepare('UPDATE members SET balance_fen = balance_fen + ? WHERE id = ?').run(paid.amount_fen, paid.member_id)
  log(db, paid.member_id, paid.amount_fen, `余额充值（${sn}）`, now)
}

function log(db: Db, memberId: number, amountFen: number, detail: string, now: number): void {
  db.prepare('INSERT INTO balance_logs (member_id, amount_fen, detail, created_at) VALUES (?, ?, ?, ?)').run(memberId, amountFen, detail, now)
}

const offset = (pageNo: number, pageSize: number) => (pageNo - 1) * pageSize

// the wallet's own moves, balance payments and refunds, as one log
const BALANCE_MOVES = `
  SELECT id, amount_fen, detail, created_at, 'L' AS src FROM balance_logs WHERE member_id = @member
  UNION ALL
  SELECT id, -amount_fen, '订单支付（' || sn || '）', COALESCE(paid_at, created_at), 'P' FROM payments
    WHERE member_id = @member AND plugin_id = 'balance' AND status = 'PAID'
  UNION ALL
  SELECT id, amount_fen, reason || '（' || order_sn || '）', created_at, 'R' FROM refunds WHERE member_id = @member`

/** The balance log, newest first. */
export function balanceLog(db: Db, memberId: number, pageNo: number, pageSize: number): PagedReply<BalanceLogEntry> {
  const rows = db
    .prepare(`SELECT * FROM (${BALANCE_MOVES}) ORDER BY created_at DESC, src, id DESC LIMIT @size OFFSET @skip`)
    .all({ member: memberId, size: pageSize, skip: offset(pageNo, pageSize) }) as Array<{
    id: number
    amount_fen: number
    detail: string
    created_at: number
    src: string
  }>
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM (${BALANCE_MOVES})`).get({ member: memberId }) as { total: number }
  return {
    data: rows.map((r, i) => ({ id: offset(pageNo, pageSize) + i + 1, detail: r.detail, time: r.created_at, money: yuan(r.amount_fen) })),
    data_total: total,
    page_no: pageNo,
    page_size: pageSize,
  }
}

/** The member's recharges, newest first. */
export function rechargeLog(db: Db, memberId: number, pageNo: number, pageSize: number): PagedReply<RechargeRecord> {
  const rows = db
    .prepare('SELECT recharge_sn, status, created_at, amount_fen FROM recharges WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?')
    .all(memberId, pageSize, offset(pageNo, pageSize)) as Array<{ recharge_sn: string; status: RechargeRecord['pay_status']; created_at: number; amount_fen: number }>
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM recharges WHERE member_id = ?').get(memberId) as { total: number }
  return {
    data: rows.map((r) => ({ recharge_sn: r.recharge_sn, pay_status: r.status, recharge_time: r.created_at, recharge_money: yuan(r.amount_fen) })),
    data_total: total,
    page_no: pageNo,
    page_size: pageSize,
  }
}

/** The member who holds a mobile, if any. */
export function memberByMobile(db: Db, mobile: string): { id: number; mobile: string } | undefined {
  return db.prepare("SELECT id, mobile FROM members WHERE mobile = ? AND status = 'NORMAL'").get(mobile) as { id: number; mobile: string } | undefined
}

/**
 * Moves balance to another member, with a log line on both sides. The caller has checked the payee
 * and the payment password; the balance is checked here, inside the move.
 */
export function transferBalance(db: Db, from: { id: number; mobile: string }, to: { id: number; mobile: string }, amountFen: number, now: number): void {
  if (from.id === to.id) throw badRequest(SELF_TRANSFER)
  db.transaction(() => {
    const taken = db.prepare('UPDATE members SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?').run(amountFen, from.id, amountFen)
    if (taken.changes !== 1) throw badRequest(NO_BALANCE)
    db.prepare('UPDATE members SET balance_fen = balance_fen + ? WHERE id = ?').run(amountFen, to.id)
    log(db, from.id, -amountFen, `转账给 ${maskMobile(to.mobile)}`, now)
    log(db, to.id, amountFen, `收到 ${maskMobile(from.mobile)} 的转账`, now)
  }).immediate()
}

/** The member's red-envelope money, in fen. */
export function rebateBalance(db: Db, memberId: number): number {
  const row = db.prepare('SELECT balance_fen FROM rebate_accounts WHERE member_id = ?').get(memberId) as { balance_fen: number } | undefined
  return row?.balance_fen ?? 0
}

/** Credits red-envelope money with a history row; call inside a transaction. */
export function creditRebate(db: Db, memberId: number, amountFen: number, remark: string, now: number): void {
  db.prepare(
    'INSERT INTO rebate_accounts (member_id, balance_fen) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen',
  ).run(memberId, amountFen)
  db.prepare('INSERT INTO rebate_history (member_id, type, amount_fen, remark, created_at) VALUES (?, 1, ?, ?, ?)').run(memberId, amountFen, remark, now)
}

/** Converts red-envelope money into balance. */
export function rebateToBalance(db: Db, memberId: number, amountFen: number, now: number): void {
  db.transaction(() => {
    const taken = db.prepare('UPDATE rebate_accounts SET balance_fen = balance_fen - ? WHERE member_id = ? AND balance_fen >= ?').run(amountFen, memberId, amountFen)
    if (taken.changes !== 1) throw badRequest(NO_REBATE)
    db.prepare('INSERT INTO rebate_history (member_id, type, amount_fen, remark, created_at) VALUES (?, 0, ?, ?, ?)').run(memberId, amountFen, '红包转余额', now)
    db.prepare('UPDATE members SET balance_fen = balance_fen + ? WHERE id = ?').run(amountFen, memberId)
    log(db, memberId, amountFen, '红包余额转入', now)
  }).immediate()
}
