/*
 * Drives the update check from version comparison to installer, with a fake platform and fake
 * update driver in place of the phone. Tests of the comparison enter at `getVersionUpdate` and
 * need a scripted reply first; tests of the download call `checkVersionToLoadUpdate` directly with
 * 40 over 39, so no request is involved. The results are read from what the fakes recorded:
 * dialogs, toasts, downloads, installs and progress titles. `platform` and `update` are shared by
 * the tests and replaced before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from './testing/fakes.ts'
import type { FakePlatform } from './testing/fakes.ts'
import { installFakeUpdate } from './testing/fake-update.ts'
import type { FakeUpdate } from './testing/fake-update.ts'
import { scriptHttp } from './testing/http.ts'
import { config } from './config/index.ts'
import { launch } from './launch.ts'
import { checkVersionToLoadUpdate, getVersionUpdate, progressTitle } from './app-update.ts'
import { installUpdateCheck } from './update-check.ts'

/**
 * Both fields matter: `platform` picks which build number is compared, while `osName` decides
 * between the App Store page and a package download.
 */
const ANDROID = { platform: 'android', osName: 'Android' }
const IOS = { platform: 'ios', osName: 'iOS' }
const PACKAGE = 'http://base.test/app/velmora.apk'

let platform: FakePlatform
let update: FakeUpdate

/**
 * Replaces both fakes, so a test switching system must call this before it queues answers or sets
 * failure flags; those set earlier sit on the discarded fakes.
 */
function as(system: { platform: string; osName: string }) {
  platform = installFakePlatform(system)
  update = installFakeUpdate()
}

beforeEach(() => as(ANDROID))

/**
 * Drops icon and mask, so tests that care about those compare the whole toast instead.
 */
const toasts = () => platform.ui.toasts.map((t) => [t.title, t.duration])

/**
 * Returns the scripted HTTP so a test can count requests. `record` is spread last and may override
 * the package address.
 */
const appConfig = (record: Record<string, unknown>) => scriptHttp().reply('GET', '/site-show/appConfig', 200, { down_url: PACKAGE, ...record })

describe('update check comparisons', () => {
  // Text and missing numbers are parsed before comparing: '40' against '39' becomes 40 > 39 and is
  // offered, while a missing number becomes 0, and 0 > 39 is not. The crossed rows give the other
  // system the newer build, so reading the wrong field would flip the result.
  it.each([
    ['a newer Android build', ANDROID, { build_version: 40 }, 39, true],
    ['the same Android build', ANDROID, { build_version: 39 }, 39, false],
    ['no build number at all', ANDROID, {}, 39, false],
    ['build numbers as text', ANDROID, { build_version: '40' }, '39', true],
    ['a newer Android build only (on iOS)', IOS, { build_version: 40, ios_build_version: 39 }, 39, false],
    ['a newer iOS build (on iOS)', IOS, { build_version: 39, ios_build_version: 40 }, 39, true],
    ['a newer iOS build only (on Android)', ANDROID, { build_version: 39, ios_build_version: 40 }, 39, false],
  ])('should offer the update as expected when the service reports %s', async (_name, system, record, local, offered) => {
    as(system)
    appConfig(record)
    // A cancel would start a new check against 0 and open further dialogs, so the count of one
    // depends on this confirmation. Rows without an offer leave it unused.
    platform.ui.modalAnswers.push({ confirm: true, cancel: false })
    await getVersionUpdate(local)
    expect(platform.ui.modals).toHaveLength(offered ? 1 : 0)
  })

  it('should compare against 0 when no version code is given', async () => {
    // 1 is the lowest whole build above the default of 0. No answer is queued, so the count of one
    // also relies on the fake dialog confirming by default.
    appConfig({ build_version: 1 })
    await getVersionUpdate()
    expect(platform.ui.modals).toHaveLength(1)
  })

  it('should show nothing more than the request layer when the configuration cannot be fetched', async () => {
    // The rejected request ends the check before any comparison; the single toast carries the
    // service's own message.
    scriptHttp().reply('GET', '/site-show/appConfig', 500, { message: '服务繁忙' })
    await getVersionUpdate(39)
    expect(platform.ui.modals).toHaveLength(0)
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })
})

