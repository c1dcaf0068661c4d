/** A recording update driver: downloads the test drives by hand, installs, the progress dialog and store opens. */
import { setUpdateDriver } from '@/platform/update.ts'
import type { DownloadResult, DownloadState, DownloadStateEvent, UpdateDriver } from '@/platform/update.ts'

export interface FakeDownload {
  url: string
  started: boolean
  /** reports a state change to the listeners */
  emit(state: DownloadState, downloadedSize?: number, totalSize?: number): void
  /** ends the download with this status */
  complete(status: number, filename?: string): void
}

export interface FakeUpdate extends UpdateDriver {
  downloads: FakeDownload[]
  /** paths handed to the installer */
  installs: string[]
  storeOpens: string[]
  progress: { open: boolean; titles: string[] }
  /** the next download refuses to start */
  startFails: boolean
  installFails: boolean
  storeFails: boolean
}

export function createFakeUpdate(): FakeUpdate {
  const fake: FakeUpdate = {
    downloads: [],
    installs: [],
    storeOpens: [],
    progress: { open: false, titles: [] },
    startFails: false,
    installFails: false,
    storeFails: false,
    createDownload(url, onComplete: (result: DownloadResult) => void) {
      const listeners: ((event: DownloadStateEvent) => void)[] = []
      const download: FakeDownload = {
        url,
        started: false,
        emit: (state, downloadedSize = 0, totalSize = 0) => listeners.forEach((l) => l({ state, downloadedSize, totalSize })),
        complete: (status, filename = '/cache/update.apk') => onComplete({ status, filename }),
      }
      fake.downloads.push(download)
      return {
        onStateChanged: (listener) => void listeners.push(listener),
        start() {
          if (fake.startFails) throw new Error('cannot start')
          download.started = true
        },
      }
    },
    async install(path) {
      if (fake.installFails) throw new Error('no installer')
      fake.installs.push(path)
    },
    showProgress(title) {
      fake.progress.open = true
      fake.progress.titles.push(title)
    },
    setProgressTitle(title) {
      fake.progress.titles.push(title)
    },
    closeProgress() {
      fake.progress.open = false
    },
    async openAppStore(storeId) {
      if (fake.storeFails) throw new Error('store unavailable')
      fake.storeOpens.push(storeId)
    },
  }
  return fake
}

/** Installs a fresh recording update driver. */
export function installFakeUpdate(): FakeUpdate {
  const fake = createFakeUpdate()
  setUpdateDriver(fake)
  return fake
}
