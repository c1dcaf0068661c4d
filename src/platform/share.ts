/**
 * Saving a picture the app made ("save to album"): native shell, written to the device's
 * Documents folder; browser, the share sheet with the file where the browser has one (phones
 * then offer "save image"), else a download of the file.
 * Sharing a page to another app and the clipboard: native shell, the shell's share sheet and
 * clipboard; browser, the Web Share sheet where there is one, else the link is copied.
 * Tests swap the drivers.
 */
import { inNativeShell } from './native-shell.ts'
import { dataUrlToBlob } from './canvas.ts'
import { createWebClipboardDriver } from './clipboard.ts'

export interface ShareDriver {
  /** Resolves once saved; rejects when it failed or the member cancelled. */
  savePicture(dataUrl: string, name: string): Promise<void>
}

const withPng = (name: string): string => (/\.png$/i.test(name) ? name : `${name}.png`)

export function createWebShareDriver(win: Window = window): ShareDriver {
  return {
    async savePicture(dataUrl, name) {
      const fileName = withPng(name)
      const blob = dataUrlToBlob(dataUrl)
      const nav = win.navigator as Navigator & { canShare?: (data: ShareData) => boolean }
      const file = typeof File === 'function' ? new File([blob], fileName, { type: blob.type || 'image/png' }) : null
      if (file && typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
        await nav.share({ files: [file] })
        return
      }
      const url = URL.createObjectURL(blob)
      try {
        const link = win.document.createElement('a')
        link.href = url
        link.download = fileName
        link.rel = 'noopener'
        link.hidden = true
        win.document.body.appendChild(link)
        link.click()
        link.remove()
      } finally {
        // give the download a moment to take the file before it goes
        setTimeout(() => URL.revokeObjectURL(url), 1000)
      }
    },
  }
}

export function createNativeShareDriver(): ShareDriver {
  return {
    async savePicture(dataUrl, name) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem')
      await Filesystem.writeFile({
        path: withPng(name),
        data: dataUrl.slice(dataUrl.indexOf(',') + 1),
        directory: Directory.Documents,
        recursive: true,
      })
    },
  }
}

let driver: ShareDriver | null = null

export function setShareDriver(next: ShareDriver | null): void {
  driver = next
}

/** Saves a PNG data text under `name` where the member keeps pictures. */
export function savePicture(dataUrl: string, name: string): Promise<void> {
  driver ??= inNativeShell() ? createNativeShareDriver() : createWebShareDriver()
  return driver.savePicture(dataUrl, name)
}

/** The app a share goes to, and its form: a web page (title, summary, link, picture) or a picture. */
export type ShareProvider = 'weixin' | 'qq' | 'sinaweibo'

export interface ShareRequest {
  provider: ShareProvider
  /** "WXSceneSession" (chat) or "WXSceneTimeline" (Moments) for WeChat; "qzone" for Qzone */
  scene?: string
  type: 'web' | 'image'
  title: string
  summary: string
  href: string
  imageUrl: string
}

/** 'shared' when a share sheet took it, 'copied' when the link went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied'

export interface LinkShareDriver {
  /** Resolves once shared or copied; rejects when it failed or the member cancelled. */
  share(request: ShareRequest): Promise<ShareOutcome>
  /** Puts a text on the clipboard; rejects when it could not. */
  copyText(text: string): Promise<void>
}

/** Browser: the Web Share sheet where the browser has one, else the link is copied. */
export function createWebLinkShareDriver(win: Window = window): LinkShareDriver {
  const clipboard = createWebClipboardDriver(win)
  const copyText = (text: string): Promise<void> => clipboard.setText(text)
  return {
    async share(request) {
      const nav = win.navigator as Navigator & { share?: (data: ShareData) => Promise<void> }
      if (typeof nav.share === 'function') {
        await nav.share(request.type === 'image' ? { title: request.title, url: request.imageUrl } : { title: request.title, text: request.summary, url: request.href })
        return 'shared'
      }
      await copyText(request.href)
      return 'copied'
    },
    copyText,
  }
}

interface NativeSharePlugin {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>
}
interface NativeClipboardPlugin {
  write(options: { string: string }): Promise<void>
}

/** Native shell: the system share sheet and clipboard of the shell's plugins. */
export function createNativeLinkShareDriver(): LinkShareDriver {
  const plugins = async () => {
    const { registerPlugin } = await import('@capacitor/core')
    return { share: registerPlugin<NativeSharePlugin>('Share'), clipboard: registerPlugin<NativeClipboardPlugin>('Clipboard') }
  }
  return {
    async share(request) {
      const { share } = await plugins()
      await share.share(
        request.type === 'image'
          ? { title: request.title, url: request.imageUrl, dialogTitle: request.title }
          : { title: request.title, text: request.summary, url: request.href, dialogTitle: request.title },
      )
      return 'shared'
    },
    async copyText(text) {
      const { clipboard } = await plugins()
      await clipboard.write({ string: text })
    },
  }
}

let linkDriver: LinkShareDriver | null = null

export function setLinkShareDriver(next: LinkShareDriver | null): void {
  linkDriver = next
}

function currentLinkDriver(): LinkShareDriver {
  linkDriver ??= inNativeShell() ? createNativeLinkShareDriver() : createWebLinkShareDriver()
  return linkDriver
}

/** Shares a page or a picture to another app. */
export const shareToApp = (request: ShareRequest): Promise<ShareOutcome> => currentLinkDriver().share(request)

/** Puts a text on the clipboard. */
export const copyText = (text: string): Promise<void> => currentLinkDriver().copyText(text)
