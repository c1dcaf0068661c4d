/**
 * Saving a picture the app made ("save to album"). Native shell: written to the
 * device's Documents folder. Browser: the share sheet with the file where the
 * browser has one (phones then offer "save image"), else a download of the file.
 * Tests swap the driver.
 */
import { inNativeShell } from './native-shell.ts'
import { dataUrlToBlob } from './canvas.ts'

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
