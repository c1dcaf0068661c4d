/*
 * Tests the flash sale from its pure timeline and buy-state helpers up to the mounted screen,
 * whose count-down runs on a fake clock. Scripted timelines play the service at successive
 * moments: the screen reads one on load and another when the first count-down has run out or the
 * page shows again. Tests advance the clock second by second, then compare the model, the dialogs,
 * the page stack and the number of timeline requests. Clock and platform are set up anew for each
 * test, and real timers are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp, type RecordedRequest, type ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages, reLaunch } from '@/platform/nav/index.ts'
import type { SeckillGoods, SeckillTimeSlot } from '#contract/promotion.ts'
import { NEW_ROUND_TEXT, NO_SECKILL_TEXT, arrangeTimeLine, buyStateOf, useSeckillScreen } from './seckill.screen.ts'

const SECKILL = '/promotion-module/seckill/seckill'
const slot = (time_text: string, distance_time: number): SeckillTimeSlot => ({ time_text, distance_time })
/**
 * One sold of 50 keeps a row in stock by default; tests override the two numbers to sell it out.
 */
const goods = (n: number, extra: Partial<SeckillGoods> = {}): SeckillGoods => ({
  goods_id: n,
  sku_id: n * 10,
  goods_name: `好物${n}`,
  goods_image: `/g/${n}.png`,
  seckill_price: 9.9,
  original_price: 19.9,
  sold_num: 1,
  sold_quantity: 50,
  ...extra,
})

let platform: FakePlatform

// The stack starts with the flash-sale page alone, so a length of 1 proves that nothing was
// opened. Date is faked along with the timers because a lone running slot without an end from the
// service is counted to the phone's midnight.
beforeEach(() => {
  platform = installFakePlatform()
  reLaunch(SECKILL)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // 20:00:00 local: four hours to the next day
  vi.setSystemTime(new Date(2024, 4, 10, 20, 0, 0))
})

afterEach(() => {
  vi.useRealTimers()
})

/** Twelve goods per slot, paged by the request. */
function script(...timelines: SeckillTimeSlot[][]): ScriptedHttp {
  // Counts the timeline requests; the last timeline repeats once the list is used up. With two
  // timelines, requests 1, 2 and 3 get the first, second and second.
  let call = 0
  const all = Array.from({ length: 12 }, (_, i) => goods(i + 1))
  return scriptHttp()
    .reply('GET', '/promotions/seckill/time-line', 200, () => timelines[Math.min(call++, timelines.length - 1)])
    .reply('GET', '/promotions/seckill/goods', 200, (r: RecordedRequest) => {
      // Page 2 of size 10 slices from index 10 to 20 and so returns the last two of twelve goods.
      const page = Number(r.query.page_no)
      const size = Number(r.query.page_size)
      return { data: all.slice((page - 1) * size, page * size), page_no: page, page_size: size, data_total: all.length }
    })
}

/**
 * Load starts the timeline request and show marks the page visible. The count-down starts only on
 * a visible page, so without the show no timer would run. The first show sends no second timeline
 * request.
 */
async function open() {
  const page = mountScreen(useSeckillScreen)
  page.context.load({})
  await page.show()
  return page
}

/**
 * The async advance lets promise callbacks run between timer firings; the flush afterwards settles
 * requests started by the last one.
 */
const tick = async (seconds = 1) => {
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  await flushPromises()
}

