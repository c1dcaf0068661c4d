/**
 * The update check after launch: compares this build with the latest one the
 * base service publishes for the platform and offers it until accepted. iOS
 * opens the App Store page; other systems download the package with a progress
 * dialog and hand it to the installer. Runs only inside the native shell.
 */
import { getAppConfig } from './api/base.ts'
import type { AppConfig } from '#contract/base.ts'
import { config } from './config/index.ts'
import { getSystemInfo } from './platform/device.ts'
import { updateDriver } from './platform/update.ts'
import { showModal, showToast } from './platform/ui.ts'

export const UPDATE_TITLE = '版本更新'
export const UPDATE_QUESTION = '有新的版本发布，立即进行新版本下载？'
export const UPDATE_CONFIRM = '立即更新'
export const UPDATE_STARTED = '有新的版本发布，程序已启动自动更新。新版本下载完成后将自动弹出安装程序'
export const DOWNLOADING = '正在下载'
export const CONNECTED = '已连接到服务器'
export const UPDATE_FAILED = '更新失败'
export const INSTALL_FAILED = '安装失败'

/** Whole-number value of a build number; anything missing or unreadable is 0. */
function build(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** Title of the progress dialog while receiving. */
export const progressTitle = (received: number, total: number): string => {
  const percent = total > 0 ? Math.floor((received / total) * 100) : 0
  return `  ${DOWNLOADING}${percent}%  `
}

/**
 * Fetches the published build numbers and compares the one for this platform
 * with `versionCode` (0 when not given). A failed request shows only what the
 * request layer shows.
 */
export async function getVersionUpdate(versionCode?: number | string): Promise<void> {
  const info = await getSystemInfo()
  let record: AppConfig
  try {
    record = (await getAppConfig()) ?? {}
  } catch {
    return
  }
  const remote = build(info.platform === 'ios' ? record.ios_build_version : record.build_version)
  const local = versionCode === undefined ? 0 : build(versionCode)
  await checkVersionToLoadUpdate(remote, local, record.down_url ?? '')
}

/** Offers the update when `remote` is above `local`; cancelling asks again. */
export async function checkVersionToLoadUpdate(remote: number | string, local: number | string, url: string): Promise<void> {
  if (!(Number(remote) > Number(local))) return
  const answer = await showModal({
    title: UPDATE_TITLE,
    content: UPDATE_QUESTION,
    confirmText: UPDATE_CONFIRM,
    cancelText: '',
    showCancel: true,
  })
  if (!answer.confirm) return getVersionUpdate()

  const [info, update] = await Promise.all([getSystemInfo(), updateDriver()])
  if (info.osName.toLowerCase() === 'ios') {
    try {
      await update.openAppStore(config.iosAppStoreId)
    } catch (error) {
      console.warn('[update] App Store', error)
    }
    return
  }

  showToast({ title: UPDATE_STARTED, icon: 'none', mask: true, duration: 5000 })
  const download = update.createDownload(url, ({ status, filename }) => {
    // a download that never reported state 4 must not leave the dialog up
    update.closeProgress()
    if (status !== 200) {
      showToast({ title: UPDATE_FAILED, icon: 'none', duration: 1500 })
      return
    }
    update.install(filename).catch(() => showToast({ title: INSTALL_FAILED, icon: 'none', duration: 1500 }))
  })
  download.onStateChanged(({ state, downloadedSize, totalSize }) => {
    if (state === 1) update.setProgressTitle(DOWNLOADING)
    else if (state === 2) update.setProgressTitle(CONNECTED)
    else if (state === 3) update.setProgressTitle(progressTitle(downloadedSize, totalSize))
    else if (state === 4) update.closeProgress()
  })
  try {
    update.showProgress(DOWNLOADING)
    download.start()
  } catch (error) {
    console.warn('[update] download', error)
    update.closeProgress()
    showToast({ title: UPDATE_FAILED, icon: 'none', duration: 1500, mask: false })
  }
}
