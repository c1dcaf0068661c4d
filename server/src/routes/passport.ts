/*
 * Registers the HTTP routes for login, token renewal, logout, registration and password recovery.
 * Progress between requests is kept in the database: registration is tied together by a validated
 * SMS code for the mobile, recovery by the uuid of a recovery_sessions row. The recovery steps
 * after the first load that row through one shared lookup, which applies the time limit again on
 * each request. Password hashing is awaited, so handlers check again afterwards what another
 * request may have changed in the meantime.
 */
import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import {
  deviceId,
  inviterOf,
  isUniqueViolation,
  loginReply,
  mobileTaken,
  registrationData,
  requireCaptcha,
  requireMobile,
  sceneOf,
  smsWrong,
} from '../accounts.ts'
import { isSafeToken } from '../captcha.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds, type Db } from '../db/index.ts'
import { HttpError, badRequest } from '../errors.ts'
import {
  activeMember,
  findByAccount,
  findMember,
  maskMobile,
  newInvitationCode,
  type MemberRow,
} from '../members.ts'
import { hashDigest, isDigest, verifyDigest } from '../passwords.ts'
import { revokeLogin, revokeMemberTokens, rotateRefreshToken } from '../refresh-tokens.ts'
import { field, queryOf, text } from '../request-fields.ts'
import { addressOf, limitSmsSender } from '../rate-limit.ts'
import { checkLoginLock, clearLoginFailures, recordLoginFailure } from '../login-lock.ts'
import { SMS_PROOF_SECONDS, SMS_SCENES, checkSmsCode, consumeValidatedCode, hasValidatedCode, sendSmsCode } from '../sms.ts'

/** A password recovery must be finished this long after the account was named. */
export const RECOVERY_TTL_SECONDS = 30 * 60

/**
 * 26 + 26 + 10 = 62 letters and digits. recovery() puts an identifier through isSafeToken before
 * looking it up, so a character added here must be accepted there too.
 */
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/**
 * One text for an unknown account and a wrong password, so the message does not tell which of the
 * two failed.
 */
const loginWrong = () => badRequest('用户名或密码错误')
/**
 * A row as SELECT * returns it, so the field names must match the column names; times are in whole
 * seconds.
 */
interface RecoverySession {
  uuid: string
  member_id: number
  created_at: number
  /**
   * Null until the SMS code of this recovery has been accepted; the new password is refused while
   * it is null.
   */
  sms_validated_at: number | null
}

/** A recovery under way and its member (with a mobile); refused when unknown, expired or cancelled. */
function recovery(db: Db, value: unknown): { session: RecoverySession; member: MemberRow & { mobile: string } } {
  const uuid = text(value)
  // A value that is no well-formed token skips the query and ends in the same refusal as an
  // unknown one.
  const session = isSafeToken(uuid)
    ? (db.prepare('SELECT * FROM recovery_sessions WHERE uuid = ?').get(uuid) as RecoverySession | undefined)
    : undefined
  // The limit is inclusive: a session created at 1000 still works at 2800 and is refused at 2801.
  const member = session && nowSeconds() - session.created_at <= RECOVERY_TTL_SECONDS ? activeMember(db, session.member_id) : undefined
  // The mobile is checked on each step, not just the first, and this check is what makes the cast
  // below hold.
  if (!session || !member || !member.mobile) throw badRequest('找回密码已失效，请重新验证账户')
  return { session, member: member as MemberRow & { mobile: string } }
}

