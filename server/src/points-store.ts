/** Health beans: the member's balance, its history and the daily sign-in. Pure functions over the database. */
import type { PointsLog } from '#contract/points.ts'
import { LOTTERY_COST, SIGN_IN_POINTS } from '#contract/points.ts'
import type { Db } from './db/index.ts'

/** The mall's days run on China Standard Time, UTC+8 all year round (no daylight saving). */
export const MALL_UTC_OFFSET_SECONDS = 8 * 3600

export const SIGN_IN_REASON = '每日签到'
export const LOTTERY_REASON = '幸运大转盘抽奖'

/** Yuan of dividend cap each of the wheel's six sectors gives, sector 1 first (3 is "谢谢惠顾"). */
export const LOTTERY_PRIZES: readonly number[] = [5, 2, 0, 10, 1, 3]

/** The calendar day (yyyy-mm-dd) in the mall's time zone of a moment in Unix seconds. */
export function mallDay(seconds: number): string {
  return new Date((seconds + MALL_UTC_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10)
}

/** The beans a member may spend; 0 for an unknown member. */
export function currentPoints(db: Db, memberId: number): number {
  const row = db.prepare('SELECT points FROM members WHERE id = ?').get(memberId) as { points: number } | undefined
  return row?.points ?? 0
}

/**
 * Adds `delta` beans (negative: takes them) and keeps a history row, in one transaction. Returns false
 * and changes nothing when the member has too few beans.
 */
export function movePoints(db: Db, memberId: number, delta: number, reason: string, now: number): boolean {
  if (!Number.isSafeInteger(delta)) throw new Error(`beans move by whole numbers, not ${delta}`)
  return db.transaction(() => {
    const moved = db.prepare('UPDATE members SET points = points + @delta WHERE id = @id AND points + @delta >= 0').run({ id: memberId, delta })
    if (moved.changes === 0) return false
    db.prepare(
      'INSERT INTO points_logs (member_id, reason, consum_point, consum_point_type, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(memberId, reason, Math.abs(delta), delta >= 0 ? 1 : 0, now)
    return true
  })()
}

/** A page of the member's history, newest first. */
export function pointsHistory(db: Db, memberId: number, page: { pageSize: number; offset: number }): { rows: PointsLog[]; total: number } {
  const rows = db
    .prepare(
      `SELECT reason, created_at AS time, consum_point, consum_point_type FROM points_logs
       WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, page.pageSize, page.offset) as PointsLog[]
  const total = (db.prepare('SELECT COUNT(*) AS n FROM points_logs WHERE member_id = ?').get(memberId) as { n: number }).n
  return { rows, total }
}

export function hasSignedInToday(db: Db, memberId: number, now: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM points_sign_ins WHERE member_id = ? AND sign_day = ?').get(memberId, mallDay(now)))
}

/**
 * Signs the member in for the day of `now`: the day's beans and a history row, all or nothing.
 * Returns the beans given, or null when the member has signed in that day already.
 */
export function signIn(db: Db, memberId: number, now: number): number | null {
  return db.transaction(() => {
    // the key (member, day) keeps a second sign-in out, also when two arrive at once
    const taken = db
      .prepare('INSERT OR IGNORE INTO points_sign_ins (member_id, sign_day, points, created_at) VALUES (?, ?, ?, ?)')
      .run(memberId, mallDay(now), SIGN_IN_POINTS, now)
    if (taken.changes === 0) return null
    if (!movePoints(db, memberId, SIGN_IN_POINTS, SIGN_IN_REASON, now)) throw new Error('a sign-in adds beans, it cannot fail')
    return SIGN_IN_POINTS
  })()
}

/** Goods in the member's collection. */
export function goodsCollectCount(db: Db, memberId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM goods_collections WHERE member_id = ?').get(memberId) as { n: number }).n
}

/**
 * One spin of the wheel landing on `sector` (from 1): the beans it costs, their history row and the draw
 * with its prize, all or nothing. Null when the member has too few beans.
 */
export function drawLottery(db: Db, memberId: number, sector: number, now: number): { sector: number; amount: number } | null {
  const amount = LOTTERY_PRIZES[sector - 1]
  if (amount === undefined) throw new Error(`the wheel has no sector ${sector}`)
  return db.transaction(() => {
    if (!movePoints(db, memberId, -LOTTERY_COST, LOTTERY_REASON, now)) return null
    db.prepare('INSERT INTO points_lottery_draws (member_id, sector, amount_fen, created_at) VALUES (?, ?, ?, ?)').run(
      memberId,
      sector,
      amount * 100,
      now,
    )
    return { sector, amount }
  })()
}

export const EXCHANGE_REASON = '豆豆有礼兑换商品'
export const EXCHANGE_RETURN_REASON = '订单取消退还健康豆'

/**
 * Takes the beans the new orders' exchanges ask for, in one move, and keeps each order's share so that a
 * cancellation can give it back. False, with nothing changed, when the member has too few beans.
 */
export function takeOrderPoints(db: Db, memberId: number, orders: ReadonlyArray<{ order_sn: string; point: number }>, now: number): boolean {
  const owing = orders.filter((o) => o.point > 0)
  const total = owing.reduce((sum, o) => sum + o.point, 0)
  if (total === 0) return true
  return db.transaction(() => {
    if (!movePoints(db, memberId, -total, EXCHANGE_REASON, now)) return false
    const keep = db.prepare('INSERT INTO order_points (order_sn, member_id, point) VALUES (?, ?, ?)')
    for (const o of owing) keep.run(o.order_sn, memberId, o.point)
    return true
  })()
}

/** Gives back the beans an order took, once; nothing for an order that took none. */
export function returnOrderPoints(db: Db, orderSn: string, now: number): void {
  db.transaction(() => {
    const row = db.prepare('SELECT member_id, point FROM order_points WHERE order_sn = ? AND returned_at IS NULL').get(orderSn) as
      | { member_id: number; point: number }
      | undefined
    if (!row) return
    db.prepare('UPDATE order_points SET returned_at = ? WHERE order_sn = ?').run(now, orderSn)
    movePoints(db, row.member_id, row.point, EXCHANGE_RETURN_REASON, now)
  })()
}
