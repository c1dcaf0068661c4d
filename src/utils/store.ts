/**
 * The app's local store: the key names and the wrapper the screens use. It
 * reads and writes the platform store itself, so a value written here is read
 * unchanged by a direct platform call and the other way round.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage.ts'

/** Store keys; each value is the key text itself. */
export const Keys = {
  uuid: 'uuid',
  oldUuid: 'oldUuid',
  user: 'user',
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  wxauth: 'wxauth',
  loginResult: 'loginResult',
  invitation: 'invitation',
  redid: 'redid',
  site: 'site',
  searchHistory: 'searchHistory',
  wxopenid: 'wxopenid',
} as const

export type Keys = (typeof Keys)[keyof typeof Keys]

/** Written as plain text, without a member of `Keys`. */
export const APP_VERSION_KEY = 'appversion'

export const LocalStore = {
  /** The stored value, or '' (tests as false) when nothing is stored. */
  getItem<T = unknown>(key: Keys | string): T | '' {
    return getStorageSync<T>(key)
  },
  /** Stores the value, replacing what was there. */
  setItem(key: Keys | string, value: unknown): void {
    setStorageSync(key, value)
  },
  /** Removes the entry; an absent key is fine. */
  removeItem(key: Keys | string): void {
    removeStorageSync(key)
  },
}

/** A stored entry as text; '' when nothing is stored. */
export function storedText(key: Keys | string): string {
  const value = getStorageSync(key)
  return value === '' || value == null ? '' : String(value)
}

/** Removed, in this order, when the request layer clears the login. */
export const CLEAR_LOGIN_KEYS: readonly Keys[] = [
  Keys.user,
  Keys.accessToken,
  Keys.refreshToken,
  Keys.wxauth,
  Keys.loginResult,
  Keys.invitation,
]

/** Removed, in this order, when the member cancels the account. */
export const CANCELLATION_KEYS: readonly Keys[] = [...CLEAR_LOGIN_KEYS, Keys.redid]

/** Removed, in this order, when the member logs out on the settings screen. */
export const SETTINGS_LOGOUT_KEYS: readonly Keys[] = [...CLEAR_LOGIN_KEYS]

/** Removed, in this order, after a successful phone binding (once `user.mobile` is written). */
export const PHONE_BINDING_KEYS: readonly Keys[] = [Keys.invitation, Keys.redid]

/** Removes the given keys in order. */
export function removeKeys(keys: readonly string[]): void {
  keys.forEach((key) => LocalStore.removeItem(key))
}

export const clearLoginEntries = (): void => removeKeys(CLEAR_LOGIN_KEYS)
export const clearCancellationEntries = (): void => removeKeys(CANCELLATION_KEYS)
export const clearSettingsLogoutEntries = (): void => removeKeys(SETTINGS_LOGOUT_KEYS)
export const clearPhoneBindingEntries = (): void => removeKeys(PHONE_BINDING_KEYS)
