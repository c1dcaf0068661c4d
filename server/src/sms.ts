import { randomInt } from 'node:crypto'
import { nowSeconds, type Db } from './db/index.ts'
import { badRequest } from './errors.ts'

/** An SMS code is good for this long after it was sent. */
export const SMS_TTL_SECONDS = 5 * 60
/** A code typed right proves the mobile for this long. */
export const SMS_PROOF_SECONDS = 10 * 60
/** Wrong guesses after which a code is void (six digits would otherwise fall to guessing). */
export const SMS_MAX_FAILS = 5

/** Scenes an SMS code may be asked for. */
export const SMS_SCENES = ['REGISTER', 'FIND_PASSWORD', 'BIND_MOBILE', 'VALIDATE_MOBILE', 'MODIFY_PASSWORD', 'CANCELLATION'] as const

/** Where the codes go. */
export interface SmsGateway {
  send(mobile: string, scene: string, code: string): void
}

/**
 * The demo's SMS gateway: it sends nothing and prints one line per code to the log,
 * where the member running the demo reads it.
 */
export const consoleSmsGateway: SmsGateway = {
  send(mobile, scene, code) {
    process.stdout.write(`[sms] ${mobile} ${scene} ${code}\n`)
  },
}

interface SmsRow {
  code: string
  created_at: number
  validated_at: number | null
  fail_count: number
}

/**
 * Makes a new code for the mobile and scene (replacing an older one) and hands it to the gateway.
 * Refuses when the mobile got a code, of any scene, within `interval` seconds.
 */
export function sendSmsCode(db: Db, gateway: SmsGateway, mobile: string, scene: string, interval: number): void {
  const now = nowSeconds()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const sent = db.transaction(() => {
    const last = db.prepare('SELECT MAX(sent_at) AS sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as { sent_at: number | null }
    if (interval > 0 && last.sent_at !== null && now - last.sent_at < interval) return false
    db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - SMS_PROOF_SECONDS - SMS_TTL_SECONDS)
    db.prepare(
      `INSERT INTO sms_codes (mobile, scene, code, created_at, sent_at, validated_at, fail_count) VALUES (?, ?, ?, ?, ?, NULL, 0)
       ON CONFLICT (mobile, scene) DO UPDATE SET code = excluded.code, created_at = excluded.created_at,
         sent_at = excluded.sent_at, validated_at = NULL, fail_count = 0`,
    ).run(mobile, scene, code, now, now)
    return true
  })()
  if (!sent) throw badRequest('发送过于频繁，请稍后再试')
  gateway.send(mobile, scene, code)
}

/**
 * Checks a typed code against the live code of the mobile and scene and marks it validated.
 * A wrong guess counts; after SMS_MAX_FAILS the code is gone.
 */
export function checkSmsCode(db: Db, mobile: string, scene: string, typed: unknown): boolean {
  const now = nowSeconds()
  return db.transaction(() => {
    const row = db.prepare('SELECT code, created_at, validated_at, fail_count FROM sms_codes WHERE mobile = ? AND scene = ?').get(mobile, scene) as
      | SmsRow
      | undefined
    if (!row || now - row.created_at > SMS_TTL_SECONDS) return false
    if (typeof typed !== 'string' || typed.trim() !== row.code) {
      if (row.fail_count + 1 >= SMS_MAX_FAILS) db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND scene = ?').run(mobile, scene)
      else db.prepare('UPDATE sms_codes SET fail_count = fail_count + 1 WHERE mobile = ? AND scene = ?').run(mobile, scene)
      return false
    }
    if (row.validated_at === null) db.prepare('UPDATE sms_codes SET validated_at = ? WHERE mobile = ? AND scene = ?').run(now, mobile, scene)
    return true
  })()
}

/**
 * Uses up a code validated within SMS_PROOF_SECONDS; false when there is none.
 * Call inside the transaction that acts on the proof.
 */
export function consumeValidatedCode(db: Db, mobile: string, scene: string): boolean {
  const row = db
    .prepare('DELETE FROM sms_codes WHERE mobile = ? AND scene = ? AND validated_at IS NOT NULL RETURNING validated_at')
    .get(mobile, scene) as { validated_at: number } | undefined
  return !!row && nowSeconds() - row.validated_at <= SMS_PROOF_SECONDS
}

/** True when a code of the mobile and scene was validated within SMS_PROOF_SECONDS. */
export function hasValidatedCode(db: Db, mobile: string, scene: string): boolean {
  const row = db.prepare('SELECT validated_at FROM sms_codes WHERE mobile = ? AND scene = ?').get(mobile, scene) as
    | { validated_at: number | null }
    | undefined
  return !!row && row.validated_at !== null && nowSeconds() - row.validated_at <= SMS_PROOF_SECONDS
}

/** The live code of a mobile and scene (test mode only hands it out). */
export function liveSmsCode(db: Db, mobile: string, scene: string): string | null {
  const row = db.prepare('SELECT code, created_at FROM sms_codes WHERE mobile = ? AND scene = ?').get(mobile, scene) as
    | { code: string; created_at: number }
    | undefined
  return row && nowSeconds() - row.created_at <= SMS_TTL_SECONDS ? row.code : null
}
