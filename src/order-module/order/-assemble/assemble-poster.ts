/**
 * The group-buy poster (no DOM of its own): the goods picture, the group price against the normal
 * price, the group size, the goods name and the QR code of the share link, drawn through the
 * share-card routine of components/poster.
 */
import { drawQrCode, fitLines, roundedRect, usePosterCard, type UsePosterCardReturn } from '@/components/poster/poster-card.ts'
import { loadPicture, type DrawingContext } from '@/platform/canvas.ts'
import { Foundation } from '@/utils/validate.ts'

const RED = '#FA3534'
const FONT = 'sans-serif'

export interface AssemblePosterInput {
  goodsImg: string
  goodsName: string
  /** group price, and the price when bought alone */
  salesPrice: number | string
  originPrice: number | string
  requiredNum: number
  /** the share link the QR code carries */
  link: string
  orderSn: string
}

/** The group size tag: "3人团". */
export const groupTag = (requiredNum: number): string => `${Math.max(0, Math.floor(Number(requiredNum) || 0))}人团`

const font = (ctx: DrawingContext, size: number, bold = false): void => {
  ctx.font = `${bold ? 'bold ' : ''}${size}px ${FONT}`
}

/** Everything below the goods picture, from its left edge `m` and its bottom `b`. */
export function drawAssembleText(ctx: DrawingContext, input: AssemblePosterInput, m: number, b: number, width: number, rpx: number): void {
  ctx.textBaseline = 'alphabetic'
  ctx.fillStyle = RED
  font(ctx, 14)
  ctx.fillText('拼团价￥', m, b + 30)
  const label = ctx.measureText('拼团价￥').width
  font(ctx, 20, true)
  const price = Foundation.formatPrice(input.salesPrice)
  ctx.fillText(price, m + label, b + 30)
  const tagX = m + label + ctx.measureText(price).width + 8
  font(ctx, 12)
  const tag = groupTag(input.requiredNum)
  const tagW = ctx.measureText(tag).width + 10
  ctx.strokeStyle = RED
  ctx.lineWidth = 1
  ctx.strokeRect(tagX, b + 15, tagW, 18)
  ctx.fillText(tag, tagX + 5, b + 28)
  ctx.fillStyle = '#999999'
  ctx.fillText(`单买价：￥${Foundation.formatPrice(input.originPrice)}`, m, b + 56)

  const qrSize = 75 * rpx
  const textWidth = width - m * 2 - qrSize - 10
  font(ctx, 14)
  ctx.fillStyle = '#000000'
  fitLines(ctx, input.goodsName, textWidth, 3).forEach((line, i) => ctx.fillText(line, m, b + 84 + 20 * i))
  drawQrCode(ctx, input.link, width - m - qrSize, b + 68, qrSize)
  font(ctx, 10)
  ctx.fillStyle = '#999999'
  ctx.fillText('长按识别二维码参团', m, b + 68 + qrSize)
}

export function useAssemblePoster(input: () => AssemblePosterInput): UsePosterCardReturn {
  return usePosterCard({
    width: 520,
    height: 850,
    fileName: () => `assemble-poster-${input().orderSn || 'share'}`,
    async draw(ctx, cardState, upx) {
      const props = input()
      if (!props.goodsImg || !props.link) throw new Error('nothing to draw')
      const picture = await loadPicture(props.goodsImg)
      const s = upx(480)
      const m = (cardState.canvasW - s) / 2
      ctx.save()
      roundedRect(ctx, m, m, s, s, 8)
      ctx.clip()
      ctx.drawImage(picture, m, m, s, s)
      ctx.restore()
      cardState.qrText = props.link
      drawAssembleText(ctx, props, m, m + s, cardState.canvasW, cardState.rpx)
    },
  })
}
