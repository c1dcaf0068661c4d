/**
 * Canvas drawing for pictures the app makes (the goods poster): a drawing surface
 * with export to PNG, and pictures loaded for drawing. The web driver uses an
 * offscreen <canvas>; tests swap in a recording fake.
 */

/** The drawing calls the app uses; a CanvasRenderingContext2D has them all. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'font'
  | 'textBaseline'
  | 'clearRect'
  | 'fillRect'
  | 'strokeRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arcTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'save'
  | 'restore'
  | 'scale'
  | 'fillText'
  | 'measureText'
  | 'drawImage'
>

/** A picture ready to be drawn. */
export type Picture = CanvasImageSource

export interface DrawingSurface {
  ctx: DrawingContext
  /** The drawing as a PNG data text at full quality. */
  toDataUrl(): string
}

export interface CanvasDriver {
  /** A surface of `width` × `height` pixels, drawn at `pixelRatio` device pixels per pixel. */
  createSurface(width: number, height: number): DrawingSurface
  /**
   * Fetches a picture (an address or a data text) and makes it ready to draw.
   * Rejects when it cannot be had.
   */
  loadPicture(src: string): Promise<Picture>
}

/** Device pixels per pixel for crisp pictures, 2 to 3. */
function pixelRatio(): number {
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1
  return Math.min(3, Math.max(2, ratio))
}

function imageFrom(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture could not be decoded'))
    img.src = src
  })
}

export function createWebCanvasDriver(doc: Document = document): CanvasDriver {
  return {
    createSurface(width, height) {
      const ratio = pixelRatio()
      const canvas = doc.createElement('canvas')
      canvas.width = Math.round(width * ratio)
      canvas.height = Math.round(height * ratio)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2d canvas')
      ctx.scale(ratio, ratio)
      return { ctx, toDataUrl: () => canvas.toDataURL('image/png', 1) }
    },
    async loadPicture(src) {
      if (src.startsWith('data:')) return imageFrom(src)
      // fetched first, as a local file would be: a drawn cross-origin picture would taint the canvas
      const response = await fetch(src, { mode: 'cors', credentials: 'omit' })
      if (!response.ok) throw new Error(`picture answered ${response.status}`)
      const url = URL.createObjectURL(await response.blob())
      try {
        return await imageFrom(url)
      } finally {
        URL.revokeObjectURL(url)
      }
    },
  }
}

let driver: CanvasDriver | null = null

export function setCanvasDriver(next: CanvasDriver | null): void {
  driver = next
}

function current(): CanvasDriver {
  driver ??= createWebCanvasDriver()
  return driver
}

export const createSurface = (width: number, height: number): DrawingSurface => current().createSurface(width, height)
export const loadPicture = (src: string): Promise<Picture> => current().loadPicture(src)

/** A data text (base64) as a Blob, for uploads. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const [head, body = ''] = dataUrl.split(',', 2)
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'application/octet-stream'
  const binary = head.includes(';base64') ? atob(body) : decodeURIComponent(body)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}
