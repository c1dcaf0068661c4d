// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { decodeJwt } from 'jose'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildBuyerService } from '../app.ts'
import { createCaptcha, currentCaptcha } from '../captcha.ts'
import { hashDigestSync, md5 } from '../passwords.ts'
import { consoleSmsGateway } from '../sms.ts'
import { issueRefreshToken } from '../refresh-tokens.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

let bed: TestBed
let buyer: FastifyInstance

const DEVICE = 'device-0000000000001'
const NEW_MOBILE = '13900000001'

// Each test gets its own database and service, because the tests change passwords, lock accounts
// and use up codes. Faking only Date leaves the timers and promises behind inject running.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
})

afterEach(async () => {
  await buyer.close()
  bed.close()
  vi.useRealTimers()
})

/**
 * Moves the faked Date forward; since no timer function is faked, nothing scheduled fires through
 * this.
 */
const later = (seconds: number) => vi.advanceTimersByTime(seconds * 1000)

/** A fresh captcha for an identifier and scene, as the base service would draw it. */
function captcha(uuid: string, scene: string): string {
  // The answer is read back from the database because a client would only get it as a picture. It
  // has to be drawn under the same identifier and scene that the request will send.
  createCaptcha(bed.ctx.db, uuid, scene)
  return currentCaptcha(bed.ctx.db, uuid, scene)!
}

/** A call as the app makes it: fields in the query string, an empty form body. */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, query: Record<string, string>, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
  buyer.inject({
    method,
    url,
    query,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', uuid: DEVICE, ...headers },
    ...(method === 'GET' ? {} : { payload: '' }),
  })

/**
 * The default captcha is evaluated on every call, so each login draws a new one; this matters
 * because an attempt uses its captcha up. An omitted address reaches call as undefined and becomes
 * 127.0.0.1.
 */
const login = (username: string, password: string, code = captcha(DEVICE, 'LOGIN'), address?: string) =>
  call('POST', '/passport/login', { username, password: md5(password), captcha: code, uuid: DEVICE, scene: 'LOGIN' }, {}, address)

/**
 * Gives undefined when there is no such row, despite the cast; the registration tests use that to
 * show that nothing was created.
 */
const member = (uname: string) => bed.ctx.db.prepare('SELECT * FROM members WHERE uname = ?').get(uname) as Record<string, unknown>

