/** The payment-password check shared by the password check route and the balance payment. */
import type { Db } from './db/index.ts'
import type { MemberRow } from './members.ts'
import { verifyDigest } from './passwords.ts'

/** Wrong payment passwords in a row that lock the check, and for how long. */
export const MAX_PAYMENT_FAILS = 5
export const PAYMENT_LOCK_SECONDS = 15 * 60

export const NO_PAYMENT_PASSWORD = '未设置支付密码'
export const PAYMENT_PASSWORD_WRONG = '支付密码错误'
export const PAYMENT_PASSWORD_LOCKED = '支付密码错误次数过多，请15分钟后再试'

/**
 * Checks a payment-password digest against the member's, counting wrong ones in a row: the fifth
 * locks the check for a quarter of an hour. Null when right, else the message to show.
 */
export async function checkPaymentPassword(db: Db, member: MemberRow, digest: string, now: number): Promise<string | null> {
  if (member.payment_password_hash === null) return NO_PAYMENT_PASSWORD
  const fails = db.prepare('SELECT fail_count, locked_until FROM payment_password_fails WHERE member_id = ?').get(member.id) as
    | { fail_count: number; locked_until: number | null }
    | undefined
  if (fails?.locked_until != null && fails.locked_until > now) return PAYMENT_PASSWORD_LOCKED
  if (await verifyDigest(digest, member.payment_password_hash)) {
    db.prepare('DELETE FROM payment_password_fails WHERE member_id = ?').run(member.id)
    return null
  }
  const { locked_until } = db
    .prepare(
      `INSERT INTO payment_password_fails (member_id, fail_count, locked_until) VALUES (@id, 1, NULL)
       ON CONFLICT (member_id) DO UPDATE SET
         fail_count = CASE WHEN locked_until IS NOT NULL AND locked_until <= @now THEN 1 ELSE fail_count + 1 END,
         locked_until = CASE
           WHEN locked_until IS NOT NULL AND locked_until <= @now THEN NULL
           WHEN fail_count + 1 >= @max THEN @until ELSE locked_until END
       RETURNING locked_until`,
    )
    .get({ id: member.id, now, max: MAX_PAYMENT_FAILS, until: now + PAYMENT_LOCK_SECONDS }) as { locked_until: number | null }
  return locked_until !== null && locked_until > now ? PAYMENT_PASSWORD_LOCKED : PAYMENT_PASSWORD_WRONG
}
