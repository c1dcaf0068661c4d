/** Questions to the member (modal dialog, action sheet) over Vant, loaded the first time one is asked. */
import { createApp, h, ref } from 'vue'
import { ActionSheet, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions, ModalOptions, ModalResult } from './ui.ts'

export async function modal(options: ModalOptions & { title: string }): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  try {
    const action = await showDialog({
      title: options.title,
      message: options.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
    })
    // Vant's showDialog resolves with 'confirm', or with undefined when it runs outside a browser;
    // both count as agreement. The two flags are always opposites.
    const confirm = action === 'confirm' || action === undefined
    return { confirm, cancel: !confirm }
  } catch {
    // Vant rejects when the cancel button is tapped, so a refusal lands here. Other failures of
    // the dialog end the same way, and the caller needs no catch of its own.
    return { confirm: false, cancel: true }
  }
}

export function actionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // A ref, so that lowering it makes the render function run again and the sheet slides out.
    const show = ref(true)
    let answered = false
    // A cancel reaches this twice, through update:show and through cancel. Only the first call
    // settles the promise; each call lowers the sheet.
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
          // Unmounting waits for the end of the closing animation; doing it in answer would cut
          // the animation short. Each question has its own app and host element, and both go here.
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
