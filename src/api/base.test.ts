/*
 * Checks the requests that the base-service functions send, and the captcha addresses that are
 * built without a request. A scripted HTTP layer answers each call and records what went out, so
 * the assertions compare address, query and headers with literal values. The device identifier is
 * stored before each test, while the token case stores its own pair before calling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { config } from '@/config/index.ts'
import {
  getAppConfig,
  getArticleByPosition,
  getArticleDetail,
  getArticlesByPosition,
  getBase64,
  getFloorData,
  getFocusPictures,
  getSiteMenu,
  getRegionsChildren,
  getSiteData,
  getValidateCodeUrl,
  recordView,
} from './base.ts'

const BASE = config.api.base
const BUYER = config.api.buyer

beforeEach(() => {
  setStorageSync('uuid', 'device-uuid-00000001')
})

describe('base operations', () => {
  // The call is wrapped in a function so that it runs only after its reply is scripted. The
  // regions rows show a path starting with `/base/` going out under the base-service address, and
  // the slashes of `1/../../x` becoming `%2F`, which keeps the id within one path segment.
  it.each([
    ['getSiteData', () => getSiteData(), `${BASE}/site-show`, {}],
    ['getAppConfig', () => getAppConfig(), `${BASE}/site-show/appConfig`, {}],
    ['getBase64', () => getBase64('https://img.test/a.png'), `${BASE}/net-image/base64`, { url: 'https://img.test/a.png' }],
    ['getArticleDetail', () => getArticleDetail('1448566636815413249'), `${BASE}/articles/1448566636815413249`, {}],
    ['getArticleByPosition', () => getArticleByPosition('REGISTRATION_AGREEMENT'), `${BASE}/pages/REGISTRATION_AGREEMENT/articles`, {}],
    ['getArticlesByPosition', () => getArticlesByPosition('REGISTRATION_AGREEMENT'), `${BASE}/pages/REGISTRATION_AGREEMENT/articles`, {}],
    ['getRegionsChildren', () => getRegionsChildren(0), `${BASE}/regions/0/children`, {}],
    ['getFocusPictures', () => getFocusPictures(), `${BASE}/focus-pictures`, { client_type: 'WAP' }],
    ['getFocusPictures of a client type', () => getFocusPictures('APP'), `${BASE}/focus-pictures`, { client_type: 'APP' }],
    ['getSiteMenu', () => getSiteMenu(), `${BASE}/site-menus`, { client_type: 'MOBILE' }],
    ['getFloorData', () => getFloorData(), `${BASE}/pages/WAP/INDEX`, {}],
    ['getRegionsChildren of a crafted id', () => getRegionsChildren('1/../../x'), `${BASE}/regions/1%2F..%2F..%2Fx/children`, {}],
  ])('should GET the right address when %s is called', async (_name, call, url, query) => {
    const http = scriptHttp().reply('GET', /./, 200, { ok: 1 })
    await expect(call()).resolves.toEqual({ ok: 1 })
    // Comparing the whole array also proves that one call sends exactly one request.
    expect(http.requests).toEqual([expect.objectContaining({ method: 'GET', url, query })])
    expect(http.requests[0].headers).not.toHaveProperty('Authorization')
  })

  it('should record a view without any Authorization header when no token is stored', async () => {
    const http = scriptHttp().reply('GET', '/view', 200, '')
    await recordView('/goods-module/goods/12')
    expect(http.requests[0]).toMatchObject({
      url: `${BUYER}/view`,
      query: { url: '/goods-module/goods/12', uuid: 'device-uuid-00000001' },
    })
    expect(http.requests[0].headers).not.toHaveProperty('Authorization')
  })

  it('should record a view with the stored token when one is stored', async () => {
    // `exp` counts seconds and `Date.now()` milliseconds, hence the division; the access token has
    // ten minutes left, the refresh token a hundred.
    const token = makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 })
    setStorageSync('accessToken', token)
    setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
    const http = scriptHttp().reply('GET', '/view', 200, '')
    await recordView('/goods-module/goods/12')
    expect(http.requests[0].headers.Authorization).toBe(token)
  })
})

describe('getValidateCodeUrl', () => {
  // Runs after a failed assertion too, so the frozen clock can't leak into later tests.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['', 'LOGIN'],
    ['device-uuid-00000001', ''],
    [null, 'LOGIN'],
  ])('should give an empty address when the identifier is "%s" and the scene "%s"', (uuid, scene) => {
    expect(getValidateCodeUrl(uuid, scene)).toBe('')
  })

  it('should give a new address each call when called twice in the same millisecond', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    // The empty-argument cases return before touching the stamp, so this call takes 1700000000000
    // from the clock; the next takes the larger of the clock and the last stamp plus one,
    // 1700000000001.
    const first = getValidateCodeUrl('device-uuid-00000001', 'LOGIN')
    const second = getValidateCodeUrl('device-uuid-00000001', 'LOGIN')
    expect(first).toMatch(new RegExp(`^${BASE}/captchas/device-uuid-00000001/LOGIN\\?r=\\d+$`))
    expect(second).not.toBe(first)
  })
})
