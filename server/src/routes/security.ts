import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  deviceId,
  inviterOf,
  isUniqueViolation,
  mobileTaken,
  registrationData,
  requireCaptcha,
  requireMobile,
  sceneOf,
  smsWrong,
} from '../accounts.ts'
import { isSafeToken, verifyCaptcha } from '../captcha.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds, type Db } from '../db/index.ts'
import { badRequest } from '../errors.ts'
import { memberGuard, normalizeMobile, tokenMember, type MemberRow } from '../members.ts'
import { hashDigest, isDigest } from '../passwords.ts'
import { checkPaymentPassword } from '../payment-password.ts'
import { revokeMemberTokens } from '../refresh-tokens.ts'
import { queryOf, text, type Fields } from '../request-fields.ts'
import { limitSmsSender } from '../rate-limit.ts'
import { clearLoginFailures } from '../login-lock.ts'
import { SMS_PROOF_SECONDS, checkSmsCode, consumeValidatedCode, sendSmsCode } from '../sms.ts'

/** What a proof, won with an SMS code to the member's mobile, lets the member do next. */
export type ProofPurpose = 'CHANGE_MOBILE' | 'CHANGE_PASSWORD' | 'PAYMENT_PASSWORD' | 'CANCELLATION'

/** SMS scene of the payment-password codes, apart from the other scenes so no other code can stand in. */
export const PAYMENT_SMS_SCENE = 'PAYMENT_PASSWORD'
/** Captcha scenes the payment-password page may draw its picture for. */
const PAYMENT_CAPTCHA_SCENES = ['VALIDATE_MOBILE', 'PAYMENT_PASSWORD']

function grantProof(db: Db, memberId: number, purpose: ProofPurpose, detail = ''): void {
  db.prepare(
    `INSERT INTO member_proofs (member_id, purpose, detail, proven_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, purpose) DO UPDATE SET detail = excluded.detail, proven_at = excluded.proven_at`,
  ).run(memberId, purpose, detail, nowSeconds())
}

/** The live proof of a purpose, or null; it stays until taken. */
function peekProof(db: Db, memberId: number, purpose: ProofPurpose): { detail: string } | null {
  const row = db.prepare('SELECT detail, proven_at FROM member_proofs WHERE member_id = ? AND purpose = ?').get(memberId, purpose) as
    | { detail: string; proven_at: number }
    | undefined
  return row && nowSeconds() - row.proven_at <= SMS_PROOF_SECONDS ? { detail: row.detail } : null
}

/** Uses up a live proof; false when there is none. Call inside the transaction that acts on it. */
function takeProof(db: Db, memberId: number, purpose: ProofPurpose): boolean {
  const row = db.prepare('DELETE FROM member_proofs WHERE member_id = ? AND purpose = ? RETURNING proven_at').get(memberId, purpose) as
    | { proven_at: number }
    | undefined
  return !!row && nowSeconds() - row.proven_at <= SMS_PROOF_SECONDS
}

const needProof = () => badRequest('请先验证手机号')
const mobileInUse = () => badRequest('该手机号已被其他账号绑定')
const alreadyBound = () => badRequest('账号已绑定手机号')

/** The member's mobile; the steps that prove it cannot start without one. */
function ownMobile(member: MemberRow): string {
  if (!member.mobile) throw badRequest('请先绑定手机号')
  return member.mobile
}

/** The shared check of a bind-code request: a new mobile, not taken, behind a BIND_MOBILE captcha. */
function checkNewMobile(db: Db, request: FastifyRequest, member: MemberRow, mobile: string): void {
  const q = queryOf(request)
  if (member.mobile === mobile) throw badRequest('新手机号不能与原手机号相同')
  requireCaptcha(db, deviceId(request), sceneOf(q.scene, 'BIND_MOBILE'), q.captcha)
  if (mobileTaken(db, mobile)) throw mobileInUse()
}

/** Sets the mobile (and more columns) of a member whose mobile is still `from`; refused when it changed meanwhile. */
function moveMobile(db: Db, member: MemberRow, mobile: string, more: Record<string, unknown> = {}): void {
  const sets = ['mobile = @mobile', ...Object.keys(more).map((key) => `${key} = @${key}`)].join(', ')
  try {
    const { changes } = db
      .prepare(`UPDATE members SET ${sets} WHERE id = @id AND mobile IS @from AND status = 'NORMAL'`)
      .run({ ...more, mobile, id: member.id, from: member.mobile })
    if (changes !== 1) throw badRequest(member.mobile ? '手机号已变更，请重新验证' : '账号已绑定手机号')
    revokeMemberTokens(db, member.id)
  } catch (error) {
    // two members binding one mobile at once: the second one loses here
    if (isUniqueViolation(error)) throw mobileInUse()
    throw error
  }
}

/** Checks an SMS code sent to the member's mobile and, when right, turns it into a proof. */
function proveMobile(db: Db, member: MemberRow, scene: string, typed: unknown, purpose: ProofPurpose): void {
  const mobile = ownMobile(member)
  if (!checkSmsCode(db, mobile, scene, typed)) throw smsWrong()
  db.transaction(() => {
    consumeValidatedCode(db, mobile, scene)
    grantProof(db, member.id, purpose)
  })()
}

