// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

let bed: TestBed
let buyer: FastifyInstance
let demo: Record<string, string>

// Each test gets its own bed and service. The token can be fetched only after ready(), because it
// comes from a test route of that same service.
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

/**
 * The demo headers apply only when the argument is left out, so passing {} sends a request without
 * a token. An empty reply body gives undefined, since parsing it as JSON would throw.
 */
const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, headers = demo) => {
  const res = await buyer.inject({ method, url, headers })
  return { status: res.statusCode, body: res.body ? res.json() : undefined }
}
const collected = async (id: number, headers = demo) => (await call('GET', `/members/collection/goods/${id}`, headers)).body

describe('goods collection', () => {
  it('should collect once, answer the state and remove it when collected and uncollected', async () => {
    expect(await collected(5)).toEqual({ message: false })
    expect((await call('POST', '/members/collection/goods?goods_id=5')).status).toBe(200)
    // Collecting the same goods again is not an error: it answers 200 like the first time, and the
    // one delete below still clears the state.
    expect((await call('POST', '/members/collection/goods?goods_id=5')).status).toBe(200)
    expect(await collected(5)).toEqual({ message: true })
    expect((await call('DELETE', '/members/collection/goods/5')).status).toBe(200)
    expect(await collected(5)).toEqual({ message: false })
  })

  it('should remove several goods at once when ids are joined by ","', async () => {
    for (const id of [3, 4, 5]) await call('POST', `/members/collection/goods?goods_id=${id}`)
    // Goods 4 is collected but left out of the path, which shows that the delete touches the named
    // ids and no others.
    await call('DELETE', '/members/collection/goods/3,5')
    expect([await collected(3), await collected(4), await collected(5)]).toEqual([{ message: false }, { message: true }, { message: false }])
  })

  it("should keep one member's collection apart from another's", async () => {
    // The second member is written straight into the table. lastInsertRowid may be typed as a
    // bigint, so Number() turns it into the id to sign.
    const other = { authorization: await bed.ctx.auth.signAccessToken(
      Number(bed.ctx.db.prepare("INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES ('other', 'OTHER001', 'x', 0)").run().lastInsertRowid),
    ) }
    await call('POST', '/members/collection/goods?goods_id=5')
    expect(await collected(5, other)).toEqual({ message: false })
    // The other member has collected nothing, so this delete must match no row and leave the demo
    // member's collection in place.
    await call('DELETE', '/members/collection/goods/5', other)
    expect(await collected(5)).toEqual({ message: true })
  })

  // 999999 is a well-formed id without goods and gives 404, while 'abc' fails as an id and gives
  // 400. In '5,x' one bad part refuses the whole list.
  it.each([
    ['POST', '/members/collection/goods?goods_id=999999', 404, '商品不存在'],
    ['POST', '/members/collection/goods?goods_id=abc', 400, '商品编号有误'],
    ['DELETE', '/members/collection/goods/5,x', 400, '商品编号有误'],
  ] as const)('should refuse %s %s with a message', async (method, url, status, message) => {
    expect(await call(method, url)).toEqual({ status, body: { message } })
  })

  it('should ask for a login when there is no token', async () => {
    expect(await call('GET', '/members/collection/goods/5', {})).toEqual({ status: 401, body: { message: '请先登录' } })
  })
})
