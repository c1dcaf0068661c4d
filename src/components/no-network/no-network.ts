/** Network watch of a screen: whether the device is offline, and a reload when it comes back online. */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import type { Ref } from 'vue'
import { getNetworkType, onNetworkStatusChange } from '@/platform/device.ts'
import type { NetworkType } from '@/platform/device.ts'

export const NO_NETWORK_TEXT = '网络连接已断开，请检查网络设置'

export interface UseNetworkWatchReturn {
  /** the type found by the last `check()`; '' before it */
  networkType: Ref<NetworkType | ''>
  /** true while the device is offline */
  offline: Ref<boolean>
  /**
   * Asks for the network type, remembers it and starts watching (once). When
   * the device comes back online while the remembered type is "none",
   * `onReconnect` runs and the new type is remembered.
   */
  check: () => Promise<NetworkType>
  stop: () => void
}

export function useNetworkWatch(onReconnect: () => void = () => {}): UseNetworkWatchReturn {
  const networkType = ref<NetworkType | ''>('')
  const offline = ref(false)
  let unwatch: (() => void) | null = null

  async function check(): Promise<NetworkType> {
    unwatch ??= onNetworkStatusChange((status) => {
      offline.value = !status.isConnected
      if (!status.isConnected || networkType.value !== 'none') return
      // what was missing is loaded once; later changes of the connection type load nothing again
      networkType.value = status.networkType
      onReconnect()
    })
    let type: NetworkType
    try {
      type = await getNetworkType()
    } catch {
      type = 'unknown'
    }
    networkType.value = type
    offline.value = type === 'none'
    return type
  }

  function stop(): void {
    unwatch?.()
    unwatch = null
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { networkType, offline, check, stop }
}
