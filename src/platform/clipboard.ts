/**
 * The clipboard. The app's web view and a browser both take text through the Clipboard API; where it
 * is missing or refused (a page not served over https, an older web view), a selected hidden text
 * field and the copy command do it. Tests swap the driver.
 */
export interface ClipboardDriver {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  setText(text: string): Promise<void>
}

function copyBySelection(doc: Document, text: string): void {
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  doc.body.appendChild(field)
  try {
    field.select()
    field.setSelectionRange(0, text.length)
    if (!doc.execCommand('copy')) throw new Error('copy refused')
  } finally {
    field.remove()
  }
}

export function createWebClipboardDriver(win: Window = window): ClipboardDriver {
  return {
    async setText(text) {
      const clipboard = win.navigator.clipboard as Clipboard | undefined
      if (clipboard && typeof clipboard.writeText === 'function') {
        try {
          await clipboard.writeText(text)
          return
        } catch {
          // refused (no permission, not focused): the selection still works
        }
      }
      copyBySelection(win.document, text)
    },
  }
}

let driver: ClipboardDriver | null = null

export function setClipboardDriver(next: ClipboardDriver | null): void {
  driver = next
}

/** Puts the text on the clipboard. */
export function setClipboardData(text: string): Promise<void> {
  driver ??= createWebClipboardDriver()
  return driver.setText(text)
}
