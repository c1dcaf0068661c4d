import type { UiDriver, ToastOptions, ModalOptions, ModalResult, ActionSheetOptions } from '@/platform/ui.ts'
import type { DeviceDriver, SystemInfo, NetworkStatus, NetworkType, AppProperties } from '@/platform/device.ts'
import { setUiDriver } from '@/platform/ui.ts'
import { setDeviceDriver } from '@/platform/device.ts'
import { setStorageDriver, memoryStorageDriver } from '@/platform/storage.ts'

/** Recording UI: every toast, modal, loading change and action sheet is kept. */
export interface FakeUi extends UiDriver {
  toasts: ToastOptions[]
  modals: (ModalOptions & { title: string })[]
  actionSheets: ActionSheetOptions[]
  /** true while the loading indicator is up */
  loading: boolean
  loadingTitles: string[]
  /** answer given to the next modals, in order; default: confirm */
  modalAnswers: ModalResult[]
  /** answer given to the next action sheets (tapped index; -1 cancels) */
  sheetAnswers: number[]
}

export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    actionSheets: [],
    loading: false,
    loadingTitles: [],
    modalAnswers: [],
    sheetAnswers: [],
    toast: (o) => void ui.toasts.push(o),
    hideToast: () => {},
    modal: (o) => {
      ui.modals.push(o)
      return Promise.resolve(ui.modalAnswers.shift() ?? { confirm: true, cancel: false })
    },
    showLoading: (title) => {
      ui.loading = true
      ui.loadingTitles.push(title)
    },
    hideLoading: () => {
      ui.loading = false
    },
    actionSheet: (o) => {
      ui.actionSheets.push(o)
      return Promise.resolve(ui.sheetAnswers.shift() ?? -1)
    },
    afterPaint: () => Promise.resolve(),
  }
  return ui
}

export interface FakeDevice extends DeviceDriver {
  info: SystemInfo
  network: NetworkStatus
  app: AppProperties
  native: boolean
  opened: string[]
  /** how many times the app was asked to close */
  exits: number
  /** tell every listener that the network changed */
  setNetwork(status: Partial<NetworkStatus>): void
}

export function createFakeDevice(overrides: Partial<SystemInfo> = {}): FakeDevice {
  const listeners = new Set<(s: NetworkStatus) => void>()
  const device: FakeDevice = {
    info: { platform: 'android', osName: 'Android', statusBarHeight: 24, windowWidth: 375, windowHeight: 667, ...overrides },
    network: { isConnected: true, networkType: 'wifi' },
    app: { versionCode: 39, versionName: '1.3.9' },
    native: false,
    opened: [],
    exits: 0,
    getSystemInfo: () => Promise.resolve({ ...device.info }),
    getNetworkType: (): Promise<NetworkType> => Promise.resolve(device.network.networkType),
    onNetworkStatusChange: (l) => {
      listeners.add(l)
      return () => void listeners.delete(l)
    },
    getAppProperties: () => Promise.resolve({ ...device.app }),
    isNative: () => device.native,
    openUrl: (url) => {
      device.opened.push(url)
      return Promise.resolve()
    },
    exitApp: () => {
      device.exits++
      return Promise.resolve(device.native)
    },
    setNetwork: (s) => {
      device.network = { ...device.network, ...s }
      listeners.forEach((l) => l({ ...device.network }))
    },
  }
  return device
}

export interface FakePlatform {
  ui: FakeUi
  device: FakeDevice
  storage: ReturnType<typeof memoryStorageDriver>
}

/** Swaps every platform facility for a fresh recording fake. */
export function installFakePlatform(overrides: Partial<SystemInfo> = {}): FakePlatform {
  const ui = createFakeUi()
  const device = createFakeDevice(overrides)
  const storage = memoryStorageDriver()
  setUiDriver(ui)
  setDeviceDriver(device)
  setStorageDriver(storage)
  return { ui, device, storage }
}
