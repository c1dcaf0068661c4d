/*
 * Drives the sign-in landing through its load and show steps and checks the requests sent, the
 * values stored and the page reached. An answer reaches the screen either in the address of the
 * opened page or in the launch address, so tests set one or the other before landing. Each test
 * starts from one home page and a launch address without an answer. HTTP is scripted per test, and
 * the page stack is the real navigator's, read through its paths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { useSessionStore } from '@/stores/session.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { setLaunchAddress } from '@/platform/launch-address.ts'
import { setQqLogin, webQqLogin } from '@/platform/qq-login.ts'
import { parseSearch, useLoginingScreen } from './logining.screen.ts'

const UUID = 'device-uuid-00000001'
/**
 * Valid for 600 seconds from the moment the test module is loaded.
 */
const ACCESS = makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 })
const MINE = '/pages/tabs/mine/mine'
const BIND = '/pages/auth/bind-phone'
const WITH_MOBILE = { uname: 'u1', nickname: 'n', face: '', mobile: '13800138000', my_invitation: 'A1' }
const WITHOUT_MOBILE = { ...WITH_MOBILE, mobile: '' }

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  setStorageSync('uuid', UUID)
  setStorageSync('oldUuid', 'old-uuid-000000000001')
  // A launch address that is not the landing's, so by default the screen falls back to the address
  // of its own page.
  setLaunchAddress('http://app.test/pages/tabs/home/home')
  setQqLogin(webQqLogin)
  reLaunch('/pages/tabs/home/home')
})

afterEach(() => {
  // Clears the address so that an answer set by one test cannot reach the next.
  setLaunchAddress(null)
})

const paths = () => getCurrentPages().map((p) => p.path)

/**
 * The page must be on the stack before the screen is mounted, because load reads the address from
 * the top page. Load comes before show, as show decides by the address that load has kept.
 */
async function land(url = '/pages/auth/logining') {
  navigateTo(url)
  const page = mountScreen(useLoginingScreen)
  await page.load()
  await page.show()
  return page
}

describe('landing address parsing', () => {
  // The value ends at a second "=", so "a=b=c" gives b. A piece without "=" gets an empty value, a
  // piece without a key is dropped, and a broken escape stays as written.
  it.each([
    ['?code=abc&state=weixin', { code: 'abc', state: 'weixin' }],
    ['?a=b=c', { a: 'b' }],
    ['?flag&=x&&k=', { flag: '', k: '' }],
    ['?name=%E5%BC%A0%E4%B8%89&bad=%E4%ZZ', { name: '张三', bad: '%E4%ZZ' }],
    ['', {}],
  ])('should read %s without failing', (search, expected) => {
    expect(parseSearch(search)).toEqual(expected)
  })
})

describe('landing routing', () => {
  // The last row holds the four letters "null" as text, which would pass a plain check for a
  // non-empty mobile.
  it.each([
    ['a member with a mobile', WITH_MOBILE, MINE],
    ['a member without a mobile', WITHOUT_MOBILE, BIND],
    ['a member whose mobile reads "null"', { ...WITH_MOBILE, mobile: 'null' }, BIND],
  ])('should route %s when no answer is in the address', async (_name, user, target) => {
    setStorageSync('user', user)
    scriptHttp()
    await land()
    expect(paths().at(-1)).toBe(target)
  })

  // The landing stays open on top of home: with neither an answer nor a member there is no route
  // to choose.
  it('should do nothing without a stored member', async () => {
    scriptHttp()
    await land()
    expect(paths()).toEqual(['/pages/tabs/home/home', '/pages/auth/logining'])
  })
})

