// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildBaseService, buildBuyerService, buildImService } from '../app.ts'
import { AD_VIDEO_NAME } from '../db/seed-points.ts'
import { LOTTERY_PRIZES, drawLottery, mallDay, movePoints, pointsHistory, signIn } from '../points-store.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

let bed: TestBed
let buyer: FastifyInstance
let demo: Record<string, string>
let fresh: Record<string, string>
let freshId: number
/**
 * Never reset between tests, because the database is shared and each new member needs its own name
 * and invitation code.
 */
let freshSeq = 0

beforeAll(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  // Signed once for the whole run; tests using this member should leave its beans alone, since
  // others compare its balance with its history.
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
})

afterAll(async () => {
  await buyer.close()
  bed.close()
})

// a member of its own for each test, with no beans and no history
beforeEach(async () => {
  freshSeq++
  freshId = Number(
    bed.ctx.db
      .prepare('INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES (?, ?, ?, 0)')
      .run(`fresh${freshSeq}`, `FRESH${freshSeq}`, 'x').lastInsertRowid,
  )
  // The token is signed directly for the new row's id, so no login request or real password hash
  // is needed.
  fresh = { authorization: await bed.ctx.auth.signAccessToken(freshId) }
})

/**
 * The default is evaluated at each call, so it picks up the token beforeEach has just made. Pass
 * demo to read as the other member.
 */
const get = async (url: string, headers = fresh) => {
  const res = await buyer.inject({ url, headers })
  return { status: res.statusCode, body: res.json() }
}

describe('daily sign-in', () => {
  it('should sign in once a day, add the beans and a history row, and refuse the second with HTTP 200', async () => {
    // data is true while the sign-in is still open and false once it is done, the reverse of what
    // "signed" would suggest.
    expect((await get('/members/points/querySign')).body).toEqual({ code: 200, message: '今日未签到', data: true })
    expect((await get('/members/points/current')).body).toEqual({ consum_point: 0 })

    expect(await get('/members/points/sign')).toEqual({ status: 200, body: { code: 200, message: '签到成功，获得10健康豆' } })
    // The HTTP status is 200 both times; only the code in the body, 200 or 500, tells success from
    // refusal.
    expect(await get('/members/points/sign')).toEqual({ status: 200, body: { code: 500, message: '今日已签到' } })

    expect((await get('/members/points/querySign')).body).toEqual({ code: 200, message: '今日已签到', data: false })
    expect((await get('/members/points/current')).body).toEqual({ consum_point: 10 })
    expect((await get('/members/points/history')).body).toMatchObject({
      data: [{ reason: '每日签到', consum_point: 10, consum_point_type: 1, time: expect.any(Number) }],
      data_total: 1,
    })
  })

  it("should keep each member's beans, history and sign-in to that member", async () => {
    // The same three reads are taken before and after the other member signs in, so any leak into
    // this member's balance, history or sign-in state shows as a difference.
    const before = await Promise.all(['/members/points/current', '/members/points/history', '/members/points/querySign'].map((url) => get(url, demo)))
    expect((await get('/members/points/sign')).body.code).toBe(200)
    const after = await Promise.all(['/members/points/current', '/members/points/history', '/members/points/querySign'].map((url) => get(url, demo)))
    expect(after).toEqual(before)
    expect((await get('/members/points/history')).body.data_total).toBe(1)
  })

  it('should start a new day at midnight in China, not at midnight UTC', () => {
    // Date.UTC gives milliseconds while the store works in seconds, hence the division. China is 8
    // hours ahead, so 15:59:59 UTC is the last second of its day there.
    const lateEvening = Date.UTC(2024, 0, 1, 15, 59, 59) / 1000 // 23:59:59 in Beijing
    expect(mallDay(lateEvening)).toBe('2024-01-01')
    // One second later is 16:00:00 UTC, already midnight of 2 January in Beijing though UTC is
    // still on the 1st.
    expect(mallDay(lateEvening + 1)).toBe('2024-01-02')
    expect(signIn(bed.ctx.db, freshId, lateEvening)).toBe(10)
    // An hour earlier is 22:59:59 on the same Beijing day, so the sign-in is refused with null
    // even though its time lies before the recorded one.
    expect(signIn(bed.ctx.db, freshId, lateEvening - 3600)).toBeNull()
    // Only one second after the first sign-in, yet a new day: the rule goes by calendar day, not
    // by 24 hours passed.
    expect(signIn(bed.ctx.db, freshId, lateEvening + 1)).toBe(10)
  })

  it('should answer 401 without a login and 403 with a bad token', async () => {
    // These requests bypass get, whose default headers would add a token. No token gives 401, an
    // unreadable one 403.
    for (const url of ['/members/points/current', '/members/points/querySign', '/members/points/sign', '/members/points/history', '/members/statistics']) {
      expect((await buyer.inject({ url })).statusCode).toBe(401)
      expect((await buyer.inject({ url, headers: { authorization: 'nonsense' } })).statusCode).toBe(403)
    }
  })
})

