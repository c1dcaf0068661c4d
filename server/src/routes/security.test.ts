// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildBuyerService } from '../app.ts'
import { createCaptcha, currentCaptcha } from '../captcha.ts'
import { hashDigestSync, md5 } from '../passwords.ts'
import { issueRefreshToken } from '../refresh-tokens.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

let bed: TestBed
let buyer: FastifyInstance

/**
 * Captchas are kept per device id and scene, so the id a captcha is made for must be the one the
 * request sends.
 */
const DEVICE = 'device-0000000000001'
/**
 * Has to equal the mobile of the seeded member 1, since codes are looked up in the outbox by this
 * number.
 */
const DEMO_MOBILE = '13800138000'
const NEW_MOBILE = '13900000001'

beforeEach(async () => {
  // Faking Date alone leaves real timers running, so awaited requests still finish. The clock
  // stands still until a test moves it, and it is set before the bed is built so that both start
  // from the same time.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  // Tests ask for several codes in a row while the clock stands still, which a waiting time
  // between messages would refuse.
  bed = createTestBed({ VELMORA_SMS_INTERVAL: '0' })
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
})

afterEach(async () => {
  await buyer.close()
  bed.close()
  vi.useRealTimers()
})

/**
 * Makes a captcha and reads its answer straight from the database, in place of a person reading
 * the picture.
 */
const captcha = (scene: string, uuid = DEVICE) => {
  createCaptcha(bed.ctx.db, uuid, scene)
  return currentCaptcha(bed.ctx.db, uuid, scene)!
}

/**
 * Takes the newest matching message, as a test may send several. When none was sent it gives an
 * empty string, so a test whose send was refused can still make its next request.
 */
const lastSms = (mobile: string, scene: string) => bed.sms.filter((sms) => sms.mobile === mobile && sms.scene === scene).at(-1)?.code ?? ''

/** A security call as the app makes it: fields in the query, raw token, device id header. */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, query: Record<string, string> = {}, memberId = 1) {
  // The token is signed directly for the given member, so tests can act as anyone without logging
  // in, even as a member whose account is cancelled.
  const authorization = await bed.ctx.auth.signAccessToken(memberId)
  return buyer.inject({ method, url, query, headers: { authorization, uuid: DEVICE } })
}

/**
 * Inserts a member past the API and returns its id. The given fields are spread over the defaults,
 * so mobile and inviter stay null unless named. The hash is taken over the md5 digest because that
 * is what clients send as the password.
 */
function addMember(fields: { uname: string; mobile?: string | null; inviter_id?: number | null; my_invitation: string }): number {
  const row = bed.ctx.db
    .prepare(
      `INSERT INTO members (uname, mobile, my_invitation, inviter_id, password_hash, created_at)
       VALUES (@uname, @mobile, @my_invitation, @inviter_id, @password_hash, 0) RETURNING id`,
    )
    .get({ mobile: null, inviter_id: null, password_hash: hashDigestSync(md5('secret12')), ...fields }) as { id: number }
  return row.id
}

/** The status a renewal with the refresh token answers. */
const renewal = async (refresh_token: string) =>
  (await buyer.inject({ method: 'POST', url: '/passport/token', query: { refresh_token } })).statusCode

const member = (id: number) => bed.ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as Record<string, unknown>

/**
 * Each attempt makes its own LOGIN captcha, so a refusal seen in a test comes from the account or
 * the password. username may be a uname or a mobile.
 */
const login = (username: string, password: string) =>
  buyer.inject({
    method: 'POST',
    url: '/passport/login',
    query: { username, password: md5(password), captcha: captcha('LOGIN'), uuid: DEVICE, scene: 'LOGIN' },
  })

