import { ID_CARD_RULE, MOBILE_RULE } from '#contract/rules.ts'
import type { FastifyRequest } from 'fastify'
import { randomInt } from 'node:crypto'
import { requireMember } from './auth.ts'
import { baseAddress, type ServiceContext } from './context.ts'
import type { Db } from './db/index.ts'
import { HttpError } from './errors.ts'
import { text } from './request-fields.ts'

/** A stored member as the queries read it. */
export interface MemberRow {
  id: number
  uname: string
  mobile: string | null
  nickname: string
  face: string
  sex: number
  birthday: number | null
  province_id: number | null
  city_id: number | null
  county_id: number | null
  town_id: number | null
  province: string
  city: string
  county: string
  town: string
  my_invitation: string
  inviter_id: number | null
  red_share_id: string
  real_name: string
  password_hash: string
  payment_password_hash: string | null
  balance_fen: number
  points: number
  status: 'NORMAL' | 'CANCELLED'
  login_fail_count: number
  locked_until: number | null
}

export { ID_CARD_RULE, MOBILE_RULE }

/** Longest display name, in characters. */
export const NICKNAME_MAX = 20

/** A display name as typed, or the reason it cannot be used; `empty` is the reason for a blank one. */
export function checkNickname(value: unknown, empty: string): { nickname: string } | { error: string } {
  const nickname = text(value)
  if (nickname === '') return { error: empty }
  if ([...nickname].length > NICKNAME_MAX) return { error: `昵称不能超过${NICKNAME_MAX}个字` }
  if (/[\u0000-\u001f\u007f]/.test(nickname)) return { error: '昵称含有不支持的字符' }
  return { nickname }
}

/** A mobile in its stored form (without the optional leading 0), or null when it breaks the rule. */
export function normalizeMobile(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  return MOBILE_RULE.test(text) ? text.replace(/^0/, '') : null
}

/** "13800138000" -> "138****8000". */
export const maskMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

/** "张三" -> "张*": the first character stays. */
export function maskName(name: string): string {
  const chars = [...name]
  return chars.length === 0 ? '' : chars[0] + '*'.repeat(chars.length - 1)
}

export const findMember = (db: Db, id: number) =>
  db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined

/** A member by user name or by mobile; a user-name match wins. */
export function findByAccount(db: Db, account: string): MemberRow | undefined {
  const mobile = normalizeMobile(account) ?? account
  return db
    .prepare('SELECT * FROM members WHERE uname = ? OR mobile = ? ORDER BY uname = ? DESC, id LIMIT 1')
    .get(account, mobile, account) as MemberRow | undefined
}

/** A member who may use the services: known and not cancelled. */
export function activeMember(db: Db, id: number): MemberRow | undefined {
  const row = findMember(db, id)
  return row && row.status === 'NORMAL' ? row : undefined
}

/** The member of a valid token; a cancelled or unknown one ends the login (403). */
export function tokenMember(db: Db, id: number | null): MemberRow {
  const member = id === null ? undefined : activeMember(db, id)
  if (!member) throw new HttpError(403, '登录已失效，请重新登录')
  return member
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `memberGuard` for routes that need a login. */
    memberId: number | null
  }
}

/**
 * A preHandler for routes that need a login: 401 without a token, 403 when the token is invalid or
 * expired or its member is unknown or cancelled. The member id lands in `request.memberId`.
 * Use as `{ preHandler: memberGuard(ctx) }`.
 */
export function memberGuard(ctx: Pick<ServiceContext, 'auth' | 'db'>) {
  return async (request: FastifyRequest): Promise<void> => {
    request.memberId = tokenMember(ctx.db, await requireMember(ctx.auth, request)).id
  }
}

/** The member who holds an invitation code (matched without case), if any. */
export function findInviter(db: Db, code: string): { id: number } | undefined {
  const invitation = code.trim().toUpperCase()
  if (invitation === '' || invitation.length > 20) return undefined
  return db.prepare('SELECT id FROM members WHERE my_invitation = ?').get(invitation) as { id: number } | undefined
}

/** Web sign-in providers as the member record names them. */
export const PROVIDER_NAMES = { qq: 'QQ', alipay: 'ALIPAY', wechat: 'WECHAT' } as const
export type Provider = keyof typeof PROVIDER_NAMES

/** The web sign-in providers bound to a member, in a fixed order. */
export function boundProviders(db: Db, memberId: number): string[] {
  const rows = db.prepare('SELECT provider FROM oauth_identities WHERE member_id = ?').all(memberId) as Array<{ provider: Provider }>
  const bound = new Set(rows.map((row) => row.provider))
  return (Object.keys(PROVIDER_NAMES) as Provider[]).filter((provider) => bound.has(provider)).map((provider) => PROVIDER_NAMES[provider])
}

// no 0/O, 1/I/L: codes are read off posters and typed in by hand
const INVITATION_CHARS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

/** A new invitation code of 8 characters that no member holds yet. */
export function newInvitationCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE my_invitation = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < 8; i++) code += INVITATION_CHARS[randomInt(INVITATION_CHARS.length)]
    if (!taken.get(code)) return code
  }
}

/** The member record the app keeps under `user`. */
export function memberRecord(ctx: ServiceContext, row: MemberRow) {
  return {
    member_id: row.id,
    uname: row.uname,
    nickname: row.nickname,
    face: row.face ? baseAddress(ctx, row.face) : '',
    mobile: row.mobile ?? '',
    sex: row.sex,
    birthday: row.birthday,
    province_id: row.province_id,
    city_id: row.city_id,
    county_id: row.county_id,
    town_id: row.town_id,
    province: row.province,
    city: row.city,
    county: row.county,
    town: row.town,
    my_invitation: row.my_invitation,
    real_name: maskName(row.real_name),
    has_payment_password: row.payment_password_hash !== null,
    points: row.points,
    balance: Number((row.balance_fen / 100).toFixed(2)),
    status: row.status,
    bound_providers: boundProviders(ctx.db, row.id),
  }
}