describe('landing web sign-ins', () => {
  it('should finish a WeChat sign-in with both identifiers and open the binding for a member without mobile', async () => {
    // Left over from an earlier member. The reply below brings only an access token, so this one
    // has to be gone afterwards instead of being paired with the new login.
    setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000, member: 'earlier' }))
    const http = scriptHttp()
      .reply('POST', '/passport/login/wechat', 200, { access_token: ACCESS })
      .reply('GET', '/members', 200, WITHOUT_MOBILE)
    // The escaped %2B has to arrive at the server as a plus sign, hence "wx+1" in the expected
    // query.
    const page = await land('/pages/auth/logining?code=wx%2B1&state=weixin')
    expect(http.to('/passport/login/wechat')[0].query).toEqual({ code: 'wx+1', uuid: UUID, old_uuid: 'old-uuid-000000000001' })
    expect(getStorageSync('accessToken')).toBe(ACCESS)
    expect(getStorageSync('refreshToken')).toBe('')
    expect(getStorageSync('user')).toEqual(WITHOUT_MOBILE)
    expect(paths().at(-1)).toBe(BIND)
    // The address still holds the code on this second show; only the answered flag keeps it from
    // being sent twice.
    await page.show()
    expect(http.to('/passport/login/wechat')).toHaveLength(1)
  })

  it('should ignore a WeChat answer whose state is not weixin', async () => {
    // A member with a mobile is stored, yet no routing follows: an address containing "code=" ends
    // the show step before it gets there.
    setStorageSync('user', WITH_MOBILE)
    const http = scriptHttp()
    await land('/pages/auth/logining?code=abc&state=other')
    expect(http.requests).toEqual([])
    expect(paths().at(-1)).toBe('/pages/auth/logining')
  })

  it('should finish an Alipay sign-in and switch to the mine tab for a member with a mobile', async () => {
    const http = scriptHttp()
      .reply('POST', '/passport/login/alipay', 200, { access_token: ACCESS })
      .reply('GET', '/members', 200, WITH_MOBILE)
    // "auth_code=" also contains "code=", so the show step takes the WeChat branch, finds no state
    // and leaves the routing to the sign-in begun at load.
    await land('/pages/auth/logining?auth_code=ali9&source=alipay')
    expect(http.to('/passport/login/alipay')[0].query).toEqual({ auth_code: 'ali9', uuid: UUID })
    expect(http.to('/passport/login/wechat')).toHaveLength(0)
    expect(paths()).toEqual([MINE])
  })

  it('should finish a QQ sign-in with the open id from the launch fragment', async () => {
    // The answer sits after the "#", outside the search part, so the open id comes from the QQ
    // login object and not from the parsed query.
    setLaunchAddress('http://app.test/pages/auth/logining#access_token=qqtok&openid=OPEN7')
    const http = scriptHttp()
      .reply('POST', '/passport/login/qq', 200, { access_token: ACCESS })
      .reply('GET', '/members', 200, WITH_MOBILE)
    await land()
    expect(http.to('/passport/login/qq')[0].query).toEqual({ openid: 'OPEN7', uuid: UUID })
    expect(paths()).toEqual([MINE])
  })

  it('should not use the launch answer again when the landing opens a second time', async () => {
    setLaunchAddress('http://app.test/pages/auth/logining?auth_code=ali9&source=alipay')
    const http = scriptHttp()
      .reply('POST', '/passport/login/alipay', 200, { access_token: ACCESS })
      .reply('GET', '/members', 200, WITHOUT_MOBILE)
    await land()
    // With a mobile now stored, the second landing must end on the mine tab. It finds no launch
    // answer any more, falls back to its own plain address and routes by the stored member.
    useSessionStore().setUser(WITH_MOBILE)
    await land()
    expect(http.to('/passport/login/alipay')).toHaveLength(1)
    expect(paths().at(-1)).toBe(MINE)
  })

  it('should stay with the request layer message when the sign-in is refused', async () => {
    scriptHttp().reply('POST', '/passport/login/wechat', 400, { message: '授权码已失效' })
    const { model } = await land('/pages/auth/logining?code=used&state=weixin')
    // Exactly one toast: the screen swallows the error and adds no message of its own.
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['授权码已失效'])
    expect(getStorageSync('accessToken')).toBe('')
    expect(model.signingIn.value).toBe(false)
    expect(paths().at(-1)).toBe('/pages/auth/logining')
  })
})
