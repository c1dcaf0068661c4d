// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

let bed: TestBed
let buyer: FastifyInstance
/**
 * Headers of the signed-in demo member, which post sends unless a test passes others.
 */
let demo: Record<string, string>

beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  // Comes after ready() because the token is fetched from the service itself, through its test
  // route.
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
})

afterEach(async () => {
  await buyer.close()
  bed.close()
})

/**
 * Pass an empty object to send the request without a login; leaving the headers out sends the demo
 * member's token.
 */
const post = async (url: string, headers: Record<string, string> = demo) => {
  const res = await buyer.inject({ method: 'POST', url, headers })
  return { status: res.statusCode, body: res.body ? res.json() : undefined }
}
/**
 * Takes the share code out of a full link, so the visit tests use a code the service really
 * issued.
 */
const suOf = (link: string) => new URL(link).searchParams.get('su')!

describe('share links', () => {
  it('should hand a member the same link on the app, its query carrying su, when asked twice', async () => {
    const first = (await post('/distribution/short-links')).body.message as string
    expect(first).toMatch(/^http:\/\/localhost:8080\/\?su=[A-Za-z0-9_-]{8}$/)
    // The goods_id must not matter: the member's one link comes back unchanged.
    expect((await post('/distribution/short-links?goods_id=5')).body.message).toBe(first)
  })

  it('should record a visit by a link with or without a member, and refuse unknown codes', async () => {
    const su = suOf((await post('/distribution/short-links')).body.message)
    expect((await post(`/distribution/short-links/${su}/visits`, {})).status).toBe(200)
    expect((await post(`/distribution/short-links/${su}/visits`)).status).toBe(200)
    // Ordered by id to get the visits in the order they were made: first the anonymous one, stored
    // with a null member, then that of the demo member, whose id is 1.
    const visits = bed.ctx.db.prepare('SELECT member_id FROM short_link_visits WHERE su = ? ORDER BY id').all(su) as Array<{ member_id: number | null }>
    expect(visits.map((v) => v.member_id)).toEqual([null, 1])
    // "nosuch" is well formed and fails only at the lookup, hence 404, while the apostrophe in the
    // next code, which encodeURIComponent leaves as it is, breaks the allowed form and gives 400.
    expect(await post('/distribution/short-links/nosuch/visits', {})).toEqual({ status: 404, body: { message: '分享链接不存在' } })
    expect(await post(`/distribution/short-links/${encodeURIComponent("a'b")}/visits`, {})).toEqual({ status: 400, body: { message: '分享码有误' } })
  })

  it('should record a visit by an origin code and refuse a bad one', async () => {
    expect((await post('/distribution/visits?from=poster_1', {})).status).toBe(200)
    // The %20 arrives as a space, which the origin code may not contain. A missing code gets the
    // same answer as a malformed one.
    expect(await post('/distribution/visits?from=a%20b', {})).toEqual({ status: 400, body: { message: '来源编号有误' } })
    expect(await post('/distribution/visits', {})).toEqual({ status: 400, body: { message: '来源编号有误' } })
  })

  it('should ask for a login when a link is asked for without a token', async () => {
    // The empty headers matter, because the default would send the demo token and the request
    // would succeed.
    expect((await post('/distribution/short-links', {})).status).toBe(401)
  })
})
