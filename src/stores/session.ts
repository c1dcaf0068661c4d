/**
 * The login session: the device identifier, the tokens, the stored member
 * record and the entries a login brings along (invitation, red-envelope id,
 * the identifier at the last sign-in screen). The only reader and writer of
 * those store keys. Values keep the forms older builds wrote and read: a token
 * stays a text, the member a record.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { Ref } from 'vue'
import type { StoredUser } from '#contract/passport.ts'
import { events, LOGOUT_MESSAGE } from '@/utils/events.ts'
import { Keys, LocalStore } from '@/utils/store.ts'
// makes the app's Pinia active, so the store also works outside components
import './index.ts'

/** Removed, in this order, when the services refuse the login and when the member logs out in the settings. */
const LOGIN_KEYS: readonly Keys[] = [
  Keys.user,
  Keys.accessToken,
  Keys.refreshToken,
  Keys.wxauth,
  Keys.loginResult,
  Keys.invitation,
]

/** Removed, in this order, when the member cancels the account. */
const CANCELLATION_KEYS: readonly Keys[] = [...LOGIN_KEYS, Keys.redid]

/** Removed, in this order, after a successful phone binding (once the new mobile is in the member record). */
const PHONE_BINDING_KEYS: readonly Keys[] = [Keys.invitation, Keys.redid]

/** A stored entry as text; '' when absent or not a text or number. */
function readText(key: Keys): string {
  const value = LocalStore.getItem(key)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function readUser(): StoredUser | null {
  const user = LocalStore.getItem<StoredUser>(Keys.user)
  return user && typeof user === 'object' && !Array.isArray(user) ? user : null
}

/** What a login or registration answers with. */
export interface SignInReply {
  access_token?: unknown
  refresh_token?: unknown
}

/** New tokens from a renewal; the refresh token only when the service sent one. */
export interface RenewedTokens {
  accessToken: string
  refreshToken?: string
}

export const useSessionStore = defineStore('session', () => {
  const uuid = ref(readText(Keys.uuid))
  const oldUuid = ref(readText(Keys.oldUuid))
  const accessToken = ref(readText(Keys.accessToken))
  const refreshToken = ref(readText(Keys.refreshToken))
  const invitation = ref(readText(Keys.invitation))
  const redid = ref(readText(Keys.redid))
  const user = ref<StoredUser | null>(readUser())

  const texts: Partial<Record<Keys, Ref<string>>> = {
    [Keys.uuid]: uuid,
    [Keys.oldUuid]: oldUuid,
    [Keys.accessToken]: accessToken,
    [Keys.refreshToken]: refreshToken,
    [Keys.invitation]: invitation,
    [Keys.redid]: redid,
  }

  /** A member is logged in while the member record is stored; the tokens are the request layer's business. */
  const isLoggedIn = computed(() => user.value !== null)
  const hasAccessToken = computed(() => accessToken.value !== '')
  /** The member's mobile, '' when there is none ("null" counts as none). */
  const mobile = computed(() => {
    const value = user.value?.mobile
    const text = value === null || value === undefined ? '' : String(value).trim()
    return text === 'null' ? '' : text
  })

  function writeText(key: Keys, value: string): void {
    const target = texts[key]
    if (target) target.value = value
    LocalStore.setItem(key, value)
  }

  function remove(keys: readonly Keys[]): void {
    for (const key of keys) {
      LocalStore.removeItem(key)
      if (key === Keys.user) user.value = null
      else if (texts[key]) texts[key].value = ''
    }
  }

  /** Stores the device identifier (the launch does, once, when none is stored). */
  function setDeviceId(id: string): void {
    writeText(Keys.uuid, id)
  }

  /** Remembers the identifier as it was at a sign-in screen, for the sign-in landing. */
  function rememberDevice(): void {
    writeText(Keys.oldUuid, uuid.value)
  }

  /** Stores the tokens of a login or registration reply: access token first, then refresh token. */
  function storeTokens(reply: SignInReply | null | undefined): void {
    if (!reply || typeof reply.access_token !== 'string' || reply.access_token === '') {
      throw new Error('login reply without a token')
    }
    writeText(Keys.accessToken, reply.access_token)
    if (typeof reply.refresh_token === 'string' && reply.refresh_token !== '') writeText(Keys.refreshToken, reply.refresh_token)
    else remove([Keys.refreshToken])
  }

  /** A web sign-in brings an access token only; a refresh token of an earlier login would renew into that other member. */
  function storeSignInToken(token: string): void {
    writeText(Keys.accessToken, token)
    remove([Keys.refreshToken])
  }

  /** Reads the tokens again: another window of the app may have renewed them. */
  function reloadTokens(): void {
    accessToken.value = readText(Keys.accessToken)
    refreshToken.value = readText(Keys.refreshToken)
  }

  /** Takes the tokens of a renewal. */
  function renewTokens(tokens: RenewedTokens): void {
    writeText(Keys.accessToken, tokens.accessToken)
    if (tokens.refreshToken) writeText(Keys.refreshToken, tokens.refreshToken)
  }

  /** Stores the member record whole: the member is logged in from here on. */
  function setUser(record: StoredUser): void {
    user.value = record
    LocalStore.setItem(Keys.user, record)
  }

  /** Writes fields into the stored member record (nothing when none is stored). */
  function patchUser(fields: Partial<StoredUser>): void {
    if (user.value) setUser({ ...user.value, ...fields })
  }

  /** The invitation code a share link brought. */
  function setInvitation(code: string): void {
    writeText(Keys.invitation, code)
  }

  /** The red-envelope id a registration link brought. */
  function setRedid(id: string): void {
    writeText(Keys.redid, id)
  }

  /**
   * The services refused the login (a 403 reply or a failed renewal): tells the
   * app, whose launch code opens the login page, then removes the login.
   */
  function clearLogin(): void {
    events.emit('logout', { msg: LOGOUT_MESSAGE, reason: 'refused' })
    remove(LOGIN_KEYS)
  }

  /** The member logs out in the settings: tells the app, then removes the login. */
  function logout(): void {
    events.emit('logout', { msg: LOGOUT_MESSAGE })
    remove(LOGIN_KEYS)
  }

  /** The account is cancelled: every login entry leaves the device, the red-envelope id too. */
  function forgetAccount(): void {
    remove(CANCELLATION_KEYS)
  }

  /** A phone binding went through: the new mobile goes into the member record, the link data is spent. */
  function finishPhoneBinding(boundMobile: string): void {
    patchUser({ mobile: boundMobile })
    remove(PHONE_BINDING_KEYS)
  }

  return {
    uuid,
    oldUuid,
    accessToken,
    refreshToken,
    invitation,
    redid,
    user,
    isLoggedIn,
    hasAccessToken,
    mobile,
    setDeviceId,
    rememberDevice,
    storeTokens,
    storeSignInToken,
    renewTokens,
    reloadTokens,
    setUser,
    patchUser,
    setInvitation,
    setRedid,
    clearLogin,
    logout,
    forgetAccount,
    finishPhoneBinding,
  }
})
