/**
 * Device facilities: system information, network state, app properties and
 * opening outside pages. The web driver lives in device-web.ts, the native one
 * in device-native.ts, the recording fake in src/testing.
 */
export interface SystemInfo {
  /** 'ios', 'android', or 'web' in a plain browser */
  platform: string
  /** operating system name as the system reports it, e.g. 'iOS', 'Android' */
  osName: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface AppProperties {
  versionCode: number
  versionName: string
}

export interface DeviceDriver {
  getSystemInfo(): Promise<SystemInfo>
  getNetworkType(): Promise<NetworkType>
  /** returns a function that stops listening */
  onNetworkStatusChange(listener: (status: NetworkStatus) => void): () => void
  getAppProperties(): Promise<AppProperties>
  /** true inside the native shell */
  isNative(): boolean
  openUrl(url: string): Promise<void>
  /**
   * Closes the app. Resolves true when the app is closing, false where it
   * cannot close itself (a browser page, iOS).
   */
  exitApp(): Promise<boolean>
}

let driver: DeviceDriver | null = null

export function setDeviceDriver(next: DeviceDriver): void {
  driver = next
}

function current(): DeviceDriver {
  if (!driver) throw new Error('device driver not installed')
  return driver
}

export const getSystemInfo = (): Promise<SystemInfo> => current().getSystemInfo()
export const getNetworkType = (): Promise<NetworkType> => current().getNetworkType()
export const onNetworkStatusChange = (listener: (status: NetworkStatus) => void): (() => void) =>
  current().onNetworkStatusChange(listener)
export const getAppProperties = (): Promise<AppProperties> => current().getAppProperties()
export const isNative = (): boolean => current().isNative()
export const openUrl = (url: string): Promise<void> => current().openUrl(url)
export const exitApp = (): Promise<boolean> => current().exitApp()
