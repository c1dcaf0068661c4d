// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildBaseService, buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * Rebuilt for every test, because many of them change member 1 or the service's test settings.
 */
let bed: TestBed
let buyer: FastifyInstance

beforeEach(async () => {
  // Only Date is faked; timers stay real so that the asynchronous work of the service still
  // completes. The clock is set before the bed is built, so setup and requests read the same fixed
  // time.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
})

// The service is closed before the bed it was built on, and the real clock comes back last.
afterEach(async () => {
  await buyer.close()
  bed.close()
  vi.useRealTimers()
})

/**
 * Without an argument the header is left out altogether, which is the visitor's case. The raw
 * response is returned so that tests can check refusals as well.
 */
const members = (authorization?: string) => buyer.inject({ url: '/members', headers: authorization === undefined ? {} : { authorization } })
/**
 * This route answers access_token and refresh_token, while /passport/token answers accessToken;
 * the renewal tests below read both spellings.
 */
const testToken = async (query: Record<string, string>) => (await buyer.inject({ method: 'POST', url: '/__test__/token', query })).json()

describe('GET /members', () => {
  it('should answer the stored member record when the access token is valid', async () => {
    const res = await members(await bed.ctx.auth.signAccessToken(1))
    expect(res.statusCode).toBe(200)
    // The whole record is compared, so a stored column leaking into the reply, such as the
    // password hash, would fail here. The real name is expected masked and the payment password
    // only as a yes or no.
    expect(res.json()).toEqual({
      member_id: 1,
      uname: 'demo',
      nickname: 'Velmora会员',
      face: 'http://localhost:6005/static/avatar.svg',
      mobile: '13800138000',
      sex: 1,
      birthday: null,
      province_id: null,
      city_id: null,
      county_id: null,
      town_id: null,
      province: '',
      city: '',
      county: '',
      town: '',
      my_invitation: 'VELMORA1',
      real_name: '王*',
      has_payment_password: true,
      points: 3000,
      balance: 1000,
      status: 'NORMAL',
      bound_providers: [],
    })
  })

  it('should answer an empty mobile, an empty face and yuan with two decimals when the record has them so', async () => {
    // Only the columns named here are given values, so the mobile, face and real name checked
    // below show what the table's defaults turn into. 12345 fen is to come out as 123.45.
    bed.ctx.db
      .prepare(
        "INSERT INTO members (uname, my_invitation, password_hash, balance_fen, created_at) VALUES ('plain', 'PLAIN001', 'x', 12345, 0)",
      )
      .run()
    const id = (bed.ctx.db.prepare("SELECT id FROM members WHERE uname = 'plain'").get() as { id: number }).id
    const user = (await members(await bed.ctx.auth.signAccessToken(id))).json()
    expect(user).toMatchObject({ mobile: '', face: '', balance: 123.45, has_payment_password: false, real_name: '' })
  })

  // Each token is made by a function because the table is evaluated before beforeEach has run,
  // when bed is still undefined. No token means 401; a token that was sent but is not accepted
  // means 403.
  it.each([
    ['no token', async () => undefined, 401, '请先登录'],
    ['a refresh token', () => bed.ctx.auth.signRefreshToken(1), 403, '登录已失效，请重新登录'],
    ['the token of an unknown member', () => bed.ctx.auth.signAccessToken(99), 403, '登录已失效，请重新登录'],
    [
      'the token of a cancelled member',
      () => {
        // The member is cancelled before the request is sent. The token itself is freshly signed,
        // so the refusal has to come from the member's status.
        bed.ctx.db.prepare("UPDATE members SET status = 'CANCELLED' WHERE id = 1").run()
        return bed.ctx.auth.signAccessToken(1)
      },
      403,
      '登录已失效，请重新登录',
    ],
  ])('should answer %s with its status', async (_case, token, status, message) => {
    const res = await members(await token())
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ message })
  })
})

