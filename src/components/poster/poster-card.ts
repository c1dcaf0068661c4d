/**
 * Share cards drawn on a canvas (the goods poster, the group-buy poster): the white card, pictures
 * clipped to rounded corners, QR codes, and the drawing, saving and closing every card shares. A card
 * supplies only its own drawing; the surface comes from platform/canvas, the album from platform/share.
 */
import QRCode from 'qrcode'
import { reactive } from 'vue'
import { createSurface, type DrawingContext } from '@/platform/canvas.ts'
import { getSystemInfo } from '@/platform/device.ts'
import { savePicture } from '@/platform/share.ts'
import { hideLoading, showLoading, showToast } from '@/platform/ui.ts'

export const POSTER_CARD_LOADING_TEXT = '图片生成中'
export const POSTER_CARD_FAILED_TEXT = '海报生成失败，请稍后重试'
export const POSTER_CARD_SAVED_TEXT = '已保存到相册'
/** time given to the drawing before it is committed */
export const POSTER_COMMIT_DELAY_MS = 500

/** Pixels of the window for sizes in layout units (750 to the window width). */
export type LayoutUnits = (n: number) => number

/** The path of a rectangle with rounded corners, ready to fill, stroke or clip. */
export function roundedRect(ctx: DrawingContext, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** Draws the QR code of a text as dark modules on a white square. */
export function drawQrCode(ctx: DrawingContext, text: string, x: number, y: number, size: number): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const count = qr.modules.size
  const margin = 2
  const cell = size / (count + margin * 2)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(x, y, size, size)
  ctx.fillStyle = '#000000'
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (qr.modules.get(row, col)) {
        // a hair wider than the cell so that no seams show between modules
        ctx.fillRect(x + (col + margin) * cell, y + (row + margin) * cell, cell + 0.3, cell + 0.3)
      }
    }
  }
}

/** The white card over the whole canvas: rounded through round line joins of the corner's width. */
export function drawCard(ctx: DrawingContext, width: number, height: number, corner: number): void {
  ctx.fillStyle = 'rgba(255, 255, 255, 0)'
  ctx.fillRect(0, 0, width, height)
  ctx.lineJoin = 'round'
  ctx.lineWidth = corner
  ctx.strokeStyle = '#ffffff'
  ctx.fillStyle = '#ffffff'
  ctx.strokeRect(corner / 2, corner / 2, width - corner, height - corner)
  ctx.fillRect(corner, corner, width - corner * 2, height - corner * 2)
}

/**
 * A text cut into lines no wider than `maxWidth` in the font in force, at most `maxLines`; the last
 * kept line of a longer text ends with "...".
 */
export function fitLines(ctx: Pick<DrawingContext, 'measureText'>, text: string, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(text ?? '')) {
    if (line && ctx.measureText(line + ch).width > maxWidth) {
      lines.push(line)
      line = ''
    }
    line += ch
  }
  if (line) lines.push(line)
  if (lines.length <= maxLines) return lines
  const kept = lines.slice(0, maxLines)
  let last = kept[maxLines - 1]
  while (last && ctx.measureText(`${last}...`).width > maxWidth) last = Array.from(last).slice(0, -1).join('')
  kept[maxLines - 1] = `${last}...`
  return kept
}

export interface PosterCardState {
  /** card size in pixels */
  canvasW: number
  canvasH: number
  /** the poster layer is wanted */
  isShow: boolean
  /** drawing finished */
  posterShow: boolean
  /** pixels per point of a 375-point-wide layout */
  rpx: number
  /** the drawn card as a PNG data text */
  posterData: string
  /** the text the QR code carries */
  qrText: string
}

/** What a card draws once the white card is there; throws when it cannot be drawn. */
export type DrawPoster = (ctx: DrawingContext, state: PosterCardState, upx: LayoutUnits) => Promise<void>

export interface PosterCardOptions {
  /** card size in layout units */
  width: number
  height: number
  /** corner of the white card in layout units */
  corner?: number
  draw: DrawPoster
  /** the picture's file name in the album */
  fileName: () => string
}

export interface UsePosterCardReturn {
  state: PosterCardState
  /** Shows the poster layer and draws the card. Resolves true when it was drawn. */
  showCanvas(): Promise<boolean>
  /** Saves the card to the album and hides the layer. */
  saveImage(): Promise<void>
  /** Hides the poster layer. */
  close(): void
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Drawing, saving and closing a share card. While it draws, "图片生成中" blocks the screen; a drawing
 * that fails takes it away and says so, so the screen never stays blocked.
 */
export function usePosterCard(options: PosterCardOptions): UsePosterCardReturn {
  const state = reactive<PosterCardState>({ canvasW: 0, canvasH: 0, isShow: false, posterShow: false, rpx: 1, posterData: '', qrText: '' })
  let drawing = false

  function fail(): false {
    hideLoading()
    state.isShow = false
    state.posterShow = false
    showToast({ title: POSTER_CARD_FAILED_TEXT, icon: 'none' })
    return false
  }

  async function showCanvas(): Promise<boolean> {
    if (drawing) return false
    drawing = true
    state.isShow = true
    state.posterShow = false
    showLoading({ title: POSTER_CARD_LOADING_TEXT, mask: true })
    try {
      const { windowWidth } = await getSystemInfo()
      const width = windowWidth || 375
      state.rpx = width / 375
      const upx: LayoutUnits = (n) => (n * width) / 750
      state.canvasW = upx(options.width)
      state.canvasH = upx(options.height)
      const surface = createSurface(state.canvasW, state.canvasH)
      drawCard(surface.ctx, state.canvasW, state.canvasH, upx(options.corner ?? 20))
      await options.draw(surface.ctx, state, upx)
      await wait(POSTER_COMMIT_DELAY_MS)
      state.posterData = surface.toDataUrl()
      hideLoading()
      state.posterShow = true
      return true
    } catch {
      return fail()
    } finally {
      drawing = false
    }
  }

  async function saveImage(): Promise<void> {
    const data = state.posterData
    if (!data) return
    state.isShow = false
    try {
      await savePicture(data, options.fileName())
      showToast({ title: POSTER_CARD_SAVED_TEXT, icon: 'success', duration: 2000 })
    } catch {
      // a save the member cancelled or the device refused shows nothing
    }
  }

  return {
    state,
    showCanvas,
    saveImage,
    close: () => {
      state.isShow = false
    },
  }
}
