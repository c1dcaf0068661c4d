/**
 * The goods share poster (no DOM of its own): draws the card through the share-card routine of
 * components/poster and uploads it.
 */
import type { PromotionRecord } from '#contract/promotion.ts'
import {
  drawQrCode,
  POSTER_CARD_FAILED_TEXT,
  POSTER_CARD_LOADING_TEXT,
  POSTER_CARD_SAVED_TEXT,
  POSTER_COMMIT_DELAY_MS,
  roundedRect,
  usePosterCard,
} from '@/components/poster/poster-card.ts'
import { config } from '@/config/index.ts'
import { dataUrlToBlob, loadPicture, type DrawingContext } from '@/platform/canvas.ts'
import { showToast } from '@/platform/ui.ts'
import { secureUrl } from '@/goods-module/-goods/goods-rules.ts'
import { Pages } from '@/page-paths.ts'
import { uploadFile } from '@/utils/upload.ts'
import { Foundation } from '@/utils/validate.ts'

export const POSTER_LOADING_TEXT = POSTER_CARD_LOADING_TEXT
export const POSTER_FAILED_TEXT = POSTER_CARD_FAILED_TEXT
export const POSTER_SAVED_TEXT = POSTER_CARD_SAVED_TEXT
export const POSTER_UPLOAD_FAILED_TEXT = '海报上传失败，请稍后重试'
/** time given to the drawing before it is committed */
export const COMMIT_DELAY_MS = POSTER_COMMIT_DELAY_MS
export { drawQrCode }
const RED = '#FA3534'
const FONT = 'sans-serif'

export interface PosterInput {
  goodsImg: string
  goodsName: string
  goodsId: string | number
  price: number | string
  promotion: Partial<PromotionRecord>
  /** given by some hosts; not drawn */
  qrcode?: string
  /** share-link query text, beginning with "?" */
  disParams: string
}

export interface PosterState {
  canvasW: number
  canvasH: number
  isShow: boolean
  /** drawing finished */
  posterShow: boolean
  /** pixels per point of a 375-point-wide layout */
  rpx: number
  /** address of the uploaded poster */
  posterImage: string
  /** the drawn card as a PNG data text */
  posterData: string
  /** the text the QR code carries */
  qrText: string
}

export interface UseGoodsPosterReturn {
  state: PosterState
  /** Shows the poster layer and draws the card. Resolves true when it was drawn. */
  showCanvas(): Promise<boolean>
  /** Saves the card to the album. */
  saveImage(): Promise<void>
  /** Uploads the card; its address becomes `posterImage`. */
  longtapSaveImage(): Promise<void>
  /** Hides the poster layer. */
  close(): void
}

/** The goods page on the mobile web site with the share parameters. */
export const posterQrText = (wap: string, disParams: string): string => `${wap}${Pages.goods}${disParams ?? ''}`

const font = (ctx: DrawingContext, size: number): void => {
  ctx.font = `${size}px ${FONT}`
}

/**
 * The goods name as poster lines: 12 characters a line, at most 3; a longer name has
 * its third line rebuilt while narrower than 130 × rpx in the font in force, then "...".
 */
export function newLine(ctx: Pick<DrawingContext, 'measureText'>, name: string, rpx: number): string[] {
  const chars = Array.from(name ?? '')
  const lines: string[] = []
  for (let i = 0; i < chars.length; i += 12) lines.push(chars.slice(i, i + 12).join(''))
  if (lines.length <= 3) return lines
  const kept = lines.slice(0, 3)
  let built = ''
  for (const ch of Array.from(kept[2])) {
    if (ctx.measureText(built).width >= 130 * rpx) break
    built += ch
  }
  kept[2] = `${built}...`
  return kept
}

interface PromotionLine {
  text: string
  /** tag offset from M */
  u: number
  tag: string
  former: number | undefined
}

