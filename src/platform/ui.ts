/**
 * UI feedback: toasts, modal dialogs, the one app-wide loading indicator and
 * action sheets. Screens call these functions; the driver behind them is Vant
 * in the app and a recording fake in tests.
 */
export interface ToastOptions {
  title: string
  /** 'none' shows text only */
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** ms, default 1500 */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  /** default "提示" */
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  cancelText?: string
}

export interface UiDriver {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: Required<Pick<ModalOptions, 'title'>> & ModalOptions): Promise<ModalResult>
  showLoading(title: string, mask: boolean): void
  hideLoading(): void
  /** resolves with the tapped index, or -1 when cancelled */
  actionSheet(options: ActionSheetOptions): Promise<number>
  /** resolves once the screen has drawn what was just rendered */
  afterPaint(): Promise<void>
}

let driver: UiDriver | null = null

export function setUiDriver(next: UiDriver): void {
  driver = next
}

function current(): UiDriver {
  if (!driver) throw new Error('UI driver not installed')
  return driver
}

export function showToast(options: ToastOptions | string): void {
  current().toast(typeof options === 'string' ? { title: options, icon: 'none' } : options)
}

export function hideToast(): void {
  current().hideToast()
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return current().modal({ ...options, title: options.title ?? '提示' })
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  current().showLoading(options.title ?? '加载中...', options.mask ?? true)
}

export function hideLoading(): void {
  current().hideLoading()
}

export function showActionSheet(options: ActionSheetOptions): Promise<number> {
  return current().actionSheet(options)
}

/** Waits until what was just rendered is on the screen, so work below the first view does not hold it up. */
export function afterPaint(): Promise<void> {
  return current().afterPaint()
}
