/*
 * Checks the requests that sign-in, registration and password recovery put on the wire. A scripted
 * HTTP layer answers each call and records it in `http.requests`; the assertions then read method,
 * address, query and headers from that record. Passwords are typed as "secret1" and expected as
 * their MD5 digest, while the caller's form must keep the typed text. The device id is put into
 * storage before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { md5 } from 'js-md5'
import { scriptHttp } from '@/testing/http.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { config } from '@/config/index.ts'
import {
  changePassword,
  login,
  registerByMobile,
  sendFindPasswordSms,
  sendRegisterSms,
  validAccount,
  validFindPasswordSms,
  validMobileSms,
} from './passport.ts'
import type { LoginForm, RegisterForm } from './passport.ts'

const BUYER = config.api.buyer
const DEVICE = 'device-uuid-00000001'
const SECRET_MD5 = md5('secret1')

beforeEach(() => {
  // `sendRegisterSms` takes no uuid argument and reads it from the session store, yet its row
  // expects DEVICE in the query.
  setStorageSync('uuid', DEVICE)
})

describe('passport operations', () => {
  // Columns: name for the title, call, method, path, and the exact query expected.
  it.each([
    ['sendRegisterSms', () => sendRegisterSms('13800138000', 'ab12'), 'POST', '/passport/register/smscode/13800138000', { captcha: 'ab12', uuid: DEVICE, scene: 'REGISTER' }],
    ['validMobileSms', () => validMobileSms('13800138000', 'REGISTER', '123456'), 'GET', '/passport/smscode/13800138000', { scene: 'REGISTER', sms_code: '123456' }],
    ['validAccount', () => validAccount(DEVICE, 'ab12', 'demo', 'FIND_PASSWORD'), 'GET', '/passport/find-pwd', { uuid: DEVICE, captcha: 'ab12', account: 'demo', scene: 'FIND_PASSWORD' }],
    ['sendFindPasswordSms', () => sendFindPasswordSms('svc-uuid', 'ab12', 'FIND_PASSWORD'), 'POST', '/passport/find-pwd/send', { uuid: 'svc-uuid', captcha: 'ab12', scene: 'FIND_PASSWORD' }],
    ['validFindPasswordSms', () => validFindPasswordSms('svc-uuid', '123456'), 'GET', '/passport/find-pwd/valid', { uuid: 'svc-uuid', sms_code: '123456' }],
    ['changePassword', () => changePassword('svc-uuid', 'secret1'), 'PUT', '/passport/find-pwd/password', { uuid: 'svc-uuid', password: SECRET_MD5 }],
  ])('should send %s as a query without token', async (_name, call, method, path, query) => {
    const http = scriptHttp().reply(method, path, 200, {})
    await call()
    expect(http.requests).toHaveLength(1)
    const [request] = http.requests
    expect(request).toMatchObject({ method, url: `${BUYER}${path}`, query })
    // `toMatchObject` accepts extra keys inside `query`, so the key lists are compared too;
    // sorting makes their order irrelevant.
    expect(Object.keys(request.query).sort()).toEqual(Object.keys(query).sort())
    expect(request.rawBody).toBeUndefined()
    expect(request.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(request.headers).not.toHaveProperty('Authorization')
  })

  it('should send the digest of the password and leave the login form as typed when login is called', async () => {
    const http = scriptHttp().reply('POST', '/passport/login', 200, { access_token: 'a', refresh_token: 'r' })
    const form: LoginForm = { username: 'demo', password: 'secret1', captcha: 'ab12', uuid: DEVICE, scene: 'LOGIN' }
    await expect(login(form)).resolves.toEqual({ access_token: 'a', refresh_token: 'r' })
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${BUYER}/passport/login`,
      query: { username: 'demo', password: SECRET_MD5, captcha: 'ab12', uuid: DEVICE, scene: 'LOGIN' },
    })
    // The expected digest comes from the same library as the sent one, so equality alone would not
    // pin the format: 32 lower-case hexadecimal digits.
    expect(SECRET_MD5).toMatch(/^[0-9a-f]{32}$/)
    // If `login` wrote the digest into the form, a second attempt with it would send the digest of
    // a digest.
    expect(form.password).toBe('secret1')
  })

  it('should send every registration field with the password digest when registerByMobile is called', async () => {
    const http = scriptHttp().reply('POST', '/passport/register/wap', 200, { access_token: 'a', refresh_token: 'r' })
    const form: RegisterForm = { mobile: '13800138000', password: 'secret1', invitation: 'INV1', real_name: '张三', midentity: '11010519491231002X', id: '' }
    await registerByMobile(form)
    // `registerByMobile` lists its fields by name; one left out there fails this comparison.
    expect(http.requests[0].query).toEqual({ ...form, password: SECRET_MD5 })
    expect(form.password).toBe('secret1')
  })

  it('should keep a crafted mobile inside its path segment when an SMS code is asked for', async () => {
    const http = scriptHttp().reply('POST', /./, 200, {})
    await sendRegisterSms('1/../../x?y', 'ab12')
    // Each "/" becomes %2F and "?" becomes %3F, so the text can neither climb to another path nor
    // start a query.
    expect(http.requests[0].url).toBe(`${BUYER}/passport/register/smscode/1%2F..%2F..%2Fx%3Fy`)
  })
})
