// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { decodeJwt } from 'jose'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildBuyerService } from './app.ts'
import { createAuth } from './auth.ts'
import { memberGuard } from './members.ts'
import { issueRefreshToken, revokeMemberTokens } from './refresh-tokens.ts'
import { createTestBed, type TestBed } from './test-support.ts'

/**
 * Both variables are reassigned before each test, so helpers and table entries must read them when
 * they run. The it.each tables are built while the tests are collected, when neither is set yet,
 * which is why their entries hold functions that make a token and not finished tokens.
 */
let bed: TestBed
let buyer: FastifyInstance
/** The seeded demo member. */
const DEMO_ID = 1

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so awaited server work can finish while the
  // clock stands still between explicit advances.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  // a guarded route as later areas will write them
  buyer.get('/probe', { preHandler: memberGuard(bed.ctx) }, async (request) => ({ memberId: request.memberId }))
  // Fastify takes no new routes once it is ready, so the probe route has to be added before this
  // call.
  await buyer.ready()
})

afterEach(async () => {
  // The server closes before the bed whose context it was built from, and the real clock returns
  // last.
  await buyer.close()
  bed.close()
  vi.useRealTimers()
})

describe('tokens', () => {
  it('should make short access tokens in test mode and long refresh tokens, each with its kind', async () => {
    const access = decodeJwt(await bed.ctx.auth.signAccessToken(7))
    const refresh = decodeJwt(await bed.ctx.auth.signRefreshToken(7))
    expect(access).toMatchObject({ sub: '7', typ: 'access' })
    // The expiry test of memberGuard relies on these 20 seconds: it moves the clock by 21.
    expect(access.exp! - access.iat!).toBe(20)
    expect(refresh).toMatchObject({ sub: '7', typ: 'refresh' })
    expect(refresh.exp! - refresh.iat!).toBe(30 * 24 * 3600)
  })

  it('should take the access lifetime from VELMORA_ACCESS_TTL when it is set', async () => {
    const custom = createTestBed({ VELMORA_ACCESS_TTL: '90' })
    const claims = decodeJwt(await custom.ctx.auth.signAccessToken(1))
    expect(claims.exp! - claims.iat!).toBe(90)
    // afterEach closes the shared bed only, so a test that makes its own bed closes it itself.
    custom.close()
  })

  it('should refuse a token signed with another secret or of the other kind', async () => {
    // Kind and lifetime would pass here, so the different secret is the only reason left for the
    // refusal.
    const other = createAuth({ secret: 'another-secret-another-secret', accessTtl: 60, refreshTtl: 60 })
    const token = await other.signAccessToken(1)
    expect(await bed.ctx.auth.verifyToken(token, 'access')).toBeNull()
    // The reverse case: the right secret but an access token checked as a refresh token. A refusal
    // is a null result, not a thrown error.
    expect(await bed.ctx.auth.verifyToken(await bed.ctx.auth.signAccessToken(1), 'refresh')).toBeNull()
  })
})