/** Proves the member's mobile with the VALIDATE_MOBILE code through the given check route. */
async function prove(checkUrl: string, memberId = 1, mobile = DEMO_MOBILE) {
  // The code goes to the mobile stored for memberId, so the mobile argument must be that member's
  // own number or lastSms finds nothing. The proof counts just for the action whose check route is
  // called.
  expect((await call('POST', '/members/security/send', { uuid: DEVICE, captcha: captcha('VALIDATE_MOBILE'), scene: 'VALIDATE_MOBILE' }, memberId)).statusCode).toBe(200)
  const res = await call('GET', checkUrl, { sms_code: lastSms(mobile, 'VALIDATE_MOBILE') }, memberId)
  expect(res.statusCode).toBe(200)
}

async function sendBindCode(mobile: string, memberId = 1, route = 'bind', invitation?: string) {
  const query: Record<string, string> = { uuid: DEVICE, captcha: captcha('BIND_MOBILE'), scene: 'BIND_MOBILE' }
  // Undefined leaves the field out, while an empty string sends it empty; the wechatBind tests
  // need that difference.
  if (invitation !== undefined) query.invitation = invitation
  return call('POST', `/members/security/${route}/send/${mobile}`, query, memberId)
}

describe('mobile change', () => {
  it('should move the account to the new mobile when the old one was proven and the new code is right, ending its logins', async () => {
    // Issued before the change, so that the renewal below can show the change ended an existing
    // login.
    const refresh = await issueRefreshToken(bed.ctx, 1)
    await prove('/members/security/exchange-bind')
    expect((await sendBindCode(NEW_MOBILE)).statusCode).toBe(200)
    const res = await call('PUT', `/members/security/exchange-bind/${NEW_MOBILE}`, { sms_code: lastSms(NEW_MOBILE, 'BIND_MOBILE') })
    expect(res.statusCode).toBe(200)
    expect(member(1).mobile).toBe(NEW_MOBILE)
    expect(await renewal(refresh)).toBe(403)
    expect((await login(NEW_MOBILE, 'velmora123')).statusCode).toBe(200)
  })

  it('should send the first code to the member’s own mobile whatever else the request carries', async () => {
    await call('POST', '/members/security/send', { uuid: DEVICE, captcha: captcha('VALIDATE_MOBILE'), scene: 'VALIDATE_MOBILE', mobile: NEW_MOBILE })
    // The whole outbox is compared, so a second message to the mobile named in the query would
    // fail the test too.
    expect(bed.sms).toEqual([{ mobile: DEMO_MOBILE, scene: 'VALIDATE_MOBILE', code: expect.any(String) }])
  })

  // In each row the code for the new mobile is right, which leaves the proof as the sole reason
  // for the refusal. The setup steps are functions because the table is built before beforeEach
  // has made a bed.
  it.each([
    ['no proof of the old mobile', async () => {}, '请先验证手机号'],
    [
      'a proof older than ten minutes',
      async () => {
        await prove('/members/security/exchange-bind')
        // Eleven minutes is one past the proof's ten. The code for the new mobile is sent after
        // this jump, so it is still fresh.
        vi.setSystemTime(Date.now() + 11 * 60 * 1000)
      },
      '请先验证手机号',
    ],
    ['a proof won for the password change', () => prove('/members/security/password'), '请先验证手机号'],
    [
      'a proof won by another member',
      async () => {
        // The next line acts as member 2, so it relies on this insert getting id 2 in the fresh
        // bed.
        addMember({ uname: 'other', mobile: '13900000009', my_invitation: 'OTHER001' })
        await prove('/members/security/exchange-bind', 2, '13900000009')
      },
      '请先验证手机号',
    ],
  ])('should refuse the change and keep the mobile when there is %s', async (_case, before, message) => {
    await before()
    await sendBindCode(NEW_MOBILE)
    const res = await call('PUT', `/members/security/exchange-bind/${NEW_MOBILE}`, { sms_code: lastSms(NEW_MOBILE, 'BIND_MOBILE') })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
    expect(member(1).mobile).toBe(DEMO_MOBILE)
  })

  it('should refuse a wrong new code and a second change on the same proof', async () => {
    await prove('/members/security/exchange-bind')
    await sendBindCode(NEW_MOBILE)
    // A wrong code must not use up the proof: the right code two steps later still succeeds
    // without proving the old mobile again.
    const wrong = await call('PUT', `/members/security/exchange-bind/${NEW_MOBILE}`, { sms_code: '000000' })
    expect(wrong.json()).toEqual({ message: '短信验证码错误或已过期' })
    await call('PUT', `/members/security/exchange-bind/${NEW_MOBILE}`, { sms_code: lastSms(NEW_MOBILE, 'BIND_MOBILE') })
    // The first change spent the proof, so this second one is refused although its own code is
    // right.
    await sendBindCode('13900000002')
    const again = await call('PUT', '/members/security/exchange-bind/13900000002', { sms_code: lastSms('13900000002', 'BIND_MOBILE') })
    expect(again.json()).toEqual({ message: '请先验证手机号' })
    expect(member(1).mobile).toBe(NEW_MOBILE)
  })

  // Answers are functions so that each captcha is made inside the running test, after the bed
  // exists. The last column is optional; rows without it send no invitation field.
  it.each([
    ['a wrong captcha', DEMO_MOBILE.replace('138', '139'), () => 'XXXX', '验证码错误'],
    ['a captcha of another scene', NEW_MOBILE, () => captcha('LOGIN'), '验证码错误'],
    ['the current mobile', DEMO_MOBILE, () => captcha('BIND_MOBILE'), '新手机号不能与原手机号相同'],
    ['a mobile of another member', '13900000009', () => captcha('BIND_MOBILE'), '该手机号已被其他账号绑定'],
    ['a malformed mobile', '1234', () => captcha('BIND_MOBILE'), '手机号格式有误'],
    ['an unknown invitation', NEW_MOBILE, () => captcha('BIND_MOBILE'), '邀请码不存在', 'NOSUCH99'],
  ])('should send no code to a new mobile when given %s', async (_case, mobile, answer, message, invitation?: string) => {
    // Added for all rows, though just one needs it: this member holds the number that counts as
    // taken.
    addMember({ uname: 'other', mobile: '13900000009', my_invitation: 'OTHER001' })
    const query: Record<string, string> = { uuid: DEVICE, captcha: answer(), scene: 'BIND_MOBILE' }
    if (invitation) query.invitation = invitation
    const res = await call('POST', `/members/security/bind/send/${mobile}`, query)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
    expect(bed.sms).toEqual([])
  })

  it('should let a member without a mobile take one without a proof', async () => {
    // With no old mobile there is nothing to prove, so the same route that refused member 1
    // without a proof accepts this member.
    const id = addMember({ uname: 'wx_plain01', my_invitation: 'PLAIN001' })
    await sendBindCode(NEW_MOBILE, id)
    const res = await call('PUT', `/members/security/exchange-bind/${NEW_MOBILE}`, { sms_code: lastSms(NEW_MOBILE, 'BIND_MOBILE') }, id)
    expect(res.statusCode).toBe(200)
    expect(member(id).mobile).toBe(NEW_MOBILE)
  })
})

