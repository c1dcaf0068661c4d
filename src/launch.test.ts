/*
 * Checks the start of the app and the login guard on a fake platform: device identifier,
 * status-bar height, version check, and the ways to the login page. Launch keeps its state in
 * module variables, so freshLaunch reloads the modules and connects them to the fake drivers
 * before each use. What must outlive a restart sits in the fake platform's storage, which a test
 * can share between two such launches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from './testing/fakes.ts'
import type { FakePlatform } from './testing/fakes.ts'
import type { StorageDriver } from './platform/storage.ts'
import { Pages } from './page-paths.ts'

let platform: FakePlatform

// launch runs once per process: each test gets fresh modules, wired to this test's fake platform
async function freshLaunch(storage: StorageDriver = platform.storage) {
  // Drops the cached modules, so the imports below build new ones. The drivers must be set on
  // these new modules before launch runs; a module imported earlier would be another instance with
  // its own state.
  vi.resetModules()
  ;(await import('./platform/storage.ts')).setStorageDriver(storage)
  ;(await import('./platform/device.ts')).setDeviceDriver(platform.device)
  ;(await import('./platform/ui.ts')).setUiDriver(platform.ui)
  ;(await import('./platform/nav/index.ts')).installPages((await import('./pages.ts')).findPage, Pages.home)
  return import('./launch.ts')
}

/**
 * Values are stored as JSON text; a key that was never written reads as null.
 */
const stored = (key: string): unknown => JSON.parse(platform.storage.read(key) ?? 'null')

beforeEach(() => {
  platform = installFakePlatform({ statusBarHeight: 44 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('launch', () => {
  it('should store a 20-character identifier on first launch and keep it on the next', async () => {
    await (await freshLaunch()).launch()
    const id = stored('uuid')
    expect(id).toMatch(/^[0-9A-Za-z]{20}$/)
    expect(console.log).toHaveBeenCalledWith('全局UUID = ' + id)

    // A second set of modules on the same storage acts as a restart of the app. The identifier is
    // found there, so no new one is made.
    await (await freshLaunch()).launch()
    expect(stored('uuid')).toBe(id)
  })

  it('should set statusBar from the system information, and not before it answers', async () => {
    const { launch, statusBar } = await freshLaunch()
    const done = launch()
    // Launch has started but its system-information request has not been awaited yet, so the
    // height is still unknown.
    expect(statusBar.value).toBeUndefined()
    await done
    expect(statusBar.value).toBe(44)
  })

  it('should hand the version code to the update check and store it', async () => {
    // Set before launch, which reads the app properties while it starts.
    platform.device.app = { versionCode: 41, versionName: '1.4.1' }
    const { launch, setVersionCheck } = await freshLaunch()
    const check = vi.fn()
    setVersionCheck(check)
    await launch()
    expect(check).toHaveBeenCalledWith(41)
    expect(stored('appversion')).toBe(41)
  })

  // Launch calls the check inside a promise chain, so a synchronous throw and a rejected promise
  // end in the same catch. Both rows therefore expect the same single warning.
  it.each([
    ['throws', () => { throw new Error('boom') }],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('should log once and still store the version when the update check %s', async (_how, failing) => {
    const { launch, setVersionCheck } = await freshLaunch()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Console.warn may still be spied on from the row before, with its calls counted; clearing
    // keeps the count of one exact.
    warn.mockClear()
    setVersionCheck(failing)
    await expect(launch()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('[launch] version check', expect.any(Error))
    // 39 is the version code the fake platform gives when a test sets none.
    expect(stored('appversion')).toBe(39)
  })

  it('should ignore a failure to store the version code', async () => {
    // Fails for the version key alone. Other writes, such as the device identifier, still reach
    // the storage, so the test isolates this one failure.
    const write = vi.fn((key: string, text: string) => {
      if (key === 'appversion') throw new Error('quota')
      platform.storage.write(key, text)
    })
    const { launch, statusBar } = await freshLaunch({ ...platform.storage, write })
    await expect(launch()).resolves.toBeUndefined()
    expect(write).toHaveBeenCalledWith('appversion', '39')
    expect(statusBar.value).toBe(44)
  })

  // The second call gets the promise kept from the first, so neither the check nor the logout
  // listener is set up again.
  it('should do nothing on a second call in the same process', async () => {
    const { launch, setVersionCheck } = await freshLaunch()
    const check = vi.fn()
    setVersionCheck(check)
    await launch()
    await launch()
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('should make identifiers of digits and letters only, evenly spread', async () => {
    const { makeDeviceId } = await freshLaunch()
    const counts = new Map<string, number>()
    // 62,000 characters over an alphabet of 62 average 1000 each, which gives the limit of 1150
    // below ample room for chance.
    for (const ch of makeDeviceId(62_000)) counts.set(ch, (counts.get(ch) ?? 0) + 1)
    // Exactly 62 different characters: each digit and letter occurs at least once.
    expect(counts.size).toBe(62)
    // each of 62 characters about 1000 times; a biased generator puts the first eight near 1250
    for (const n of counts.values()) expect(n).toBeLessThan(1150)
  })
})

describe('judgeLogin', () => {
  it.each([
    ['a member record', { member_id: 1, username: 'demo' }, true],
    ['nothing', undefined, false],
    ['an empty text', '', false],
  ])('should run the action only when the store holds %s', async (_name, user, runs) => {
    const { judgeLogin } = await freshLaunch()
    const { getCurrentPages, reLaunch } = await import('./platform/nav/index.ts')
    reLaunch('/pages/tabs/cart/cart')
    // The member goes into storage, not into the store, so the store has to pick the record up
    // from there.
    if (user !== undefined) platform.storage.write('user', JSON.stringify(user))
    const action = vi.fn()
    judgeLogin(action, 'force')
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0)
    // The action is a mock that opens nothing, so the cart stays on top when it runs.
    expect(getCurrentPages().at(-1)!.path).toBe(runs ? '/pages/tabs/cart/cart' : '/pages/auth/login')
  })

  it('should open the login page at once without a mode too', async () => {
    const { judgeLogin } = await freshLaunch()
    const { getCurrentPages, reLaunch } = await import('./platform/nav/index.ts')
    reLaunch('/pages/tabs/mine/mine')
    judgeLogin(() => {})
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/tabs/mine/mine', '/pages/auth/login'])
    // No dialog asks first; the login page opens directly.
    expect(platform.ui.modals).toEqual([])
  })
})

describe('a refused login', () => {
  it('should open the login page on top once, and leave a member\'s own logout to its screen', async () => {
    const { launch } = await freshLaunch()
    const { getCurrentPages, reLaunch } = await import('./platform/nav/index.ts')
    const { useSessionStore } = await import('./stores/session.ts')
    // Launch registers the logout listener. Without this call clearLogin would open no page.
    await launch()
    reLaunch('/pages/tabs/cart/cart')
    const session = useSessionStore()
    // The member's own logout is not reported as refused, so the listener leaves the page stack
    // alone.
    session.logout()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/tabs/cart/cart'])
    session.clearLogin()
    // The repeat must not stack a second login page; openLogin does nothing when that page is
    // already on top.
    session.clearLogin()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/tabs/cart/cart', '/pages/auth/login'])
  })
})