describe('POST /passport/login', () => {
  it.each(['demo', '13800138000', '013800138000'])('should answer both tokens when the account is %s and the password right', async (account) => {
    // The user name, the mobile and the mobile with a leading 0 must all lead to member 1.
    const res = await login(account, 'velmora123')
    expect(res.statusCode).toBe(200)
    const { access_token, refresh_token } = res.json()
    // Each token is verified as its own kind, so an access token returned in the refresh field
    // would fail here.
    expect(await bed.ctx.auth.verifyToken(access_token, 'access')).toMatchObject({ memberId: 1 })
    expect(await bed.ctx.auth.verifyToken(refresh_token, 'refresh')).toMatchObject({ memberId: 1 })
    // exp counts seconds and Date.now() milliseconds, hence the division. Both follow the faked
    // clock.
    expect(decodeJwt(access_token).exp).toBeGreaterThan(Date.now() / 1000)
  })

  it.each([
    ['the password is wrong', 'demo', 'velmora124'],
    ['the account is unknown', 'nobody', 'velmora123'],
  ])('should answer 400 "用户名或密码错误" when %s', async (_case, account, password) => {
    // Both cases must give the same status and text, so the reply does not tell whether the
    // account exists.
    const res = await login(account, password)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: '用户名或密码错误' })
  })

  it.each([
    ['the captcha is wrong', () => 'ZZZZ'],
    ['no captcha was drawn', () => ''],
  ])('should answer 400 "验证码错误" before looking at the password when %s', async (_case, code) => {
    const res = await login('demo', 'velmora123', code())
    expect(res.json()).toEqual({ message: '验证码错误' })
    // An empty failure table shows that the request stopped at the captcha: a wrong captcha must
    // not count towards the login lock.
    expect(bed.ctx.db.prepare('SELECT * FROM login_failures').all()).toEqual([])
  })

  it('should refuse a captcha when it is used a second time', async () => {
    const code = captcha(DEVICE, 'LOGIN')
    // The first attempt fails on its password and still uses the captcha up, so the right password
    // with the same code is refused afterwards.
    expect((await login('demo', 'velmora124', code)).json().message).toBe('用户名或密码错误')
    expect((await login('demo', 'velmora123', code)).json()).toEqual({ message: '验证码错误' })
  })

  it('should refuse a captcha when it was drawn for another scene', async () => {
    const code = captcha(DEVICE, 'REGISTER')
    // Captcha and scene agree with each other here, so the refusal comes from REGISTER not being
    // the login's scene and not from a wrong code.
    const res = await call('POST', '/passport/login', { username: 'demo', password: md5('velmora123'), captcha: code, uuid: DEVICE, scene: 'REGISTER' })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('验证码场景有误')
  })

  it('should answer 400 "密码格式有误" when the password is not a digest', async () => {
    // The password is sent as typed, without md5. It is the right one, yet only a digest is
    // accepted.
    const res = await call('POST', '/passport/login', { username: 'demo', password: 'velmora123', captcha: captcha(DEVICE, 'LOGIN'), uuid: DEVICE })
    expect(res.json()).toEqual({ message: '密码格式有误' })
  })

  it('should make the account wait at that address only, longer after every further wrong password', async () => {
    // Passing undefined for the code keeps the default argument, so each attempt still draws its
    // own captcha while coming from another address.
    const stranger = (password: string) => login('demo', password, undefined, '203.0.113.9')
    // Four wrong passwords are answered normally and the fifth starts a wait of 60 seconds. During
    // the wait even the right password gets 429.
    for (let i = 0; i < 4; i++) expect((await stranger('wrong')).json().message).toBe('用户名或密码错误')
    const fifth = await stranger('wrong')
    expect([fifth.statusCode, fifth.headers['retry-after'], fifth.json()]).toEqual([429, '60', { message: '登录失败次数过多，请1分钟后再试' }])
    expect((await stranger('velmora123')).statusCode).toBe(429)
    // the owner, elsewhere, is not held up
    expect((await login('13800138000', 'velmora123')).statusCode).toBe(200)
    // Exactly 60 seconds is enough to be let in again. The count is kept, so the next wrong
    // password, the sixth, waits 120 seconds, twice as long.
    later(60)
    const sixth = await stranger('wrong')
    expect([sixth.statusCode, sixth.headers['retry-after'], sixth.json().message]).toEqual([429, '120', '登录失败次数过多，请2分钟后再试'])
    later(120)
    expect((await stranger('velmora123')).statusCode).toBe(200)
    // Four more failures without a 429 show that the successful login cleared the count; had it
    // been kept, the first of them would have been locked out again.
    for (let i = 0; i < 4; i++) expect((await stranger('wrong')).statusCode).toBe(400)
  })

  it('should start counting again when a right password comes between wrong ones', async () => {
    // Eight wrong passwords are sent in all, more than the five that lock, but the success in the
    // middle keeps each run at four.
    for (let i = 0; i < 4; i++) await login('demo', 'wrong')
    expect((await login('demo', 'velmora123')).statusCode).toBe(200)
    for (let i = 0; i < 4; i++) expect((await login('demo', 'wrong')).json().message).toBe('用户名或密码错误')
    expect((await login('demo', 'velmora123')).statusCode).toBe(200)
  })

  it('should answer 400 "账号已注销" only when the password of a cancelled account is right', async () => {
    bed.ctx.db.prepare("UPDATE members SET status = 'CANCELLED' WHERE uname = 'demo'").run()
    // The cancelled state is told only to someone who knows the password; a wrong one gets the
    // same text as for an active account.
    expect((await login('demo', 'velmora123')).json()).toEqual({ message: '账号已注销' })
    expect((await login('demo', 'wrong')).json()).toEqual({ message: '用户名或密码错误' })
  })
})

