// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FootprintGroup } from '#contract/records.ts'
import type { PagedReply } from '#contract/replies.ts'
import { buildBuyerService } from '../app.ts'
import { dayStart } from '../footprints-store.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * Reads goods records as a member and checks the footprints this leaves, then pages, deletes and
 * clears them through the history routes. The two members are inserted anew before each test, so
 * their histories hold only what the test itself views; the seeded history of the demo member is
 * read in the last test alone. Tests that span several days set a fake date with `at` before each
 * view, so the order of those calls decides the order expected in the reply.
 */
let bed: TestBed
let buyer: FastifyInstance
let member: Record<string, string>
let other: Record<string, string>

/**
 * Signs the token straight from the new id, without a login request. The invitation code is
 * derived from the name, 'walker' giving WALKER00 and 'other' OTHER000, so different short names
 * get different codes.
 */
const newMember = async (uname: string) => {
  const id = Number(
    bed.ctx.db.prepare('INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES (?, ?, ?, 0)').run(uname, uname.toUpperCase().padEnd(8, '0'), 'x').lastInsertRowid,
  )
  return { authorization: await bed.ctx.auth.signAccessToken(id) }
}

beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  member = await newMember('walker')
  other = await newMember('other')
})

afterEach(async () => {
  // Runs after a failed test too, so a faked date cannot leak into the next test's setup, where
  // tokens are signed.
  vi.useRealTimers()
  await buyer.close()
  bed.close()
})

const call = async (method: 'GET' | 'PUT' | 'DELETE', url: string, headers: Record<string, string> = member) => {
  const res = await buyer.inject({ method, url, headers })
  return { status: res.statusCode, body: res.body ? res.json() : undefined }
}
const view = (goodsId: number, headers = member) => call('GET', `/goods/${goodsId}`, headers)
const history = async (query = '', headers = member) => (await call('GET', `/members/history${query}`, headers)).body as PagedReply<FootprintGroup>
/**
 * Keeps the server's order on both levels: [[9], [5, 7]] means goods 9 on the newest day, then 5
 * before 7 on the day before.
 */
const goodsOf = (page: PagedReply<FootprintGroup>) => page.data.map((group) => group.history.map((f) => f.goods_id))

/** Goes `days` days on from the start. */
const at = (start: Date, days: number, hour = 10) => {
  // Works on a copy, so that `start` stays put and later calls still count from the same day.
  const date = new Date(start)
  date.setDate(date.getDate() + days)
  date.setHours(hour, 0, 0, 0)
  vi.setSystemTime(date)
}

describe('footprints', () => {
  it('should leave one footprint per goods and day when a member reads goods records, the latest view first', async () => {
    // Only Date is faked; timers stay real so that awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = new Date(2026, 4, 10)
    at(start, 0, 9)
    await view(5)
    at(start, 0, 10)
    await view(7)
    at(start, 0, 11)
    // Goods 5 is seen again on the same day. Its footprint moves ahead of goods 7 instead of
    // appearing twice, hence [5, 7].
    await view(5)
    at(start, 1)
    await view(9)
    // Empty headers make this an anonymous read. Had it left a footprint for the member, the
    // newest day would hold 7 as well as 9.
    await view(7, {})
    const page = await history()
    expect(goodsOf(page)).toEqual([[9], [5, 7]])
    expect(page.data.map((g) => g.time)).toEqual([dayStart(new Date(2026, 4, 11).getTime() / 1000), dayStart(new Date(2026, 4, 10).getTime() / 1000)])
    expect(page.data[1]!.history[0]).toMatchObject({ id: expect.any(Number), goods_id: 5, goods_name: '深海鱼油软胶囊 高纯度Omega-3', goods_price: expect.any(Number) })
    expect(page.data[1]!.history[0]!.goods_img).toMatch(/^http:\/\/localhost:6005\/static\//)
    expect(page.data_total).toBe(2)
  })

  it('should page by days and count days in data_total', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = new Date(2026, 0, 1)
    // Day 0 views goods 10 and 40, day 11 views 21 and 51. Both views of a day share one frozen
    // instant, so the later one must win the tie. With five days a page, page 3 holds the two
    // oldest days.
    for (let day = 0; day < 12; day++) {
      at(start, day)
      await view(10 + day)
      await view(40 + day)
    }
    const first = await history('?page_no=1&page_size=5')
    const third = await history('?page_no=3&page_size=5')
    expect(first).toMatchObject({ data_total: 12, page_no: 1, page_size: 5 })
    expect(goodsOf(first)[0]).toEqual([51, 21])
    expect(goodsOf(third)).toEqual([[41, 11], [40, 10]])
  })

  it("should delete one footprint and clear all of the member's, leaving another member's alone", async () => {
    await view(5)
    await view(7)
    await view(5, other)
    const five = (await history()).data[0]!.history.find((f) => f.goods_id === 5)
    // Another member's footprint answers 404 just like a missing one, and the owner's delete on
    // the next line shows that it was left in place.
    expect(await call('DELETE', `/members/history/${five!.id}`, other)).toEqual({ status: 404, body: { message: '浏览记录不存在' } })
    expect((await call('DELETE', `/members/history/${five!.id}`)).status).toBe(200)
    expect(goodsOf(await history())).toEqual([[7]])
    expect((await call('DELETE', '/members/history')).status).toBe(200)
    expect(await history()).toMatchObject({ data: [], data_total: 0 })
    expect(goodsOf(await history('', other))).toEqual([[5]])
  })

  it.each([
    ['GET', '/members/history', {}, 401, '请先登录'],
    ['DELETE', '/members/history/abc', undefined, 400, '浏览记录编号有误'],
    ['GET', '/members/history?page_no=0', undefined, 400, '页码有误'],
  ] as const)('should refuse %s %s with a message', async (method, url, headers, status, message) => {
    // A row with undefined headers falls back to the member's token, while {} is kept and sends
    // none.
    expect(await call(method, url, headers ?? member)).toEqual({ status, body: { message } })
  })

  it('should answer the goods record without a footprint to a token that is no longer valid', async () => {
    // The negative lifetime makes the token expired from the start. The read still answers 200, as
    // the goods record needs no sign-in.
    const expired = { authorization: await bed.ctx.auth.signAccessToken(1, -10) }
    expect((await view(5, expired)).status).toBe(200)
    // Counts across all members, which works because the demo footprints do not include goods 5.
    expect((bed.ctx.db.prepare('SELECT COUNT(*) AS n FROM footprints WHERE goods_id = 5').get() as { n: number }).n).toBe(0)
  })

  it('should move footprints back by days through the test route', async () => {
    await view(5)
    const moved = await buyer.inject({ method: 'PUT', url: '/__test__/records/footprints/age?member=walker&days=2' })
    expect(moved.json()).toEqual({ moved: 1 })
    const today = new Date()
    today.setDate(today.getDate() - 2)
    expect((await history()).data[0]!.time).toBe(dayStart(today.getTime() / 1000))
  })
})

describe('the demo footprints', () => {
  it('should give the demo member three days of footprints', async () => {
    const demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
    const page = await history('', demo)
    expect(page.data_total).toBe(3)
    expect(goodsOf(page)).toEqual([[21, 9, 13], [7, 23, 35, 53], [17, 59]])
  })
})
