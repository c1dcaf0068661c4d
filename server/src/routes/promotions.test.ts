// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CenterCoupon, SeckillGoods } from '#contract/promotion.ts'
import type { PagedReply } from '#contract/replies.ts'
import { buildBuyerService } from '../app.ts'
import { seckillTimeLine } from '../goods-promotions.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * Hours 0 to 23, a slot starting at each, so at any time of day one slot is running.
 */
const EVERY_HOUR = Array.from({ length: 24 }, (_, h) => h)
/** a local time of 1 May 2024 */
const at = (h: number, m = 0, s = 0) => new Date(2024, 4, 1, h, m, s)

describe('seckillTimeLine', () => {
  // Distances are seconds from now to the start of a slot. From 10:30:15 to 11:00:00 is 29 minutes
  // 45 seconds, or 1785, and each later hour adds 3600. The running slot has 0. In the day's last
  // slot the time left is given as well: from 23:10 to midnight is 3000.
  it.each([
    [
      'in the middle of a slot',
      at(10, 30, 15),
      [
        { time_text: '10', distance_time: 0 },
        { time_text: '11', distance_time: 1785 },
        { time_text: '12', distance_time: 5385 },
        { time_text: '13', distance_time: 8985 },
        { time_text: '14', distance_time: 12585 },
      ],
    ],
    ['at midnight', at(0), [{ time_text: '0', distance_time: 0 }, { time_text: '1', distance_time: 3600 }]],
    ['one second before the next slot', at(9, 59, 59), [{ time_text: '9', distance_time: 0 }, { time_text: '10', distance_time: 1 }]],
    ['in the last slot of the day', at(23, 10), [{ time_text: '23', distance_time: 0, end_distance_time: 3000 }]],
  ])('should make one running slot and the later ones when the clock is %s', (_name, now, expected) => {
    const slots = seckillTimeLine(now, EVERY_HOUR)
    // Only the beginning is compared, so a case may list fewer slots than are made: at midnight
    // two are written out although more follow.
    expect(slots.slice(0, expected.length)).toEqual(expected)
    expect(slots.length).toBeLessThanOrEqual(5)
  })

  it('should make only later slots when none has started yet', () => {
    // The repeated 8 must give one slot only. No distance is 0, since nothing runs at 6:30; 8
    // o'clock is 90 minutes away, or 5400 seconds.
    expect(seckillTimeLine(at(6, 30), [8, 12, 8, 20])).toEqual([
      { time_text: '8', distance_time: 5400 },
      { time_text: '12', distance_time: 19800 },
      { time_text: '20', distance_time: 48600 },
    ])
  })

  it('should keep the slot that started last running until the next one when slots are hours apart', () => {
    // 12 is the last slot to have started, so it is still running at 15:00, three hours on. The
    // earlier 8 is dropped, and 20 is 5 hours away, or 18000 seconds.
    expect(seckillTimeLine(at(15, 0), [8, 12, 20])).toEqual([
      { time_text: '12', distance_time: 0 },
      { time_text: '20', distance_time: 18000 },
    ])
  })
})

