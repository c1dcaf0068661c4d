/*
 * Stands in for the UI, device, storage and payment drivers, so tests can script answers and
 * inspect what the app asked for. The UI, device and payment fakes are plain objects whose methods
 * record calls into their own arrays and read their switches at call time. Since the methods refer
 * to the object itself, a test may change or reassign a field after installation and the next call
 * sees it. One install function builds the whole set and registers it with the platform setters.
 */
import type { UiDriver, ToastOptions, ModalOptions, ModalResult, ActionSheetOptions } from '@/platform/ui.ts'
import type { DeviceDriver, SystemInfo, NetworkStatus, NetworkType, AppProperties } from '@/platform/device.ts'
import { setUiDriver } from '@/platform/ui.ts'
import { setDeviceDriver } from '@/platform/device.ts'
import { setStorageDriver, memoryStorageDriver } from '@/platform/storage.ts'
import { setPaymentDriver, type PaymentDriver, type WalletProvider } from '@/platform/payment.ts'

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
      // Answers are used up from the front; once the queue is empty, modals are confirmed again.
      // One queued refusal therefore affects one modal only.
      return Promise.resolve(ui.modalAnswers.shift() ?? { confirm: true, cancel: false })
    },
    showLoading: (title) => {
      ui.loading = true
      // Titles stay after hiding, so a test can still check a loading indicator that has already
      // gone.
      ui.loadingTitles.push(title)
    },
    hideLoading: () => {
      ui.loading = false
    },
    actionSheet: (o) => {
      ui.actionSheets.push(o)
      // With no queued answer the sheet counts as cancelled, unlike a modal, which defaults to
      // confirm.
      return Promise.resolve(ui.sheetAnswers.shift() ?? -1)
    },
    // Resolves without waiting for any rendering.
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

/**
 * Overrides reach the system info only and are laid over the defaults: passing `{ windowWidth: 320
 * }` still leaves the height at 667. Network, app and native are changed on the returned object.
 */
export function createFakeDevice(overrides: Partial<SystemInfo> = {}): FakeDevice {
  const listeners = new Set<(s: NetworkStatus) => void>()
  const device: FakeDevice = {
    info: { platform: 'android', osName: 'Android', statusBarHeight: 24, windowWidth: 375, windowHeight: 667, ...overrides },
    network: { isConnected: true, networkType: 'wifi' },
    app: { versionCode: 39, versionName: '1.3.9' },
    native: false,
    opened: [],
    exits: 0,
    // Hands out a copy, so a caller that changes its result leaves the fake's own info alone.
    getSystemInfo: () => Promise.resolve({ ...device.info }),
    getNetworkType: (): Promise<NetworkType> => Promise.resolve(device.network.networkType),
    onNetworkStatusChange: (l) => {
      // A set keeps a listener registered twice only once, and a single call of the returned
      // function removes it.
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
      // The request is counted in either case; the result tells whether the app runs natively.
      return Promise.resolve(device.native)
    },
    setNetwork: (s) => {
      // Merges before notifying, so a listener that asks for the network type gets the new one. `{
      // isConnected: false }` alone leaves the type at 'wifi'.
      device.network = { ...device.network, ...s }
      listeners.forEach((l) => l({ ...device.network }))
    },
  }
  return device
}

/** Recording payments: every hand-over is kept; wallet payments succeed unless `walletFails` is set. */
export interface FakePayment extends PaymentDriver {
  wallet: Array<{ provider: WalletProvider; orderInfo: unknown }>
  pageCalls: Record<string, unknown>[]
  appLinks: string[]
  pages: string[]
  forms: Array<{ action: string; fields: Array<[string, string]>; holderClass: string }>
  parentMessages: Array<{ message: string; targetOrigin: string }>
  walletFails: boolean
  /** false outside WeChat's browser: the page call rejects */
  inWeChat: boolean
}

export function createFakePayment(): FakePayment {
  const payment: FakePayment = {
    wallet: [],
    pageCalls: [],
    appLinks: [],
    pages: [],
    forms: [],
    parentMessages: [],
    walletFails: false,
    inWeChat: true,
    requestPayment: (provider, orderInfo) => {
      // Recorded before the outcome is decided, so failed attempts show up in `wallet` too.
      payment.wallet.push({ provider, orderInfo })
      return payment.walletFails ? Promise.reject(new Error('cancelled')) : Promise.resolve({ errMsg: 'requestPayment:ok' })
    },
    wechatPagePay: (params) => {
      payment.pageCalls.push(params)
      return payment.inWeChat ? Promise.resolve({ err_msg: 'get_brand_wcpay_request:ok' }) : Promise.reject(new Error('not in WeChat'))
    },
    openAppLink: (url) => {
      payment.appLinks.push(url)
      return Promise.resolve()
    },
    goTo: (url) => void payment.pages.push(url),
    // Copies each name and value pair, so the record keeps the fields as they were at the time of
    // the call.
    postForm: (action, fields, holderClass) => void payment.forms.push({ action, fields: fields.map(([n, v]) => [n, v]), holderClass }),
    postToParent: (message, targetOrigin) => void payment.parentMessages.push({ message, targetOrigin }),
  }
  return payment
}

export interface FakePlatform {
  ui: FakeUi
  device: FakeDevice
  /**
   * The memory driver's own type keeps its extras, such as `dump()`, available to tests.
   */
  storage: ReturnType<typeof memoryStorageDriver>
  payment: FakePayment
}

/** Swaps every platform facility for a fresh recording fake. */
export function installFakePlatform(overrides: Partial<SystemInfo> = {}): FakePlatform {
  // Call this before creating a store that reads storage during setup, as the session store does;
  // otherwise it starts from the previous driver's entries. Calling it before each test also gives
  // empty records and default switches.
  const ui = createFakeUi()
  const device = createFakeDevice(overrides)
  const storage = memoryStorageDriver()
  const payment = createFakePayment()
  setUiDriver(ui)
  setDeviceDriver(device)
  setStorageDriver(storage)
  setPaymentDriver(payment)
  return { ui, device, storage, payment }
}