describe('registration', () => {
  const sendSms = (mobile = NEW_MOBILE, code = captcha(DEVICE, 'REGISTER')) =>
    call('POST', `/passport/register/smscode/${mobile}`, { captcha: code, uuid: DEVICE, scene: 'REGISTER' })
  const validSms = (smsCode: string, mobile = NEW_MOBILE, scene = 'REGISTER') =>
    call('GET', `/passport/smscode/${mobile}`, { scene, sms_code: smsCode })
  // Reads the newest message the bed's gateway collected, so it fails when nothing has been sent
  // yet.
  const lastCode = () => bed.sms.at(-1)!.code
  // A complete registration that is accepted once the mobile is proven. Each test overrides just
  // the field it is about, so a refusal can be traced to that field.
  const form = (change: Record<string, string> = {}) => ({
    mobile: NEW_MOBILE,
    password: md5('secret99'),
    invitation: 'VELMORA1',
    real_name: '李小红',
    midentity: '11010119950505123X',
    id: '',
    ...change,
  })
  const register = (change: Record<string, string> = {}) => call('POST', '/passport/register/wap', form(change))

  // Runs the two steps that register depends on: sending the code, then having it checked. Without
  // the second, registration is refused even though a code was sent.
  async function proveMobile(mobile = NEW_MOBILE) {
    expect((await sendSms(mobile)).statusCode).toBe(200)
    expect((await validSms(lastCode(), mobile)).statusCode).toBe(200)
  }

  it('should hand a six-digit code to the gateway when the mobile is new and the captcha right', async () => {
    const res = await sendSms()
    expect(res.statusCode).toBe(200)
    expect(bed.sms).toEqual([{ mobile: NEW_MOBILE, scene: 'REGISTER', code: expect.stringMatching(/^\d{6}$/) }])
  })

  it('should print one log line per code when the demo gateway sends it', () => {
    // The mock keeps the line out of the test output and returns true, as a successful write does.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    consoleSmsGateway.send('13800138000', 'REGISTER', '123456')
    expect(write).toHaveBeenCalledWith('[sms] 13800138000 REGISTER 123456\n')
    write.mockRestore()
  })

  it.each([
    ['the mobile breaks the rule', '12800138000', () => captcha(DEVICE, 'REGISTER'), '手机号格式有误'],
    ['the captcha is wrong', NEW_MOBILE, () => 'ZZZZ', '验证码错误'],
    ['the mobile is registered', '13800138000', () => captcha(DEVICE, 'REGISTER'), '手机号已注册'],
  ])('should send nothing and answer 400 when %s', async (_case, mobile, code, message) => {
    // The captcha column holds functions because the table is built before beforeEach has made a
    // bed; calling them here draws the captcha in the current database.
    const res = await sendSms(mobile, code())
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
    expect(bed.sms).toEqual([])
  })

  it('should refuse a second code to the mobile within 60 seconds and send one after', async () => {
    await sendSms()
    // At 59 seconds the send is refused and at exactly 60 it passes. The refused attempt neither
    // sends a message nor restarts the interval, which is why two messages are expected.
    later(59)
    expect((await sendSms()).json()).toEqual({ message: '发送过于频繁，请稍后再试' })
    later(1)
    expect((await sendSms()).statusCode).toBe(200)
    expect(bed.sms).toHaveLength(2)
  })

  it('should take the interval from VELMORA_SMS_INTERVAL when it is set', async () => {
    // This needs its own service, since the sendSms helper is tied to the shared one. The clock
    // does not move between the two sends, so the second passes only with an interval of 0.
    const quick = createTestBed({ VELMORA_SMS_INTERVAL: '0' })
    const app = buildBuyerService(quick.ctx)
    for (let i = 0; i < 2; i++) {
      createCaptcha(quick.ctx.db, DEVICE, 'REGISTER')
      const code = currentCaptcha(quick.ctx.db, DEVICE, 'REGISTER')!
      const res = await app.inject({ method: 'POST', url: `/passport/register/smscode/${NEW_MOBILE}`, query: { captcha: code, uuid: DEVICE, scene: 'REGISTER' } })
      expect(res.statusCode).toBe(200)
    }
    expect(quick.sms).toHaveLength(2)
    await app.close()
    quick.close()
  })

  it('should accept the code when it is right and refuse it when wrong or older than five minutes', async () => {
    await sendSms()
    const code = lastCode()
    // The code is random and could itself be 000000, so the wrong value is chosen to differ from
    // it in every case.
    const wrong = code === '000000' ? '000001' : '000000'
    expect((await validSms(wrong)).json()).toEqual({ message: '短信验证码错误或已过期' })
    // The right digits under another scene are refused, as a code belongs to the scene it was sent
    // for. Neither failure voids it, so the next line still succeeds.
    expect((await validSms(code, NEW_MOBILE, 'FIND_PASSWORD')).statusCode).toBe(400)
    expect((await validSms(code)).statusCode).toBe(200)
    // 301 seconds after sending, the code is refused although it was accepted a moment earlier:
    // its age counts from the send and a successful check does not renew it.
    later(5 * 60 + 1)
    expect((await validSms(code)).json()).toEqual({ message: '短信验证码错误或已过期' })
  })

  it('should void the code when it was guessed wrong five times', async () => {
    await sendSms()
    const code = lastCode()
    const wrong = code === '000000' ? '000001' : '000000'
    // After five wrong guesses the right code no longer works, although its five minutes are not
    // over.
    for (let i = 0; i < 5; i++) expect((await validSms(wrong)).statusCode).toBe(400)
    expect((await validSms(code)).statusCode).toBe(400)
  })

  it('should create the member and log it in when the mobile was proven', async () => {
    await proveMobile()
    // The invitation is sent in lower case and must still find VELMORA1; the stored inviter_id of
    // 1 below confirms it.
    const res = await register({ id: 'red-share-7', invitation: 'velmora1' })
    expect(res.statusCode).toBe(200)
    const { access_token, refresh_token } = res.json()
    expect(await bed.ctx.auth.verifyToken(refresh_token, 'refresh')).not.toBeNull()

    const user = (await buyer.inject({ url: '/members', headers: { authorization: access_token } })).json()
    // The nickname ends in 0001, like the mobile 13900000001, and the real name comes back masked,
    // with 李小红 shown as 李**.
    expect(user).toMatchObject({
      uname: NEW_MOBILE,
      mobile: NEW_MOBILE,
      nickname: '会员0001',
      real_name: '李**',
      has_payment_password: false,
      balance: 0,
      points: 0,
      status: 'NORMAL',
    })
    expect(user.my_invitation).toMatch(/^[A-Z0-9]{8}$/)
    expect(user.my_invitation).not.toBe('VELMORA1')
    // Reads the row itself to check the inviter, the share id and the full identity number as
    // stored.
    expect(member(NEW_MOBILE)).toMatchObject({ inviter_id: 1, red_share_id: 'red-share-7', midentity: '11010119950505123X' })
    expect((await login(NEW_MOBILE, 'secret99')).statusCode).toBe(200)
  })

  it('should use the proof up when the registration succeeds', async () => {
    await proveMobile()
    expect((await register()).statusCode).toBe(200)
    // Removes the new member so that the second attempt cannot be refused for a registered mobile.
    // What is left to refuse it is the proof, which the first registration used up.
    bed.ctx.db.prepare('DELETE FROM members WHERE uname = ?').run(NEW_MOBILE)
    expect((await register()).json()).toEqual({ message: '请先验证手机号' })
  })

  it.each([
    ['the invitation code is missing', { invitation: '' }, '请填写推荐码'],
    ['the invitation code is unknown', { invitation: 'NOPE1234' }, '邀请码不存在'],
    ['the name is empty', { real_name: ' ' }, '请输入姓名'],
    ['the identity number has 16 digits', { midentity: '1101011995050512' }, '身份证号格式有误'],
    ['the identity number ends in Y', { midentity: '11010119950505123Y' }, '身份证号格式有误'],
    ['the password is sent as typed', { password: 'secret99' }, '密码格式有误'],
    ['the share id carries SQL', { id: "1' OR '1'='1" }, '红包分享编号有误'],
  ])('should refuse and keep the proof when %s', async (_case, change, message) => {
    await proveMobile()
    const res = await register(change)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
    expect(member(NEW_MOBILE)).toBeUndefined()
    // The unchanged form succeeds without a new SMS, so the refused attempt left the proof in
    // place. A user who mistypes one field need not verify the mobile again.
    expect((await register()).statusCode).toBe(200)
  })

  it('should answer 400 "请先验证手机号" when the code was never typed or typed more than ten minutes ago', async () => {
    await sendSms()
    // Sending the code is not enough: until it has been checked, there is no proof for the
    // registration to find.
    expect((await register()).json()).toEqual({ message: '请先验证手机号' })
    expect((await validSms(lastCode())).statusCode).toBe(200)
    // The proof lasts ten minutes, longer than the five minutes of the code itself; 601 seconds is
    // just past it.
    later(10 * 60 + 1)
    expect((await register()).json()).toEqual({ message: '请先验证手机号' })
  })

  it('should answer 400 "手机号已注册" when the mobile got registered after its proof', async () => {
    await proveMobile()
    // The send already refuses a registered mobile, so the row is inserted after the proof to
    // reach the check that registration makes on its own.
    bed.ctx.db
      .prepare("INSERT INTO members (uname, mobile, my_invitation, password_hash, created_at) VALUES ('other', ?, 'OTHER001', 'x', 0)")
      .run(NEW_MOBILE)
    expect((await register()).json()).toEqual({ message: '手机号已注册' })
  })
})