describe('flash-sale timeline', () => {
  // A running slot borrows the start of the slot after it: with 20 running and 22 due in 7200 s,
  // both show 7200. In the seven-slot case, 8 takes the 3600 of 9, and 13 and 14 are cut off.
  // Sorting as text would put 10 before 8.
  it.each([
    ['a lone running slot counts to midnight by the phone without a word from the service', [slot('20', 0)], ['20'], [4 * 3600]],
    ["a lone running slot counts to the service's midnight", [{ ...slot('23', 0), end_distance_time: 600 }], ['23'], [600]],
    ['a running slot counts to the next start', [slot('22', 7200), slot('20', 0)], ['20', '22'], [7200, 7200]],
    ['slots not yet started count to their own start', [slot('23', 10800), slot('21', 3600)], ['21', '23'], [3600, 10800]],
    [
      'seven slots keep the first five by hour, sorted as numbers',
      ['9', '10', '8', '13', '11', '12', '14'].map((h) => slot(h, h === '8' ? 0 : (Number(h) - 8) * 3600)),
      ['8', '9', '10', '11', '12'],
      [3600, 3600, 7200, 10800, 14400],
    ],
  ])('%s', (_name, slots, hours, times) => {
    const arranged = arrangeTimeLine(slots)
    expect(arranged.timeLines.map((s) => s.time_text)).toEqual(hours)
    // Active marks the first position, not a running slot: 21 is active in the case where nothing
    // has started.
    expect(arranged.timeLines.map((s) => s.active)).toEqual(hours.map((_, i) => i === 0))
    expect(arranged.times).toEqual(times)
  })

  // The slot is judged before the stock, so a sold-out row of a slot not yet running still says
  // "soon".
  it.each([
    [true, {}, 'buy'],
    [true, { sold_num: 50, sold_quantity: 50 }, 'gone'],
    [false, {}, 'soon'],
    [false, { sold_num: 50, sold_quantity: 50 }, 'soon'],
  ] as const)('should offer %s/%o as %s', (running, stock, expected) => {
    expect(buyStateOf(running, goods(1, stock))).toBe(expected)
  })
})

