/*
 * Checks that reading the member record sends the stored token to the buyer service and returns
 * the reply unchanged.
 */
import { describe, expect, it } from 'vitest'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { config } from '@/config/index.ts'
import { getUserInfo } from './members.ts'

describe('member operations', () => {
  it('should GET the member record with the token when getUserInfo is called', async () => {
    const token = makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 })
    // Both tokens are stored before the call, with the refresh token outliving the access token,
    // so the request can go out with the access token as it stands.
    setStorageSync('accessToken', token)
    setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
    const user = { uname: 'demo', nickname: '演示', face: '', mobile: '13800138000', my_invitation: 'INV1' }
    const http = scriptHttp().reply('GET', '/members', 200, user)
    await expect(getUserInfo()).resolves.toEqual(user)
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${config.api.buyer}/members`, query: {} })
    // The header must equal the stored string exactly, with no scheme word before it.
    expect(http.requests[0].headers.Authorization).toBe(token)
  })
})
