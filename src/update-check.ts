/** Plugs the update check into launch; its code loads only inside the native shell, where it runs. */
import { setVersionCheck } from './launch.ts'
import { isNative } from './platform/device.ts'

export function installUpdateCheck(): void {
  setVersionCheck((versionCode) =>
    isNative() ? import('./app-update.ts').then((update) => update.getVersionUpdate(versionCode)) : undefined,
  )
}
