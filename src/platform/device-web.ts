/** Device facilities of a plain browser. */
import type { DeviceDriver, NetworkStatus, NetworkType, SystemInfo } from './device.ts'
import { VERSION_CODE, VERSION_NAME } from '@/config/version.ts'

/** Widest the app column gets (the CSS uses the same figure). */
export const APP_MAX_WIDTH = 480

interface Connection extends EventTarget {
  type?: string
  effectiveType?: string
}

/** Platform name from the user agent: 'ios', 'android' or 'web'. */
export function platformOf(userAgent: string): 'ios' | 'android' | 'web' {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

const OS_NAMES = { ios: 'iOS', android: 'Android', web: 'Web' } as const

/** Height of the top safe area (the status bar under an edge-to-edge page), 0 where there is none. */
export function safeAreaTop(win: Window = window): number {
  const probe = win.document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  win.document.body.appendChild(probe)
  const px = parseFloat(win.getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return px
}

function connectionOf(win: Window): Connection | undefined {
  return (win.navigator as Navigator & { connection?: Connection }).connection
}

/** Network type from navigator.onLine and, where the browser has it, the Network Information API. */
export function networkTypeOf(online: boolean, connection?: { type?: string; effectiveType?: string }): NetworkType {
  if (!online) return 'none'
  if (connection?.type === 'wifi') return 'wifi'
  if (connection?.type === 'ethernet') return 'ethernet'
  switch (connection?.effectiveType) {
    case '4g':
      return '4g'
    case '3g':
      return '3g'
    case '2g':
    case 'slow-2g':
      return '2g'
    default:
      return 'unknown'
  }
}

const SCRIPT_SCHEME = /^(javascript|vbscript|data):/i

/** Outside addresses come from services; one that would run script in the app is refused. */
export function assertOpenableUrl(url: string): void {
  // browsers ignore control characters and blanks inside a scheme
  if (SCRIPT_SCHEME.test(url.replace(/[\u0000-\u0020]/g, ''))) throw new Error('refusing to open a script address')
}

export function systemInfoOf(win: Window, statusBarHeight: number, platform = platformOf(win.navigator.userAgent)): SystemInfo {
  return {
    platform,
    osName: OS_NAMES[platform as keyof typeof OS_NAMES] ?? platform,
    statusBarHeight,
    windowWidth: Math.min(win.innerWidth, APP_MAX_WIDTH),
    windowHeight: win.innerHeight,
  }
}

export function createWebDeviceDriver(win: Window = window): DeviceDriver {
  const status = (): NetworkStatus => {
    const isConnected = win.navigator.onLine
    return { isConnected, networkType: networkTypeOf(isConnected, connectionOf(win)) }
  }
  return {
    getSystemInfo: async () => systemInfoOf(win, safeAreaTop(win)),
    getNetworkType: async () => status().networkType,
    onNetworkStatusChange(listener) {
      const notify = () => listener(status())
      const connection = connectionOf(win)
      win.addEventListener('online', notify)
      win.addEventListener('offline', notify)
      connection?.addEventListener('change', notify)
      return () => {
        win.removeEventListener('online', notify)
        win.removeEventListener('offline', notify)
        connection?.removeEventListener('change', notify)
      }
    },
    getAppProperties: async () => ({ versionCode: VERSION_CODE, versionName: VERSION_NAME }),
    isNative: () => false,
    async openUrl(url) {
      assertOpenableUrl(url)
      win.open(url, '_blank', 'noopener')
    },
    // a page cannot close the browser tab it did not open
    exitApp: async () => false,
  }
}
