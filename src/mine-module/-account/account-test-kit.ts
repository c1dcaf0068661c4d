/** Set-up shared by the account screens' tests: a logged-in member on a device, on top of the mine tab. */
import { vi } from 'vitest'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { makeJwt } from '@/testing/http.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { Pages } from '@/page-paths.ts'

export const UUID = 'device-uuid-00000001'
export const MEMBER = { uname: 'demo', nickname: '演示会员', face: '', mobile: '13800138000', my_invitation: 'VELMORA1' }

/** Signs the member in, opens `page` above the mine tab and fakes the timers. */
export function signedInOn(page: string, user: Record<string, unknown> = MEMBER): FakePlatform {
  const platform = installFakePlatform()
  setStorageSync('uuid', UUID)
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
  setStorageSync('user', user)
  reLaunch(Pages.mine)
  navigateTo(page)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  return platform
}
