// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

let bed: TestBed
let buyer: FastifyInstance
let demo: Record<string, string>
let other: Record<string, string>
/**
 * Filled in beforeAll, so it may be read only inside a test body; an it.each table is evaluated
 * earlier and would see the empty string.
 */
let orderSn = ''

// One bed serves the whole file, which works because the tests below only read. A test that
// cancels or confirms the order would change what the others see.
beforeAll(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
  // The driver types lastInsertRowid as number or bigint, and the token is signed for a plain
  // number.
  const otherId = Number(
    bed.ctx.db.prepare("INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES ('other', 'OTHER001', 'x', 0)").run().lastInsertRowid,
  )
  other = { authorization: await bed.ctx.auth.signAccessToken(otherId) }
  const trade = (await buyer.inject({ method: 'POST', url: '/__test__/trades?member=demo&num=2' })).json() as { trade_sn: string }
  // An order number is the trade number followed by a two-digit position, so the first order of
  // this trade ends in "01".
  orderSn = `${trade.trade_sn}01`
})
afterAll(async () => {
  await buyer.close()
  bed.close()
})

describe('the order routes', () => {
  it('should list the member own orders under their tab and none under another', async () => {
    const unpaid = await buyer.inject({ url: '/trade/orders?order_status=WAIT_PAY&page_no=1&page_size=10', headers: demo })
    expect(unpaid.json()).toMatchObject({ page_no: 1, page_size: 10, data: [{ sn: orderSn, order_status_text: '待付款' }] })
    const shipping = await buyer.inject({ url: '/trade/orders?order_status=WAIT_SHIP', headers: demo })
    expect(shipping.json()).toMatchObject({ data: [], data_total: 0 })
    expect((await buyer.inject({ url: '/trade/orders', headers: other })).json()).toMatchObject({ data: [], data_total: 0 })
  })

  it.each([
    ['an unknown tab', '/trade/orders?order_status=EVERYTHING', 400],
    ['no login', '/trade/orders', 401],
  ])('should refuse %s', async (_, url, status) => {
    // The expected status picks the headers: only the 401 case goes without a token.
    const headers = status === 401 ? {} : demo
    expect((await buyer.inject({ url, headers })).statusCode).toBe(status)
  })

  it('should show the detail only to its member', async () => {
    const mine = await buyer.inject({ url: `/trade/orders/${orderSn}`, headers: demo })
    expect(mine.json()).toMatchObject({ sn: orderSn, ship_name: '演示会员', order_operate_allowable_vo: { allow_pay: true, allow_cancel: true } })
    // Another member gets 404 rather than 403, so the answer does not tell whether the order
    // exists.
    expect((await buyer.inject({ url: `/trade/orders/${orderSn}`, headers: other })).statusCode).toBe(404)
  })
})