describe('flash-sale screen', () => {
  it('should show the running slot with its header, count-down and buyable rows', async () => {
    // Slots are scripted out of order; 20 must come first after sorting and supply the range_time
    // of the first goods request.
    const http = script([slot('22', 5), slot('20', 0)])
    const { model } = await open()
    expect(http.to('/promotions/seckill/goods')[0].query).toEqual({ page_no: '1', page_size: '10', range_time: '20' })
    expect(model.state.loading).toBe(false)
    expect(model.stateText.value).toBe('抢购中')
    expect(model.label.value).toBe('距下轮开始')
    expect(model.selectTimeLine.value).toMatchObject({ hours: '00', minutes: '00', seconds: '05' })
    await tick()
    // distance_time stays as the service sent it; only the separate count-down moves, here from 5
    // to 4.
    expect(model.selectTimeLine.value).toMatchObject({ distance_time: 0, hours: '00', minutes: '00', seconds: '04' })
    expect(model.list.state.rows).toHaveLength(10)
    model.buy(model.list.state.rows[0])
    expect(getCurrentPages().at(-1)?.url).toBe('/goods-module/goods?goods_id=1&sku_id=10')
  })

  it('should walk across the slot boundary: dialog, then the fresh timeline turns the next slot running', async () => {
    // The three timelines serve the load, the reading at the boundary and the one after the dialog
    // closes.
    const http = script([slot('22', 3), slot('20', 0)], [slot('22', 0)], [slot('22', 0)])
    const { model } = await open()
    model.selectSlot(1)
    await flushPromises()
    expect(model.stateText.value).toBe('即将开始')
    expect(model.label.value).toBe('距开始')
    expect(model.buyState(model.list.state.rows[0])).toBe('soon')
    // The slot has not started, so buy must do nothing and the stack stays at one page.
    model.buy(model.list.state.rows[0])
    expect(getCurrentPages()).toHaveLength(1)

    // Three ticks bring [3, 3] to [0, 0] without a dialog: a tick checks for zero before it
    // subtracts, so the fourth one starts the new round.
    await tick(3)
    expect(model.state.times).toEqual([0, 0])
    expect(platform.ui.modals).toHaveLength(0)
    await tick()
    expect(platform.ui.modals.map((m) => m.content)).toEqual([NEW_ROUND_TEXT])
    expect(http.to('/promotions/seckill/time-line').length).toBeGreaterThanOrEqual(2)
    expect(model.state.timeLines.map((s) => s.time_text)).toEqual(['22'])
    expect(model.state.timeLineIndex).toBe(0)
    expect(model.stateText.value).toBe('抢购中')
    // Slot 22 is now alone and running, so there is no next start to count to and the label speaks
    // of the end.
    expect(model.label.value).toBe('距结束')
    expect(model.buyState(model.list.state.rows[0])).toBe('buy')
  })

  it('should keep to one dialog when the service is a second behind at the boundary', async () => {
    const http = script([slot('22', 1), slot('20', 0)], [slot('22', 1), slot('20', 0)], [slot('22', 0)])
    // This dialog stays open until the test calls `confirm`, so a second round can run out beneath
    // it.
    let confirm: () => void = () => {}
    platform.ui.modal = (o) => {
      platform.ui.modals.push(o)
      return new Promise((resolve) => (confirm = () => resolve({ confirm: true, cancel: false })))
    }
    const { model } = await open()
    // The first tick reaches zero, the second reads the timeline again. That reply still has 22
    // one second away, so the count-down restarts from 1 and the next two ticks repeat the
    // pattern.
    await tick(2)
    expect(http.to('/promotions/seckill/time-line')).toHaveLength(2)
    await tick(2)
    expect(http.to('/promotions/seckill/time-line')).toHaveLength(3)
    expect(model.state.timeLines.map((s) => s.time_text)).toEqual(['22'])
    // The second boundary read the timeline again but found a dialog up and added none.
    expect(platform.ui.modals).toHaveLength(1)
    confirm()
    await flushPromises()
    // Closing the dialog causes one more reading, which returns to the first slot.
    expect(http.to('/promotions/seckill/time-line')).toHaveLength(4)
    expect(model.state.timeLineIndex).toBe(0)
  })

  it('should stop counting while hidden and resume from a freshly read timeline on the same slot', async () => {
    // Sorted, the slots are 20, 21, 22, so index 2 is slot 22. The second timeline is the same day
    // one minute later.
    const http = script([slot('21', 100), slot('20', 0), slot('22', 7300)], [slot('21', 40), slot('20', 0), slot('22', 7240)])
    const page = await open()
    page.model.selectSlot(2)
    await flushPromises()
    await tick(5)
    expect(page.model.state.times).toEqual([95, 95, 7295])
    await page.hide()
    await tick(30)
    // The 30 hidden seconds leave the values alone because hiding clears the interval.
    expect(page.model.state.times).toEqual([95, 95, 7295])
    await page.show()
    expect(http.to('/promotions/seckill/time-line')).toHaveLength(2)
    // The selection is found again by its time_text in the new timeline, not carried over as a
    // bare index.
    expect(page.model.state.timeLineIndex).toBe(2)
    expect(page.model.state.times).toEqual([40, 40, 7240])
    await tick()
    // 7240 less one tick is 7239 seconds: 2 hours, 0 minutes, 39 seconds.
    expect(page.model.selectTimeLine.value).toMatchObject({ hours: '02', minutes: '00', seconds: '39' })
  })

  it('should page twelve goods as ten and two, and start again at page 1 on another slot', async () => {
    const http = script([slot('20', 0), slot('22', 7200)])
    const { model } = await open()
    await model.list.loadMore()
    expect(model.list.state.rows).toHaveLength(12)
    expect(model.list.state.finished).toBe(true)
    model.selectSlot(1)
    // Read before any flush: the old slot's rows must be gone at once, not when the new reply
    // arrives.
    expect(model.list.state.rows).toEqual([])
    await flushPromises()
    expect(http.to('/promotions/seckill/goods').at(-1)?.query).toEqual({ page_no: '1', page_size: '10', range_time: '22' })
    expect(model.list.state.rows).toHaveLength(10)
  })

  it('should tell there is no flash sale and go home when the timeline is empty', async () => {
    // One timeline that is empty, not a missing reply. The screen returns before it asks for
    // goods, and goes home only after the dialog has closed.
    const http = script([])
    await open()
    expect(platform.ui.modals.map((m) => m.content)).toEqual([NO_SECKILL_TEXT])
    expect(getCurrentPages().at(-1)?.url).toBe('/pages/tabs/home/home')
    expect(http.to('/promotions/seckill/goods')).toHaveLength(0)
  })

  it('should show the failure with a retry when the timeline does not load', async () => {
    const http = scriptHttp().fail('GET', '/promotions/seckill/time-line')
    const { model } = await open()
    expect(model.state.failure).toBe('network')
    expect(model.state.loading).toBe(false)
    // Added to the same script, these replies replace the failure, so the retry runs the whole
    // path from timeline to goods.
    http.reply('GET', '/promotions/seckill/time-line', 200, [slot('20', 0)])
    http.reply('GET', '/promotions/seckill/goods', 200, { data: [goods(1)], data_total: 1 })
    await model.retry()
    await flushPromises()
    expect(model.state.failure).toBeNull()
    expect(model.list.state.rows).toHaveLength(1)
  })
})
