/*
 * Puts the footprints model through choosing, editing, deleting, clearing and opening goods, with
 * a scripted service and a fake platform. Rows are grouped by day in the list's state and are
 * flattened by footprintsOf for the checks. Counting the GET requests tells whether an action read
 * the list again: opening accounts for one, and a successful change for one more. Pages listen to
 * a shared event, so each opened page is recorded and unloaded after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FootprintGroup } from '#contract/records.ts'
import { getCurrentPages } from '@/platform/nav/index.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp, type ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { events } from '@/utils/events.ts'
import { signedInOn } from './-account/account-test-kit.ts'
import { CLEAR_QUESTION, NOTHING_CHOSEN_TEXT, footprintsOf, useMyfootprintScreen } from './myfootprint.screen.ts'

const LIST = '/members/history'
/**
 * The trailing digits separate deleting one footprint from clearing all, which sends DELETE to the
 * bare list path.
 */
const ONE = /\/members\/history\/\d+$/
/**
 * A day in seconds; group times are multiples of it.
 */
const DAY = 86400

/**
 * goods_id is ten times id, so opening footprint 1 must lead to goods 10.
 */
const footprint = (id: number) => ({ id, goods_id: id * 10, goods_name: `商品${id}`, goods_img: '', goods_price: 9.9, rebate: 5 })
/** Two days: today 1, 2; yesterday 3. */
const GROUPS: FootprintGroup[] = [
  { time: 20 * DAY, history: [footprint(1), footprint(2)] },
  { time: 19 * DAY, history: [footprint(3)] },
]

let platform: FakePlatform
let http: ScriptedHttp

beforeEach(() => {
  platform = signedInOn('/mine-module/myfootprint')
  vi.useRealTimers()
  http = scriptHttp()
    .reply('GET', LIST, 200, { data: GROUPS, data_total: 2 })
    .reply('DELETE', ONE, 200, null)
    .reply('DELETE', LIST, 200, null)
})
// each page leaves its "goodsback" listener behind until it is unloaded
const opened: Array<{ unload(): Promise<void> }> = []
afterEach(async () => {
  // splice(0) empties the array while handing over its pages, so the next test does not unload
  // them again. A page that a test has already unloaded is unloaded a second time here.
  await Promise.all(opened.splice(0).map((page) => page.unload()))
  vi.useRealTimers()
})

async function open() {
  const page = mountScreen(useMyfootprintScreen)
  // Recorded before loading, so the page is unloaded even if the wait below fails.
  opened.push(page)
  await page.load()
  await vi.waitFor(() => expect(page.model.days.state.loading).toBe(false))
  return page
}
/**
 * Flattens the rows from the current state at each call; after the list has been read again, call
 * it anew to get the new rows.
 */
const rows = (page: Awaited<ReturnType<typeof open>>) => footprintsOf(page.model.days.state.rows)
const settle = (page: Awaited<ReturnType<typeof open>>) => vi.waitFor(() => expect(page.model.days.state.loading).toBe(false))