export function registerSecurityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const guarded = { preHandler: memberGuard(ctx) }
  const me = (request: FastifyRequest) => tokenMember(db, request.memberId)
  const send = (request: FastifyRequest, mobile: string, scene: string) => {
    limitSmsSender(ctx, request)
    sendSmsCode(db, ctx.sms, mobile, scene, ctx.config.smsInterval)
  }

  // a code to the member's own mobile, which proves it for a mobile or password change
  app.post('/members/security/send', guarded, async (request) => {
    const q = queryOf(request)
    const member = me(request)
    const mobile = ownMobile(member)
    requireCaptcha(db, deviceId(request), sceneOf(q.scene, 'VALIDATE_MOBILE'), q.captcha)
    send(request, mobile, 'VALIDATE_MOBILE')
    return {}
  })

  app.get('/members/security/exchange-bind', guarded, async (request) => {
    proveMobile(db, me(request), 'VALIDATE_MOBILE', queryOf(request).sms_code, 'CHANGE_MOBILE')
    return {}
  })

  // a code to a mobile about to be bound (mobile change or binding); the invitation is checked when given
  app.post<{ Params: { mobile: string } }>('/members/security/bind/send/:mobile', guarded, async (request) => {
    const member = me(request)
    const mobile = requireMobile(request.params.mobile)
    checkNewMobile(db, request, member, mobile)
    inviterOf(db, queryOf(request).invitation, false, member.id)
    send(request, mobile, 'BIND_MOBILE')
    return {}
  })

  app.put<{ Params: { mobile: string } }>('/members/security/exchange-bind/:mobile', guarded, async (request) => {
    const member = me(request)
    const mobile = requireMobile(request.params.mobile)
    if (member.mobile === mobile) throw badRequest('新手机号不能与原手机号相同')
    // a member without a mobile has none to prove
    if (member.mobile && !peekProof(db, member.id, 'CHANGE_MOBILE')) throw needProof()
    if (!checkSmsCode(db, mobile, 'BIND_MOBILE', queryOf(request).sms_code)) throw smsWrong()
    if (mobileTaken(db, mobile)) throw mobileInUse()
    db.transaction(() => {
      if (member.mobile && !takeProof(db, member.id, 'CHANGE_MOBILE')) throw needProof()
      if (!consumeValidatedCode(db, mobile, 'BIND_MOBILE')) throw smsWrong()
      moveMobile(db, member, mobile)
    })()
    return {}
  })

  app.put<{ Params: { mobile: string } }>('/members/security/bind/:mobile', guarded, async (request) => {
    const q = queryOf(request)
    const member = me(request)
    if (member.mobile) throw alreadyBound()
    const mobile = requireMobile(request.params.mobile)
    const inviterId = inviterOf(db, q.invitation, false, member.id)
    if (!checkSmsCode(db, mobile, 'BIND_MOBILE', q.sms_code)) throw smsWrong()
    if (mobileTaken(db, mobile)) throw mobileInUse()
    db.transaction(() => {
      if (!consumeValidatedCode(db, mobile, 'BIND_MOBILE')) throw smsWrong()
      moveMobile(db, member, mobile, { inviter_id: member.inviter_id ?? inviterId })
    })()
    return {}
  })

  // phone binding after a web sign-in: also completes the registration data and sets the login password
  app.post<{ Params: { mobile: string } }>('/members/security/wechatBind/send/:mobile', guarded, async (request) => {
    const member = me(request)
    if (member.mobile) throw alreadyBound()
    const mobile = requireMobile(request.params.mobile)
    checkNewMobile(db, request, member, mobile)
    inviterOf(db, queryOf(request).invitation, member.inviter_id === null, member.id)
    send(request, mobile, 'BIND_MOBILE')
    return {}
  })

  app.put<{ Params: { mobile: string } }>('/members/security/wechatBind/:mobile', guarded, async (request) => {
    const q = queryOf(request)
    const member = me(request)
    if (member.mobile) throw alreadyBound()
    const mobile = requireMobile(request.params.mobile)
    const { realName, midentity, password, shareId } = registrationData(q)
    const inviterId = inviterOf(db, q.invitation, member.inviter_id === null, member.id)
    if (!checkSmsCode(db, mobile, 'BIND_MOBILE', q.sms_code)) throw smsWrong()
    if (mobileTaken(db, mobile)) throw mobileInUse()
    const passwordHash = await hashDigest(password)
    db.transaction(() => {
      if (!consumeValidatedCode(db, mobile, 'BIND_MOBILE')) throw smsWrong()
      moveMobile(db, member, mobile, {
        real_name: realName,
        midentity,
        // an earlier share stays; the first one that brought the member counts
        red_share_id: member.red_share_id || shareId,
        inviter_id: member.inviter_id ?? inviterId,
        password_hash: passwordHash,
      })
      clearLoginFailures(db, member.id)
    })()
    return {}
  })

  app.get('/members/security/password', guarded, async (request) => {
    proveMobile(db, me(request), 'VALIDATE_MOBILE', queryOf(request).sms_code, 'CHANGE_PASSWORD')
    return {}
  })

  app.put('/members/security/password', guarded, async (request) => {
    const q = queryOf(request)
    const member = me(request)
    if (!isDigest(q.password)) throw badRequest('密码格式有误')
    if (member.mobile && !peekProof(db, member.id, 'CHANGE_PASSWORD')) throw needProof()
    requireCaptcha(db, deviceId(request), sceneOf(q.scene, 'MODIFY_PASSWORD'), q.captcha)
    const passwordHash = await hashDigest(q.password)
    db.transaction(() => {
      if (member.mobile && !takeProof(db, member.id, 'CHANGE_PASSWORD')) throw needProof()
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, member.id)
      clearLoginFailures(db, member.id)
      revokeMemberTokens(db, member.id)
    })()
    return {}
  })

  // the captcha typed for the code is remembered: the confirmation sends that same answer again
  app.post('/members/security/cancellation/send', guarded, async (request) => {
    const q = queryOf(request)
    const member = me(request)
    const mobile = ownMobile(member)
    requireCaptcha(db, deviceId(request), sceneOf(q.scene, 'CANCELLATION'), q.captcha)
    send(request, mobile, 'CANCELLATION')
    grantProof(db, member.id, 'CANCELLATION', text(q.captcha).toUpperCase())
    return {}
  })

  app.put('/members/security/cancellation', guarded, async (request) => {
    const q = queryOf(request)
    const member = me(request)
    const mobile = ownMobile(member)
    if (normalizeMobile(q.mobile) !== mobile) throw badRequest('手机号与当前账号不符')
    const pending = peekProof(db, member.id, 'CANCELLATION')
    if (!pending) throw badRequest('请先获取短信验证码')
    const captcha = text(q.captcha)
    // after a failed attempt the app shows a new picture, whose answer counts as well
    const captchaRight =
      (captcha !== '' && captcha.toUpperCase() === pending.detail) ||
      (isSafeToken(deviceId(request)) && verifyCaptcha(db, deviceId(request), 'CANCELLATION', captcha))
    if (!captchaRight) throw badRequest('验证码错误')
    if (!checkSmsCode(db, mobile, 'CANCELLATION', q.sms_code)) throw smsWrong()
    db.transaction(() => {
      if (!takeProof(db, member.id, 'CANCELLATION') || !consumeValidatedCode(db, mobile, 'CANCELLATION')) throw smsWrong()
      db.prepare("UPDATE members SET status = 'CANCELLED' WHERE id = ?").run(member.id)
      db.prepare('DELETE FROM member_proofs WHERE member_id = ?').run(member.id)
      revokeMemberTokens(db, member.id)
    })()
    return {}
  })

  registerWalletRoutes(app, ctx, guarded, me, send)
}

function registerWalletRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  guarded: { preHandler: ReturnType<typeof memberGuard> },
  me: (request: FastifyRequest) => MemberRow,
  send: (request: FastifyRequest, mobile: string, scene: string) => void,
): void {
  const { db } = ctx

  // the payment-password page sends `uuid`, `captcha` and `scene` (VALIDATE_MOBILE or PAYMENT_PASSWORD)
  app.post('/members/wallet/smscode', guarded, async (request) => {
    const q: Fields = queryOf(request)
    const member = me(request)
    const mobile = ownMobile(member)
    const scene = text(q.scene) || 'VALIDATE_MOBILE'
    if (!PAYMENT_CAPTCHA_SCENES.includes(scene)) throw badRequest('验证码场景有误')
    requireCaptcha(db, deviceId(request), scene, q.captcha)
    send(request, mobile, PAYMENT_SMS_SCENE)
    return {}
  })

  app.get('/members/wallet/check/smscode', guarded, async (request) => {
    proveMobile(db, me(request), PAYMENT_SMS_SCENE, queryOf(request).sms_code, 'PAYMENT_PASSWORD')
    return {}
  })

  app.post('/members/wallet/set-pwd', guarded, async (request) => {
    const q = queryOf(request)
    const member = me(request)
    if (!isDigest(q.password)) throw badRequest('支付密码格式有误')
    if (!peekProof(db, member.id, 'PAYMENT_PASSWORD')) throw needProof()
    const hash = await hashDigest(q.password)
    db.transaction(() => {
      if (!takeProof(db, member.id, 'PAYMENT_PASSWORD')) throw needProof()
      db.prepare('UPDATE members SET payment_password_hash = ? WHERE id = ?').run(hash, member.id)
      db.prepare('DELETE FROM payment_password_fails WHERE member_id = ?').run(member.id)
    })()
    return {}
  })

  // a result record: the check itself succeeds, `code` tells whether the password was right
  app.get('/members/wallet/check-password', guarded, async (request) => {
    const q = queryOf(request)
    const member = me(request)
    if (!isDigest(q.password)) throw badRequest('支付密码格式有误')
    const refused = await checkPaymentPassword(db, member, q.password, nowSeconds())
    return refused === null ? { code: 200, message: '支付密码正确' } : { code: 400, message: refused }
  })
}
