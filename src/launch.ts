/**
 * What the app does once per process start, before the first page shows, and
 * the helpers every page gets: the login guard, the page opener and the
 * status-bar height. It also opens the login page when the services refuse
 * the login.
 */
import { ref } from 'vue'
import type { Ref } from 'vue'
import { setStorageSync } from './platform/storage.ts'
import { getAppProperties, getSystemInfo } from './platform/device.ts'
import { getCurrentPages, navigateTo } from './platform/nav/index.ts'
import { Pages } from './page-paths.ts'
import { useSessionStore } from './stores/session.ts'
import { events } from './utils/events.ts'
import type { AppEvents } from './utils/events.ts'
import { APP_VERSION_KEY } from './utils/store.ts'

export { navigateTo }

/** Status-bar height in px; undefined until the system information has answered. */
export const statusBar: Ref<number | undefined> = ref<number | undefined>(undefined)

export type VersionCheck = (versionCode: number) => unknown

let versionCheck: VersionCheck = () => {}

/** Plugs in the update check that launch hands the version code to. */
export function setVersionCheck(check: VersionCheck): void {
  versionCheck = check
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'
// bytes at or above this would favour the first letters of the alphabet
const UNBIASED_LIMIT = 256 - (256 % ID_ALPHABET.length)

/** A random identifier of digits and letters, each equally likely. */
export function makeDeviceId(length = 20): string {
  let id = ''
  while (id.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(Math.min(length * 2, 1024)))) {
      if (byte < UNBIASED_LIMIT && id.length < length) id += ID_ALPHABET[byte % ID_ALPHABET.length]
    }
  }
  return id
}

function ensureDeviceId(): void {
  const session = useSessionStore()
  if (session.uuid) return
  const id = makeDeviceId()
  console.log('全局UUID = ' + id)
  session.setDeviceId(id)
}

/** Opens the login page on top of the stack, unless it already is the top page. */
function openLogin(): void {
  if (getCurrentPages().at(-1)?.path !== Pages.login) navigateTo(Pages.login)
}

function onLogout({ reason }: AppEvents['logout']): void {
  // a member's own logout goes where its screen sends it
  if (reason === 'refused') openLogin()
}

async function readStatusBar(): Promise<void> {
  try {
    statusBar.value = (await getSystemInfo()).statusBarHeight
  } catch (error) {
    console.warn('[launch] no system information', error)
  }
}

async function checkVersion(): Promise<void> {
  let versionCode: number
  try {
    versionCode = (await getAppProperties()).versionCode
  } catch (error) {
    console.warn('[launch] no app properties', error)
    return
  }
  void Promise.resolve()
    .then(() => versionCheck(versionCode))
    .catch((error: unknown) => console.warn('[launch] version check', error))
  try {
    setStorageSync(APP_VERSION_KEY, versionCode)
  } catch {
    // not being able to remember the version is harmless
  }
}

let launching: Promise<void> | null = null

/**
 * Launch handling: the login page for a refused login and the device
 * identifier (at once), then status-bar height and the version check. Runs
 * once per process; the promise settles when all is done.
 */
export function launch(): Promise<void> {
  if (!launching) {
    events.on('logout', onLogout)
    ensureDeviceId()
    launching = Promise.all([readStatusBar(), checkVersion()]).then(() => undefined)
  }
  return launching
}

/** "force" comes from the cart's login button and the member-centre entries. */
export type LoginMode = 'force'

/**
 * Runs `action` for a logged-in member; anyone else is taken to the login page
 * at once, whatever the mode.
 */
export function judgeLogin(action: () => unknown, _mode?: LoginMode): void {
  if (useSessionStore().isLoggedIn) action()
  else navigateTo(Pages.login)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    judgeLogin: typeof judgeLogin
    navigateTo: typeof navigateTo
    /** status-bar height in px; undefined until known */
    statusBar: number | undefined
  }
}
