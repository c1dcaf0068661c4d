import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { StoredUser } from '#contract/passport.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { ajax, Method } from '@/utils/request/index.ts'
import { events, type AppEvents } from '@/utils/events.ts'
import { useSessionStore } from './session.ts'

vi.mock('@/config/index.ts', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/config/index.ts')>()
  const config = mod.makeConfig({ VITE_API_BASE: 'http://base.test/base', VITE_API_BUYER: 'http://buyer.test/buyer' })
  return { ...mod, config, default: config }
})

const NOW = 1_700_000_000
const RENEW = 'http://buyer.test/buyer/passport/token'
const UUID = 'device-uuid-00000001'
const USER: StoredUser = { uname: 'm1', nickname: '会员', face: '', mobile: '13800138000', my_invitation: 'VEL1' }
const SIX = ['user', 'accessToken', 'refreshToken', 'wxauth', 'loginResult', 'invitation']
const ALL = ['uuid', 'oldUuid', ...SIX, 'redid', 'site', 'searchHistory', 'wxopenid', 'appversion']

let platform: FakePlatform
/** every write and removal that reaches the device store, in order */
let log: string[]
let heard: AppEvents['logout'][]
const listen = (e: AppEvents['logout']) => void heard.push(e)

beforeEach(() => {
  platform = installFakePlatform()
  log = []
  const { write, remove } = platform.storage
  platform.storage.write = (key, text) => {
    log.push(`set ${key}`)
    write(key, text)
  }
  platform.storage.remove = (key) => {
    log.push(`remove ${key}`)
    remove(key)
  }
  heard = []
  events.on('logout', listen)
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW * 1000)
})

afterEach(() => {
  events.off('logout', listen)
  vi.useRealTimers()
})

/** What an older build, or the last run of the app, left on the device. */
function storeEverything(): void {
  ALL.forEach((key) => setStorageSync(key, key === 'user' ? USER : `${key}-value`))
  setStorageSync('accessToken', makeJwt({ exp: NOW + 60 }))
  setStorageSync('refreshToken', makeJwt({ exp: NOW + 3600 }))
  log = []
}

const keysLeft = () => Object.keys(platform.storage.dump()).sort()
const freshSession = () => {
  setActivePinia(createPinia())
  return useSessionStore()
}

describe('session through a login, a renewal, a refusal and a logout', () => {
  it('should store the tokens, then the member record, and be logged in only once the record is there', () => {
    setStorageSync('uuid', UUID)
    const session = useSessionStore()
    const access = makeJwt({ exp: NOW + 60 })
    const refresh = makeJwt({ exp: NOW + 3600 })
    log = []
    session.storeTokens({ access_token: access, refresh_token: refresh })
    expect(session.isLoggedIn).toBe(false)
    expect(session.hasAccessToken).toBe(true)
    session.setUser(USER)
    expect(session.isLoggedIn).toBe(true)
    expect(log).toEqual(['set accessToken', 'set refreshToken', 'set user'])
    // the forms older builds read: a token a plain text, the member a record
    expect(platform.storage.read('accessToken')).toBe(JSON.stringify(access))
    expect(getStorageSync('user')).toEqual(USER)
    expect(freshSession()).toMatchObject({ uuid: UUID, accessToken: access, refreshToken: refresh, user: USER, isLoggedIn: true })
  })

  it('should renew an access token that expired a second ago once, keep the new one and send it', async () => {
    const session = useSessionStore()
    session.storeTokens({ access_token: makeJwt({ exp: NOW - 1 }), refresh_token: makeJwt({ exp: NOW + 3600 }) })
    session.setUser(USER)
    const fresh = makeJwt({ exp: NOW + 600 })
    const http = scriptHttp().reply('POST', RENEW, 200, { accessToken: fresh }).reply('GET', /\/members$/, 200, USER)
    await ajax({ url: '/members', method: Method.GET, needToken: true })
    await ajax({ url: '/members', method: Method.GET, needToken: true })
    expect(http.to(RENEW)).toHaveLength(1)
    expect(http.to('/members').map((r) => r.headers.Authorization)).toEqual([fresh, fresh])
    expect(session.accessToken).toBe(fresh)
    expect(getStorageSync('accessToken')).toBe(fresh)
    expect(session.isLoggedIn).toBe(true)
  })

  it('should drop the login and tell the app the services refused it when a call gets 403', async () => {
    storeEverything()
    const session = useSessionStore()
    scriptHttp().reply('GET', '/members', 403, {})
    await expect(ajax({ url: '/members', method: Method.GET, needToken: true })).rejects.toMatchObject({ statusCode: 403 })
    expect(heard).toEqual([{ msg: '退出登录消息', reason: 'refused' }])
    expect(log).toEqual(SIX.map((key) => `remove ${key}`))
    expect(keysLeft()).toEqual(ALL.filter((key) => !SIX.includes(key)).sort())
    expect(session).toMatchObject({ user: null, accessToken: '', refreshToken: '', invitation: '', isLoggedIn: false })
    expect(session.uuid).toBe('uuid-value')
    expect(session.redid).toBe('redid-value')
  })

  it('should tell the app without a reason and remove the same keys when the member logs out', () => {
    storeEverything()
    const session = useSessionStore()
    session.logout()
    expect(heard).toEqual([{ msg: '退出登录消息' }])
    expect(log).toEqual(SIX.map((key) => `remove ${key}`))
    expect(session.isLoggedIn).toBe(false)
    expect(freshSession().isLoggedIn).toBe(false)
  })
})