describe('beans and history', () => {
  it("should give the demo member a history that adds up to its beans, and today's sign-in still open", async () => {
    const { body: points } = await get('/members/points/current', demo)
    // The history has to fit in one page of 100, or the sum below would fall short of the balance.
    const { body: history } = await get('/members/points/history?page_no=1&page_size=100', demo)
    // Amounts are stored without a sign and the type carries it: 1 adds, 0 subtracts. A gain of
    // 300 and a spending of 300 therefore sum to 0.
    const sum = history.data.reduce((s: number, row: { consum_point: number; consum_point_type: number }) => s + (row.consum_point_type ? row.consum_point : -row.consum_point), 0)
    expect(sum).toBe(points.consum_point)
    // Above the 300 beans one spin costs, so the demo member can use the wheel.
    expect(points.consum_point).toBeGreaterThan(300)
    expect(history.data.some((row: { consum_point_type: number }) => row.consum_point_type === 0)).toBe(true)
    expect((await get('/members/points/querySign', demo)).body.data).toBe(true)
  })

  it('should page the history newest first and refuse a bad page', async () => {
    const db = bed.ctx.db
    // Times run from 1001 to 1003, so the row added last is also the newest and must come first.
    for (let i = 1; i <= 3; i++) movePoints(db, freshId, i * 100, `奖励${i}`, 1000 + i)
    expect((await get('/members/points/history?page_no=1&page_size=2')).body).toMatchObject({
      data: [{ reason: '奖励3' }, { reason: '奖励2' }],
      data_total: 3,
    })
    // Three rows at two a page leave just the oldest for the second page.
    expect((await get('/members/points/history?page_no=2&page_size=2')).body.data.map((r: { reason: string }) => r.reason)).toEqual(['奖励1'])
    expect((await get('/members/points/history?page_no=0')).status).toBe(400)
  })

  it('should never take beans below zero, and keep no row for a refused spending', () => {
    const db = bed.ctx.db
    movePoints(db, freshId, 300, '奖励', 1)
    // One bean more than the balance is refused with false.
    expect(movePoints(db, freshId, -301, '幸运大转盘抽奖', 2)).toBe(false)
    // Spending exactly the balance is allowed, leaving 0.
    expect(movePoints(db, freshId, -300, '幸运大转盘抽奖', 3)).toBe(true)
    // Newest first: the spending is [300, 0], the gain [300, 1]. The refused attempt at time 2 has
    // no row between them.
    expect(pointsHistory(db, freshId, { pageSize: 10, offset: 0 }).rows.map((r) => [r.consum_point, r.consum_point_type])).toEqual([[300, 0], [300, 1]])
  })
})