describe('password change', () => {
  // The default captcha is made anew at each call that passes no answer, because default values
  // are evaluated when the function is called.
  const change = (password: string, memberId = 1, answer = captcha('MODIFY_PASSWORD')) =>
    call('PUT', '/members/security/password', { uuid: DEVICE, captcha: answer, password: md5(password), scene: 'MODIFY_PASSWORD' }, memberId)

  it('should set the new password when the mobile was proven and the captcha is right, ending the member’s logins only', async () => {
    const refresh = await issueRefreshToken(bed.ctx, 1)
    // A second member's login serves as the control: it must still renew after the first member's
    // password change.
    const othersRefresh = await issueRefreshToken(bed.ctx, addMember({ uname: 'other', my_invitation: 'OTHER001' }))
    await prove('/members/security/password')
    expect((await change('newpass88')).statusCode).toBe(200)
    expect(await renewal(refresh)).toBe(403)
    expect(await renewal(othersRefresh)).toBe(200)
    expect((await login('demo', 'newpass88')).statusCode).toBe(200)
    // The old password has to stop working as well; the new one being accepted would not show that
    // by itself.
    expect((await login('demo', 'velmora123')).json()).toEqual({ message: '用户名或密码错误' })
  })

  // Each row breaks one condition and keeps the other right, so the message tells which check
  // refused.
  it.each([
    ['no proof', async () => {}, () => captcha('MODIFY_PASSWORD'), '请先验证手机号'],
    ['a wrong captcha', () => prove('/members/security/password'), () => 'XXXX', '验证码错误'],
    ['a proof won for the mobile change', () => prove('/members/security/exchange-bind'), () => captcha('MODIFY_PASSWORD'), '请先验证手机号'],
  ])('should keep the old password when there is %s', async (_case, before, answer, message) => {
    await before()
    const res = await change('newpass88', 1, answer())
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
    // Checked by logging in with the old password, not by the refusal alone, so a change written
    // before the refusal would be noticed.
    expect((await login('demo', 'velmora123')).statusCode).toBe(200)
  })

  // The codes are functions because they must be read after the test has sent one.
  it.each([
    ['a wrong code', () => '000000', '短信验证码错误或已过期'],
    ['a code that expired', () => {
      const code = lastSms(DEMO_MOBILE, 'VALIDATE_MOBILE')
      // The code is read first and the clock moved afterwards; six minutes are past a code's life,
      // while a proof lasts ten.
      vi.setSystemTime(Date.now() + 6 * 60 * 1000)
      return code
    }, '短信验证码错误或已过期'],
  ])('should give no proof for %s', async (_case, code, message) => {
    await call('POST', '/members/security/send', { uuid: DEVICE, captcha: captcha('VALIDATE_MOBILE'), scene: 'VALIDATE_MOBILE' })
    const res = await call('GET', '/members/security/password', { sms_code: code() })
    expect(res.json()).toEqual({ message })
    // The captcha here is right, so this refusal shows that the failed check left no proof behind.
    expect((await change('newpass88')).json()).toEqual({ message: '请先验证手机号' })
  })

  it('should refuse a password that is not a digest', async () => {
    await prove('/members/security/password')
    // The password goes out raw instead of through md5, so the server has to recognise by its form
    // that it is no digest.
    const res = await call('PUT', '/members/security/password', { uuid: DEVICE, captcha: captcha('MODIFY_PASSWORD'), password: 'plain-text' })
    expect(res.json()).toEqual({ message: '密码格式有误' })
  })
})

