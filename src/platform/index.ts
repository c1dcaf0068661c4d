/** Installs the platform drivers for where the app runs: the native shell or a browser. */
import { setDeviceDriver } from './device.ts'
import { setUiDriver } from './ui.ts'
import { createWebDeviceDriver } from './device-web.ts'
import { vantUiDriver } from './ui-vant.ts'
import { inNativeShell, lazyNativeDeviceDriver } from './native-shell.ts'

export function installPlatform(): void {
  setDeviceDriver(
    inNativeShell()
      ? lazyNativeDeviceDriver(() => import('./device-native.ts').then((m) => m.createNativeDeviceDriver()))
      : createWebDeviceDriver(),
  )
  setUiDriver(vantUiDriver)
}