export function registerPassportRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  app.post('/passport/login', async (request) => {
    const q = queryOf(request)
    // Comes first, so a request without a right captcha reaches neither the account lookup nor the
    // password hash.
    requireCaptcha(db, deviceId(request), sceneOf(q.scene, 'LOGIN'), q.captcha)
    const username = text(q.username)
    if (username === '' || username.length > 64) throw badRequest('请输入用户名')
    if (!isDigest(q.password)) throw badRequest('密码格式有误')

    const now = nowSeconds()
    const address = addressOf(request)
    const member = findByAccount(db, username)
    // A locked login is refused before the hash is worked out. An unknown account has no member id
    // to hold a lock, so it skips this.
    if (member) checkLoginLock(db, member.id, address, now)
    // Also awaited for an unknown account, with an undefined hash; that account is refused only
    // after this call.
    const right = await verifyDigest(q.password, member?.password_hash)
    if (!member) throw loginWrong()
    // The failure is counted first; if that count brings a wait, its error is thrown in place of
    // the general one.
    if (!right) throw recordLoginFailure(db, ctx.config.limits, member.id, address, now) ?? loginWrong()
    // another request from this address may have brought a wait while the hash was being worked out
    checkLoginLock(db, member.id, address, now)
    // The row is read anew because the one above dates from before the await. A cancelled account
    // is named as such only to someone who gave the right password.
    if (findMember(db, member.id)!.status === 'CANCELLED') throw badRequest('账号已注销')
    clearLoginFailures(db, member.id, address)
    return loginReply(ctx, member.id)
  })

  app.post('/passport/token', async (request) => {
    const token = field(request, 'refresh_token')
    // Anything but a string counts as no renewal and gets the same 403 as a token that cannot be
    // rotated. The reply carries a new refresh token that the client has to keep for its next
    // renewal.
    const renewal = typeof token === 'string' ? await rotateRefreshToken(ctx, token) : null
    if (!renewal || !activeMember(db, renewal.memberId)) throw new HttpError(403, '登录已失效，请重新登录')
    return { accessToken: await ctx.auth.signAccessToken(renewal.memberId), refreshToken: renewal.refreshToken }
  })

  // the refresh token of the login being ended; a token that renews no more has nothing left to end
  app.post('/passport/logout', async (request) => {
    const token = field(request, 'refresh_token')
    if (typeof token === 'string') await revokeLogin(ctx, token)
    return {}
  })

  // registration, step 1: an SMS code to a mobile not yet registered
  app.post<{ Params: { mobile: string } }>('/passport/register/smscode/:mobile', async (request) => {
    const q = queryOf(request)
    const mobile = requireMobile(request.params.mobile)
    requireCaptcha(db, deviceId(request), sceneOf(q.scene, 'REGISTER'), q.captcha)
    if (mobileTaken(db, mobile)) throw badRequest('手机号已注册')
    // Placed after the captcha and the check for a taken mobile, so requests refused by those do
    // not reach the sender limit.
    limitSmsSender(ctx, request)
    sendSmsCode(db, ctx.sms, mobile, 'REGISTER', ctx.config.smsInterval)
    return {}
  })

  app.get<{ Params: { mobile: string } }>('/passport/smscode/:mobile', async (request) => {
    const q = queryOf(request)
    const mobile = requireMobile(request.params.mobile)
    const scene = text(q.scene)
    // The cast widens the list to plain strings, as includes would otherwise not accept an
    // unchecked scene.
    if (!(SMS_SCENES as readonly string[]).includes(scene)) throw badRequest('短信验证码场景有误')
    if (!checkSmsCode(db, mobile, scene, q.sms_code)) throw smsWrong()
    return {}
  })

  // registration, step 2: needs the REGISTER code of step 1 typed right within SMS_PROOF_SECONDS
  app.post('/passport/register/wap', async (request) => {
    const q = queryOf(request)
    const mobile = requireMobile(q.mobile)
    // Only looks at the proof without spending it, so a mistake in the fields below does not cost
    // the member the code.
    if (!hasValidatedCode(db, mobile, 'REGISTER')) throw badRequest('请先验证手机号')
    const inviterId = inviterOf(db, q.invitation, true)
    if (mobileTaken(db, mobile)) throw badRequest('手机号已注册')
    const { realName, midentity, password, shareId } = registrationData(q)

    // The transaction callback is synchronous, so the hash has to be ready before it starts.
    const passwordHash = await hashDigest(password)
    let memberId: number
    try {
      memberId = db.transaction(() => {
        // Spending the proof and inserting the member succeed or fail together; of two requests
        // sharing one proof, the later finds it spent.
        if (!consumeValidatedCode(db, mobile, 'REGISTER')) throw badRequest('请先验证手机号')
        const row = db
          .prepare(
            `INSERT INTO members (uname, mobile, nickname, my_invitation, inviter_id, red_share_id, real_name, midentity,
               password_hash, created_at)
             VALUES (@mobile, @mobile, @nickname, @my_invitation, @inviter_id, @red_share_id, @real_name, @midentity,
               @password_hash, @created_at)
             RETURNING id`,
          )
          .get({
            mobile,
            nickname: `会员${mobile.slice(-4)}`,
            my_invitation: newInvitationCode(db),
            inviter_id: inviterId,
            red_share_id: shareId,
            real_name: realName,
            midentity,
            password_hash: passwordHash,
            created_at: nowSeconds(),
          }) as { id: number }
        return row.id
      })()
    } catch (error) {
      // two registrations of one mobile at once: the second one loses here
      if (isUniqueViolation(error)) throw badRequest('手机号已注册')
      // This includes the refusal thrown inside the transaction, which must keep its own message.
      throw error
    }
    return loginReply(ctx, memberId)
  })

  // recovery, step 1: name the account; the answer carries the identifier of the later steps
  app.get('/passport/find-pwd', async (request) => {
    const q = queryOf(request)
    requireCaptcha(db, deviceId(request), sceneOf(q.scene, 'FIND_PASSWORD'), q.captcha)
    const account = text(q.account)
    if (account === '' || account.length > 64) throw badRequest('请输入账户名')
    const member = findByAccount(db, account)
    if (!member) throw badRequest('账号不存在')
    if (member.status === 'CANCELLED') throw badRequest('账号已注销')
    if (!member.mobile) throw badRequest('该账号未绑定手机号')
    const now = nowSeconds()
    let uuid = ''
    // The upper bound of randomInt is exclusive, so the index runs from 0 to 61 and never misses
    // the string.
    for (let i = 0; i < 20; i++) uuid += ID_CHARS[randomInt(ID_CHARS.length)]
    db.transaction(() => {
      // Old rows are swept whenever a new recovery starts. The strict comparison keeps a row of
      // exactly 1800 seconds, which recovery() still accepts.
      db.prepare('DELETE FROM recovery_sessions WHERE created_at < ?').run(now - RECOVERY_TTL_SECONDS)
      db.prepare('INSERT INTO recovery_sessions (uuid, member_id, created_at) VALUES (?, ?, ?)').run(uuid, member.id, now)
    })()
    return { mobile: maskMobile(member.mobile), uname: member.uname, uuid }
  })

  app.post('/passport/find-pwd/send', async (request) => {
    const q = queryOf(request)
    const { session, member } = recovery(db, q.uuid)
    // The captcha here belongs to the recovery's uuid, where step 1 used the device id.
    requireCaptcha(db, session.uuid, sceneOf(q.scene, 'FIND_PASSWORD'), q.captcha)
    limitSmsSender(ctx, request)
    sendSmsCode(db, ctx.sms, member.mobile, 'FIND_PASSWORD', ctx.config.smsInterval)
    return {}
  })

  app.get('/passport/find-pwd/valid', async (request) => {
    const q = queryOf(request)
    const { session, member } = recovery(db, q.uuid)
    if (!checkSmsCode(db, member.mobile, 'FIND_PASSWORD', q.sms_code)) throw smsWrong()
    // Moves the proof from the SMS code to this session: the code is spent and the row stamped
    // together, so the code cannot vouch for a second recovery.
    db.transaction(() => {
      consumeValidatedCode(db, member.mobile, 'FIND_PASSWORD')
      db.prepare('UPDATE recovery_sessions SET sms_validated_at = ? WHERE uuid = ?').run(nowSeconds(), session.uuid)
    })()
    return {}
  })

  app.put('/passport/find-pwd/password', async (request) => {
    const q = queryOf(request)
    const { session, member } = recovery(db, q.uuid)
    // This limit runs from the moment the code was accepted, on top of the one recovery() applies
    // to the whole session.
    if (session.sms_validated_at === null || nowSeconds() - session.sms_validated_at > SMS_PROOF_SECONDS) {
      throw badRequest('请先验证手机号')
    }
    if (!isDigest(q.password)) throw badRequest('密码格式有误')
    const passwordHash = await hashDigest(q.password)
    // The new hash, the cleared failures, the ended recoveries and the revoked tokens take effect
    // together or not at all.
    db.transaction(() => {
      // a second request with the same identifier may have finished first
      if (!db.prepare('SELECT 1 FROM recovery_sessions WHERE uuid = ?').get(session.uuid)) throw badRequest('找回密码已失效，请重新验证账户')
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, member.id)
      clearLoginFailures(db, member.id)
      // Deletes by member, not by uuid, so other recoveries open for the same account end as well.
      db.prepare('DELETE FROM recovery_sessions WHERE member_id = ?').run(member.id)
      revokeMemberTokens(db, member.id)
    })()
    return {}
  })
}
