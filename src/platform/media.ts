/**
 * Pictures from the device. The web driver asks through a file input made
 * here (the native web view shows the system picker for it too); tests swap
 * the driver.
 */
export interface MediaDriver {
  /** resolves with the picked picture, or null when the member cancels */
  chooseImage(): Promise<File | null>
}

export function createWebMediaDriver(doc: Document = document): MediaDriver {
  return {
    chooseImage: () =>
      new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.hidden = true
        const done = (file: File | null) => {
          input.remove()
          resolve(file)
        }
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
        input.addEventListener('cancel', () => done(null), { once: true })
        doc.body.appendChild(input)
        input.click()
      }),
  }
}

let driver: MediaDriver | null = null

export function setMediaDriver(next: MediaDriver): void {
  driver = next
}

/** Lets the member pick one picture. */
export function chooseImage(): Promise<File | null> {
  driver ??= createWebMediaDriver()
  return driver.chooseImage()
}

/** Starts fetching a picture the screen is about to show, so it is there when its element appears. */
export function preloadImage(url: string | null | undefined): void {
  if (!url || typeof Image === 'undefined') return
  new Image().src = url
}
