/*
 * Exercises the goods share poster from its pure helpers up to a full draw, save and upload. The
 * first suites check how names are cut into lines and how the QR text is joined. The last one
 * mounts `useGoodsPoster` in an empty component, with fake drivers for canvas and sharing, and
 * compares the recorded drawing calls with the state. Its recorder, drivers and flags are renewed
 * before each test, and saving or uploading comes after a draw because both use the picture that
 * the draw leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { PromotionRecord } from '#contract/promotion.ts'
import { config } from '@/config/index.ts'
import { setCanvasDriver, type DrawingContext } from '@/platform/canvas.ts'
import { setShareDriver } from '@/platform/share.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import {
  COMMIT_DELAY_MS,
  newLine,
  POSTER_FAILED_TEXT,
  posterQrText,
  useGoodsPoster,
  type PosterInput,
  type UseGoodsPosterReturn,
} from './goods-qrcode-poster.ts'

/**
 * What the fake surface returns as the drawn card. It has to remain a well-formed data URL,
 * because the upload test has it turned into a blob.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='

/** A context that keeps what was written where, measuring every character as wide as the font size. */
function recordingContext() {
  const texts: Array<{ text: string; x: number; y: number; font: string; fill: string }> = []
  const rects: Array<[number, number, number, number]> = []
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineJoin: 'miter',
    font: '10px sans-serif',
    textBaseline: 'alphabetic',
    measureText(text: string) {
      // Reads the size from the start of `font`, so "20px sans-serif" makes three characters 60
      // wide. The size must come first in the font text, or the width becomes NaN.
      return { width: Array.from(text).length * parseInt(this.font, 10) } as TextMetrics
    },
    fillText(text: string, x: number, y: number) {
      // Font and fill are copied at the moment of the call, since the drawing code keeps changing
      // them on the same context.
      texts.push({ text, x, y, font: this.font, fill: String(this.fillStyle) })
    },
    strokeRect: (...r: [number, number, number, number]) => void rects.push(r),
  }
  const noop = () => {}
  // Calls that no test looks at. The cast below hides gaps from the type checker, so a drawing
  // method newly used by the poster must be added here or the call throws.
  for (const name of ['clearRect', 'fillRect', 'beginPath', 'moveTo', 'lineTo', 'arcTo', 'closePath', 'fill', 'stroke', 'clip', 'save', 'restore', 'scale', 'drawImage']) {
    ;(ctx as Record<string, unknown>)[name] = noop
  }
  return { ctx: ctx as unknown as DrawingContext, texts, rects }
}

const measuring = (size: number) => ({ measureText: (t: string) => ({ width: Array.from(t).length * size }) as TextMetrics })

const name = (n: number) => '健'.repeat(n)

describe('poster name lines', () => {
  // At rpx 1 the third line grows until it measures at least 130. In 20px, six characters give
  // 120, so a seventh is added and 140 stops it; in 12px, ten give 120 and the eleventh reaches
  // 132.
  it.each([
    [30, 20, [12, 12, 6], false],
    [12, 20, [12], false],
    [40, 20, [12, 12, 7], true],
    [40, 12, [12, 12, 11], true],
  ])('should cut a %i-character name in a %ipx font into lines of %j characters when drawn', (length, size, lengths, cut) => {
    const lines = newLine(measuring(size), name(length), 1)
    const kept = lines.map((l) => Array.from(l.replace(/\.\.\.$/, '')).length)
    expect(kept).toEqual(lengths)
    expect(lines.at(-1)?.endsWith('...')).toBe(cut)
  })

  it('should keep the whole third line before the dots when a wide window leaves room', () => {
    // With rpx 2 the limit is 260, and twelve characters of 20px come to only 240, so nothing is
    // dropped from the line, yet the dots still mark the fourth line left out.
    const lines = newLine(measuring(20), name(40), 2)
    expect(lines[2]).toBe(`${name(12)}...`)
  })
})

describe('poster QR text', () => {
  it('should be the mobile site address, the goods page and the share query when given disParams', () => {
    expect(posterQrText('https://m.example', '?su=abc&goods_id=12')).toBe('https://m.example/goods-module/goods?su=abc&goods_id=12')
  })
})