describe('POST /passport/token', () => {
  // Sends the same token either in the query or as a form-encoded body, since the route accepts
  // both.
  const renew = (refresh_token: string, inQuery = false) =>
    buyer.inject({
      method: 'POST',
      url: '/passport/token',
      ...(inQuery
        ? { query: { refresh_token } }
        : { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ refresh_token }).toString() }),
    })

  it.each([
    ['a form field', false],
    ['the query string', true],
  ])('should answer a new access token when a valid refresh token comes in %s', async (_where, inQuery) => {
    const res = await renew(await issueRefreshToken(bed.ctx, DEMO_ID), inQuery)
    expect(res.statusCode).toBe(200)
    const { accessToken } = res.json()
    expect(await bed.ctx.auth.verifyToken(accessToken, 'access')).toMatchObject({ memberId: DEMO_ID })
  })

  it('should answer 403 when the refresh token has expired', async () => {
    const token = await issueRefreshToken(bed.ctx, DEMO_ID)
    // One second past the 30 days: (2,592,000 + 1) * 1000 milliseconds. The token was stored and
    // never replaced, so age alone causes the 403.
    vi.advanceTimersByTime((30 * 24 * 3600 + 1) * 1000)
    expect((await renew(token)).statusCode).toBe(403)
  })

  it.each([
    ['an access token', () => bed.ctx.auth.signAccessToken(DEMO_ID)],
    ['the refresh token of an unknown member', () => bed.ctx.auth.signRefreshToken(42)],
    ['a well-signed refresh token that was never handed out', () => bed.ctx.auth.signRefreshToken(DEMO_ID)],
    ['the refresh token of a cancelled member', async () => {
      // Issued while the member is still active, so the refusal must come from the member's status
      // at renewal.
      const token = await issueRefreshToken(bed.ctx, DEMO_ID)
      bed.ctx.db.prepare("UPDATE members SET status = 'CANCELLED' WHERE id = ?").run(DEMO_ID)
      return token
    }],
    ['a refresh token whose member was signed out everywhere', async () => {
      // The token keeps a good signature and time left; revoking the member's stored tokens is
      // what ends it.
      const token = await issueRefreshToken(bed.ctx, DEMO_ID)
      revokeMemberTokens(bed.ctx.db, DEMO_ID)
      return token
    }],
    ['garbage', async () => 'not.a.token'],
    ['nothing', async () => ''],
  ])('should answer 403 "登录已失效，请重新登录" when given %s', async (_what, make) => {
    const res = await renew(await make())
    expect(res.statusCode).toBe(403)
    // Every row expects the same message, so the answer does not tell which of the causes applied.
    expect(res.json()).toEqual({ message: '登录已失效，请重新登录' })
  })
})

describe('refresh-token rotation', () => {
  const renew = (refresh_token: string) => buyer.inject({ method: 'POST', url: '/passport/token', query: { refresh_token } })
  const logout = (refresh_token: string) => buyer.inject({ method: 'POST', url: '/passport/logout', query: { refresh_token } })
  /** Renews and answers the new refresh token. */
  async function next(token: string): Promise<string> {
    // The status is checked here so that a chain of renewals fails at the step that broke. A bare
    // call of this helper is therefore an assertion that the token still works.
    const res = await renew(token)
    expect(res.statusCode).toBe(200)
    return res.json().refreshToken
  }

  it('should answer a new refresh token on every renewal and refuse the one it replaced', async () => {
    const first = await issueRefreshToken(bed.ctx, DEMO_ID)
    const second = await next(first)
    // The clock does not move between the two calls, so the tokens cannot differ by their times
    // alone.
    expect(second).not.toBe(first)
    expect(await bed.ctx.auth.verifyToken(second, 'refresh')).toMatchObject({ memberId: DEMO_ID })
    const third = await next(second)
    // By now third has replaced second, so this renewal presents a used token.
    expect((await renew(second)).statusCode).toBe(403)
    // the reuse ended that login: its newest token is refused too
    expect((await renew(third)).statusCode).toBe(403)
  })

  it('should revoke the whole login when a replaced token comes back, and leave the other logins alone', async () => {
    const stolen = await issueRefreshToken(bed.ctx, DEMO_ID)
    // Each call of issueRefreshToken starts a login of its own, even for the same member, so
    // ending one must not touch the other.
    const otherDevice = await issueRefreshToken(bed.ctx, DEMO_ID)
    const owners = await next(stolen)
    const reuse = await renew(stolen)
    expect(reuse.statusCode).toBe(403)
    expect(reuse.json()).toEqual({ message: '登录已失效，请重新登录' })
    expect((await renew(owners)).statusCode).toBe(403)
    await next(otherDevice)
  })

  it('should let only one of two renewals with the same token through, and end that login', async () => {
    const token = await issueRefreshToken(bed.ctx, DEMO_ID)
    // Both requests start before either is awaited. Which one wins is not fixed, so the statuses
    // are sorted before they are compared.
    const replies = await Promise.all([renew(token), renew(token)])
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 403])
    const won = replies.find((r) => r.statusCode === 200)!.json().refreshToken
    // The losing request counts as reuse of a replaced token, so even the token handed to the
    // winner is refused.
    expect((await renew(won)).statusCode).toBe(403)
  })

  it('should end the login of the token on logout, including a token it replaced, and keep the other logins', async () => {
    const first = await issueRefreshToken(bed.ctx, DEMO_ID)
    const otherDevice = await issueRefreshToken(bed.ctx, DEMO_ID)
    const current = await next(first)
    // The logout gets first, which current has already replaced; it must still find the login both
    // belong to.
    expect((await logout(first)).statusCode).toBe(200)
    expect((await renew(current)).statusCode).toBe(403)
    await next(otherDevice)
  })

  it.each([
    ['an empty token', ''],
    ['garbage', 'not.a.token'],
  ])('should answer a logout with %s without a failure', async (_case, token) => {
    const res = await logout(token)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({})
  })
})

