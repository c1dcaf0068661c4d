/** Device facilities inside the native shell, through Capacitor's plugins. */
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Network } from '@capacitor/network'
import type { ConnectionStatus } from '@capacitor/network'
import type { DeviceDriver, NetworkStatus, NetworkType } from './device.ts'
import { VERSION_CODE } from '@/config/version.ts'
import { assertOpenableUrl, safeAreaTop, systemInfoOf } from './device-web.ts'

function toStatus(status: ConnectionStatus): NetworkStatus {
  // Connection types not listed here, such as 'cellular', come out as 'unknown' while connected;
  // without a connection the result is 'none' whatever type is reported.
  const types: Record<string, NetworkType> = { wifi: 'wifi', none: 'none' }
  return {
    isConnected: status.connected,
    networkType: status.connected ? (types[status.connectionType] ?? 'unknown') : 'none',
  }
}

export function createNativeDeviceDriver(win: Window = window): DeviceDriver {
  return {
    async getSystemInfo() {
      const info = await Device.getInfo()
      const platform = info.platform === 'ios' || info.platform === 'android' ? info.platform : 'web'
      // the web view lies under the status bar; its safe area is the bar's height
      return systemInfoOf(win, safeAreaTop(win), platform)
    },
    getNetworkType: async () => toStatus(await Network.getStatus()).networkType,
    onNetworkStatusChange(listener) {
      // addListener answers with a promise of the handle, so stopping waits for it; a change that
      // arrives before the removal is still passed to the listener.
      const handle = Network.addListener('networkStatusChange', (s) => listener(toStatus(s)))
      return () => void handle.then((h) => h.remove())
    },
    async getAppProperties() {
      const info = await App.getInfo()
      // The build arrives as text: '42' gives 42, '1.2.3' gives 1, and text without leading digits
      // gives NaN, which falls back to VERSION_CODE.
      const build = Number.parseInt(info.build, 10)
      return { versionCode: Number.isFinite(build) ? build : VERSION_CODE, versionName: info.version }
    },
    isNative: () => true,
    async openUrl(url) {
      // Must come before win.open; inside an async method the throw reaches the caller as a
      // rejected promise.
      assertOpenableUrl(url)
      win.open(url, '_system')
    },
    async exitApp() {
      try {
        // A rejection here is logged and turned into false, so callers get an answer rather than
        // an error.
        await App.exitApp()
        return true
      } catch (error) {
        // iOS has no exit of its own
        console.warn('[device] exitApp', error)
        return false
      }
    },
  }
}
