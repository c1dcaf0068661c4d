/** Security operations of the buyer service: mobile, passwords and account cancellation of the logged-in member. */
import { ajax, Method } from '@/utils/request/index.ts'
import { digest } from './passport.ts'
import { segment } from './segment.ts'
import type { CaptchaScene } from '#contract/passport.ts'
import type { ResultRecord } from '#contract/replies.ts'

const secured = (method: Method, url: string, params: Record<string, unknown>) =>
  ajax<void>({ url, method, params, needToken: true })

/** Sends an SMS code to the member's current mobile. */
export const sendMobileSms = (uuid: string, captcha: string, scene: CaptchaScene) =>
  secured(Method.POST, '/members/security/send', { uuid, captcha, scene })

/** Mobile change: checks the code sent to the current mobile. */
export const validChangeMobileSms = (smsCode: string) =>
  secured(Method.GET, '/members/security/exchange-bind', { sms_code: smsCode })

/** Sends an SMS code to a mobile about to be bound; `invitation` goes along only when given. */
export const sendBindMobileSms = (mobile: string, captcha: string, uuid: string, scene: CaptchaScene, invitation?: string) =>
  secured(Method.POST, `/members/security/bind/send/${segment(mobile)}`, {
    uuid,
    captcha,
    scene,
    ...(invitation === undefined || invitation === null ? {} : { invitation }),
  })

/** Mobile change: moves the account to the new mobile. */
export const changeMobile = (mobile: string, smsCode: string) =>
  secured(Method.PUT, `/members/security/exchange-bind/${segment(mobile)}`, { sms_code: smsCode })

/** Binds a mobile to the account. */
export const bindMobile = (mobile: string, smsCode: string, invitation: string) =>
  secured(Method.PUT, `/members/security/bind/${segment(mobile)}`, { sms_code: smsCode, invitation })

/** Phone binding after a WeChat sign-in: sends the SMS code to the mobile. */
export const sendBindWechatMobileSms = (mobile: string, captcha: string, uuid: string, scene: CaptchaScene, invitation: string) =>
  secured(Method.POST, `/members/security/wechatBind/send/${segment(mobile)}`, { uuid, captcha, scene, invitation })

/** The phone-binding form; its `password` is the typed text. */
export interface WechatBindForm {
  mobile: string
  sms_code: string
  invitation: string
  real_name: string
  midentity: string
  id: string
  password: string
}

/** Phone binding after a WeChat sign-in; the caller's form keeps the typed password. */
export const bindWechatMobile = (form: WechatBindForm) => {
  const { mobile, sms_code, invitation, real_name, midentity, id, password } = form
  return secured(Method.PUT, `/members/security/wechatBind/${segment(mobile)}`, {
    sms_code,
    invitation,
    real_name,
    midentity,
    id,
    password: digest(password),
  })
}

/** Password change: checks the code sent to the member's mobile. */
export const validChangePasswordSms = (smsCode: string) =>
  secured(Method.GET, '/members/security/password', { sms_code: smsCode })

/** Password change: sets the new login password. */
export const changePassword = (uuid: string, captcha: string, password: string, scene: CaptchaScene) =>
  secured(Method.PUT, '/members/security/password', { uuid, captcha, password: digest(password), scene })

/** Account cancellation: sends the SMS code. */
export const sendCancellationSms = (uuid: string, captcha: string, scene: CaptchaScene) =>
  secured(Method.POST, '/members/security/cancellation/send', { uuid, captcha, scene })

/** Cancels the member's account. */
export const cancellationUserAccount = (smsCode: string, mobile: string, captcha: string) =>
  secured(Method.PUT, '/members/security/cancellation', { sms_code: smsCode, mobile, captcha })

/** Payment password: sends the SMS code; the record goes as it is. */
export const sendMobileSmsForPayment = (fields: Record<string, unknown>) =>
  secured(Method.POST, 'members/wallet/smscode', { ...fields })

/** Payment password: checks the SMS code. */
export const validChangePaymentPasswordSms = (smsCode: string) =>
  secured(Method.GET, 'members/wallet/check/smscode', { sms_code: smsCode })

/** Sets the payment password; the caller's record keeps the typed password. */
export const bindPaymentPassword = (fields: Record<string, unknown> & { password: string }) =>
  secured(Method.POST, 'members/wallet/set-pwd', { ...fields, password: digest(fields.password) })

/** Checks a typed payment password: `code` 200 when it is right, else `message` says why. */
export const checkPassword = (password: string) =>
  ajax<ResultRecord>({
    url: '/members/wallet/check-password',
    method: Method.GET,
    params: { password: digest(password) },
    needToken: true,
  })
