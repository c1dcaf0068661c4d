/** The UI driver over Vant: toasts and the loading indicator at once, questions when first asked. */
import { closeToast, showLoadingToast, showToast } from 'vant'
import type { ToastType } from 'vant'
import 'vant/es/toast/style'
import type { UiDriver } from './ui.ts'

const toastTypes: Record<string, ToastType> = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' }

// Vant keeps one toast; a later toast takes the loading indicator's place, and hideLoading must not close it
let loadingUp = false

const PAINT_WAIT_MS = 100

// the questions' code comes on first use; when it cannot be fetched, the question counts as declined
const questions = () => import('./ui-vant-questions.ts')

export const vantUiDriver: UiDriver = {
  toast(options) {
    loadingUp = false
    showToast({
      message: options.title,
      type: toastTypes[options.icon ?? 'none'] ?? 'text',
      duration: options.duration ?? 1500,
      forbidClick: options.mask ?? false,
    })
  },
  hideToast() {
    loadingUp = false
    closeToast()
  },
  modal: (options) => questions().then((q) => q.modal(options), () => ({ confirm: false, cancel: true })),
  showLoading(title, mask) {
    loadingUp = true
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  },
  hideLoading() {
    if (!loadingUp) return
    loadingUp = false
    closeToast()
  },
  actionSheet: (options) => questions().then((q) => q.actionSheet(options), () => -1),
  afterPaint: () =>
    new Promise((resolve) => {
      // a hidden document draws no frames; don't wait for one for long
      const fallback = setTimeout(resolve, PAINT_WAIT_MS)
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(fallback)
          resolve()
        }, 0),
      )
    }),
}
