import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { useSessionStore } from '@/stores/session.ts'
import { ajax, Method } from './index.ts'
import { events } from '@/utils/events.ts'

// the layer never opens a page itself: a page it opened would show up here
const nav = vi.hoisted(() => ({ opened: [] as string[] }))

vi.mock('@/platform/nav/index.ts', () => ({
  navigateTo: (url: string) => void nav.opened.push(url),
  getCurrentPages: () => [],
  switchTab: () => {},
  redirectTo: () => {},
  reLaunch: () => {},
  navigateBack: () => {},
}))

vi.mock('@/config/index.ts', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/config/index.ts')>()
  const config = mod.makeConfig({
    VITE_API_BASE: 'http://base.test/base/',
    VITE_API_BUYER: 'http://buyer.test/buyer',
    VITE_API_ZHIBO: 'http://live.test/',
  })
  return { ...mod, config, default: config }
})

const BASE = 'http://base.test/base'
const BUYER = 'http://buyer.test/buyer'
const NOW = 1_700_000_000
const RENEW = `${BUYER}/passport/token`

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  nav.opened = []
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW * 1000)
  setStorageSync('uuid', 'device-uuid-00000001')
})

afterEach(() => {
  vi.useRealTimers()
})

function storeLogin(accessExp: number, refreshExp: number): { access: string; refresh: string } {
  const access = makeJwt({ exp: accessExp, uid: 1 })
  const refresh = makeJwt({ exp: refreshExp, uid: 1, kind: 'refresh' })
  setStorageSync('accessToken', access)
  setStorageSync('refreshToken', refresh)
  return { access, refresh }
}

describe('ajax routing', () => {
  it.each([
    ['/base/regions/1/children', `${BASE}/regions/1/children`],
    ['/base/base/x', `${BASE}/base/x`],
    ['members/wallet/smscode', `${BUYER}/members/wallet/smscode`],
    ['/trade/carts', `${BUYER}/trade/carts`],
    ['//trade/carts', '//trade/carts'],
    ['/goods/base/list', `${BUYER}/goods/base/list`],
    ['/zhibo/rooms', 'http://live.test/rooms'],
    [`${BASE}/site-show`, `${BASE}/site-show`],
    ['HTTPS://Other.test/a', 'HTTPS://Other.test/a'],
    ['git+ssh://host.test/x', 'git+ssh://host.test/x'],
  ])('should send %s to %s when routed by its path', async (url, expected) => {
    const http = scriptHttp().reply('GET', /./, 200, { ok: true })
    await expect(ajax({ url, method: Method.GET })).resolves.toEqual({ ok: true })
    expect(http.requests[0].url).toBe(expected)
  })
})

describe('ajax headers and body', () => {
  it('should add the client headers with the uuid stored at call time when any call is made', async () => {
    const http = scriptHttp().reply('GET', /./, 200, {})
    await ajax({ url: `${BASE}/site-show`, method: Method.GET, headers: { 'X-Trace': 't1' } })
    useSessionStore().setDeviceId('device-uuid-00000002')
    await ajax({ url: '/goods', method: Method.GET })
    expect(http.requests.map((r) => r.headers)).toEqual([
      expect.objectContaining({ client: 'MINI', clientType: 'APP', uuid: 'device-uuid-00000001', 'X-Trace': 't1' }),
      expect.objectContaining({ client: 'MINI', clientType: 'APP', uuid: 'device-uuid-00000002' }),
    ])
    expect(http.requests[0].headers).not.toHaveProperty('Authorization')
  })

  it.each([
    [Method.GET, false, 'application/x-www-form-urlencoded'],
    [Method.GET, true, 'application/json'],
    [Method.POST, false, 'application/x-www-form-urlencoded'],
    [Method.PUT, true, 'application/json'],
    [Method.DELETE, false, 'application/x-www-form-urlencoded'],
  ])('should set Content-Type for %s when isJson is %s', async (method, isJson, type) => {
    const http = scriptHttp().reply(method, '/x', 200, {})
    await ajax({ url: '/x', method, isJson })
    expect(http.requests[0].headers['Content-Type']).toBe(type)
  })

  it('should form-encode data and put params in the query when posting without isJson', async () => {
    const http = scriptHttp().reply('POST', '/trade/carts', 200, {})
    await ajax({ url: '/trade/carts', method: 'post', data: { sku_id: 7, num: 2, tags: ['a', 'b'] }, params: { way: 'BUY' } })
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      query: { way: 'BUY' },
      body: { sku_id: '7', num: '2', tags: ['a', 'b'] },
    })
  })

  it('should send data as JSON when isJson is on, and in the query for a GET', async () => {
    const http = scriptHttp().reply('PUT', '/a', 200, {}).reply('GET', '/b', 200, {})
    await ajax({ url: '/a', method: Method.PUT, isJson: true, data: { list: [1, 2], name: 'x' } })
    await ajax({ url: '/b', method: 'get', data: { page_no: 1 }, params: { page_size: 10 } })
    expect(http.requests[0].body).toEqual({ list: [1, 2], name: 'x' })
    expect(http.requests[1]).toMatchObject({ query: { page_no: '1', page_size: '10' }, rawBody: undefined })
  })
})