describe('memberGuard', () => {
  it.each([
    ['the raw token', (t: string) => t],
    ['a Bearer token', (t: string) => `Bearer ${t}`],
  ])('should let a member through when the header carries %s', async (_how, header) => {
    const token = await bed.ctx.auth.signAccessToken(DEMO_ID)
    const res = await buyer.inject({ url: '/probe', headers: { authorization: header(token) } })
    expect(res.json()).toEqual({ memberId: DEMO_ID })
  })

  it.each([
    ['no header', undefined, 401, '请先登录'],
    ['an empty header', '', 401, '请先登录'],
    ['a broken token', 'abc', 403, '登录已失效，请重新登录'],
  ])('should answer %s with its status and message', async (_case, authorization, status, message) => {
    // A missing header and an empty one are separate cases, so undefined leaves the header out
    // altogether.
    const res = await buyer.inject({ url: '/probe', headers: authorization === undefined ? {} : { authorization } })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ message })
  })

  it.each([
    ['an unknown member', () => bed.ctx.auth.signAccessToken(99)],
    [
      'a cancelled member',
      () => {
        // The token is signed after the cancellation and is valid in itself, so the guard must
        // look at the member's row and not only at the token.
        bed.ctx.db.prepare("UPDATE members SET status = 'CANCELLED' WHERE id = ?").run(DEMO_ID)
        return bed.ctx.auth.signAccessToken(DEMO_ID)
      },
    ],
  ])('should answer 403 "登录已失效，请重新登录" to the valid token of %s', async (_who, make) => {
    const res = await buyer.inject({ url: '/probe', headers: { authorization: await make() } })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ message: '登录已失效，请重新登录' })
  })

  it('should answer 403 once the access token has expired', async () => {
    const token = await bed.ctx.auth.signAccessToken(DEMO_ID)
    // 21 seconds against a lifetime of 20.
    vi.advanceTimersByTime(21_000)
    expect((await buyer.inject({ url: '/probe', headers: { authorization: token } })).statusCode).toBe(403)
  })
})

describe('GET /view', () => {
  // Ordered by id, so rows compare in the order the requests were sent.
  const views = () => bed.ctx.db.prepare('SELECT url, uuid, member_id FROM page_views ORDER BY id').all()

  it('should record a page view with the member when a valid token comes along, and without one otherwise', async () => {
    const token = await bed.ctx.auth.signAccessToken(9)
    const withToken = await buyer.inject({ url: '/view', query: { url: '/goods-module/goods/12', uuid: 'dev-1' }, headers: { authorization: token } })
    const without = await buyer.inject({ url: '/view', query: { url: '/goods-module/goods/13', uuid: 'dev-1' } })
    // An unreadable token does not fail the request here, unlike behind memberGuard: the view is
    // stored with a null member.
    const badToken = await buyer.inject({ url: '/view', query: { url: '/goods-module/goods/14', uuid: 'dev-1' }, headers: { authorization: 'x' } })
    for (const res of [withToken, without, badToken]) {
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe('')
    }
    expect(views()).toEqual([
      { url: '/goods-module/goods/12', uuid: 'dev-1', member_id: 9 },
      { url: '/goods-module/goods/13', uuid: 'dev-1', member_id: null },
      { url: '/goods-module/goods/14', uuid: 'dev-1', member_id: null },
    ])
  })

  it('should answer 400 and record nothing when the page address is missing', async () => {
    const res = await buyer.inject({ url: '/view', query: { uuid: 'dev-1' } })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('页面地址不能为空')
    // The refusal has to come before the insert, so the table stays empty.
    expect(views()).toEqual([])
  })
})
