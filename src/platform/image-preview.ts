/** Pictures shown full screen, swiping between them; Vant's viewer in the app, a recording driver in tests. */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export interface ImagePreviewDriver {
  preview(images: string[], startPosition: number): void
}

const vantDriver: ImagePreviewDriver = {
  preview: (images, startPosition) => void showImagePreview({ images, startPosition, closeable: true }),
}

let driver: ImagePreviewDriver = vantDriver

export function setImagePreviewDriver(next: ImagePreviewDriver | null): void {
  driver = next ?? vantDriver
}

/** Opens the viewer on `images`, at `start`; nothing happens without pictures. */
export function previewImage(images: readonly string[], start = 0): void {
  const shown = images.filter((image) => typeof image === 'string' && image !== '')
  if (shown.length === 0) return
  driver.preview(shown, Math.min(Math.max(start, 0), shown.length - 1))
}
