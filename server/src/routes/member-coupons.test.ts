// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildBuyerService } from '../app.ts'
import { nowSeconds } from '../db/index.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * Filled once before the tests, which only read; demo holds the request headers of the signed-in
 * member.
 */
let bed: TestBed
let buyer: FastifyInstance
let demo: Record<string, string>

beforeAll(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  // The token comes from a test-mode route, which saves a real login, and goes into the header as
  // it is, with no scheme in front.
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
  const { db } = bed.ctx
  const member = (db.prepare("SELECT id FROM members WHERE uname = 'demo'").get() as { id: number }).id
  // The member's seeded coupons are removed first, so that each status below lists exactly one
  // coupon.
  db.prepare('DELETE FROM member_coupons WHERE member_id = ?').run(member)
  const seller = (db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').get() as { id: number }).id
  const coupon = db.prepare(
    'INSERT INTO coupons (seller_id, title, price_fen, threshold_fen, start_time, end_time, create_num) VALUES (?, ?, ?, ?, ?, ?, 100)',
  )
  const hold = db.prepare('INSERT INTO member_coupons (member_id, coupon_id, created_at, used_status) VALUES (?, ?, 0, ?)')
  // One clock reading serves all three coupons: two opened ten seconds ago and run for another
  // hour, the third ended ten seconds ago.
  const now = nowSeconds()
  // Amounts are in fen: 1000 off from 10000 is 10 yuan off 100, as the title says. The new
  // coupon's row id links it to the member, and the last argument is the stored used_status.
  hold.run(member, coupon.run(seller, '满100减10', 1000, 10000, now - 10, now + 3600).lastInsertRowid, 0)
  hold.run(member, coupon.run(seller, '满50减5', 500, 5000, now - 10, now + 3600).lastInsertRowid, 1)
  // Stored as unused (0), yet the test expects 2, so the expired state has to come from the end
  // time and not from this column.
  hold.run(member, coupon.run(seller, '过期券', 500, 0, now - 100, now - 10).lastInsertRowid, 0)
})
afterAll(async () => {
  await buyer.close()
  bed.close()
})

describe("the member's coupons", () => {
  // The status asked for is one higher than the used_status answered: 1 lists 0, 2 lists 1 and 3
  // lists 2.
  it.each([
    [1, ['满100减10'], 0],
    [2, ['满50减5'], 1],
    [3, ['过期券'], 2],
  ])('should list status %i', async (status, titles, used) => {
    const reply = (await buyer.inject({ url: `/members/coupon?status=${status}&page_no=1&page_size=10`, headers: demo })).json()
    expect(reply.data.map((c: { title: string }) => c.title)).toEqual(titles)
    expect(reply).toMatchObject({ data_total: 1, data: [{ used_status: used, coupon_price: expect.any(Number), seller_name: expect.any(String) }] })
  })

  // The first request carries a good token, so its 400 is due to the status alone; the second has
  // no token and is turned away with a 401.
  it('should refuse an unknown status and a visitor', async () => {
    expect((await buyer.inject({ url: '/members/coupon?status=9', headers: demo })).statusCode).toBe(400)
    expect((await buyer.inject({ url: '/members/coupon' })).statusCode).toBe(401)
  })
})
