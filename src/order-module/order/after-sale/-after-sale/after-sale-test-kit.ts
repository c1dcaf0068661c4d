/** Set-up shared by the after-sale screens' tests: a logged-in member with `page` on top of the after-sale list. */
import { vi } from 'vitest'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { makeJwt } from '@/testing/http.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { Pages } from '@/page-paths.ts'

export function signedInOver(page: string): FakePlatform {
  const platform = installFakePlatform()
  setStorageSync('uuid', 'device-uuid-00000001')
  // Expiry is in seconds and taken from the real clock, as Date is faked only at the end.
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
  setStorageSync('user', { uname: 'demo', nickname: '演示会员', face: '', mobile: '13800138000' })
  // reLaunch clears the stack first, leaving mine, the after-sale list and `page`, so one step
  // back lands on the list.
  reLaunch(Pages.mine)
  navigateTo(Pages.afterSale)
  navigateTo(page)
  // From here Date moves only when a test advances it, so the 600-second token does not run out by
  // itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  return platform
}
