/** The native shell's bridge is in place before the app's code runs; a browser has none. */
export function inNativeShell(host: { Capacitor?: { isNativePlatform?: () => boolean } } = window as never): boolean {
  return host.Capacitor?.isNativePlatform?.() === true
}
