// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * Checks the switch that makes a path's next request answer 403, and that it exists in test mode
 * only. Requests are injected into a buyer service built anew for each test on its own bed.
 */
let bed: TestBed
let buyer: FastifyInstance

beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
})

afterEach(async () => {
  await buyer.close()
  bed.close()
})

describe('DELETE /__test__/forbid-next', () => {
  it('should disarm every armed 403 so the next requests of those paths are served as usual', async () => {
    const authorization = await bed.ctx.auth.signAccessToken(1)
    const status = async (url: string) => (await buyer.inject({ url, headers: { authorization } })).statusCode
    // Two paths are armed, so clearing just one of them would fail the test.
    for (const path of ['/members', '/trade/carts']) {
      expect((await buyer.inject({ method: 'POST', url: '/__test__/forbid-next', query: { path } })).statusCode).toBe(200)
    }
    expect((await buyer.inject({ method: 'DELETE', url: '/__test__/forbid-next' })).json()).toEqual({ ok: true })
    // A 403 still armed would show here, as it is answered before the route runs.
    expect(await status('/members')).toBe(200)
    expect(await status('/trade/carts')).toBe(200)
  })

  it('should answer 404 when test mode is off', async () => {
    // Routes are registered when the service is built, so this needs a second bed and service,
    // closed here because `afterEach` only knows the shared ones.
    const plain = createTestBed({ VELMORA_TEST: '0' })
    const app = buildBuyerService(plain.ctx)
    expect((await app.inject({ method: 'DELETE', url: '/__test__/forbid-next' })).statusCode).toBe(404)
    await app.close()
    plain.close()
  })
})
