/** The native shell: telling it from a browser, and loading its device driver only when it is there. */
import type { DeviceDriver, NetworkStatus } from './device.ts'

/** The shell's bridge is in place before the app's code runs; a browser has none. */
export function inNativeShell(host: { Capacitor?: { isNativePlatform?: () => boolean } } = window as never): boolean {
  return host.Capacitor?.isNativePlatform?.() === true
}

/** The native driver, loaded on first use so that browsers never download the plugins. */
export function lazyNativeDeviceDriver(load: () => Promise<DeviceDriver>): DeviceDriver {
  let loaded: Promise<DeviceDriver> | null = null
  const native = () => (loaded ??= load())
  return {
    getSystemInfo: () => native().then((d) => d.getSystemInfo()),
    getNetworkType: () => native().then((d) => d.getNetworkType()),
    getAppProperties: () => native().then((d) => d.getAppProperties()),
    openUrl: (url) => native().then((d) => d.openUrl(url)),
    exitApp: () => native().then((d) => d.exitApp()),
    isNative: () => true,
    onNetworkStatusChange(listener: (status: NetworkStatus) => void) {
      let stop: (() => void) | null = null
      let stopped = false
      void native().then((d) => {
        if (!stopped) stop = d.onNetworkStatusChange(listener)
      })
      return () => {
        stopped = true
        stop?.()
      }
    },
  }
}
