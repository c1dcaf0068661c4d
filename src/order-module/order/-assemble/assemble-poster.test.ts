/*
 * Draws the group-buy poster on a fake canvas and checks the texts written, the QR text and the
 * file saved. Each drawing test mounts the composable, starts showCanvas, moves the faked clock by
 * the commit delay and only then awaits the result. The canvas and share drivers are set for the
 * whole module, so they are installed before each test and reset to null after it. The group tag
 * is checked apart from the canvas, as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { POSTER_COMMIT_DELAY_MS } from '@/components/poster/poster-card.ts'
import { setCanvasDriver, type DrawingContext } from '@/platform/canvas.ts'
import { setShareDriver } from '@/platform/share.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { groupTag, useAssemblePoster, type AssemblePosterInput } from './assemble-poster.ts'

const PNG = 'data:image/png;base64,iVBORw0KGgo='
const LINK = 'https://m.example/order-module/order/assemble?order_sn=SN1&goods_id=12&sku_id=101&from_nav=assemble'

/** Keeps the texts written; every character is as wide as the font size. */
function recordingContext() {
  const texts: string[] = []
  const ctx: Record<string, unknown> = {
    font: '10px sans-serif',
    measureText(this: { font: string }, text: string) {
      // The font is read through `this`, so the width follows the font set last: the four
      // characters of "拼团价￥" at 14px measure 56. "bold " is cut off first because parseInt would
      // give NaN for it.
      return { width: Array.from(text).length * parseInt(this.font.replace(/^bold /, ''), 10) } as TextMetrics
    },
    fillText: (text: string) => void texts.push(text),
  }
  for (const name of ['clearRect', 'fillRect', 'strokeRect', 'beginPath', 'moveTo', 'lineTo', 'arcTo', 'closePath', 'fill', 'stroke', 'clip', 'save', 'restore', 'scale', 'drawImage']) {
    ctx[name] = () => {}
  }
  return { ctx: ctx as unknown as DrawingContext, texts }
}

describe('the group-buy poster', () => {
  let platform: FakePlatform
  let drawn: ReturnType<typeof recordingContext>
  let saved: Array<[string, string]>

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    platform = installFakePlatform()
    drawn = recordingContext()
    // An empty object will do as the picture, since drawImage is a no-op here.
    setCanvasDriver({ createSurface: () => ({ ctx: drawn.ctx, toDataUrl: () => PNG }), loadPicture: () => Promise.resolve({} as CanvasImageSource) })
    saved = []
    setShareDriver({ savePicture: (data, file) => (saved.push([data, file]), Promise.resolve()) })
  })
  afterEach(() => {
    vi.useRealTimers()
    setCanvasDriver(null)
    setShareDriver(null)
  })

  const input = (over: Partial<AssemblePosterInput> = {}): AssemblePosterInput => ({
    goodsImg: 'http://img.example/g.png', goodsName: '深海鱼油软胶囊', salesPrice: 96, originPrice: 128, requiredNum: 2, link: LINK, orderSn: 'SN1', ...over,
  })

  async function draw(props: AssemblePosterInput) {
    const poster = mountScreen(() => useAssemblePoster(() => props)).model
    // Kept as a promise and awaited after the clock has moved: a wait on a faked timeout does not
    // end by itself.
    const done = poster.showCanvas()
    await vi.advanceTimersByTimeAsync(POSTER_COMMIT_DELAY_MS)
    return { poster, drawnOk: await done }
  }

  it('should draw the group price, the group size, the price alone, the name and the QR code of the share link, and save it under the order', async () => {
    const { poster, drawnOk } = await draw(input())
    expect(drawnOk).toBe(true)
    expect(drawn.texts.slice(0, 4)).toEqual(['拼团价￥', '96.00', '2人团', '单买价：￥128.00'])
    expect(drawn.texts).toContain('深海鱼油软胶囊')
    expect(poster.state.qrText).toBe(LINK)
    await poster.saveImage()
    expect(saved).toEqual([[PNG, 'assemble-poster-SN1']])
  })

  it('should say it could not be made, and leave nothing blocking the screen, when there is no link yet', async () => {
    // The empty link makes the draw callback throw before it loads the picture; the caller sees
    // false, not a rejection.
    const { poster, drawnOk } = await draw(input({ link: '' }))
    expect(drawnOk).toBe(false)
    expect(platform.ui.loading).toBe(false)
    expect(poster.state.isShow).toBe(false)
  })

  it.each([
    [3, '3人团'],
    [0, '0人团'],
    [Number.NaN, '0人团'],
  ])('should tag a group of %s as "%s"', (num, tag) => {
    // NaN falls back to 0 through `|| 0` before rounding, so the tag never reads "NaN人团".
    expect(groupTag(num)).toBe(tag)
  })
})