function promotionLine(ctx: DrawingContext, p: Partial<PromotionRecord>): PromotionLine | null {
  const width = (value: unknown) => ctx.measureText(String(value ?? '')).width
  if (p.promotion_type === 'EXCHANGE' && p.exchange) {
    const { exchange_money, exchange_point, goods_price } = p.exchange
    return {
      text: `${Foundation.formatPrice(exchange_money)} + ${exchange_point}健康豆`,
      u: width(exchange_money) + width(exchange_point) + 150,
      tag: '健康豆活动',
      former: goods_price,
    }
  }
  if (p.promotion_type === 'SECKILL' && p.seckill_goods_vo) {
    const { seckill_price, original_price } = p.seckill_goods_vo
    return { text: Foundation.formatPrice(seckill_price), u: width(seckill_price) + 65, tag: '限时抢购', former: original_price }
  }
  if (p.promotion_type === 'GROUPBUY' && p.groupbuy_goods_vo) {
    const { price, original_price } = p.groupbuy_goods_vo
    return { text: Foundation.formatPrice(price), u: width(price) + 65, tag: '团购活动', former: original_price }
  }
  return null
}

/** Everything below the goods picture: price line, tag, former price, name lines and QR code. */
export function drawPosterText(ctx: DrawingContext, input: PosterInput, m: number, b: number, rpx: number, qrText: string): void {
  ctx.textBaseline = 'alphabetic'
  ctx.fillStyle = RED
  font(ctx, 16)
  ctx.fillText('￥', m, b + 30)
  font(ctx, 18)
  const line = promotionLine(ctx, input.promotion ?? {})
  if (line) {
    ctx.fillText(line.text, m + 14, b + 30)
    font(ctx, 12)
    ctx.fillStyle = RED
    ctx.strokeStyle = RED
    ctx.lineWidth = 1
    ctx.fillText(line.tag, m + line.u + 6, b + 28)
    ctx.strokeRect(m + line.u, b + 15, 60, 18)
    font(ctx, 12)
    ctx.fillStyle = '#999999'
    ctx.fillText(`原价：￥${Foundation.formatPrice(line.former)}`, m, b + 60)
  } else {
    font(ctx, 20)
    ctx.fillText(Foundation.formatPrice(input.price), m + 14, b + 30)
  }
  const lines = newLine(ctx, input.goodsName, rpx)
  font(ctx, 14)
  ctx.fillStyle = '#000000'
  lines.forEach((text, d) => ctx.fillText(text, m, b + 100 + 20 * d))
  drawQrCode(ctx, qrText, 165 * rpx, b + 80, 75 * rpx)
}

export function useGoodsPoster(input: () => PosterInput): UseGoodsPosterReturn {
  const card = usePosterCard({
    width: 520,
    height: 850,
    fileName: () => `goods-poster-${input().goodsId || 'share'}`,
    async draw(ctx, cardState, upx) {
      const props = input()
      if (!props.goodsImg) throw new Error('no goods picture')
      const picture = await loadPicture(secureUrl(props.goodsImg))
      const s = upx(480)
      const m = (cardState.canvasW - s) / 2
      ctx.save()
      roundedRect(ctx, m, m, s, s, 8)
      ctx.clip()
      ctx.drawImage(picture, m, m, s, s)
      ctx.restore()
      cardState.qrText = posterQrText(config.domain.wap, props.disParams)
      drawPosterText(ctx, props, m, m + s, cardState.rpx, cardState.qrText)
    },
  })
  const state: PosterState = Object.assign(card.state, { posterImage: '' })

  async function longtapSaveImage(): Promise<void> {
    const data = state.posterData
    if (!data) return
    try {
      const url = await uploadFile(dataUrlToBlob(data), 'poster.png')
      state.posterImage = secureUrl(url)
    } catch {
      showToast({ title: POSTER_UPLOAD_FAILED_TEXT, icon: 'none' })
    }
  }

  return { state, showCanvas: card.showCanvas, saveImage: card.saveImage, longtapSaveImage, close: card.close }
}