describe('footprints', () => {
  it('should show the days of page 1 with every footprint unchosen and its swipe closed', async () => {
    const page = await open()
    expect(http.to(LIST, 'GET')[0]!.query).toEqual({ page_no: '1', page_size: '10' })
    expect(page.model.days.state.rows.map((day) => [day.time, day.history.map((f) => f.id)])).toEqual([
      [20 * DAY, [1, 2]],
      [19 * DAY, [3]],
    ])
    // checked and show are absent from the scripted rows, so the model must have added them.
    expect(rows(page).every((f) => f.checked === false && f.show === 'none')).toBe(true)
    expect(page.model.days.state).toMatchObject({ finished: true, total: 2 })
  })

  it('should turn "全选" on when every footprint is chosen one by one and off when one is unchosen', async () => {
    const page = await open()
    page.model.edit()
    expect(page.model.state.isEdit).toBe(true)
    const [a, b, c] = rows(page)
    page.model.toggle(a!)
    page.model.toggle(b!)
    // Two of the three are chosen, which is not yet all of them. Both days count, as the third
    // belongs to the other group.
    expect(page.model.state.checkedAll).toBe(false)
    page.model.toggle(c!)
    expect(page.model.state.checkedAll).toBe(true)
    page.model.toggle(b!)
    expect(page.model.state.checkedAll).toBe(false)
    // With two chosen, toggling all must choose the remaining one and not clear the two.
    page.model.toggleAll()
    expect(rows(page).map((f) => f.checked)).toEqual([true, true, true])
    page.model.toggleAll()
    expect(rows(page).map((f) => f.checked)).toEqual([false, false, false])
    expect(page.model.state.checkedAll).toBe(false)
  })

  it('should open every row on its choose mark while editing and close and unchoose all on "完成"', async () => {
    const page = await open()
    const [a] = rows(page)
    // Opened to the right first, to prove that editing overrides a side set earlier.
    page.model.setSide(a!, 'right')
    page.model.edit()
    expect(rows(page).map((f) => page.model.sideOf(f))).toEqual(['left', 'left', 'left'])
    page.model.toggleAll()
    // All three are chosen at this point, so finishing has choices to undo as well as open sides.
    page.model.finish()
    expect(page.model.state).toMatchObject({ isEdit: false, checkedAll: false })
    expect(rows(page).map((f) => [f.checked, page.model.sideOf(f)])).toEqual([
      [false, 'none'],
      [false, 'none'],
      [false, 'none'],
    ])
  })

  it('should not start editing an empty list', async () => {
    // Takes the place of the shared list reply and must be registered before the page opens.
    http.reply('GET', LIST, 200, { data: [], data_total: 0 })
    const page = await open()
    page.model.edit()
    expect(page.model.state.isEdit).toBe(false)
  })

  it('should send one deletion per chosen footprint, then read page 1 again and end editing', async () => {
    const page = await open()
    page.model.edit()
    page.model.toggleAll()
    await page.model.deleteChosen()
    await settle(page)
    // One request per id, in the order of the rows across both days.
    expect(http.to(ONE, 'DELETE').map((r) => r.url.split('/').pop())).toEqual(['1', '2', '3'])
    // Three deletions lead to one further read, not three.
    expect(http.to(LIST, 'GET')).toHaveLength(2)
    expect(page.model.state).toMatchObject({ isEdit: false, checkedAll: false })
  })

  it('should say so and send nothing when "删除" is tapped with nothing chosen', async () => {
    const page = await open()
    page.model.edit()
    await page.model.deleteChosen()
    expect(platform.ui.toasts.map((t) => t.title)).toEqual([NOTHING_CHOSEN_TEXT])
    expect(http.to(ONE, 'DELETE')).toHaveLength(0)
  })

  it('should delete a row once however quickly it is tapped twice, and keep the list when the deletion fails', async () => {
    const page = await open()
    const [a] = rows(page)
    // Both calls start before either has finished, so the second must be turned away while the
    // first is pending.
    await Promise.all([page.model.deleteOne(a!), page.model.deleteOne(a!)])
    await settle(page)
    expect(http.to(ONE, 'DELETE')).toHaveLength(1)
    expect(http.to(LIST, 'GET')).toHaveLength(2)

    // Set only after the successful deletion, so the same page meets both outcomes.
    http.reply('DELETE', ONE, 404, { message: '浏览记录不存在' })
    // Rows are fetched again because the list has been read since a was taken.
    await page.model.deleteOne(rows(page)[0]!)
    // Still the two reads from before: a failed deletion must not cause another.
    expect(http.to(LIST, 'GET')).toHaveLength(2)
    expect(rows(page)).toHaveLength(3)
  })

  // The columns are the answer given, the expected clearing requests and the expected list reads.
  // Confirming adds one read to the one from opening; cancelling adds none.
  it.each([
    [true, 1, 2],
    [false, 0, 1],
  ])('should clear every footprint only when the question is confirmed (%s)', async (confirm, clears, reads) => {
    const page = await open()
    // Queued before clear is called, so that the modal finds its answer waiting.
    platform.ui.modalAnswers.push({ confirm, cancel: !confirm })
    await page.model.clear()
    await settle(page)
    expect(platform.ui.modals.map((m) => m.content)).toEqual([CLEAR_QUESTION])
    expect(http.to(LIST, 'DELETE')).toHaveLength(clears)
    expect(http.to(LIST, 'GET')).toHaveLength(reads)
  })

  it('should read page 1 again and end editing when a goods detail has loaded, until the page is closed', async () => {
    const page = await open()
    page.model.edit()
    // Stands in for a goods page announcing that it has loaded. The model must drop out of editing
    // and read the list a second time.
    events.emit('goodsback', { goods_id: 12 })
    await settle(page)
    expect(http.to(LIST, 'GET')).toHaveLength(2)
    expect(page.model.state.isEdit).toBe(false)
    await page.unload()
    // The same event after unload must find no listener, so the count stays at 2.
    events.emit('goodsback', { goods_id: 12 })
    expect(http.to(LIST, 'GET')).toHaveLength(2)
  })

  it('should open the goods of a row, and choose it instead while editing', async () => {
    const page = await open()
    const [a] = rows(page)
    page.model.edit()
    page.model.open(a!)
    // While editing, open changes the row's checked flag and does not navigate.
    expect(a!.checked).toBe(true)
    page.model.finish()
    // The same row object still serves, since finishing does not replace the rows; now the tap
    // navigates.
    page.model.open(a!)
    expect(getCurrentPages().at(-1)!.url).toBe('/goods-module/goods?goods_id=10')
  })
})
