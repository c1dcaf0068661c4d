/** The UI driver over Vant's toasts, dialogs and action sheet. */
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import type { ToastType } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions, UiDriver } from './ui.ts'

const toastTypes: Record<string, ToastType> = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' }

// Vant keeps one toast; a later toast takes the loading indicator's place, and hideLoading must not close it
let loadingUp = false

function actionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const answer = (index: number) => {
      if (!answered) {
        answered = true
        resolve(index)
      }
      show.value = false
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions: options.itemList.map((name) => ({ name })),
          cancelText: options.cancelText ?? '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => !value && answer(-1),
          onSelect: (_action: unknown, index: number) => answer(index),
          onCancel: () => answer(-1),
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}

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
  async modal(options) {
    const showCancel = options.showCancel ?? true
    try {
      const action = await showDialog({
        title: options.title,
        message: options.content ?? '',
        showCancelButton: showCancel,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      })
      const confirm = action === 'confirm' || action === undefined
      return { confirm, cancel: !confirm }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showLoading(title, mask) {
    loadingUp = true
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  },
  hideLoading() {
    if (!loadingUp) return
    loadingUp = false
    closeToast()
  },
  actionSheet,
}
