/**
 * The refresh tokens handed out. Each renewal retires the token it was given and hands out the next
 * one of the same family; a retired token that comes back means a copy is in other hands, so its
 * whole family goes. Password, mobile and account changes end every family of the member.
 */
import { randomUUID } from 'node:crypto'
import type { ServiceContext } from './context.ts'
import { nowSeconds, type Db } from './db/index.ts'

interface TokenRow {
  family: string
  member_id: number
  retired_at: number | null
}

/** Signs a token that the store knows; sync callers add the row themselves. */
async function signNext(ctx: ServiceContext, memberId: number) {
  const jti = randomUUID()
  return { jti, token: await ctx.auth.signRefreshToken(memberId, jti) }
}

function addRow(ctx: ServiceContext, jti: string, family: string, memberId: number): void {
  const now = nowSeconds()
  ctx.db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?').run(now)
  ctx.db
    .prepare('INSERT INTO refresh_tokens (jti, family, member_id, expires_at) VALUES (?, ?, ?, ?)')
    .run(jti, family, memberId, now + ctx.config.refreshTtl)
}

/** The refresh token of a new login: the first of a new family. */
export async function issueRefreshToken(ctx: ServiceContext, memberId: number): Promise<string> {
  const { jti, token } = await signNext(ctx, memberId)
  addRow(ctx, jti, randomUUID(), memberId)
  return token
}

/** The stored row of a validly signed, unexpired refresh token; null for anything else. */
async function knownToken(ctx: ServiceContext, token: string): Promise<(TokenRow & { jti: string }) | null> {
  const claims = token === '' ? null : await ctx.auth.verifyToken(token, 'refresh')
  if (!claims) return null
  const row = ctx.db.prepare('SELECT family, member_id, retired_at FROM refresh_tokens WHERE jti = ?').get(claims.jti) as TokenRow | undefined
  return row && row.member_id === claims.memberId ? { ...row, jti: claims.jti } : null
}

/**
 * Trades a live refresh token for the next one of its family; null when the token is unknown,
 * revoked or already used (that last case revokes the family).
 */
export async function rotateRefreshToken(ctx: ServiceContext, token: string): Promise<{ memberId: number; refreshToken: string } | null> {
  const row = await knownToken(ctx, token)
  if (!row) return null
  const next = await signNext(ctx, row.member_id)
  const { db } = ctx
  const rotated = db.transaction(() => {
    // the check again: another renewal with the same token may have come first
    const { changes } = db.prepare('UPDATE refresh_tokens SET retired_at = ? WHERE jti = ? AND retired_at IS NULL').run(nowSeconds(), row.jti)
    if (changes !== 1) {
      revokeFamily(db, row.family)
      return false
    }
    addRow(ctx, next.jti, row.family, row.member_id)
    return true
  })()
  return rotated ? { memberId: row.member_id, refreshToken: next.token } : null
}

function revokeFamily(db: Db, family: string): void {
  db.prepare('DELETE FROM refresh_tokens WHERE family = ?').run(family)
}

/** Ends the login a refresh token belongs to (its family); nothing for a token that renews no more. */
export async function revokeLogin(ctx: ServiceContext, token: string): Promise<void> {
  const row = await knownToken(ctx, token)
  if (row) revokeFamily(ctx.db, row.family)
}

/** Ends every login of a member that a renewal could prolong. */
export function revokeMemberTokens(db: Db, memberId: number): void {
  db.prepare('DELETE FROM refresh_tokens WHERE member_id = ?').run(memberId)
}
