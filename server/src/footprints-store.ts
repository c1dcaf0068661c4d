/**
 * The goods a member viewed, one footprint per goods and day: a later view the same day moves it to
 * the top of that day. Lists come in pages of days. Every function touches only the given member's
 * footprints; another member's footprint answers like a missing one.
 */
import type { Footprint, FootprintGroup } from '#contract/records.ts'
import type { Page } from './catalogue-query.ts'
import type { Db } from './db/index.ts'
import { yuan } from './money.ts'

export const FOOTPRINT_MISSING = '浏览记录不存在'

/** Local midnight of the day of a time, both Unix seconds. */
export function dayStart(seconds: number): number {
  const date = new Date(seconds * 1000)
  date.setHours(0, 0, 0, 0)
  return Math.floor(date.getTime() / 1000)
}

/** Notes that the member viewed the goods at `now`. */
export function recordFootprint(db: Db, memberId: number, goodsId: number, now: number): void {
  db.prepare(
    `INSERT INTO footprints (member_id, goods_id, day_start, viewed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, goods_id, day_start) DO UPDATE SET viewed_at = MAX(viewed_at, excluded.viewed_at)`,
  ).run(memberId, goodsId, dayStart(now), now)
}

interface FootprintRow {
  id: number
  goods_id: number
  goods_name: string
  thumbnail: string
  price_fen: number
  rebate: number
  day_start: number
}

/** One page of the member's days, the latest first, each with its goods; `total` counts the days. */
export function footprintDays(db: Db, memberId: number, page: Page, picture: (path: string) => string): { groups: FootprintGroup[]; total: number } {
  const total = (db.prepare('SELECT COUNT(DISTINCT day_start) AS n FROM footprints WHERE member_id = ?').get(memberId) as { n: number }).n
  const days = (
    db
      .prepare('SELECT DISTINCT day_start FROM footprints WHERE member_id = ? ORDER BY day_start DESC LIMIT ? OFFSET ?')
      .all(memberId, page.pageSize, page.offset) as Array<{ day_start: number }>
  ).map((row) => row.day_start)
  if (days.length === 0) return { groups: [], total }
  const rows = db
    .prepare(
      `SELECT f.id, f.goods_id, g.goods_name, g.thumbnail, g.price_fen, g.rebate, f.day_start
       FROM footprints f JOIN goods g ON g.id = f.goods_id
       WHERE f.member_id = ? AND f.day_start BETWEEN ? AND ?
       ORDER BY f.day_start DESC, f.viewed_at DESC, f.id DESC`,
    )
    .all(memberId, days.at(-1), days[0]) as FootprintRow[]
  const byDay = new Map<number, Footprint[]>(days.map((day) => [day, []]))
  for (const row of rows) {
    byDay.get(row.day_start)?.push({
      id: row.id,
      goods_id: row.goods_id,
      goods_name: row.goods_name,
      goods_img: picture(row.thumbnail),
      goods_price: yuan(row.price_fen),
      rebate: row.rebate,
    })
  }
  return { groups: days.map((time) => ({ time, history: byDay.get(time)! })), total }
}

/** Removes one of the member's footprints; false when the member has none of that id. */
export function deleteFootprint(db: Db, memberId: number, id: number): boolean {
  return db.prepare('DELETE FROM footprints WHERE id = ? AND member_id = ?').run(id, memberId).changes === 1
}

/** Removes all the member's footprints. */
export function clearFootprints(db: Db, memberId: number): void {
  db.prepare('DELETE FROM footprints WHERE member_id = ?').run(memberId)
}
