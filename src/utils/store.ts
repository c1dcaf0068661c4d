/**
 * The app's local store: the key names and the wrapper. It reads and writes
 * the platform store itself, so a value written here is read unchanged by a
 * direct platform call and the other way round. The login entries (`uuid`,
 * `oldUuid`, `user`, the tokens, `wxauth`, `loginResult`, `invitation`,
 * `redid`) belong to the session store, which is their only reader and writer.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage.ts'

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
