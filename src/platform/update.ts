/**
 * What the update check needs from the system: a package download with state
 * events, the system installer, a progress dialog whose title can change, and
 * the app-store page. The native driver lives in update-native.ts; in a browser
 * there is nothing to install, so the web driver refuses; tests use
 * src/testing/fake-update.ts.
 */
import { inNativeShell } from './native-shell.ts'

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

const nothingHere = (): never => {
  throw new Error('no app update in a browser')
}

export const webUpdateDriver: UpdateDriver = {
  createDownload: () => ({ onStateChanged: () => {}, start: nothingHere }),
  install: async () => nothingHere(),
  showProgress: () => {},
  setProgressTitle: () => {},
  closeProgress: () => {},
  openAppStore: async () => nothingHere(),
}

let driver: UpdateDriver | null = null

export function setUpdateDriver(next: UpdateDriver): void {
  driver = next
}

async function nativeDriver(): Promise<UpdateDriver> {
  const { createNativeUpdateDriver } = await import('./update-native.ts')
  return createNativeUpdateDriver()
}

/** The driver for where the app runs; the native one is loaded only inside the shell. */
export async function updateDriver(): Promise<UpdateDriver> {
  driver ??= inNativeShell() ? await nativeDriver() : webUpdateDriver
  return driver
}
