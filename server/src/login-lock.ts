import type { RequestLimits } from './config.ts'
import type { Db } from './db/index.ts'
import { RateLimited } from './rate-limit.ts'

/** Wrong passwords further apart than this start the count anew. */
const FORGET_SECONDS = 24 * 3600

type LockLimits = Pick<RequestLimits, 'loginFails' | 'loginLockSeconds' | 'loginLockMaxSeconds'>

const locked = (wait: number) => new RateLimited(`登录失败次数过多，请${Math.ceil(wait / 60)}分钟后再试`, wait)

/** Refuses the login while the account waits at this address. */
export function checkLoginLock(db: Db, memberId: number, address: string, now: number): void {
  const row = db.prepare('SELECT locked_until FROM login_failures WHERE member_id = ? AND address = ?').get(memberId, address) as
    | { locked_until: number | null }
    | undefined
  if (row?.locked_until != null && row.locked_until > now) throw locked(row.locked_until - now)
}

/**
 * Counts a wrong password of the account from this address; from the `loginFails`-th in a row on,
 * each one makes the account wait there, twice as long as the one before. Other addresses are not held up.
 */
export function recordLoginFailure(db: Db, limits: LockLimits, memberId: number, address: string, now: number): RateLimited | null {
  return db.transaction(() => {
    const row = db.prepare('SELECT fail_count, failed_at FROM login_failures WHERE member_id = ? AND address = ?').get(memberId, address) as
      | { fail_count: number; failed_at: number }
      | undefined
    const fails = row && now - row.failed_at <= FORGET_SECONDS ? row.fail_count + 1 : 1
    const over = fails - limits.loginFails
    const wait = over < 0 ? 0 : Math.min(limits.loginLockMaxSeconds, limits.loginLockSeconds * 2 ** Math.min(over, 30))
    db.prepare(
      `INSERT INTO login_failures (member_id, address, fail_count, failed_at, locked_until) VALUES (@memberId, @address, @fails, @now, @until)
       ON CONFLICT (member_id, address) DO UPDATE SET fail_count = @fails, failed_at = @now, locked_until = @until`,
    ).run({ memberId, address, fails, now, until: wait > 0 ? now + wait : null })
    db.prepare('DELETE FROM login_failures WHERE failed_at < ? AND (locked_until IS NULL OR locked_until < ?)').run(now - FORGET_SECONDS, now)
    return wait > 0 ? locked(wait) : null
  })()
}

/** Forgets the wrong passwords of an account: from one address after a right one, from all after a new password. */
export function clearLoginFailures(db: Db, memberId: number, address?: string): void {
  if (address === undefined) db.prepare('DELETE FROM login_failures WHERE member_id = ?').run(memberId)
  else db.prepare('DELETE FROM login_failures WHERE member_id = ? AND address = ?').run(memberId, address)
}