describe('phone binding after a web sign-in', () => {
  let plain: number
  // Runs after the outer beforeEach, so the bed is ready when the member is inserted.
  beforeEach(() => {
    plain = addMember({ uname: 'wx_plain01', my_invitation: 'PLAIN001' })
  })

  // Call this after the code was sent, since it reads the newest message at that moment. The
  // lower-case invitation and the trailing x are deliberate: the binding must match VELMORA1 and
  // store the number with a capital X. Overrides come last and replace single fields.
  const bindFields = (overrides: Record<string, string> = {}) => ({
    sms_code: lastSms(NEW_MOBILE, 'BIND_MOBILE'),
    invitation: 'velmora1',
    real_name: '李雷',
    midentity: '11010119900101123x',
    id: 'red-42',
    password: md5('bound123'),
    ...overrides,
  })

  it('should bind the mobile, record the inviter, data and share id, and set the login password', async () => {
    expect((await sendBindCode(NEW_MOBILE, plain, 'wechatBind', 'VELMORA1')).statusCode).toBe(200)
    const res = await call('PUT', `/members/security/wechatBind/${NEW_MOBILE}`, bindFields(), plain)
    expect(res.statusCode).toBe(200)
    expect(member(plain)).toMatchObject({ mobile: NEW_MOBILE, inviter_id: 1, real_name: '李雷', midentity: '11010119900101123X', red_share_id: 'red-42' })
    // This member was inserted with another password, so a login with bound123 shows that the
    // binding replaced it.
    expect((await login(NEW_MOBILE, 'bound123')).statusCode).toBe(200)
    expect((await call('GET', '/members', {}, plain)).json()).toMatchObject({ mobile: NEW_MOBILE })
  })

  it('should keep an inviter the member already has and not ask for a code then', async () => {
    // This member already has plain as inviter, so an empty invitation is accepted at the send,
    // and the VELMORA1 given with the binding must not replace plain.
    const invited = addMember({ uname: 'wx_plain02', my_invitation: 'PLAIN002', inviter_id: plain })
    expect((await sendBindCode(NEW_MOBILE, invited, 'wechatBind', '')).statusCode).toBe(200)
    const res = await call('PUT', `/members/security/wechatBind/${NEW_MOBILE}`, bindFields({ invitation: 'VELMORA1' }), invited)
    expect(res.statusCode).toBe(200)
    expect(member(invited).inviter_id).toBe(plain)
  })

  it.each([
    ['no invitation', { invitation: '' }, '请填写推荐码'],
    ['an unknown invitation', { invitation: 'NOSUCH99' }, '邀请码不存在'],
    ['the member’s own invitation', { invitation: 'PLAIN001' }, '不能填写自己的推荐码'],
    ['no name', { real_name: ' ' }, '请输入姓名'],
    ['a malformed identity-card number', { midentity: '12345' }, '身份证号格式有误'],
    ['a password that is not a digest', { password: 'bound123' }, '密码格式有误'],
    ['a malformed share id', { id: '../x' }, '红包分享编号有误'],
    ['a wrong code', { sms_code: '000000' }, '短信验证码错误或已过期'],
  ])('should bind nothing when given %s', async (_case, overrides, message) => {
    // The send is valid in all rows; just the field overridden in the binding differs, so each
    // message belongs to that field.
    await sendBindCode(NEW_MOBILE, plain, 'wechatBind', 'VELMORA1')
    const res = await call('PUT', `/members/security/wechatBind/${NEW_MOBILE}`, bindFields(overrides), plain)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
    // Null mobile, null inviter and empty name together show that a refused binding writes none of
    // its parts.
    expect(member(plain)).toMatchObject({ mobile: null, inviter_id: null, real_name: '' })
  })

  it.each([
    ['no invitation', '', '请填写推荐码'],
    ['an unknown invitation', 'NOSUCH99', '邀请码不存在'],
  ])('should send no code when the send carries %s', async (_case, invitation, message) => {
    const res = await sendBindCode(NEW_MOBILE, plain, 'wechatBind', invitation)
    expect(res.json()).toEqual({ message })
    expect(bed.sms).toEqual([])
  })

  it('should refuse a member who has a mobile already and a mobile bound meanwhile by another member', async () => {
    expect((await sendBindCode(NEW_MOBILE, 1, 'wechatBind', 'PLAIN001')).json()).toEqual({ message: '账号已绑定手机号' })
    // Both members ask for a code before either binds. Once the rival holds the number, a send to
    // it would be refused and the late binding could not be tried.
    await sendBindCode(NEW_MOBILE, plain, 'wechatBind', 'VELMORA1')
    const rival = addMember({ uname: 'wx_rival01', my_invitation: 'RIVAL001' })
    await sendBindCode(NEW_MOBILE, rival, 'wechatBind', 'VELMORA1')
    const code = lastSms(NEW_MOBILE, 'BIND_MOBILE')
    expect((await call('PUT', `/members/security/wechatBind/${NEW_MOBILE}`, bindFields({ sms_code: code }), rival)).statusCode).toBe(200)
    const late = await call('PUT', `/members/security/wechatBind/${NEW_MOBILE}`, bindFields({ sms_code: code }), plain)
    expect(late.statusCode).toBe(400)
    expect(member(plain).mobile).toBeNull()
  })

  it('should bind through the plain binding with an optional invitation', async () => {
    await sendBindCode(NEW_MOBILE, plain)
    const res = await call('PUT', `/members/security/bind/${NEW_MOBILE}`, { sms_code: lastSms(NEW_MOBILE, 'BIND_MOBILE'), invitation: '' }, plain)
    expect(res.statusCode).toBe(200)
    expect(member(plain)).toMatchObject({ mobile: NEW_MOBILE, inviter_id: null })
    // The code '1' is wrong as well, yet the message names the bound mobile, so that check comes
    // before the code.
    expect((await call('PUT', `/members/security/bind/${NEW_MOBILE}`, { sms_code: '1', invitation: '' }, plain)).json()).toEqual({
      message: '账号已绑定手机号',
    })
  })
})