describe('lucky wheel', () => {
  it('should refuse a spin below 300 beans and take nothing', async () => {
    // One bean short of the price, to test the edge.
    movePoints(bed.ctx.db, freshId, 299, '奖励', 1)
    expect(await get('/members/points/lottery')).toEqual({ status: 400, body: { message: '健康豆不足300，无法继续抽奖' } })
    expect((await get('/members/points/current')).body).toEqual({ consum_point: 299 })
    // The single row is the gain above; a refused spin writes no history.
    expect((await get('/members/points/history')).body.data_total).toBe(1)
  })

  it('should take 300 beans for a spin and answer its sector and the prize of that sector', async () => {
    movePoints(bed.ctx.db, freshId, 650, '奖励', 1)
    const { status, body } = await get('/members/points/lottery')
    expect(status).toBe(200)
    // The sector travels as text in message. It is random, so the checks below derive their
    // expected values from the answer instead of fixing them.
    const sector = Number(body.message)
    expect(sector).toBeGreaterThanOrEqual(1)
    expect(sector).toBeLessThanOrEqual(6)
    // Sectors count from 1 and the prize list from 0, so sector 4 reads index 3, a prize of 10.
    expect(body).toMatchObject({ code: 200, data: LOTTERY_PRIZES[sector - 1] })
    // 650 less the 300 for the spin. The prize is not paid in beans, so the balance is 350
    // whichever sector came up.
    expect((await get('/members/points/current')).body).toEqual({ consum_point: 350 })
    expect((await get('/members/points/history')).body.data[0]).toMatchObject({ reason: '幸运大转盘抽奖', consum_point: 300, consum_point_type: 0 })
    const draws = bed.ctx.db.prepare('SELECT sector, amount_fen FROM points_lottery_draws WHERE member_id = ?').all(freshId)
    // The prize is kept in fen, a hundredth of a yuan: 10 yuan is stored as 1000, and a sector
    // without a prize still leaves a row with 0.
    expect(draws).toEqual([{ sector, amount_fen: LOTTERY_PRIZES[sector - 1] * 100 }])
  })

  // drawLottery takes the sector as an argument, so these cases can fix it and need no random
  // number.
  it.each([
    [3, 0],
    [4, 10],
  ])('should give sector %s a prize of %s yuan', (sector, amount) => {
    movePoints(bed.ctx.db, freshId, 300, '奖励', 1)
    expect(drawLottery(bed.ctx.db, freshId, sector, 2)).toEqual({ sector, amount })
    // The first spin used up all 300 beans, so the second answers null. That differs from sector
    // 3, which is a paid spin with a prize of 0.
    expect(drawLottery(bed.ctx.db, freshId, sector, 3)).toBeNull()
  })
})

describe('member statistics', () => {
  it("should count the member's own collected goods", async () => {
    expect((await get('/members/statistics')).body).toEqual({ goods_collect_count: 0 })
    for (const id of [3, 4]) await buyer.inject({ method: 'POST', url: `/members/collection/goods?goods_id=${id}`, headers: fresh })
    // A third item collected by another member, which must not raise the count to 3.
    await buyer.inject({ method: 'POST', url: '/members/collection/goods?goods_id=5', headers: demo })
    expect((await get('/members/statistics')).body).toEqual({ goods_collect_count: 2 })
  })
})

describe('the messaging service', () => {
  let im: FastifyInstance
  beforeAll(async () => {
    // Built on the same context as the buyer service, so the demo token issued there is accepted
    // here too.
    im = buildImService(bed.ctx)
    await im.ready()
  })
  // The promise is returned so that the runner waits for the service to close; the outer afterAll
  // then closes the bed.
  afterAll(() => im.close())

  it('should answer the unread chat count as a number, 0 until the chat sets one', async () => {
    const unread = async () => (await im.inject({ method: 'POST', url: '/buyer/im/unread-num', headers: demo })).json()
    // Must run before the count is set below, since the value stays with the member.
    expect(await unread()).toBe(0)
    expect((await im.inject({ method: 'PUT', url: '/__test__/im/unread?member=demo&num=120' })).statusCode).toBe(200)
    expect(await unread()).toBe(120)
    expect((await im.inject({ method: 'POST', url: '/buyer/im/unread-num' })).statusCode).toBe(401)
    // A negative count is refused as bad input, while an unknown member is a 404.
    expect((await im.inject({ method: 'PUT', url: '/__test__/im/unread?member=demo&num=-1' })).statusCode).toBe(400)
    expect((await im.inject({ method: 'PUT', url: '/__test__/im/unread?member=nobody&num=1' })).statusCode).toBe(404)
  })
})

describe('the advertisement video', () => {
  it('should be served by the base service as a small MP4 that can be fetched in ranges', async () => {
    const base = buildBaseService(bed.ctx)
    await base.ready()
    const whole = await base.inject({ url: `/static/${AD_VIDEO_NAME}` })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toMatch(/^video\/mp4/)
    expect(whole.rawPayload.length).toBeLessThan(150 * 1024)
    // An MP4 file begins with a box whose first 4 bytes are its size and next 4 its type, so
    // 'ftyp' shows real video data and not just a matching content type.
    expect(whole.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
    // Both ends of a byte range are included, so 0-99 is 100 bytes. Status 206 shows that the
    // range was honoured; a server ignoring it would send the whole file with 200.
    const part = await base.inject({ url: `/static/${AD_VIDEO_NAME}`, headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.length).toBe(100)
    await base.close()
  })
})