describe('ajax loading indicator', () => {
  it.each([
    [Method.GET, false],
    ['get' as const, false],
    [Method.PUT, true],
    ['post' as const, true],
    [Method.DELETE, true],
  ])('should show the indicator for %s only when the method changes data (%s)', async (method, shown) => {
    let loadingWhileSent = false
    scriptHttp().reply(method, '/x', 200, () => {
      loadingWhileSent = platform.ui.loading
      return {}
    })
    await ajax({ url: '/x', method })
    expect(loadingWhileSent).toBe(shown)
    expect(platform.ui.loadingTitles).toEqual(shown ? ['加载中...'] : [])
    expect(platform.ui.loading).toBe(false)
  })

  it.each([
    ['an error status', (h: ReturnType<typeof scriptHttp>) => h.reply('POST', '/x', 500, { message: 'boom' })],
    ['no reply', (h: ReturnType<typeof scriptHttp>) => h.fail('POST', '/x')],
  ])('should hide the indicator when the call ends with %s', async (_label, script) => {
    script(scriptHttp())
    await expect(ajax({ url: '/x', method: Method.POST })).rejects.toBeDefined()
    expect(platform.ui.loading).toBe(false)
  })
})

describe('ajax tokens', () => {
  it('should send an empty Authorization and try no renewal when needToken is on without tokens', async () => {
    const http = scriptHttp().reply('GET', '/members', 200, {})
    await ajax({ url: '/members', method: Method.GET, needToken: true })
    expect(http.requests).toHaveLength(1)
    expect(http.requests[0].headers.Authorization).toBe('')
  })

  it('should send the stored token unchanged when it has not expired', async () => {
    const { access } = storeLogin(NOW + 60, NOW + 3600)
    const http = scriptHttp().reply('GET', '/members', 200, {})
    await ajax({ url: '/members', method: Method.GET, needToken: true })
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual([access])
  })

  it('should renew once and send the new token when the access token expired one second ago', async () => {
    const { refresh } = storeLogin(NOW - 1, NOW + 3600)
    const fresh = makeJwt({ exp: NOW + 600 })
    const newRefresh = makeJwt({ exp: NOW + 7200 })
    const http = scriptHttp()
      .reply('POST', RENEW, 200, { accessToken: fresh, refreshToken: newRefresh })
      .reply('GET', '/members', 200, { uname: 'a' })
    await expect(ajax({ url: '/members', method: Method.GET, needToken: true })).resolves.toEqual({ uname: 'a' })
    expect(http.to(RENEW)).toHaveLength(1)
    expect(http.to(RENEW)[0]).toMatchObject({
      body: { refresh_token: refresh },
      headers: expect.objectContaining({ client: 'MINI', clientType: 'APP', uuid: 'device-uuid-00000001' }),
    })
    expect(http.to(RENEW)[0].headers).not.toHaveProperty('Authorization')
    expect(http.to('/members')[0].headers.Authorization).toBe(fresh)
    expect(getStorageSync('accessToken')).toBe(fresh)
    expect(getStorageSync('refreshToken')).toBe(newRefresh)
  })

  it('should share one renewal when several calls find the token expired at once', async () => {
    storeLogin(NOW - 10, NOW + 3600)
    const fresh = makeJwt({ exp: NOW + 600 })
    let answer: (value: unknown) => void = () => {}
    const http = scriptHttp()
      .reply('POST', RENEW, 200, () => new Promise((resolve) => (answer = resolve)))
      .reply('GET', /\/(a|b|c)$/, 200, {})
    const calls = ['/a', '/b', '/c'].map((url) => ajax({ url, method: Method.GET, needToken: true }))
    await vi.waitFor(() => expect(http.to(RENEW)).toHaveLength(1))
    answer({ accessToken: fresh })
    await Promise.all(calls)
    expect(http.to(RENEW)).toHaveLength(1)
    expect(http.requests.filter((r) => r.url !== RENEW).map((r) => r.headers.Authorization)).toEqual([fresh, fresh, fresh])
    // the refresh token stays when the reply has none
    expect(getStorageSync('refreshToken')).not.toBe('')
  })

  describe('another window of the app', () => {
    afterEach(() => {
      vi.unstubAllGlobals()
    })

    it('should send the tokens another window stored since, without renewing', async () => {
      storeLogin(NOW - 1, NOW + 3600)
      useSessionStore()
      const { access } = storeLogin(NOW + 600, NOW + 7200)
      const http = scriptHttp().reply('GET', '/members', 200, {})
      await ajax({ url: '/members', method: Method.GET, needToken: true })
      expect(http.to(RENEW)).toHaveLength(0)
      expect(http.to('/members')[0].headers.Authorization).toBe(access)
    })

    it('should take the tokens of a renewal another window finished while this one waited for its turn', async () => {
      storeLogin(NOW - 1, NOW + 3600)
      let renewedElsewhere = { access: '', refresh: '' }
      vi.stubGlobal('navigator', {
        locks: {
          request: (_name: string, task: () => Promise<unknown>) => {
            renewedElsewhere = storeLogin(NOW + 600, NOW + 7200)
            return task()
          },
        },
      })
      const http = scriptHttp().reply('GET', '/members', 200, {})
      await ajax({ url: '/members', method: Method.GET, needToken: true })
      expect(http.to(RENEW)).toHaveLength(0)
      expect(http.to('/members')[0].headers.Authorization).toBe(renewedElsewhere.access)
      expect(getStorageSync('refreshToken')).toBe(renewedElsewhere.refresh)
    })
  })

  it('should send the old token without renewing when both tokens have expired', async () => {
    const { access } = storeLogin(NOW - 100, NOW - 1)
    const http = scriptHttp().reply('GET', '/members', 200, {})
    await ajax({ url: '/members', method: Method.GET, needToken: true })
    expect(http.requests.map((r) => r.url)).toEqual([`${BUYER}/members`])
    expect(http.requests[0].headers.Authorization).toBe(access)
  })

  it('should clear the login and still send with the old token when the renewal answers another status', async () => {
    const { access } = storeLogin(NOW - 1, NOW + 3600)
    const http = scriptHttp().reply('POST', RENEW, 401, { message: 'bad refresh' }).reply('GET', '/members', 200, {})
    await ajax({ url: '/members', method: Method.GET, needToken: true })
    expect(http.to('/members')[0].headers.Authorization).toBe(access)
    expect(getStorageSync('accessToken')).toBe('')
    expect(platform.ui.toasts).toEqual([])
  })

  it('should clear the login and not send the request when the renewal fails outright', async () => {
    storeLogin(NOW - 1, NOW + 3600)
    const http = scriptHttp().fail('POST', RENEW)
    await expect(ajax({ url: '/trade/carts', method: Method.POST, needToken: true })).rejects.toEqual({
      statusCode: 0,
      data: null,
      errMsg: expect.stringContaining('token renewal failed'),
    })
    expect(http.requests.map((r) => r.url)).toEqual([RENEW])
    expect(getStorageSync('user')).toBe('')
    expect(platform.ui.loading).toBe(false)
  })

  it.each([
    ['access', () => setStorageSync('accessToken', 'not-a-token')],
    ['refresh', () => setStorageSync('refreshToken', 'abc.%%%.def')],
  ])('should fail without sending or showing anything when the %s token cannot be decoded', async (_which, spoil) => {
    storeLogin(NOW + 60, NOW + 3600)
    setStorageSync('user', { uname: 'kept' })
    spoil()
    const http = scriptHttp()
    await expect(ajax({ url: '/trade/carts', method: Method.POST, needToken: true })).rejects.toEqual({
      statusCode: 0,
      data: null,
      errMsg: 'stored login token is unreadable',
    })
    expect(http.requests).toEqual([])
    expect(platform.ui.toasts).toEqual([])
    expect(platform.ui.loading).toBe(false)
    expect(nav.opened).toEqual([])
    expect(getStorageSync('user')).toEqual({ uname: 'kept' })
  })
})