describe('test-mode routes of the buyer service', () => {
  it('should hand out the captcha the base service drew when asked for it', async () => {
    // Both services are built on the same context, which is how one can hand out what the other
    // drew. The captcha must be requested before either test route is asked for it.
    const base = buildBaseService(bed.ctx)
    await base.inject('/captchas/device-1/LOGIN')
    const fromBase = (await base.inject('/__test__/captcha?uuid=device-1&scene=LOGIN')).json()
    expect((await buyer.inject('/__test__/captcha?uuid=device-1&scene=LOGIN')).json()).toEqual(fromBase)
    // afterEach closes only the buyer service, so this one is closed here.
    await base.close()
  })

  it('should hand out the live SMS code and 404 when there is none', async () => {
    // The code is written straight into the table, stamped with the faked time in whole seconds so
    // that it counts as live.
    bed.ctx.db
      .prepare("INSERT INTO sms_codes (mobile, scene, code, created_at, sent_at) VALUES ('13900000002', 'REGISTER', '424242', ?, ?)")
      .run(Math.floor(Date.now() / 1000), Math.floor(Date.now() / 1000))
    expect((await buyer.inject('/__test__/sms?mobile=13900000002&scene=REGISTER')).json()).toEqual({ code: '424242' })
    // The same mobile with another scene finds nothing, so the lookup depends on both.
    expect((await buyer.inject('/__test__/sms?mobile=13900000002&scene=CANCELLATION')).statusCode).toBe(404)
  })

  it('should issue an expired access token that the refresh token renews when access_ttl is negative', async () => {
    // A lifetime of -5 puts the expiry five seconds before the issue, so the token is already out
    // of date without moving the clock. The refresh token is not affected and still buys a working
    // one.
    const { access_token, refresh_token } = await testToken({ member: 'demo', access_ttl: '-5' })
    expect((await members(access_token)).statusCode).toBe(403)
    const renewed = await buyer.inject({ method: 'POST', url: '/passport/token', query: { refresh_token } })
    expect((await members(renewed.json().accessToken)).statusCode).toBe(200)
  })

  it('should hand out expired access tokens at login, renewable as usual, until the lifetime is restored', async () => {
    // The value travels as query text: '-5' sets a lifetime, an empty string restores the usual
    // one, and 'abc' is refused with a 400.
    const setTtl = (seconds: string) => buyer.inject({ method: 'PUT', url: '/__test__/login-access-ttl', query: { seconds } })
    expect((await setTtl('-5')).statusCode).toBe(200)
    // No access_ttl is sent, so the expiry comes from the setting made just above.
    const { access_token, refresh_token } = await testToken({ member: 'demo' })
    expect((await members(access_token)).statusCode).toBe(403)
    // The setting is still -5 at this point, yet the renewed token works: it shortens tokens
    // handed out at login, not those from a renewal.
    const renewed = await buyer.inject({ method: 'POST', url: '/passport/token', query: { refresh_token } })
    expect((await members(renewed.json().accessToken)).statusCode).toBe(200)
    await setTtl('')
    expect((await members((await testToken({ member: 'demo' })).access_token)).statusCode).toBe(200)
    expect((await setTtl('abc')).statusCode).toBe(400)
  })

  it('should answer 404 when the token is asked for an unknown member', async () => {
    expect((await buyer.inject({ method: 'POST', url: '/__test__/token', query: { member: 'nobody' } })).statusCode).toBe(404)
  })

  it('should answer 403 to the next request of the path only once when it was forbidden', async () => {
    const { access_token } = await testToken({ member: 'demo' })
    // This arms a single refusal for the path. The same valid token is used for both requests, so
    // the 403 cannot be blamed on the token, and the 200 after it shows that the refusal is used
    // up.
    expect((await buyer.inject({ method: 'POST', url: '/__test__/forbid-next', query: { path: '/members' } })).statusCode).toBe(200)
    const first = await members(access_token)
    expect(first.statusCode).toBe(403)
    expect(first.json()).toEqual({ message: '登录已失效，请重新登录' })
    expect((await members(access_token)).statusCode).toBe(200)
  })

  // The requests are written as test mode would accept them, so the 404 comes from the mode being
  // off and not from a bad argument. `as const` keeps the methods as literal types, which inject
  // requires.
  it.each([
    ['GET', '/__test__/captcha?uuid=device-1&scene=LOGIN'],
    ['GET', '/__test__/sms?mobile=13900000002&scene=REGISTER'],
    ['POST', '/__test__/token?member=demo'],
    ['POST', '/__test__/forbid-next?path=/members'],
    ['PUT', '/__test__/login-access-ttl?seconds=-5'],
  ] as const)('should answer 404 to %s %s when test mode is off', async (method, url) => {
    // The shared bed runs in test mode, so this case builds its own bed and service and has to
    // close both itself.
    const plain = createTestBed({ VELMORA_TEST: '0' })
    const app = buildBuyerService(plain.ctx)
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: '接口不存在' })
    await app.close()
    plain.close()
  })
})

