/** Installs the platform drivers for where the app runs: the native shell or a browser. */
import { Capacitor } from '@capacitor/core'
import { setDeviceDriver } from './device.ts'
import { setUiDriver } from './ui.ts'
import { createWebDeviceDriver } from './device-web.ts'
import { createNativeDeviceDriver } from './device-native.ts'
import { vantUiDriver } from './ui-vant.ts'

export function installPlatform(): void {
  setDeviceDriver(Capacitor.isNativePlatform() ? createNativeDeviceDriver() : createWebDeviceDriver())
  setUiDriver(vantUiDriver)
}
