// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildBuyerService } from '../app.ts'
import { createCaptcha, currentCaptcha } from '../captcha.ts'
import { md5 } from '../passwords.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

let bed: TestBed
let buyer: FastifyInstance

/**
 * The landing address the routes build when the test bed keeps its default app URL: that URL with
 * LANDING_PATH appended. Tests compare it with origin and path only, since query and fragment
 * differ per provider.
 */
const APP = 'http://localhost:8080/pages/auth/logining'

beforeEach(async () => {
  // Only Date is faked, because the age of a code is worked out from the clock while inject still
  // needs real timers and promises to finish. The fixed start lets a test move time by an exact
  // amount.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
})

afterEach(async () => {
  // The service closes before the bed, as its routes work on the bed's database. Real time comes
  // back last so that the fixed date does not carry over into other tests.
  await buyer.close()
  bed.close()
  vi.useRealTimers()
})

/**
 * Sends the nickname the way the page's own form does, URL-encoded in the body. A JSON payload
 * would not exercise the parsing a browser submission depends on.
 */
const authorize = (provider: string, nickname: string) =>
  buyer.inject({
    method: 'POST',
    url: `/oauth/demo/${provider}`,
    payload: new URLSearchParams({ nickname }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })

/** The landing address the page sent the visitor to, and the value the app hands to its sign-in. */
async function answer(provider: 'wechat' | 'alipay' | 'qq', nickname = '小明') {
  const res = await authorize(provider, nickname)
  expect(res.statusCode).toBe(303)
  const location = new URL(res.headers.location as string)
  // The slice drops the leading "#"; with it left on, the first key would be read as
  // "#access_token".
  const fragment = new URLSearchParams(location.hash.slice(1))
  // Each provider hands the same kind of one-use code back under another name. For qq it travels
  // as "openid" in the fragment, so that value is the code to redeem and not the hashed account id
  // kept in the database.
  const value =
    provider === 'wechat' ? location.searchParams.get('code') : provider === 'alipay' ? location.searchParams.get('auth_code') : fragment.get('openid')
  return { location, value: value ?? '' }
}

/**
 * These names must match the second argument of each signIn call in registerOauthRoutes, since the
 * route reads the code from that query field alone.
 */
const FIELDS = { wechat: 'code', alipay: 'auth_code', qq: 'openid' } as const

/**
 * uuid and old_uuid go along as extra query fields; the sign-in route does not look at them.
 */
const signIn = (provider: keyof typeof FIELDS, value: string) =>
  buyer.inject({ method: 'POST', url: `/passport/login/${provider}`, query: { [FIELDS[provider]]: value, uuid: 'device-1', old_uuid: 'device-1' } })

describe('demo sign-in page', () => {
  it.each([
    ['wechat', '微信授权登录'],
    ['alipay', '支付宝授权登录'],
    ['qq', 'QQ授权登录'],
  ])('should show a labelled name field and the button "授权登录" for %s', async (provider, title) => {
    const res = await buyer.inject(`/oauth/demo/${provider}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(`<h1>${title}</h1>`)
    expect(res.body).toContain('<label for="nickname">昵称</label>')
    expect(res.body).toContain('<button type="submit">授权登录</button>')
    // The page's policy starts from default-src 'none' and allows inline styles only, so the form
    // has to work without script.
    expect(res.body).not.toContain('<script')
    // The app's origin has to be listed beside 'self' because the form post is answered with a
    // redirect to the app, and browsers can apply form-action to that redirect too.
    expect(res.headers['content-security-policy']).toContain("form-action 'self' http://localhost:8080")
  })

  it.each([
    ['wechat', /^\?code=[\w-]+&state=weixin$/, ''],
    ['alipay', /^\?auth_code=[\w-]+&source=alipay$/, ''],
    ['qq', /^$/, /^#access_token=[0-9a-f]{32}&expires_in=300&openid=[\w-]+$/],
  ] as const)('should send the visitor back to the app’s landing with the answer of %s', async (provider, search, hash) => {
    // The patterns follow from how the answer is built: [\w-]+ covers the base64url alphabet of
    // the code, 32 hex digits are 16 random bytes, and 300 is OAUTH_CODE_SECONDS, 5 * 60. For qq
    // the query must be empty, as everything sits in the fragment.
    const { location } = await answer(provider)
    expect(location.origin + location.pathname).toBe(APP)
    expect(location.search).toMatch(search)
    if (hash) expect(location.hash).toMatch(hash)
  })

  it('should go back to the configured app address and never to one from the request', async () => {
    // The configured address ends in a slash here, yet the expected location has a single slash
    // before "pages", so the setting must reach landingAddress without its trailing slash.
    const other = createTestBed({ VELMORA_APP_URL: 'https://app.velmora.test/' })
    const app = buildBuyerService(other.ctx)
    // A foreign address is offered in the query, the body and the referer at once. The handler
    // takes only the nickname from the body, so none of them can reach the redirect.
    const res = await app.inject({
      method: 'POST',
      url: '/oauth/demo/wechat?redirect_uri=https://evil.example/',
      payload: 'nickname=a&redirect_uri=https%3A%2F%2Fevil.example%2F',
      headers: { 'content-type': 'application/x-www-form-urlencoded', referer: 'https://evil.example/' },
    })
    expect(res.headers.location).toMatch(/^https:\/\/app\.velmora\.test\/pages\/auth\/logining\?code=/)
    await app.close()
    other.close()
  })

  it.each([
    ['', '请输入昵称'],
    ['名'.repeat(21), '昵称不能超过20个字'],
  ])('should show the page again with a message when the name is %j', async (nickname, message) => {
    // Twenty-one characters is one over the limit of twenty. Both cases get the HTML page again
    // with status 400, so the visitor can correct the name in place.
    const res = await authorize('wechat', nickname)
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain(`<p class="error" role="alert">${message}</p>`)
  })

  it('should answer 404 for an unknown provider', async () => {
    expect((await buyer.inject('/oauth/demo/github')).json()).toEqual({ message: '登录方式不存在' })
  })
})

describe('web sign-in', () => {
  it.each(['wechat', 'alipay', 'qq'] as const)(
    'should make a member without mobile bound to %s on the first sign-in and sign the same one in again',
    async (provider) => {
      const first = await signIn(provider, (await answer(provider)).value)
      expect(first.statusCode).toBe(200)
      // Comparing the full key list proves that no refresh token comes along with a web sign-in.
      expect(Object.keys(first.json())).toEqual(['access_token'])
      const user = (await buyer.inject({ url: '/members', headers: { authorization: first.json().access_token } })).json()
      expect(user).toMatchObject({ nickname: '小明', mobile: '', bound_providers: [{ wechat: 'WECHAT', alipay: 'ALIPAY', qq: 'QQ' }[provider]] })

      // This is a newly issued code, but the provider and nickname are unchanged, so openidOf
      // gives the same hash and memberOfIdentity finds the existing binding instead of inserting a
      // member.
      const again = await signIn(provider, (await answer(provider)).value)
      const same = (await buyer.inject({ url: '/members', headers: { authorization: again.json().access_token } })).json()
      expect(same.member_id).toBe(user.member_id)
    },
  )

  it('should keep the accounts of two providers and of two names apart', async () => {
    const ids = []
    // The first two pairs share a name and the first and third share a provider. Three different
    // ids therefore need both parts to count towards the account.
    for (const [provider, name] of [['wechat', '小明'], ['alipay', '小明'], ['wechat', '小红']] as const) {
      const token = (await signIn(provider, (await answer(provider, name)).value)).json().access_token
      ids.push((await buyer.inject({ url: '/members', headers: { authorization: token } })).json().member_id)
    }
    expect(new Set(ids).size).toBe(3)
  })

  it.each([
    ['used once already', async () => {
      const { value } = await answer('wechat')
      await signIn('wechat', value)
      return signIn('wechat', value)
    }],
    ['older than five minutes', async () => {
      const { value } = await answer('wechat')
      // This is 301 seconds after issue; redeemCode still accepts a code at exactly 300.
      vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1000)
      return signIn('wechat', value)
    }],
    ['of another provider', async () => signIn('wechat', (await answer('alipay')).value)],
    ['unknown', () => signIn('wechat', 'made-up-code')],
    ['missing', () => buyer.inject({ method: 'POST', url: '/passport/login/wechat' })],
  ])('should refuse a code %s', async (_case, attempt) => {
    // All five cases end with redeemCode returning null, so they share one status and message. A
    // code of another provider fails because the DELETE matches code and provider together.
    const res = await attempt()
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ message: '授权已失效，请重新登录' })
  })

  it('should refuse the sign-in of a cancelled member', async () => {
    const token = (await signIn('qq', (await answer('qq')).value)).json().access_token
    const { member_id } = (await buyer.inject({ url: '/members', headers: { authorization: token } })).json()
    // Only the status changes. The identity row stays, so the next sign-in finds this same member
    // and is stopped by the status check rather than creating a new account.
    bed.ctx.db.prepare("UPDATE members SET status = 'CANCELLED' WHERE id = ?").run(member_id)
    expect((await signIn('qq', (await answer('qq')).value)).json()).toEqual({ message: '账号已注销' })
  })

  it('should let the new member bind a mobile and then sign in with it', async () => {
    const token = (await signIn('wechat', (await answer('wechat')).value)).json().access_token
    const headers = { authorization: token, uuid: 'device-1' }
    // Draws a captcha for the device and scene and reads the answer back from the database. The
    // binding and the login each need their own, as a captcha counts for one scene.
    const captcha = (scene: string) => {
      createCaptcha(bed.ctx.db, 'device-1', scene)
      return currentCaptcha(bed.ctx.db, 'device-1', scene)!
    }
    const sent = await buyer.inject({
      method: 'POST',
      url: '/members/security/wechatBind/send/13900000007',
      query: { uuid: 'device-1', captcha: captcha('BIND_MOBILE'), scene: 'BIND_MOBILE', invitation: 'VELMORA1' },
      headers,
    })
    expect(sent.statusCode).toBe(200)
    const bound = await buyer.inject({
      method: 'PUT',
      url: '/members/security/wechatBind/13900000007',
      query: { sms_code: bed.sms.at(-1)!.code, invitation: 'VELMORA1', real_name: '韩梅梅', midentity: '110101199001011234', id: '', password: md5('bound123') },
      headers,
    })
    expect(bound.statusCode).toBe(200)
    const user = (await buyer.inject({ url: '/members', headers })).json()
    expect(user).toMatchObject({ mobile: '13900000007', bound_providers: ['WECHAT'] })
    // Signing in with the mobile proves that the binding set a usable password on the member that
    // WeChat sign-in created.
    const login = await buyer.inject({
      method: 'POST',
      url: '/passport/login',
      query: {
        username: '13900000007',
        password: md5('bound123'),
        captcha: captcha('LOGIN'),
        uuid: 'device-1',
        scene: 'LOGIN',
      },
    })
    expect(login.statusCode).toBe(200)
  })
})