describe('poster drawing, saving and uploading', () => {
  let platform: FakePlatform
  let drawn: ReturnType<typeof recordingContext>
  let loadPicture: Mock<(src: string) => Promise<CanvasImageSource>>
  let saved: Array<[string, string]>
  let saveFails: boolean

  beforeEach(() => {
    vi.useFakeTimers()
    platform = installFakePlatform()
    drawn = recordingContext()
    // An empty object is enough as a picture because `drawImage` does nothing in the recorder.
    loadPicture = vi.fn((_src: string) => Promise.resolve({} as CanvasImageSource))
    setCanvasDriver({ createSurface: () => ({ ctx: drawn.ctx, toDataUrl: () => PNG }), loadPicture })
    saved = []
    saveFails = false
    setShareDriver({
      // `saveFails` is read when the save happens, so a test can still set it after this setup has
      // run.
      savePicture: (data, file) => (saveFails ? Promise.reject(new Error('denied')) : (saved.push([data, file]), Promise.resolve())),
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    setCanvasDriver(null)
    setShareDriver(null)
  })

  const input = (over: Partial<PosterInput> = {}): PosterInput => ({
    goodsImg: 'http://img.example/g.png',
    goodsName: name(30),
    goodsId: 12,
    price: 88,
    promotion: {},
    disParams: '?su=abc&goods_id=12',
    ...over,
  })

  function mountPoster(props: PosterInput): UseGoodsPosterReturn {
    // Assigned inside `setup`, which `mount` runs synchronously, so it is filled before the
    // return; the `!` tells the compiler so.
    let poster!: UseGoodsPosterReturn
    mount(defineComponent({ setup: () => ((poster = useGoodsPoster(() => props)), () => h('div')) }))
    return poster
  }

  async function draw(poster: UseGoodsPosterReturn): Promise<boolean> {
    // Not awaited yet: the commit delay runs on fake timers, so waiting here first would hang.
    // Advancing the clock lets the drawing finish, and then its result is returned.
    const done = poster.showCanvas()
    await vi.advanceTimersByTimeAsync(COMMIT_DELAY_MS)
    return done
  }

  const texts = () => drawn.texts.map((t) => t.text)

  it('should draw the price, the name lines and the QR code of the share link when there is no promotion', async () => {
    const poster = mountPoster(input())
    expect(await draw(poster)).toBe(true)
    expect(loadPicture).toHaveBeenCalledWith('https://img.example/g.png')
    expect(texts()).toEqual(['￥', '88.00', name(12), name(12), name(6)])
    expect(drawn.rects).toHaveLength(1) // only the card's outline: no tag frame
    expect(poster.state.qrText).toBe(`${config.domain.wap}/goods-module/goods?su=abc&goods_id=12`)
    expect([poster.state.posterShow, poster.state.posterData, platform.ui.loading]).toEqual([true, PNG, false])
    expect(platform.ui.loadingTitles).toEqual(['图片生成中'])
  })

  it.each([
    ['SECKILL', { seckill_goods_vo: { seckill_price: 9.9, original_price: 30 } }, '9.90', '限时抢购', '原价：￥30.00'],
    ['GROUPBUY', { groupbuy_goods_vo: { price: 19, original_price: 25 } }, '19.00', '团购活动', '原价：￥25.00'],
    ['EXCHANGE', { exchange: { exchange_money: 5, exchange_point: 300, goods_price: 39 } }, '5.00 + 300健康豆', '健康豆活动', '原价：￥39.00'],
  ])('should draw the %s price, its tag and the former price when the goods has that promotion', async (type, vo, price, tag, former) => {
    const promotion = { promotion_type: type, activity_id: 1, goods_id: 12, ...vo } as PromotionRecord
    await draw(mountPoster(input({ promotion })))
    // Only the first four texts are compared, as the name lines follow them.
    expect(texts().slice(0, 4)).toEqual(['￥', price, tag, former])
    // The second rectangle is the frame around the promotion tag.
    expect(drawn.rects).toHaveLength(2)
  })

  it('should take the loading text away and say the poster could not be made when the goods picture cannot be fetched', async () => {
    // Only the first load is rejected, so the second draw at the end shows that a failure does not
    // block another try.
    loadPicture.mockRejectedValueOnce(new Error('404'))
    const poster = mountPoster(input())
    expect(await draw(poster)).toBe(false)
    expect(platform.ui.loading).toBe(false)
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: POSTER_FAILED_TEXT })
    expect([poster.state.isShow, poster.state.posterShow]).toEqual([false, false])
    expect(await draw(poster)).toBe(true)
  })

  it('should save the drawn card and hide the layer when 保存图片 is tapped', async () => {
    const poster = mountPoster(input())
    await draw(poster)
    await poster.saveImage()
    expect(saved).toEqual([[PNG, 'goods-poster-12']])
    expect(poster.state.isShow).toBe(false)
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '已保存到相册', icon: 'success', duration: 2000 })
  })

  it('should show nothing when the album save fails', async () => {
    saveFails = true
    const poster = mountPoster(input())
    await draw(poster)
    await poster.saveImage()
    // An empty list also proves that the rejected save was caught inside `saveImage` and gave no
    // success toast.
    expect(platform.ui.toasts).toEqual([])
  })

  it('should upload the card and keep its secure address when it is long-pressed', async () => {
    // The reply carries a plain http address, so the https one expected at the end shows the
    // conversion done before it is stored.
    const http = scriptHttp().reply('POST', `${config.api.base}/uploaders`, 200, JSON.stringify({ url: 'http://files.example/p.png' }))
    const poster = mountPoster(input())
    await draw(poster)
    await poster.longtapSaveImage()
    const file = (http.requests[0].body as FormData).get('file') as File
    expect([file.name, file.type]).toEqual(['poster.png', 'image/png'])
    expect(poster.state.posterImage).toBe('https://files.example/p.png')
  })
})
