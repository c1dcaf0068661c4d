import svgCaptcha from 'svg-captcha'
import { nowSeconds, type Db } from './db/index.ts'

/** A captcha answer is good for this long after its picture was drawn. */
export const CAPTCHA_TTL_SECONDS = 5 * 60

// no 0/O, 1/I/L, 2/Z, 5/S, 8/B: codes are compared without regard to case, so upper case is enough
const CHARS = 'ACDEFGHJKMNPQRTUVWXY34679'

/** Identifiers and scenes are short tokens: letters, digits, "-" and "_". */
export const isSafeToken = (value: unknown, max = 64): value is string =>
  typeof value === 'string' && value.length <= max && /^[A-Za-z0-9_-]+$/.test(value)

/** Draws a new captcha for an identifier and scene, replacing the older code; returns the SVG. */
export function createCaptcha(db: Db, uuid: string, scene: string): string {
  const { text, data } = svgCaptcha.create({ size: 4, charPreset: CHARS, noise: 2, color: true, width: 120, height: 44 })
  const now = nowSeconds()
  db.prepare('DELETE FROM captchas WHERE created_at < ?').run(now - CAPTCHA_TTL_SECONDS)
  db.prepare(
    `INSERT INTO captchas (uuid, scene, code, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (uuid, scene) DO UPDATE SET code = excluded.code, created_at = excluded.created_at`,
  ).run(uuid, scene, text, now)
  return data
}

/** The code currently valid for an identifier and scene (test mode only hands it out). */
export function currentCaptcha(db: Db, uuid: string, scene: string): string | null {
  const row = db.prepare('SELECT code, created_at FROM captchas WHERE uuid = ? AND scene = ?').get(uuid, scene) as
    | { code: string; created_at: number }
    | undefined
  if (!row || nowSeconds() - row.created_at > CAPTCHA_TTL_SECONDS) return null
  return row.code
}

/**
 * Checks an answer, without regard to case. Each code is good for one check: it is deleted by any
 * check, right or wrong, so a guess always costs a new picture.
 */
export function verifyCaptcha(db: Db, uuid: string, scene: string, code: string): boolean {
  const row = db.prepare('DELETE FROM captchas WHERE uuid = ? AND scene = ? RETURNING code, created_at').get(uuid, scene) as
    | { code: string; created_at: number }
    | undefined
  if (!row || typeof code !== 'string' || code.trim() === '') return false
  if (nowSeconds() - row.created_at > CAPTCHA_TTL_SECONDS) return false
  return row.code.toUpperCase() === code.trim().toUpperCase()
}
