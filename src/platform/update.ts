/**
 * What the update check needs from the system: a package download with state
 * events, the system installer, a progress dialog whose title can change, and
 * the app-store page. The update check runs only inside the native shell, so
 * the driver is the native one (update-native.ts); tests use
 * src/testing/fake-update.ts.
 */

/** 1 started, 2 connected to the server, 3 receiving, 4 finished. */
export type DownloadState = 1 | 2 | 3 | 4

export interface DownloadStateEvent {
  state: DownloadState
  downloadedSize: number
  totalSize: number
}

export interface DownloadResult {
  /** HTTP status of the download; 0 when no reply arrived */
  status: number
  /** local path of the downloaded file */
  filename: string
}

export interface UpdateDownload {
  onStateChanged(listener: (event: DownloadStateEvent) => void): void
  /** throws when the download cannot start */
  start(): void
}

export interface UpdateDriver {
  /** `onComplete` is called once, when the download has ended either way */
  createDownload(url: string, onComplete: (result: DownloadResult) => void): UpdateDownload
  /** hands a downloaded package to the system installer */
  install(path: string): Promise<void>
  showProgress(title: string): void
  setProgressTitle(title: string): void
  closeProgress(): void
  /** opens the app's page in the system app store */
  openAppStore(storeId: string): Promise<void>
}

let driver: UpdateDriver | null = null

export function setUpdateDriver(next: UpdateDriver): void {
  driver = next
}

/** The native driver, loaded on first use. */
export async function updateDriver(): Promise<UpdateDriver> {
  driver ??= (await import('./update-native.ts')).createNativeUpdateDriver()
  return driver
}
