/** Passport operations of the buyer service: sign-in, registration and password recovery, without a login. */
import { md5 } from 'js-md5'
import { useSessionStore } from '@/stores/session.ts'
import { ajax, Method } from '@/utils/request/index.ts'
import { segment } from './segment.ts'
import type { AccountCheckReply, CaptchaScene, LoginReply } from '#contract/passport.ts'

/** The form a password travels in: MD5 as 32 lower-case hexadecimal digits. */
export const digest = (password: string): string => md5(password)

/** The login form; its `password` is the typed text. */
export interface LoginForm {
  username: string
  password: string
  captcha: string
  uuid: string
  scene: CaptchaScene
}

/** Signs in with user name and password; the caller's form keeps the typed password. */
export const login = (form: LoginForm) => {
  const params = { ...form }
  params.password = digest(form.password)
  return ajax<LoginReply>({ url: '/passport/login', method: Method.POST, params })
}

/** Ends the login of a refresh token on the services, so that it renews no more; the token travels in the body. */
export const endLogin = (refreshToken: string) =>
  ajax<void>({ url: '/passport/logout', method: Method.POST, data: { refresh_token: refreshToken } })

/** Sends the registration SMS code to a mobile, behind the "REGISTER" captcha of this device. */
export const sendRegisterSms = (mobile: string, captcha: string) =>
  ajax<void>({
    url: `/passport/register/smscode/${segment(mobile)}`,
    method: Method.POST,
    params: { captcha, uuid: useSessionStore().uuid, scene: 'REGISTER' },
  })

/** Checks an SMS code sent to a mobile for a scene. */
export const validMobileSms = (mobile: string, scene: CaptchaScene, smsCode: string) =>
  ajax<void>({ url: `/passport/smscode/${segment(mobile)}`, method: Method.GET, params: { scene, sms_code: smsCode } })

/** The registration form; its `password` is the typed text. */
export interface RegisterForm {
  mobile: string
  password: string
  invitation: string
  real_name: string
  midentity: string
  /** id of the red-envelope share that led here, may be empty */
  id: string
}

/** Creates the account and signs it in; the caller's form keeps the typed password. */
export const registerByMobile = (form: RegisterForm) => {
  const { mobile, password, invitation, real_name, midentity, id } = form
  return ajax<LoginReply>({
    url: '/passport/register/wap',
    method: Method.POST,
    params: { mobile, password: digest(password), invitation, real_name, midentity, id },
  })
}

/** Recovery, step 1: names the account; the reply's `uuid` serves the later steps. */
export const validAccount = (uuid: string, captcha: string, account: string, scene: CaptchaScene) =>
  ajax<AccountCheckReply>({ url: '/passport/find-pwd', method: Method.GET, params: { uuid, captcha, account, scene } })

/** Recovery: sends an SMS code to the account's mobile. */
export const sendFindPasswordSms = (uuid: string, captcha: string, scene: CaptchaScene) =>
  ajax<void>({ url: '/passport/find-pwd/send', method: Method.POST, params: { uuid, captcha, scene } })

/** Recovery: checks the SMS code. */
export const validFindPasswordSms = (uuid: string, smsCode: string) =>
  ajax<void>({ url: '/passport/find-pwd/valid', method: Method.GET, params: { uuid, sms_code: smsCode } })

/** Recovery, last step: sets the new password (sent as its digest like every other password). */
export const changePassword = (uuid: string, password: string) =>
  ajax<void>({ url: '/passport/find-pwd/password', method: Method.PUT, params: { uuid, password: digest(password) } })

/** Reply of the web sign-ins: an access token only, no refresh token. */
export interface WebSignInReply {
  access_token: string
}

/** Web sign-in with the code a WeChat authorisation handed back. */
export const wxH5Login = (code: string, uuid: string, oldUuid: string) =>
  ajax<WebSignInReply>({ url: '/passport/login/wechat', method: Method.POST, params: { code, uuid, old_uuid: oldUuid } })

/** Web sign-in with the authorisation code Alipay handed back. */
export const alipayH5Login = (authCode: string, uuid: string) =>
  ajax<WebSignInReply>({ url: '/passport/login/alipay', method: Method.POST, params: { auth_code: authCode, uuid } })

/** Web sign-in with the open id the QQ login reported. */
export const qqH5Login = (openid: string, uuid: string) =>
  ajax<WebSignInReply>({ url: '/passport/login/qq', method: Method.POST, params: { openid, uuid } })