describe('ajax replies', () => {
  function storeEverything(): void {
    storeLogin(NOW + 60, NOW + 3600)
    const entries: Record<string, unknown> = {
      oldUuid: 'device-uuid-00000001',
      user: { uname: 'm1', mobile: '13800138000' },
      wxauth: true,
      loginResult: false,
      invitation: 'INV1',
      redid: '77',
      site: { site_name: 'Velmora' },
      searchHistory: ['tea'],
      wxopenid: 'openid',
      appversion: 39,
    }
    Object.entries(entries).forEach(([k, v]) => setStorageSync(k, v))
  }

  it.each([400, 401, 404, 429, 500])('should toast the message for 2000 ms and fail with the reply when the status is %i', async (status) => {
    storeEverything()
    scriptHttp().reply('GET', '/x', status, { message: '出错了' })
    await expect(ajax({ url: '/x', method: Method.GET, needToken: true })).rejects.toEqual({
      statusCode: status,
      data: { message: '出错了' },
    })
    expect(platform.ui.toasts).toEqual([{ title: '出错了', icon: 'none', duration: 2000 }])
    expect(getStorageSync('user')).not.toBe('')
    expect(nav.opened).toEqual([])
  })

  it.each([
    ['502', (h: ReturnType<typeof scriptHttp>) => h.reply('GET', '/x', 502, { message: 'bad gateway' }), 502],
    ['no reply', (h: ReturnType<typeof scriptHttp>) => h.fail('GET', '/x'), 0],
  ])('should show nothing and keep the login when the reply is %s', async (_label, script, statusCode) => {
    storeEverything()
    script(scriptHttp())
    await expect(ajax({ url: '/x', method: Method.GET })).rejects.toMatchObject({ statusCode })
    expect(platform.ui.toasts).toEqual([])
    expect(getStorageSync('accessToken')).not.toBe('')
  })

  it('should remove exactly the six login keys and emit a refused logout, opening no page itself, when the status is 403', async () => {
    storeEverything()
    const heard: unknown[] = []
    const listener = (e: unknown) => heard.push(e)
    events.on('logout', listener)
    scriptHttp().reply('DELETE', '/x', 403, { message: 'forbidden' })
    await expect(ajax({ url: '/x', method: Method.DELETE, needToken: true })).rejects.toMatchObject({ statusCode: 403 })
    events.off('logout', listener)

    expect(heard).toEqual([{ msg: '退出登录消息', reason: 'refused' }])
    expect(platform.ui.toasts).toEqual([])
    expect(nav.opened).toEqual([])
    expect(Object.keys(platform.storage.dump()).sort()).toEqual(
      ['appversion', 'oldUuid', 'redid', 'searchHistory', 'site', 'uuid', 'wxopenid'].sort(),
    )
  })

  it('should clear the login once per call when several calls get 403', async () => {
    storeEverything()
    const heard = vi.fn()
    events.on('logout', heard)
    scriptHttp().reply('GET', /./, 403, {})
    await Promise.allSettled([ajax({ url: '/a', method: Method.GET }), ajax({ url: '/b', method: Method.GET })])
    events.off('logout', heard)
    expect(heard).toHaveBeenCalledTimes(2)
    expect(nav.opened).toEqual([])
  })

  it('should fail as the service and show nothing when a success reply says JSON but cannot be read', async () => {
    scriptHttp().reply('GET', '/n', 200, '{"data": [', 'application/json;charset=utf-8')
    await expect(ajax({ url: '/n', method: Method.GET })).rejects.toMatchObject({ statusCode: 200, data: null })
    expect(platform.ui.toasts).toEqual([])
  })

  it('should resolve with the body as sent when the status is a success', async () => {
    scriptHttp().reply('GET', '/n', 204, 'plain text')
    await expect(ajax({ url: '/n', method: Method.GET })).resolves.toBe('plain text')
  })
})
