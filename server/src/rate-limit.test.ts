// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { readdirSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { buildBaseService, buildBuyerService } from './app.ts'
import { createCaptcha, currentCaptcha } from './captcha.ts'
import { uploadsDir } from './db/index.ts'
import { createLimiter, RateLimited } from './rate-limit.ts'
import { PNG_BYTES, createTestBed, multipartBody, type TestBed } from './test-support.ts'

describe('createLimiter', () => {
  // The clock is a variable the test moves by hand, so window edges are hit exactly. Key 'a' opens
  // its window at 0 and it ends at 60000.
  it('should count units in a window, refuse what does not fit with the seconds left, and start anew after it', () => {
    let now = 0
    const limiter = createLimiter(() => now)
    const limit = { max: 10, seconds: 60 }
    limiter.take('a', limit, 'slow down', 6)
    // Exactly the maximum still fits, and this full window of 'b' takes nothing from 'a', which
    // stands at 6.
    limiter.take('b', limit, 'slow down', 10)
    // 6 + 5 would pass 10. The window has 44.5 seconds left, rounded up to 45 so that a client
    // waiting that long doesn't come back too early.
    now = 15_500
    let refused: unknown
    try {
      limiter.take('a', limit, 'slow down', 5)
    } catch (error) {
      refused = error
    }
    expect(refused).toBeInstanceOf(RateLimited)
    expect(refused).toMatchObject({ statusCode: 429, message: 'slow down', retryAfter: 45 })
    // what was refused did not count
    limiter.take('a', limit, 'slow down', 4)
    // A window ends at the very moment of its `resetAt`, so the full 10 units fit again here.
    now = 60_000
    limiter.take('a', limit, 'slow down', 10)
  })

  // The clock stands still, so no expired window can explain the 1000 passes: a `max` of 0 returns
  // before anything is counted.
  it('should let everything through when the limit is off', () => {
    const limiter = createLimiter(() => 0)
    for (let i = 0; i < 1000; i++) limiter.take('a', { max: 0, seconds: 60 })
  })
})

