/**
 * What the passport, security and test routes share about accounts: the device id, the captcha and
 * mobile checks, the inviter and registration data of a new account, and the login reply.
 */
import type { FastifyRequest } from 'fastify'
import { isSafeToken, verifyCaptcha } from './captcha.ts'
import type { ServiceContext } from './context.ts'
import type { Db } from './db/index.ts'
import { badRequest } from './errors.ts'
import { ID_CARD_RULE, findInviter, normalizeMobile } from './members.ts'
import { isDigest } from './passwords.ts'
import { issueRefreshToken } from './refresh-tokens.ts'
import { queryOf, text, type Fields } from './request-fields.ts'

export const smsWrong = () => badRequest('短信验证码错误或已过期')

/** The scene a captcha was asked for; an absent scene is the expected one, another one is refused. */
export function sceneOf(value: unknown, expected: string): string {
  const scene = text(value)
  if (scene !== '' && scene !== expected) throw badRequest('验证码场景有误')
  return expected
}

/** The device identifier: the `uuid` field, else the `uuid` header. */
export function deviceId(request: FastifyRequest): string {
  const own = text(queryOf(request).uuid)
  const header = request.headers.uuid
  return own !== '' ? own : typeof header === 'string' ? header.trim() : ''
}

export function requireCaptcha(db: Db, uuid: string, scene: string, answer: unknown): void {
  if (!isSafeToken(uuid)) throw badRequest('设备标识有误')
  if (!verifyCaptcha(db, uuid, scene, text(answer))) throw badRequest('验证码错误')
}

export function requireMobile(value: unknown): string {
  const mobile = normalizeMobile(value)
  if (!mobile) throw badRequest('手机号格式有误')
  return mobile
}

export const mobileTaken = (db: Db, mobile: string) =>
  !!db.prepare('SELECT 1 FROM members WHERE mobile = ? OR uname = ?').get(mobile, mobile)

/** The login reply: a fresh access token and the first refresh token of a new login. */
export async function loginReply(ctx: ServiceContext, memberId: number, accessTtl?: number) {
  return {
    access_token: await ctx.auth.signAccessToken(memberId, accessTtl ?? ctx.auth.loginAccessTtl()),
    refresh_token: await issueRefreshToken(ctx, memberId),
  }
}

/**
 * The inviter an invitation field names: empty is allowed unless `required`; a code nobody holds,
 * or the one of member `self`, is refused.
 */
export function inviterOf(db: Db, value: unknown, required: boolean, self?: number): number | null {
  const code = text(value)
  if (code === '') {
    if (required) throw badRequest('请填写推荐码')
    return null
  }
  const inviter = findInviter(db, code)
  if (!inviter) throw badRequest('邀请码不存在')
  if (inviter.id === self) throw badRequest('不能填写自己的推荐码')
  return inviter.id
}

/** The registration data of a new account, and of the phone binding after a web sign-in. */
export function registrationData(q: Fields): { realName: string; midentity: string; password: string; shareId: string } {
  const realName = text(q.real_name)
  if (realName === '') throw badRequest('请输入姓名')
  if ([...realName].length > 30) throw badRequest('姓名过长')
  const midentity = text(q.midentity).toUpperCase()
  if (!ID_CARD_RULE.test(midentity)) throw badRequest('身份证号格式有误')
  if (!isDigest(q.password)) throw badRequest('密码格式有误')
  const shareId = text(q.id)
  if (shareId.length > 64 || !/^[A-Za-z0-9_-]*$/.test(shareId)) throw badRequest('红包分享编号有误')
  return { realName, midentity, password: q.password, shareId }
}

export const isUniqueViolation = (error: unknown) => (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
