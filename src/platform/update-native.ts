/** App update inside the native shell: Filesystem download with progress, an installer bridge, the App Store. */
import { registerPlugin } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { openUrl } from './device.ts'
import type { DownloadStateEvent, UpdateDriver } from './update.ts'

/** The shell's thin installer bridge; where the shell has none, calls reject. */
interface ApkInstallerPlugin {
  install(options: { path: string }): Promise<void>
}

const ApkInstaller = registerPlugin<ApkInstallerPlugin>('ApkInstaller')

/** The status a failed download reports in its message, 0 when it names none. */
function statusOf(error: unknown): number {
  // Takes the first number from 100 to 599 that stands alone: "HTTP 404" gives 404, while "1404"
  // gives 0 because the word boundary fails.
  const match = /\b([1-5]\d\d)\b/.exec(error instanceof Error ? error.message : String(error))
  return match ? Number(match[1]) : 0
}

// a small dialog of our own: the UI kit keeps one toast, and the start notice is one
function createProgressDialog(doc: Document) {
  let box: HTMLElement | null = null
  return {
    show(title: string) {
      // Showing twice replaces the earlier box, so one dialog is on the page at most.
      box?.remove()
      box = doc.createElement('div')
      box.setAttribute('role', 'dialog')
      box.setAttribute('aria-live', 'polite')
      box.style.cssText =
        'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;padding:16px 24px;' +
        'border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;white-space:pre'
      box.textContent = title
      doc.body.appendChild(box)
    },
    setTitle(title: string) {
      // After close the box is null, and a late title from a running download is dropped.
      if (box) box.textContent = title
    },
    close() {
      box?.remove()
      box = null
    },
  }
}

/**
 * The dialog belongs to the driver, so downloads created by the same driver share it.
 */
export function createNativeUpdateDriver(doc: Document = document): UpdateDriver {
  const dialog = createProgressDialog(doc)
  return {
    createDownload(url, onComplete) {
      const listeners: ((event: DownloadStateEvent) => void)[] = []
      // Listeners run in the order they were added. Add them before start, because state 1 is
      // emitted synchronously inside it.
      const emit = (event: DownloadStateEvent) => listeners.forEach((listener) => listener(event))
      return {
        onStateChanged: (listener) => void listeners.push(listener),
        start() {
          let connected = false
          let received = 0
          emit({ state: 1, downloadedSize: 0, totalSize: 0 })
          const progress = Filesystem.addListener('progress', (status) => {
            // The plugin reports progress of all downloads to each listener; the URL picks out
            // this one.
            if (status.url !== url) return
            // The first progress event stands for the connection as well. With 1000 of 5000 bytes
            // it emits state 2 with 0 of 5000, then state 3 with 1000 of 5000.
            if (!connected) {
              connected = true
              emit({ state: 2, downloadedSize: 0, totalSize: status.contentLength })
            }
            received = status.bytes
            emit({ state: 3, downloadedSize: status.bytes, totalSize: status.contentLength })
          })
          Filesystem.downloadFile({ url, path: `update-${Date.now()}.apk`, directory: Directory.Cache, progress: true })
            .then(
              (result) => ({ status: 200, filename: result.path ?? '' }),
              (error: unknown) => ({ status: statusOf(error), filename: '' }),
            )
            .then((result) => {
              // A rejection was already turned into a result, so state 4 follows a failure too;
              // only the status passed to onComplete tells them apart. Both sizes are the last
              // byte count seen, 0 when no progress came.
              emit({ state: 4, downloadedSize: received, totalSize: received })
              // The handle arrives through a promise. Removal is not awaited, so it does not delay
              // onComplete, but without it listeners would pile up with each download.
              void progress.then((handle) => handle.remove())
              onComplete(result)
            })
        },
      }
    },
    install: (path) => ApkInstaller.install({ path }),
    showProgress: (title) => dialog.show(title),
    setProgressTitle: (title) => dialog.setTitle(title),
    closeProgress: () => dialog.close(),
    async openAppStore(storeId) {
      // Inside an async method this throw reaches the caller as a rejected promise.
      if (!storeId) throw new Error('no App Store id configured')
      await openUrl(`itms-apps://itunes.apple.com/app/id${encodeURIComponent(storeId)}`)
    },
  }
}
