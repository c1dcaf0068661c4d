/**
 * The demo member's health beans: a history that adds up to the beans seeded with the member, with a
 * sign-in on each of the last days but not today; and the sign-in advertisement video.
 */
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import { SIGN_IN_POINTS } from '#contract/points.ts'
import { mallDay, SIGN_IN_REASON } from '../points-store.ts'
import { staticDir, type Db } from './index.ts'

/** The video the mine screen plays before a sign-in, under the base service's `/static/`. */
export const AD_VIDEO_NAME = 'sign-in-ad.mp4'
const AD_VIDEO_SOURCE = new URL('../../assets/sign-in-ad.mp4', import.meta.url)

const DAY = 24 * 3600
const SIGNED_DAYS = 14

/** Changes older than the sign-ins: days ago, reason, beans (negative: spent). */
const CHANGES: ReadonlyArray<[number, string, number]> = [
  [40, '新会员注册赠送', 1000],
  [35, '购物赠送健康豆', 1500],
  [30, '幸运大转盘抽奖', -300],
  [28, '豆豆有礼兑换商品', -500],
  [25, '购物赠送健康豆', 1200],
  [22, '邀请好友注册奖励', 260],
  [20, '幸运大转盘抽奖', -300],
]

export function seedDemoPoints(db: Db, uname: string, now: number): void {
  const member = db.prepare('SELECT id, points FROM members WHERE uname = ?').get(uname) as { id: number; points: number } | undefined
  if (!member) return
  const log = db.prepare('INSERT INTO points_logs (member_id, reason, consum_point, consum_point_type, created_at) VALUES (?, ?, ?, ?, ?)')
  const signIn = db.prepare('INSERT INTO points_sign_ins (member_id, sign_day, points, created_at) VALUES (?, ?, ?, ?)')
  let total = 0
  for (const [daysAgo, reason, beans] of CHANGES) {
    log.run(member.id, reason, Math.abs(beans), beans >= 0 ? 1 : 0, now - daysAgo * DAY)
    total += beans
  }
  for (let daysAgo = SIGNED_DAYS; daysAgo >= 1; daysAgo--) {
    const at = now - daysAgo * DAY
    signIn.run(member.id, mallDay(at), SIGN_IN_POINTS, at)
    log.run(member.id, SIGN_IN_REASON, SIGN_IN_POINTS, 1, at)
    total += SIGN_IN_POINTS
  }
  db.prepare('UPDATE members SET points = ? WHERE id = ?').run(total, member.id)
}

export function writeAdVideo(dataDir: string): void {
  copyFileSync(AD_VIDEO_SOURCE, join(staticDir(dataDir), AD_VIDEO_NAME))
}

/** The demo's beans and the advertisement video. */
export function seedPoints(db: Db, dataDir: string, uname: string, now: number): void {
  db.transaction(() => seedDemoPoints(db, uname, now))()
  writeAdVideo(dataDir)
}