describe('flash-sale and coupon routes', () => {
  let bed: TestBed
  let buyer: FastifyInstance

  // Each test gets a new database, so taking coupons or using up their stock in one cannot change
  // the counts in another.
  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, so asynchronous work in the service that waits
    // on them does not hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Set before the bed and the service are built, so both start at 14:20. The expected slots, 14
    // running and 15 in 2400 seconds, follow from it.
    vi.setSystemTime(at(14, 20))
    bed = createTestBed()
    buyer = buildBuyerService(bed.ctx)
    await buyer.ready()
  })

  afterEach(async () => {
    await buyer.close()
    bed.close()
    vi.useRealTimers()
  })

  it('should answer a running slot and one that starts later when the timeline is asked for', async () => {
    const res = await buyer.inject({ url: '/promotions/seckill/time-line' })
    expect(res.json().slice(0, 2)).toEqual([
      { time_text: '14', distance_time: 0 },
      { time_text: '15', distance_time: 2400 },
    ])
  })

  it('should answer every slot of the timeline with goods of its own when asked by range_time', async () => {
    // The timeline's own time_text is sent back as range_time, so the two routes must agree on how
    // a slot is written.
    for (const slot of (await buyer.inject({ url: '/promotions/seckill/time-line' })).json() as Array<{ time_text: string }>) {
      const page = (await buyer.inject({ url: '/promotions/seckill/goods', query: { range_time: slot.time_text } })).json() as PagedReply<SeckillGoods>
      // Without this check an empty slot would pass, as the loop below would have nothing to test.
      expect(page.data.length).toBeGreaterThan(0)
      for (const goods of page.data) {
        expect(goods).toMatchObject({ goods_id: expect.any(Number), sku_id: expect.any(Number), goods_image: expect.stringMatching(/^http/) })
        expect(goods.seckill_price).toBeLessThan(goods.original_price)
      }
    }
  })

  it('should page the goods of a slot when asked page by page', async () => {
    const page = (no: number) => buyer.inject({ url: '/promotions/seckill/goods', query: { range_time: '14', page_no: String(no), page_size: '4' } })
    const [first, second] = [(await page(1)).json(), (await page(2)).json()]
    expect(first.data).toHaveLength(4)
    // Two pages of 4 must cover the slot, so this holds for at most 8 goods in it.
    expect(first.data_total).toBe(first.data.length + second.data.length)
  })

  // 24 is one past the last hour. An empty value is refused as well, not read as the running slot.
  it.each(['', '24', 'x', '1; DROP TABLE goods'])('should refuse range_time "%s" with a 400', async (range) => {
    const res = await buyer.inject({ url: '/promotions/seckill/goods', query: { range_time: range } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: '抢购时段有误' })
  })

  // couponId may be a string so that a malformed id can be sent. Without a token the header is
  // left out altogether, not sent empty.
  const receive = async (couponId: number | string, authorization?: string) =>
    buyer.inject({ method: 'POST', url: `/members/coupons/${couponId}/receive`, headers: authorization ? { authorization } : {} })

  it('should let a member take a coupon once and count it when the coupon is taken twice', async () => {
    const authorization = await bed.ctx.auth.signAccessToken(1)
    expect((await receive(1, authorization)).statusCode).toBe(200)
    const again = await receive(1, authorization)
    expect(again.statusCode).toBe(400)
    expect(again.json()).toEqual({ message: '您已领取过该优惠券' })
    const received = (id: number) => (bed.ctx.db.prepare('SELECT received_num AS n FROM coupons WHERE id = ?').get(id) as { n: number }).n
    // Two requests but one success, so the counter has moved by one only.
    expect(received(1)).toBe(1)
  })

  // Each row breaks one condition and keeps the others valid, so the status can only come from
  // that one.
  it.each([
    ['without a token', 1, false, 401, '请先登录'],
    ['for an unknown coupon', 999, true, 404, '优惠券不存在'],
    ['for a coupon id that is no number', 'x', true, 400, '优惠券编号有误'],
  ])('should refuse a coupon taken %s', async (_name, id, withToken, status, message) => {
    const res = await receive(id, withToken ? await bed.ctx.auth.signAccessToken(1) : undefined)
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status, body: { message } })
  })

  it('should refuse a coupon that is all taken and change nothing when none is left', async () => {
    // Raising the received number to the created number uses up the stock without needing that
    // many members.
    bed.ctx.db.prepare('UPDATE coupons SET received_num = create_num WHERE id = 2').run()
    const res = await receive(2, await bed.ctx.auth.signAccessToken(1))
    expect(res.json()).toEqual({ message: '优惠券已领完' })
    // Counts the rows of all members and coupons, which works because the database is new and
    // nothing else was taken in this test.
    expect((bed.ctx.db.prepare('SELECT COUNT(*) AS n FROM member_coupons').get() as { n: number }).n).toBe(0)
  })

  // Without a token the list is read as a visitor, whose own count is 0 for each coupon.
  const couponCentre = async (authorization?: string) =>
    (await buyer.inject({ url: '/promotions/coupons', query: { page_no: '1', page_size: '100' }, headers: authorization ? { authorization } : {} })).json() as PagedReply<CenterCoupon>

  it("should list the coupons within their time with what is left and the member's own count", async () => {
    const { db } = bed.ctx
    // Coupon times are in seconds, and Date is the faked clock, so the times below are relative to
    // 14:20.
    const now = Math.floor(Date.now() / 1000)
    // Starts an hour from now, so it exists and has stock but must stay out of the list.
    const later = db
      .prepare('INSERT INTO coupons (seller_id, title, price_fen, threshold_fen, start_time, end_time, create_num) VALUES (1, ?, 100, 0, ?, ?, 5)')
      .run('明天才开抢', now + 3600, now + 7200).lastInsertRowid
    const visitor = await couponCentre()
    expect(visitor.data_total).toBe(visitor.data.length)
    expect(visitor.data.map((c) => c.coupon_id)).not.toContain(Number(later))
    expect(visitor.data.every((c) => c.member_received_num === 0)).toBe(true)
    // Fully taken, 200 of 200, and still listed: stock does not decide what the list shows, only
    // the time does.
    expect(visitor.data.find((c) => c.title === '满99减30')).toMatchObject({ coupon_price: 30, received_num: 200, create_num: 200 })

    const authorization = await bed.ctx.auth.signAccessToken(1)
    const first = visitor.data[0]
    await receive(first.coupon_id, authorization)
    // Two counts rise together: the member's own to 1 and the coupon's total by 1. The coupon is
    // expected to stay first in the list after being taken.
    expect((await couponCentre(authorization)).data[0]).toMatchObject({ member_received_num: 1, received_num: first.received_num + 1 })
    // The same coupon read without a token shows 0 again, so the count belongs to the member
    // asking.
    expect((await couponCentre()).data[0].member_received_num).toBe(0)
  })

  // A limit of 0 means none, so only the stock of 4 stops the member.
  it.each([
    ['one each', 1, 1],
    ['two each', 2, 2],
    ['no limit', 0, 4],
  ])('should let a member take a coupon of %s as often as it allows and no more than there are', async (_name, limit, taken) => {
    const { db } = bed.ctx
    const now = Math.floor(Date.now() / 1000)
    const id = Number(
      db
        .prepare('INSERT INTO coupons (seller_id, title, price_fen, threshold_fen, start_time, end_time, create_num, limit_num) VALUES (1, ?, 100, 0, ?, ?, 4, ?)')
        .run('限量券', now - 10, now + 3600, limit).lastInsertRowid,
    )
    const authorization = await bed.ctx.auth.signAccessToken(1)
    const answers = []
    // Five tries against a stock of 4, so at least one is refused in every case and answers[taken]
    // exists.
    for (let i = 0; i < 5; i++) {
      const res = await receive(id, authorization)
      answers.push(res.statusCode === 200 ? 'ok' : res.json().message)
    }
    expect(answers.filter((a) => a === 'ok')).toHaveLength(taken)
    // The first refusal must name the limit reached first. With a limit of 2, two tries succeed
    // and the third meets the member's limit; with 0, four succeed and the fifth finds the stock
    // gone.
    expect(answers[taken]).toBe(limit > 0 && limit < 4 ? '您已领取过该优惠券' : '优惠券已领完')
    const held = db.prepare('SELECT COUNT(*) AS n FROM member_coupons WHERE coupon_id = ?').get(id) as { n: number }
    expect(held.n).toBe(taken)
    // The coupon's counter and the member's rows must agree, so a refused try may change neither.
    expect((db.prepare('SELECT received_num AS n FROM coupons WHERE id = ?').get(id) as { n: number }).n).toBe(taken)
  })
})
