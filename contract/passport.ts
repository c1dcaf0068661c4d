/** Login, registration and the stored member record. Field names stay in the services' snake case. */

/** The member record kept under the `user` store key; its presence means logged in. */
export interface StoredUser {
  member_id?: number
  /** avatar address, may be empty */
  face: string
  nickname: string
  uname: string
  /** may be empty; the text "null" counts as empty on some screens */
  mobile: string
  /** the member's own invitation code */
  my_invitation: string
  [field: string]: unknown
}

/** Reply of `login` and `registerByMobile`. */
export interface LoginReply {
  access_token: string
  refresh_token: string
}

/** Reply of `validAccount`: the account as the service shows it, and the identifier the recovery goes on with. */
export interface AccountCheckReply {
  /** the account's mobile, masked by the service */
  mobile: string
  uname: string
  /** used in place of the device identifier for the rest of the recovery */
  uuid: string
}

/** Captcha and SMS scenes: what a captcha or an SMS code is for. */
export type CaptchaScene =
  | 'LOGIN'
  | 'REGISTER'
  | 'FIND_PASSWORD'
  | 'BIND_MOBILE'
  | 'VALIDATE_MOBILE'
  | 'MODIFY_PASSWORD'
  | 'CANCELLATION'

/* ---- Catalogue: site content, categories, goods, shops, flash sale, live rooms ---- */