describe('update dialog', () => {
  it('should ask with the update texts and an empty cancel label when a newer build exists', async () => {
    appConfig({ build_version: 40 })
    await getVersionUpdate(39)
    expect(platform.ui.modals[0]).toMatchObject({
      title: '版本更新',
      content: '有新的版本发布，立即进行新版本下载？',
      confirmText: '立即更新',
      cancelText: '',
    })
  })

  it('should come straight back when cancelled, compared against build 0', async () => {
    const http = appConfig({ build_version: 40 })
    // Each cancel calls `getVersionUpdate` without a version code, which fetches again and
    // compares 40 with 0. Two cancels and one confirm therefore give three dialogs, three requests
    // and one download.
    platform.ui.modalAnswers.push({ confirm: false, cancel: true }, { confirm: false, cancel: true }, { confirm: true, cancel: false })
    await getVersionUpdate(39)
    expect(platform.ui.modals).toHaveLength(3)
    expect(http.to('/site-show/appConfig')).toHaveLength(3)
    expect(update.downloads).toHaveLength(1)
  })

  it('should open the App Store page and download nothing when confirmed on iOS', async () => {
    as(IOS)
    // The package address is passed but goes unused on iOS, which returns before a download is
    // created.
    await checkVersionToLoadUpdate(40, 39, PACKAGE)
    expect(update.storeOpens).toEqual([config.iosAppStoreId])
    expect(update.downloads).toHaveLength(0)
    expect(platform.ui.toasts).toEqual([])
  })

  it('should only log when the App Store cannot be opened', async () => {
    as(IOS)
    update.storeFails = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await checkVersionToLoadUpdate(40, 39, PACKAGE)
    expect(warn).toHaveBeenCalled()
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('update download', () => {
  // Resolves once the download has been started, not finished; the test then plays its states and
  // its end by hand.
  async function confirmDownload() {
    await checkVersionToLoadUpdate(40, 39, PACKAGE)
    return update.downloads[0]
  }

  it('should announce the download with a mask for 5 seconds and follow its states in the dialog title', async () => {
    const download = await confirmDownload()
    expect(platform.ui.toasts[0]).toEqual({
      title: '有新的版本发布，程序已启动自动更新。新版本下载完成后将自动弹出安装程序',
      icon: 'none',
      mask: true,
      duration: 5000,
    })
    expect(download).toMatchObject({ url: PACKAGE, started: true })
    // Showing the dialog already sets the first title and state 1 sets the same text again, which
    // is why the later check skips one entry.
    expect(update.progress).toEqual({ open: true, titles: ['正在下载'] })
    download.emit(1)
    download.emit(2)
    // 370 of 1000 gives 37%; 999 of 1000 is 99.9 and is rounded down, so 100% appears only when
    // everything has arrived.
    download.emit(3, 370, 1000)
    download.emit(3, 999, 1000)
    expect(update.progress.titles.slice(1)).toEqual(['正在下载', '已连接到服务器', '  正在下载37%  ', '  正在下载99%  '])
    download.emit(4)
    expect(update.progress.open).toBe(false)
  })

  it('should install the downloaded file when the download ends with 200', async () => {
    const download = await confirmDownload()
    download.complete(200, '/cache/update-1.apk')
    // The completion callback does not wait for the installer, so its promise must settle before
    // the toasts are read.
    await flushPromises()
    expect(update.installs).toEqual(['/cache/update-1.apk'])
    // The first toast is the start announcement; nothing after it means a successful install stays
    // silent.
    expect(toasts().slice(1)).toEqual([])
  })

  it('should say the install failed when the installer refuses', async () => {
    update.installFails = true
    const download = await confirmDownload()
    download.complete(200)
    await flushPromises()
    expect(toasts().slice(1)).toEqual([['安装失败', 1500]])
  })

  it('should say the update failed for 1.5 seconds, install nothing and close the dialog when the download ends with 404', async () => {
    const download = await confirmDownload()
    // State 4 is never sent, so the dialog is still open at the end and only the completion
    // callback can close it.
    download.emit(3, 10, 1000)
    download.complete(404)
    await flushPromises()
    expect(update.installs).toEqual([])
    expect(toasts().slice(1)).toEqual([['更新失败', 1500]])
    expect(update.progress.open).toBe(false)
  })

  it('should close the dialog and say the update failed without a mask when the download cannot start', async () => {
    // The start fails after the announcement and the dialog are already up, so the failure toast
    // is the last one and the dialog has to be closed again.
    update.startFails = true
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await confirmDownload()
    expect(update.progress.open).toBe(false)
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '更新失败', icon: 'none', duration: 1500, mask: false })
  })

  it.each([
    [0, 1000, '  正在下载0%  '],
    [1000, 1000, '  正在下载100%  '],
    [5, 0, '  正在下载0%  '],
  ])('should title %i of %i bytes as expected', (received, total, title) => {
    expect(progressTitle(received, total)).toBe(title)
  })
})

describe('update check at launch', () => {
  it('should run with the app version code when launched inside the native shell', async () => {
    platform.device.native = true
    platform.device.app.versionCode = 39
    appConfig({ build_version: 40 })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    installUpdateCheck()
    await launch()
    // Lets outstanding promise work finish before the dialogs are counted.
    await flushPromises()
    expect(platform.ui.modals).toHaveLength(1)
  })

  it('should ask the service nothing when running in a browser', async () => {
    // A newer build is scripted although no request is expected, so the empty request list shows
    // that the check itself did not run.
    const http = appConfig({ build_version: 40 })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    installUpdateCheck()
    await launch()
    await flushPromises()
    expect(http.requests).toEqual([])
    expect(platform.ui.modals).toHaveLength(0)
  })
})
