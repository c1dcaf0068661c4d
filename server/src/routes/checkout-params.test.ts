// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

let bed: TestBed
let buyer: FastifyInstance
let demo: Record<string, string>

// Each test gets its own test bed and service, so an address chosen or deleted in one test does
// not reach the next. Requests go through inject, which needs no open port.
beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
})

afterEach(async () => {
  await buyer.close()
  bed.close()
})

const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, headers = demo) => {
  const res = await buyer.inject({ method, url, headers })
  // The setters answer with an empty body, on which res.json() would throw; undefined stands for
  // it here.
  return { status: res.statusCode, body: res.body ? res.json() : undefined }
}
const params = async (headers = demo) => (await call('GET', '/trade/checkout-params', headers)).body
const addressIds = async () => ((await call('GET', '/members/addresses')).body as Array<{ addr_id: number; def_addr: number }>)

describe('checkout parameters', () => {
  it('should start from the defaults with the default address, then keep the address chosen', async () => {
    // Relies on the demo member having at least two addresses, with the default one listed first.
    const [home, office] = await addressIds()
    expect(await params()).toEqual({ address_id: home.addr_id, remark: '', receive_time: '', payment_type: 'ONLINE', receipt: null })
    expect((await call('POST', `/trade/checkout-params/address-id?address_id=${office.addr_id}`)).status).toBe(200)
    expect((await params()).address_id).toBe(office.addr_id)
  })

  it('should fall back to the default address when the chosen one is deleted', async () => {
    const [home, office] = await addressIds()
    await call('POST', `/trade/checkout-params/address-id?address_id=${office.addr_id}`)
    await call('DELETE', `/members/addresses/${office.addr_id}`)
    expect((await params()).address_id).toBe(home.addr_id)
  })

  it("should refuse another member's address and a malformed id", async () => {
    // lastInsertRowid may be a number or a bigint, so it is converted before it goes into a token.
    const otherId = Number(
      bed.ctx.db.prepare("INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES ('other', 'OTHER001', 'x', 0)").run().lastInsertRowid,
    )
    const other = { authorization: await bed.ctx.auth.signAccessToken(otherId) }
    const [home] = await addressIds()
    // A foreign address gets 404, the same as one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect(await call('POST', `/trade/checkout-params/address-id?address_id=${home.addr_id}`, other)).toEqual({ status: 404, body: { message: '收货地址不存在' } })
    // The new member has no address, and 0 also shows that the refused choice was not stored.
    expect((await params(other)).address_id).toBe(0)
    expect((await call('POST', '/trade/checkout-params/address-id?address_id=x')).status).toBe(400)
  })
})
