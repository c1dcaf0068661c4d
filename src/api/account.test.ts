/*
 * Checks the requests that the sign-in, profile and payment-password calls send, with scripted
 * HTTP replies in place of a server. A token is put in storage before each test; the sign-in calls
 * must leave it out, while the member and wallet calls must carry it unchanged in the
 * Authorization header. Each test scripts its reply first, runs the call, then inspects the
 * recorded request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { md5 } from 'js-md5'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { config } from '@/config/index.ts'
import { updateMemberInfo } from './members.ts'
import { alipayH5Login, qqH5Login, wxH5Login } from './passport.ts'
import { checkPassword } from './security.ts'

/**
 * Expires ten minutes ahead, so it stays current during the run.
 */
const TOKEN = makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 })

beforeEach(() => {
  setStorageSync('accessToken', TOKEN)
})

describe('web sign-in operations', () => {
  it.each([
    ['wxH5Login', () => wxH5Login('c1', 'u1', 'u0'), '/passport/login/wechat', { code: 'c1', uuid: 'u1', old_uuid: 'u0' }],
    ['alipayH5Login', () => alipayH5Login('a1', 'u1'), '/passport/login/alipay', { auth_code: 'a1', uuid: 'u1' }],
    ['qqH5Login', () => qqH5Login('o1', 'u1'), '/passport/login/qq', { openid: 'o1', uuid: 'u1' }],
  ])('should send %s as a POST with query fields and no token', async (_name, call, path, query) => {
    const http = scriptHttp().reply('POST', path, 200, { access_token: 'tok' })
    await expect(call()).resolves.toEqual({ access_token: 'tok' })
    const [request] = http.requests
    expect(request.url).toBe(`${config.api.buyer}${path}`)
    expect(request.query).toEqual(query)
    // A token is in storage during this call, so the missing header shows that the sign-in itself
    // leaves it out.
    expect(request.headers.Authorization).toBeUndefined()
  })
})

describe('member and wallet operations', () => {
  it('should check a payment password by its digest with the token', async () => {
    const http = scriptHttp().reply('GET', '/members/wallet/check-password', 200, { code: 200, message: 'ok' })
    await checkPassword('123456')
    expect(http.requests[0].query).toEqual({ password: md5('123456') })
    expect(http.requests[0].headers.Authorization).toBe(TOKEN)
  })

  it('should save only the profile fields given, as a PUT with the token', async () => {
    const http = scriptHttp().reply('PUT', '/members', 200, { nickname: 'n' })
    await updateMemberInfo({ nickname: 'n', sex: 0, birthday: undefined, face: 'http://x/uploads/a.png' })
    // The undefined birthday is dropped but sex 0 is kept and sent as '0'; a filter on truthiness
    // would lose it.
    expect(http.requests[0].query).toEqual({ nickname: 'n', sex: '0', face: 'http://x/uploads/a.png' })
    expect(http.requests[0].headers.Authorization).toBe(TOKEN)
  })
})