describe('account cancellation', () => {
  // Takes the answer from the caller because cancellation asks for the same captcha twice, once to
  // send the code and again to confirm.
  const sendCode = (answer: string, memberId = 1) =>
    call('POST', '/members/security/cancellation/send', { uuid: DEVICE, captcha: answer, scene: 'CANCELLATION' }, memberId)
  const cancel = (query: Record<string, string>, memberId = 1) => call('PUT', '/members/security/cancellation', query, memberId)

  it('should cancel the account, keep its data, and refuse login, renewal and the member record afterwards', async () => {
    const answer = captcha('CANCELLATION')
    const refresh = await issueRefreshToken(bed.ctx, 1)
    expect((await sendCode(answer)).statusCode).toBe(200)
    // The lower-cased answer shows that case is ignored, and that sending the code did not use the
    // captcha up.
    const res = await cancel({ sms_code: lastSms(DEMO_MOBILE, 'CANCELLATION'), mobile: DEMO_MOBILE, captcha: answer.toLowerCase() })
    expect(res.statusCode).toBe(200)
    expect(member(1)).toMatchObject({ status: 'CANCELLED', mobile: DEMO_MOBILE, uname: 'demo', balance_fen: 100000 })
    expect((await login('demo', 'velmora123')).json()).toEqual({ message: '账号已注销' })
    expect(await renewal(refresh)).toBe(403)
    // The stored refresh tokens are deleted, so the refused renewal above does not rest on the
    // account status alone.
    expect(bed.ctx.db.prepare('SELECT COUNT(*) AS n FROM refresh_tokens WHERE member_id = 1').get()).toEqual({ n: 0 })
    // call signs a new access token for member 1, so the 403 comes from the cancelled account, not
    // from an old token.
    expect((await call('GET', '/members')).statusCode).toBe(403)
    // The cancelled account keeps its mobile, and the number stays taken for other members.
    expect((await sendBindCode(DEMO_MOBILE, addMember({ uname: 'wx_p', my_invitation: 'PLAIN001' }))).json()).toEqual({
      message: '该手机号已被其他账号绑定',
    })
  })

  it('should take the answer of a new picture after a failed attempt', async () => {
    const first = captcha('CANCELLATION')
    await sendCode(first)
    expect((await cancel({ sms_code: '000000', mobile: DEMO_MOBILE, captcha: first })).statusCode).toBe(400)
    // The retry needs a new captcha but no new message: the code sent before the failed attempt is
    // still accepted.
    const res = await cancel({ sms_code: lastSms(DEMO_MOBILE, 'CANCELLATION'), mobile: DEMO_MOBILE, captcha: captcha('CANCELLATION') })
    expect(res.statusCode).toBe(200)
  })

  it.each([
    ['another mobile', { mobile: NEW_MOBILE }, '手机号与当前账号不符'],
    ['no mobile', { mobile: '' }, '手机号与当前账号不符'],
    ['a wrong captcha', { captcha: 'XXXX' }, '验证码错误'],
    ['a wrong code', { sms_code: '000000' }, '短信验证码错误或已过期'],
  ])('should keep the account when the confirmation carries %s', async (_case, overrides, message) => {
    const answer = captcha('CANCELLATION')
    await sendCode(answer)
    // Overrides are spread last, so one right field is swapped for a bad one and the others stay
    // valid.
    const res = await cancel({ sms_code: lastSms(DEMO_MOBILE, 'CANCELLATION'), mobile: DEMO_MOBILE, captcha: answer, ...overrides })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
    expect(member(1).status).toBe('NORMAL')
  })

  it('should refuse a confirmation without a code asked for and a send with a wrong captcha', async () => {
    // With no code sent yet, the message differs from the one for a wrong code, so the app can
    // tell the member to ask for one.
    expect((await cancel({ sms_code: '123456', mobile: DEMO_MOBILE, captcha: 'ABCD' })).json()).toEqual({ message: '请先获取短信验证码' })
    // Made so that a real captcha exists for XXXX to be compared with.
    captcha('CANCELLATION')
    expect((await sendCode('XXXX')).json()).toEqual({ message: '验证码错误' })
    expect(bed.sms).toEqual([])
  })

  it('should not let another member cancel this account with its mobile', async () => {
    const other = addMember({ uname: 'other', mobile: '13900000009', my_invitation: 'OTHER001' })
    const answer = captcha('CANCELLATION')
    await sendCode(answer, other)
    expect(bed.sms.map((sms) => sms.mobile)).toEqual(['13900000009'])
    // The code and captcha both belong to the other member and are right; the mobile alone points
    // at member 1, and that is what gets refused.
    const res = await cancel({ sms_code: lastSms('13900000009', 'CANCELLATION'), mobile: DEMO_MOBILE, captcha: answer }, other)
    expect(res.json()).toEqual({ message: '手机号与当前账号不符' })
    expect([member(1).status, member(other).status]).toEqual(['NORMAL', 'NORMAL'])
  })
})

