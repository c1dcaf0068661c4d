/** Installs the platform drivers for where the app runs: the native shell or a browser. */
import type { DeviceDriver, NetworkStatus } from './device.ts'
import { setDeviceDriver } from './device.ts'
import { setUiDriver } from './ui.ts'
import { createWebDeviceDriver } from './device-web.ts'
import { vantUiDriver } from './ui-vant.ts'
import { inNativeShell } from './native-shell.ts'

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

export function installPlatform(): void {
  setDeviceDriver(
    inNativeShell()
      ? lazyNativeDeviceDriver(() => import('./device-native.ts').then((m) => m.createNativeDeviceDriver()))
      : createWebDeviceDriver(),
  )
  setUiDriver(vantUiDriver)
}
