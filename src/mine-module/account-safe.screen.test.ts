/*
 * Checks the security menu: the value beside each row and the page each row opens. Whether a
 * payment password exists can reach the screen by two ways, the service's answer when the screen
 * is built and the stored member record on each show, and the tests cover both. The helper
 * therefore runs load and then show after mounting, with the service scripted beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { useSessionStore } from '@/stores/session.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { useAccountSafeScreen } from './account-safe.screen.ts'

const USER = { uname: 'demo', nickname: 'n', face: '', mobile: '13800138000', my_invitation: 'A1' }

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  // The stored record says there is no payment password, so a row showing one can only have
  // learned it from the service or from a later patch.
  setStorageSync('user', { ...USER, has_payment_password: false })
  reLaunch('/pages/tabs/mine/mine')
  navigateTo('/mine-module/account-safe')
})

async function openScreen() {
  const page = mountScreen(useAccountSafeScreen)
  await page.load()
  await page.show()
  return page
}

/**
 * Reduces the rows to title and value pairs, leaving the addresses to the navigation test.
 */
const values = (model: ReturnType<typeof useAccountSafeScreen>) => model.rows.value.map((r) => [r.title, r.value])

describe('account security menu', () => {
  // The stored record is the same in all three cases; only the service's reply varies. When the
  // request fails the answer stays unknown, and unknown is shown like "not set".
  it.each([
    ['a member with a payment password', 200, { ...USER, has_payment_password: true }, '修改'],
    ['a member without one', 200, { ...USER, has_payment_password: false }, '设置'],
    ['a failed question', 500, { message: '服务繁忙' }, '设置'],
  ])('should show the payment password value for %s', async (_name, status, reply, value) => {
    scriptHttp().reply('GET', '/members', status, reply)
    const { model } = await openScreen()
    expect(values(model)).toEqual([
      ['账户密码', '修改'],
      ['手机号码', '修改'],
      ['支付密码', value],
      ['隐私政策', ''],
      ['账户注销', ''],
    ])
  })

  it('should ask the service once and show "修改" after a payment password was set elsewhere', async () => {
    const http = scriptHttp().reply('GET', '/members', 200, { ...USER, has_payment_password: false })
    const page = await openScreen()
    await page.hide()
    // Patched while the page is hidden, as another screen would do it. The next show must pick the
    // change up from the session store, since the service is not asked again and its only answer
    // was false.
    useSessionStore().patchUser({ has_payment_password: true })
    await page.show()
    expect(http.to('/members')).toHaveLength(1)
    expect(values(page.model)[2]).toEqual(['支付密码', '修改'])
    expect(platform.ui.toasts).toEqual([])
  })

  it.each([
    ['账户密码', '/mine-module/change-password'],
    ['手机号码', '/mine-module/change-mobile'],
    ['支付密码', '/mine-module/change-paymentpassword'],
    ['隐私政策', '/pages/auth/privacy-policy'],
    ['账户注销', '/mine-module/logout'],
  ])('should open the right screen when "%s" is tapped', async (title, path) => {
    // This reply lacks the payment password field, which counts as not set; navigation does not
    // depend on it.
    scriptHttp().reply('GET', '/members', 200, USER)
    const { model } = await openScreen()
    // The address is taken from the row found by its title, so a title paired with the wrong page
    // fails here.
    model.open(model.rows.value.find((r) => r.title === title)!.url)
    expect(getCurrentPages().at(-1)?.path).toBe(path)
  })
})