describe('payment password', () => {
  // The captcha belongs to the VALIDATE_MOBILE scene, but the message is filed under
  // PAYMENT_PASSWORD, which is the scene tests must look it up by.
  const sendCode = (memberId = 1) =>
    call('POST', '/members/wallet/smscode', { uuid: DEVICE, captcha: captcha('VALIDATE_MOBILE'), scene: 'VALIDATE_MOBILE' }, memberId)
  const check = (password: string, memberId = 1) => call('GET', '/members/wallet/check-password', { password: md5(password) }, memberId)
  const setPassword = (password: string, memberId = 1) => call('POST', '/members/wallet/set-pwd', { password: md5(password) }, memberId)

  it('should set the payment password after the mobile was proven, and check it', async () => {
    expect((await sendCode()).statusCode).toBe(200)
    expect((await call('GET', '/members/wallet/check/smscode', { sms_code: lastSms(DEMO_MOBILE, 'PAYMENT_PASSWORD') })).statusCode).toBe(200)
    expect((await setPassword('654321')).statusCode).toBe(200)
    expect((await check('654321')).json()).toEqual({ code: 200, message: '支付密码正确' })
    // A wrong password is reported by the code field inside the body, together with a message,
    // unlike the refusals of the other routes, whose bodies hold a message alone.
    expect((await check('123456')).json()).toEqual({ code: 400, message: '支付密码错误' })
    // Setting the password spent the proof, so another change needs the mobile proven again.
    expect((await setPassword('111111')).json()).toEqual({ message: '请先验证手机号' })
  })

  it.each([
    ['no proof', async () => {}],
    ['a proof of the password change', () => prove('/members/security/password')],
    ['a VALIDATE_MOBILE code in place of the payment code', async () => {
      // This code reaches the right mobile but under another scene. The wallet check must not take
      // it, which the refused setPassword below makes visible.
      await call('POST', '/members/security/send', { uuid: DEVICE, captcha: captcha('VALIDATE_MOBILE'), scene: 'VALIDATE_MOBILE' })
      await call('GET', '/members/wallet/check/smscode', { sms_code: lastSms(DEMO_MOBILE, 'VALIDATE_MOBILE') })
    }],
  ])('should keep the payment password when there is %s', async (_case, before) => {
    await before()
    expect((await setPassword('654321')).json()).toEqual({ message: '请先验证手机号' })
    // The seeded payment password still passes, so the refused call changed nothing.
    expect((await check('123456')).json()).toMatchObject({ code: 200 })
  })

  it('should lock the check for 15 minutes after five wrong passwords in a row', async () => {
    // Four wrong tries get the plain message and the fifth already answers with the lock, so the
    // limit counts the failing try itself.
    for (let i = 0; i < 4; i++) expect((await check('000000')).json().message).toBe('支付密码错误')
    expect((await check('000000')).json()).toEqual({ code: 400, message: '支付密码错误次数过多，请15分钟后再试' })
    // While locked, even the right password is refused, so the answer gives no hint about it.
    expect((await check('123456')).json()).toEqual({ code: 400, message: '支付密码错误次数过多，请15分钟后再试' })
    // One second past the 15 minutes, to land clearly behind the end of the lock.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1000)
    expect((await check('123456')).json()).toEqual({ code: 200, message: '支付密码正确' })
  })

  it('should tell a member without a payment password and refuse a malformed one', async () => {
    const other = addMember({ uname: 'other', mobile: '13900000009', my_invitation: 'OTHER001' })
    expect((await check('123456', other)).json()).toEqual({ code: 400, message: '未设置支付密码' })
    // Sent as six plain digits instead of a digest, so it is refused as malformed with HTTP status
    // 400 before it is compared with the stored password.
    const res = await call('GET', '/members/wallet/check-password', { password: '123456' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: '支付密码格式有误' })
  })

  it('should send no code without a right captcha or a mobile', async () => {
    expect((await call('POST', '/members/wallet/smscode', { uuid: DEVICE, captcha: 'XXXX', scene: 'VALIDATE_MOBILE' })).json()).toEqual({
      message: '验证码错误',
    })
    const plain = addMember({ uname: 'wx_plain01', my_invitation: 'PLAIN001' })
    // sendCode makes a right captcha, which leaves the missing mobile as the reason for the
    // refusal.
    expect((await sendCode(plain)).json()).toEqual({ message: '请先绑定手机号' })
    expect(bed.sms).toEqual([])
  })
})

