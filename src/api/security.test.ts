/*
 * Checks the requests of the account security operations: changing or binding a mobile, changing
 * the login password, setting the payment password and cancelling the account. A login with
 * unexpired tokens is stored before each test, and a scripted HTTP layer records what is sent. The
 * first table compares method, address, query and token for each operation; the second makes sure
 * that sending a password digest leaves the caller's record as typed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { md5 } from 'js-md5'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { config } from '@/config/index.ts'
import {
  bindMobile,
  bindPaymentPassword,
  bindWechatMobile,
  cancellationUserAccount,
  changeMobile,
  changePassword,
  sendBindMobileSms,
  sendBindWechatMobileSms,
  sendCancellationSms,
  sendMobileSms,
  sendMobileSmsForPayment,
  validChangeMobileSms,
  validChangePasswordSms,
  validChangePaymentPasswordSms,
} from './security.ts'
import type { WechatBindForm } from './security.ts'

const BUYER = config.api.buyer
const U = 'device-uuid-00000001'
const PW = md5('secret1')
/**
 * Built once when the module loads and valid for 600 seconds from then; the header assertion below
 * compares against this same string.
 */
const TOKEN = makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 })

beforeEach(() => {
  setStorageSync('uuid', U)
  setStorageSync('accessToken', TOKEN)
  // The refresh token outlives the access token, 6000 seconds against 600, so both are unexpired
  // while the tests run.
  setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
})

/**
 * A function rather than a shared constant: each call builds a new record, so a test that changed
 * one could not affect another.
 */
const wechatForm = (): WechatBindForm => ({
  mobile: '13800138000',
  sms_code: '123456',
  invitation: 'INV1',
  real_name: '张三',
  midentity: '11010519491231002X',
  id: 'r1',
  password: 'secret1',
})

describe('security operations', () => {
  // Where an operation takes a mobile, most rows expect it in the path and not in the query;
  // `cancellationUserAccount` sends it as a query field. `sendBindMobileSms` has two rows because
  // its invitation is optional.
  it.each([
    ['sendMobileSms', () => sendMobileSms(U, 'ab12', 'VALIDATE_MOBILE'), 'POST', '/members/security/send', { uuid: U, captcha: 'ab12', scene: 'VALIDATE_MOBILE' }],
    ['validChangeMobileSms', () => validChangeMobileSms('123456'), 'GET', '/members/security/exchange-bind', { sms_code: '123456' }],
    ['sendBindMobileSms with invitation', () => sendBindMobileSms('13800138000', 'ab12', U, 'BIND_MOBILE', 'INV1'), 'POST', '/members/security/bind/send/13800138000', { uuid: U, captcha: 'ab12', scene: 'BIND_MOBILE', invitation: 'INV1' }],
    ['sendBindMobileSms without invitation', () => sendBindMobileSms('13800138000', 'ab12', U, 'BIND_MOBILE'), 'POST', '/members/security/bind/send/13800138000', { uuid: U, captcha: 'ab12', scene: 'BIND_MOBILE' }],
    ['changeMobile', () => changeMobile('13800138000', '123456'), 'PUT', '/members/security/exchange-bind/13800138000', { sms_code: '123456' }],
    ['bindMobile', () => bindMobile('13800138000', '123456', 'INV1'), 'PUT', '/members/security/bind/13800138000', { sms_code: '123456', invitation: 'INV1' }],
    ['sendBindWechatMobileSms', () => sendBindWechatMobileSms('13800138000', 'ab12', U, 'BIND_MOBILE', 'INV1'), 'POST', '/members/security/wechatBind/send/13800138000', { uuid: U, captcha: 'ab12', scene: 'BIND_MOBILE', invitation: 'INV1' }],
    ['bindWechatMobile', () => bindWechatMobile(wechatForm()), 'PUT', '/members/security/wechatBind/13800138000', { sms_code: '123456', invitation: 'INV1', real_name: '张三', midentity: '11010519491231002X', id: 'r1', password: PW }],
    ['validChangePasswordSms', () => validChangePasswordSms('123456'), 'GET', '/members/security/password', { sms_code: '123456' }],
    ['changePassword', () => changePassword(U, 'ab12', 'secret1', 'MODIFY_PASSWORD'), 'PUT', '/members/security/password', { uuid: U, captcha: 'ab12', password: PW, scene: 'MODIFY_PASSWORD' }],
    ['sendCancellationSms', () => sendCancellationSms(U, 'ab12', 'CANCELLATION'), 'POST', '/members/security/cancellation/send', { uuid: U, captcha: 'ab12', scene: 'CANCELLATION' }],
    ['cancellationUserAccount', () => cancellationUserAccount('123456', '13800138000', 'ab12'), 'PUT', '/members/security/cancellation', { sms_code: '123456', mobile: '13800138000', captcha: 'ab12' }],
    ['sendMobileSmsForPayment', () => sendMobileSmsForPayment({ uuid: U, captcha: 'ab12', scene: 'PAY' }), 'POST', '/members/wallet/smscode', { uuid: U, captcha: 'ab12', scene: 'PAY' }],
    ['validChangePaymentPasswordSms', () => validChangePaymentPasswordSms('123456'), 'GET', '/members/wallet/check/smscode', { sms_code: '123456' }],
    ['bindPaymentPassword', () => bindPaymentPassword({ password: 'secret1', sms_code: '123456' }), 'POST', '/members/wallet/set-pwd', { password: PW, sms_code: '123456' }],
  ])('should send %s as a query with the token', async (_name, call, method, path, query) => {
    const http = scriptHttp().reply(method, path, 200, {})
    await call()
    expect(http.requests).toHaveLength(1)
    const [request] = http.requests
    expect(request).toMatchObject({ method, url: `${BUYER}${path}`, query })
    // Needed for the row without invitation: `toMatchObject` would let a surplus `invitation` key
    // pass, whereas the sorted key lists must agree exactly.
    expect(Object.keys(request.query).sort()).toEqual(Object.keys(query).sort())
    expect(request.rawBody).toBeUndefined()
    // The form content type is expected even though the request has no body, since the fields
    // travel in the query.
    expect(request.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(request.headers.Authorization).toBe(TOKEN)
  })

  // Both operations take a whole record holding the typed password, so they could overwrite it in
  // place. The narrow parameter type lets one loop body serve the two.
  it.each([
    ['bindWechatMobile', (f: { password: string }) => bindWechatMobile(f as WechatBindForm)],
    ['bindPaymentPassword', (f: { password: string }) => bindPaymentPassword(f)],
  ])('should leave the caller record typed when %s sends the digest', async (_name, call) => {
    // One script covers both rows: `bindWechatMobile` sends a PUT, `bindPaymentPassword` a POST.
    scriptHttp().reply('PUT', /./, 200, {}).reply('POST', /./, 200, {})
    const form = { ...wechatForm() }
    await call(form)
    // A digest written back here would be hashed again when the same form is submitted once more,
    // for instance after a mistyped SMS code.
    expect(form.password).toBe('secret1')
  })
})