describe('password recovery', () => {
  // The first step goes by the device identifier and its captcha. The later ones go by the
  // identifier this step answers, which is why send draws its captcha for the uuid it is given.
  const findAccount = (account: string, code = captcha(DEVICE, 'FIND_PASSWORD')) =>
    call('GET', '/passport/find-pwd', { uuid: DEVICE, captcha: code, account, scene: 'FIND_PASSWORD' })
  const send = (uuid: string, code = captcha(uuid, 'FIND_PASSWORD')) =>
    call('POST', '/passport/find-pwd/send', { uuid, captcha: code, scene: 'FIND_PASSWORD' })
  const valid = (uuid: string, smsCode: string) => call('GET', '/passport/find-pwd/valid', { uuid, sms_code: smsCode })
  const setPassword = (uuid: string, password: string) => call('PUT', '/passport/find-pwd/password', { uuid, password: md5(password) })

  /** Steps 1 and 2; answers the recovery identifier. */
  async function proveAccount(account = 'demo'): Promise<string> {
    const { uuid } = (await findAccount(account)).json()
    expect((await send(uuid)).statusCode).toBe(200)
    expect((await valid(uuid, bed.sms.at(-1)!.code)).statusCode).toBe(200)
    return uuid
  }

  it.each(['demo', '13800138000'])('should answer the masked mobile and a new identifier when the account is %s', async (account) => {
    const res = await findAccount(account)
    expect(res.statusCode).toBe(200)
    const reply = res.json()
    // The mask keeps the first three and last four digits, so 13800138000 becomes 138****8000. The
    // uuid must be a new one, because it stands for this recovery and not for the device.
    expect(reply).toEqual({ mobile: '138****8000', uname: 'demo', uuid: expect.stringMatching(/^[A-Za-z0-9]{20}$/) })
    expect(reply.uuid).not.toBe(DEVICE)
  })

  it.each([
    ['the account is unknown', 'nobody', () => captcha(DEVICE, 'FIND_PASSWORD'), '账号不存在'],
    ['the account has no mobile', 'nomobile', () => captcha(DEVICE, 'FIND_PASSWORD'), '该账号未绑定手机号'],
    ['the captcha is wrong', 'demo', () => 'ZZZZ', '验证码错误'],
  ])('should answer 400 when %s', async (_case, account, code, message) => {
    // The row without a mobile is inserted for all three cases, though only the second one looks
    // it up.
    bed.ctx.db
      .prepare("INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES ('nomobile', 'NOMOB001', 'x', 0)")
      .run()
    const res = await findAccount(account, code())
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
  })

  it('should send the code to the account mobile and set the new password when every step is done, ending its logins', async () => {
    // Issued before the recovery, this token stands for a login on some other device. It must be
    // refused with 403 once the password has changed.
    const refresh = await issueRefreshToken(bed.ctx, 1)
    const uuid = await proveAccount()
    expect(bed.sms.map(({ mobile, scene }) => [mobile, scene])).toEqual([['13800138000', 'FIND_PASSWORD']])
    expect((await setPassword(uuid, 'newpass88')).statusCode).toBe(200)
    expect((await buyer.inject({ method: 'POST', url: '/passport/token', query: { refresh_token: refresh } })).statusCode).toBe(403)
    expect((await login('demo', 'newpass88')).statusCode).toBe(200)
    expect((await login('demo', 'velmora123')).json().message).toBe('用户名或密码错误')
    // Success uses the recovery up, so the same identifier cannot set a second password.
    expect((await setPassword(uuid, 'again999')).json()).toEqual({ message: '找回密码已失效，请重新验证账户' })
  })

  it('should lift a login lock when the password was recovered', async () => {
    // Five wrong passwords start the 60-second wait. The clock is not moved afterwards, so the
    // login below can only pass because the recovery lifted the lock.
    for (let i = 0; i < 5; i++) await login('demo', 'wrong')
    const uuid = await proveAccount()
    await setPassword(uuid, 'newpass88')
    expect((await login('demo', 'newpass88')).statusCode).toBe(200)
  })

  it.each([
    ['the device identifier', () => DEVICE],
    ['an unknown identifier', () => 'AAAAAAAAAAAAAAAAAAAA'],
    ['no identifier', () => ''],
  ])('should refuse every later step when it carries %s', async (_case, id) => {
    const gone = { message: '找回密码已失效，请重新验证账户' }
    // Opens a real recovery under an identifier of its own, so the refusals below come from the
    // identifier sent and not from there being no recovery at all.
    await findAccount('demo')
    expect((await send(id(), captcha(DEVICE, 'FIND_PASSWORD'))).json()).toEqual(gone)
    expect((await valid(id(), '123456')).json()).toEqual(gone)
    expect((await setPassword(id(), 'newpass88')).json()).toEqual(gone)
    expect(bed.sms).toEqual([])
  })

  it('should refuse the send when the captcha was drawn for the device and not for the recovery', async () => {
    const { uuid } = (await findAccount('demo')).json()
    // The scene is right and the captcha is fresh, but it was drawn under the device identifier
    // while the request carries the recovery's.
    expect((await send(uuid, captcha(DEVICE, 'FIND_PASSWORD'))).json()).toEqual({ message: '验证码错误' })
  })

  it('should refuse the new password when the SMS code was not proven or the proof is older than ten minutes', async () => {
    const { uuid } = (await findAccount('demo')).json()
    await send(uuid)
    // A failed check leaves the recovery open but unproven, so setting the password is refused for
    // the missing proof and the right code still works afterwards.
    expect((await valid(uuid, 'abcdef')).json()).toEqual({ message: '短信验证码错误或已过期' })
    expect((await setPassword(uuid, 'newpass88')).json()).toEqual({ message: '请先验证手机号' })
    expect((await valid(uuid, bed.sms.at(-1)!.code)).statusCode).toBe(200)
    // 601 seconds after the check the proof has lapsed, and the old password must still log in.
    later(10 * 60 + 1)
    expect((await setPassword(uuid, 'newpass88')).json()).toEqual({ message: '请先验证手机号' })
    expect((await login('demo', 'velmora123')).statusCode).toBe(200)
  })

  it('should refuse a new password that is not a digest and keep the old one', async () => {
    const uuid = await proveAccount()
    // Goes through call directly because the setPassword helper would hash the value first.
    const res = await call('PUT', '/passport/find-pwd/password', { uuid, password: 'plain-text' })
    expect(res.json()).toEqual({ message: '密码格式有误' })
    expect((await login('demo', 'velmora123')).statusCode).toBe(200)
  })
})

describe('stored passwords', () => {
  it('should keep a salted scrypt hash and never the digest itself', () => {
    const stored = String(member('demo').password_hash)
    // The stored form is the word scrypt, a salt of 32 hex digits (16 bytes) and a hash of 64 hex
    // digits (32 bytes), separated by "$".
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(stored).not.toContain(md5('velmora123'))
    // Hashing the same digest again gives another string, because each hash draws a new salt.
    // Stored passwords therefore cannot be compared as plain text.
    expect(hashDigestSync(md5('velmora123'))).not.toBe(stored)
  })
})