describe('every security route', () => {
  // as const keeps the methods as literal types, which call requires. A new security route belongs
  // in this table so that both refusals are checked for it too.
  it.each([
    ['POST', '/members/security/send'],
    ['GET', '/members/security/exchange-bind'],
    ['POST', `/members/security/bind/send/${NEW_MOBILE}`],
    ['PUT', `/members/security/exchange-bind/${NEW_MOBILE}`],
    ['PUT', `/members/security/bind/${NEW_MOBILE}`],
    ['POST', `/members/security/wechatBind/send/${NEW_MOBILE}`],
    ['PUT', `/members/security/wechatBind/${NEW_MOBILE}`],
    ['GET', '/members/security/password'],
    ['PUT', '/members/security/password'],
    ['POST', '/members/security/cancellation/send'],
    ['PUT', '/members/security/cancellation'],
    ['POST', '/members/wallet/smscode'],
    ['GET', '/members/wallet/check/smscode'],
    ['POST', '/members/wallet/set-pwd'],
    ['GET', '/members/wallet/check-password'],
  ] as const)('should answer %s %s with 401 without a token and 403 for a cancelled member', async (method, url) => {
    // Goes through inject directly, because call would add a token.
    expect((await buyer.inject({ method, url })).statusCode).toBe(401)
    // The status is written straight to the database, so the token that call signs is itself
    // valid. No fields are sent either: the 403 shows that the account is checked before the
    // request's content.
    bed.ctx.db.prepare("UPDATE members SET status = 'CANCELLED' WHERE id = 1").run()
    const res = await call(method, url)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ message: '登录已失效，请重新登录' })
  })
})