describe('PUT /members', () => {
  // The fields go in the query string, not in a body. The token is signed on each call, so a test
  // can change the member first.
  const update = async (query: Record<string, string>, memberId = 1) =>
    buyer.inject({ method: 'PUT', url: '/members', query, headers: { authorization: await bed.ctx.auth.signAccessToken(memberId) } })
  // Only the table row is created, with no file behind it: the face check looks up the id and its
  // mime type and does not open the picture.
  const upload = (name: string, mime = 'image/png') =>
    bed.ctx.db.prepare('INSERT INTO uploads (id, mime, size, created_at) VALUES (?, ?, 1, 0)').run(name, mime)

  it('should store every field sent and answer the record as GET /members does when the values are good', async () => {
    upload('a1b2c3.png')
    // Spaces around the nickname are to be trimmed. Date.UTC counts months from 0, so 4 is May and
    // the birthday is 643161600 seconds. The county 440305 should also bring its city 440300 and
    // province 440000.
    const res = await update({
      nickname: ' 小王 ',
      sex: '0',
      birthday: String(Date.UTC(1990, 4, 20) / 1000),
      region: '440305',
      face: 'http://localhost:6005/uploads/a1b2c3.png',
    })
    expect(res.statusCode).toBe(200)
    const expected = {
      nickname: '小王',
      sex: 0,
      birthday: Date.UTC(1990, 4, 20) / 1000,
      province_id: 440000,
      province: '广东省',
      city_id: 440300,
      city: '深圳市',
      county_id: 440305,
      county: '南山区',
      face: 'http://localhost:6005/uploads/a1b2c3.png',
      mobile: '13800138000',
    }
    expect(res.json()).toMatchObject(expected)
    // The reply must equal a later GET, which shows that the values were stored and not merely
    // echoed.
    expect((await members(await bed.ctx.auth.signAccessToken(1))).json()).toEqual(res.json())
  })

  it('should leave the fields not sent and take the current face back when only some are sent', async () => {
    // The face is sent back as the full address that GET answers, although no upload row exists
    // for it; it passes because it is the member's current one.
    const res = await update({ nickname: '新名字', face: 'http://localhost:6005/static/avatar.svg' })
    expect(res.json()).toMatchObject({ nickname: '新名字', sex: 1, face: 'http://localhost:6005/static/avatar.svg', birthday: null })
  })

  it('should read yyyy-mm-dd as that day and clear lower region levels when a province is chosen', async () => {
    // A county is stored first so that the province chosen next has lower levels to clear.
    await update({ region: '110101' })
    const res = await update({ birthday: '1990-05-20', region: '440000' })
    // The date is read back with local getters because the service takes it as local midnight; in
    // a zone ahead of UTC, the UTC getters would give the 19th.
    const birthday = new Date(res.json().birthday * 1000)
    expect([birthday.getFullYear(), birthday.getMonth() + 1, birthday.getDate()]).toEqual([1990, 5, 20])
    expect(res.json()).toMatchObject({ province_id: 440000, province: '广东省', city_id: null, city: '', county_id: null, county: '' })
  })

  // Several rows sit just past a limit: 21 characters against 20, a 30th of February, and a date
  // after the faked 2024 clock. The last row pairs a good nickname with a bad sex, to show that
  // the good field is not stored on its own.
  it.each([
    [{ nickname: '' }, '昵称不能为空'],
    [{ nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    [{ nickname: 'a\u0007b' }, '昵称含有不支持的字符'],
    [{ sex: '2' }, '性别有误'],
    [{ birthday: '1990-02-30' }, '生日格式有误'],
    [{ birthday: 'yesterday' }, '生日格式有误'],
    [{ birthday: '1800-01-01' }, '生日格式有误'],
    [{ birthday: '2030-01-01' }, '生日不能晚于今天'],
    [{ region: '999999' }, '地区不存在'],
    [{ region: '1; DROP TABLE members' }, '地区有误'],
    [{ face: 'http://elsewhere.example/uploads/a1b2c3.png' }, '头像地址有误，请重新上传'],
    [{ face: 'http://localhost:6005/uploads/not-uploaded.png' }, '头像地址有误，请重新上传'],
    [{ face: 'http://localhost:6005/uploads/clip.mp4' }, '头像地址有误，请重新上传'],
    [{ face: 'javascript:alert(1)' }, '头像地址有误，请重新上传'],
    [{ nickname: '好名字', sex: 'x' }, '性别有误'],
  ])('should answer 400 and store nothing when given %j', async (query, message) => {
    // Both uploads exist, so the picture on another host is refused for its origin and the clip
    // for its mime type, not because a row is missing.
    upload('a1b2c3.png')
    upload('clip.mp4', 'video/mp4')
    const res = await update(query as Record<string, string>)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message })
    expect((await members(await bed.ctx.auth.signAccessToken(1))).json()).toMatchObject({ nickname: 'Velmora会员', sex: 1, birthday: null })
  })

  it('should answer 401 without a token and 403 for a cancelled member', async () => {
    expect((await buyer.inject({ method: 'PUT', url: '/members', query: { nickname: 'x' } })).statusCode).toBe(401)
    // Cancelling changes the row only; the token signed afterwards is well formed, and the
    // member's status alone leads to the 403.
    bed.ctx.db.prepare("UPDATE members SET status = 'CANCELLED' WHERE id = 1").run()
    expect((await update({ nickname: 'x' })).statusCode).toBe(403)
  })
})