describe('removal sets', () => {
  it.each([
    ['a refused login', (s: ReturnType<typeof useSessionStore>) => s.clearLogin(), SIX, true],
    ['the settings logout', (s: ReturnType<typeof useSessionStore>) => s.logout(), SIX, true],
    ['an account cancellation', (s: ReturnType<typeof useSessionStore>) => s.forgetAccount(), [...SIX, 'redid'], false],
    ['a phone binding', (s: ReturnType<typeof useSessionStore>) => s.finishPhoneBinding('13900139000'), ['invitation', 'redid'], false],
  ])('should remove its keys in order and keep the rest after %s', (_name, run, keys, told) => {
    storeEverything()
    run(useSessionStore())
    expect(log.filter((line) => line.startsWith('remove'))).toEqual(keys.map((key) => `remove ${key}`))
    expect(keysLeft()).toEqual(ALL.filter((key) => !keys.includes(key)).sort())
    expect(heard).toHaveLength(told ? 1 : 0)
  })

  it('should write the new mobile into the member record before a phone binding spends the link data', () => {
    storeEverything()
    useSessionStore().finishPhoneBinding('13900139000')
    expect(log).toEqual(['set user', 'remove invitation', 'remove redid'])
    expect(getStorageSync('user')).toEqual({ ...USER, mobile: '13900139000' })
  })
})

describe('reading what is stored', () => {
  it.each([
    ['nothing stored', undefined, ''],
    ['a text', 'abc123', 'abc123'],
    ['a number', 0, '0'],
    ['null', null, ''],
    ['a record', { id: 1 }, ''],
  ])('should read %s under a text key as its text', (_label, value, text) => {
    if (value !== undefined) setStorageSync('uuid', value)
    expect(useSessionStore().uuid).toBe(text)
  })

  it.each([
    ['no record', undefined],
    ['a text', 'm1'],
    ['a list', [USER]],
  ])('should count nobody as logged in when the member entry holds %s', (_label, value) => {
    setStorageSync('accessToken', 'token')
    if (value !== undefined) setStorageSync('user', value)
    expect(useSessionStore()).toMatchObject({ user: null, isLoggedIn: false, hasAccessToken: true })
  })

  it.each([
    ['a mobile', '13800138000', '13800138000'],
    ['the text "null"', 'null', ''],
    ['none', null, ''],
  ])('should give the member mobile for %s', (_label, mobile, expected) => {
    setStorageSync('user', { ...USER, mobile })
    expect(useSessionStore().mobile).toBe(expected)
  })
})

describe('sign-in writes', () => {
  it('should store nothing and fail when a login reply carries no token', () => {
    const session = useSessionStore()
    expect(() => session.storeTokens({ refresh_token: 'r' })).toThrow()
    expect(log).toEqual([])
  })

  it('should drop an earlier refresh token when a web sign-in brings only an access token', () => {
    setStorageSync('refreshToken', 'earlier')
    const session = useSessionStore()
    session.storeSignInToken('web-token')
    expect(session).toMatchObject({ accessToken: 'web-token', refreshToken: '' })
    expect(getStorageSync('refreshToken')).toBe('')
  })

  it('should patch nothing when no member record is stored', () => {
    useSessionStore().patchUser({ mobile: '13900139000' })
    expect(getStorageSync('user')).toBe('')
  })
})