describe('limits of the services', () => {
  let bed: TestBed
  const apps: FastifyInstance[] = []

  // Both services share one context, and with it one limiter and database. Call it once per test:
  // `afterEach` closes only the last bed.
  async function start(env: Record<string, string>) {
    bed = createTestBed(env)
    const base = buildBaseService(bed.ctx)
    const buyer = buildBuyerService(bed.ctx)
    apps.push(base, buyer)
    await Promise.all(apps.map((app) => app.ready()))
    return { base, buyer }
  }

  afterEach(async () => {
    // `splice(0)` empties the list as it hands the services over, so the next test starts with
    // none. They close before the bed they use.
    await Promise.all(apps.splice(0).map((app) => app.close()))
    bed.close()
  })

  // The wait depends on the real clock, so it is only checked to be positive; a missing header
  // becomes NaN and gives false.
  const refusal = (res: { statusCode: number; headers: Record<string, unknown>; json: () => unknown }) => [
    res.statusCode,
    Number(res.headers['retry-after']) > 0,
    res.json(),
  ]

  it('should refuse captcha pictures past the count of a device and past the count of an address', async () => {
    const { base } = await start({ VELMORA_CAPTCHAS_PER_DEVICE: '2', VELMORA_CAPTCHAS_PER_ADDRESS: '3' })
    const picture = (device: string, remoteAddress = '127.0.0.1') => base.inject({ url: `/captchas/${device}/LOGIN`, remoteAddress })
    const tooFast = [429, true, { message: '验证码获取过于频繁，请稍后再试' }]
    expect((await picture('device-a')).statusCode).toBe(200)
    expect((await picture('device-a')).statusCode).toBe(200)
    expect(refusal(await picture('device-a'))).toEqual(tooFast)
    // The address stands at 2 of 3: had the refused third picture of device-a counted against it,
    // this one would be refused too.
    expect((await picture('device-b')).statusCode).toBe(200)
    // A fresh device, so only the address's count of 3 can refuse it.
    expect(refusal(await picture('device-c'))).toEqual(tooFast)
    expect((await picture('device-c', '198.51.100.7')).statusCode).toBe(200)
    // The device's count follows it to another address.
    expect(refusal(await picture('device-a', '198.51.100.7'))).toEqual(tooFast)
  })

  // Both rows allow exactly two pictures, one by number and one by size, so the same third upload
  // is refused.
  it.each([
    ['uploads', { VELMORA_UPLOADS_PER_MINUTE: '2' }],
    ['bytes', { VELMORA_UPLOAD_BYTES_PER_MINUTE: String(PNG_BYTES.length * 2) }],
  ])('should refuse an upload past the %s of an address per minute and store nothing', async (_what, env) => {
    const { base } = await start(env)
    const upload = (remoteAddress = '127.0.0.1') =>
      base.inject({ method: 'POST', url: '/uploaders', remoteAddress, ...multipartBody('file', 'a.png', 'image/png', PNG_BYTES) })
    expect((await upload()).statusCode).toBe(200)
    expect((await upload()).statusCode).toBe(200)
    expect(refusal(await upload())).toEqual([429, true, { message: '上传过于频繁，请稍后再试' }])
    // Checked before the upload from the second address, which adds a third file.
    expect(readdirSync(uploadsDir(bed.dataDir))).toHaveLength(2)
    expect((await upload('198.51.100.7')).statusCode).toBe(200)
  })

  it('should refuse a file above the size setting with the size in the message', async () => {
    const { base } = await start({ VELMORA_UPLOAD_MAX_BYTES: String(100 * 1024) })
    // The picture's bytes come first and the padding alone fills the limit, so the file is too big
    // by the picture's length.
    const big = Buffer.concat([PNG_BYTES, Buffer.alloc(100 * 1024)])
    const res = await base.inject({ method: 'POST', url: '/uploaders', ...multipartBody('file', 'a.png', 'image/png', big) })
    expect([res.statusCode, res.json()]).toEqual([413, { message: '文件不能超过100KB' }])
  })

  it('should refuse SMS codes past the count of an address, whichever mobile they go to', async () => {
    const { buyer } = await start({ VELMORA_SMS_PER_ADDRESS: '2', VELMORA_SMS_INTERVAL: '0' })
    // Each call makes a new captcha and reads its answer from the database, so a wrong captcha is
    // never the reason for a refusal.
    const register = (mobile: string, remoteAddress = '127.0.0.1') => {
      createCaptcha(bed.ctx.db, 'device-a', 'REGISTER')
      const captcha = currentCaptcha(bed.ctx.db, 'device-a', 'REGISTER')!
      return buyer.inject({ method: 'POST', url: `/passport/register/smscode/${mobile}`, remoteAddress, query: { captcha, uuid: 'device-a', scene: 'REGISTER' } })
    }
    expect((await register('13900000001')).statusCode).toBe(200)
    expect((await register('13900000002')).statusCode).toBe(200)
    expect(refusal(await register('13900000003'))).toEqual([429, true, { message: '短信发送过于频繁，请稍后再试' }])
    // The third mobile got no message: the refusal comes before sending.
    expect(bed.sms.map((sms) => sms.mobile)).toEqual(['13900000001', '13900000002'])
    expect((await register('13900000003', '198.51.100.7')).statusCode).toBe(200)
  })

  it('should refuse a member\'s writes past the count per minute but not the reads', async () => {
    const { buyer } = await start({ VELMORA_MEMBER_WRITES_PER_MINUTE: '2' })
    const demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
    const collect = (id: number) => buyer.inject({ method: 'POST', url: `/members/collection/goods?goods_id=${id}`, headers: demo })
    // Collecting goods and checking the cart draw on one count, kept by member and not by route:
    // 1, then 2, then the third write is refused.
    expect((await collect(3)).statusCode).toBe(200)
    expect((await buyer.inject({ method: 'POST', url: '/trade/carts/checked?checked=1', headers: demo })).statusCode).toBe(200)
    expect(refusal(await collect(4))).toEqual([429, true, { message: '操作过于频繁，请稍后再试' }])
    // Reads still answer once the writes are used up, and this one shows that the refused write
    // collected nothing.
    expect((await buyer.inject({ url: '/members/collection/goods/4', headers: demo })).json()).toEqual({ message: false })
    expect((await buyer.inject({ url: '/trade/carts/count', headers: demo })).statusCode).toBe(200)
  })
})
