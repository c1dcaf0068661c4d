/*
 * Runs the message list against a small service kept in memory, whose unread pages shrink as
 * messages are marked read. Opening the screen loads the unread messages and marks them, so a test
 * sees both a list request and a marking request. Because the marking changes what the next page
 * holds, the requests are checked as closely as the rows. The service address is part of the
 * shared config and is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SiteMessage } from '#contract/records.ts'
import { config } from '@/config/index.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp, type RecordedRequest, type ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { signedInOn } from './-account/account-test-kit.ts'
import { DELETED_TEXT, DELETE_QUESTION, useWebsiteMessageScreen } from './website-message.screen.ts'

const LIST = '/buyer/site-messages'
const READ = '/buyer/site-messages/read'
/**
 * Matches the path of one message by its numeric id; the marking path ends in a word and so does
 * not match.
 */
const ONE = /\/buyer\/site-messages\/\d+$/

/**
 * Odd ids get a title and even ids an empty one: 1 gives 通知1, 2 gives none. The send time grows
 * with the id.
 */
const message = (id: number, is_read: 0 | 1 = 0): SiteMessage => ({ id, send_time: 1_700_000_000 + id, title: id % 2 ? `通知${id}` : '', content: `内容${id}`, is_read })

let platform: FakePlatform
let http: ScriptedHttp
/** the service's messages; marking them read takes them off the unread pages */
let store: SiteMessage[]

/**
 * Pages are cut after the read filter, and the total counts what passed it. Page 2 of size 10
 * starts at index 10; without a read parameter, read messages are listed too.
 */
function listing(request: RecordedRequest) {
  const size = Number(request.query.page_size)
  const from = (Number(request.query.page_no) - 1) * size
  const shown = request.query.read === '0' ? store.filter((m) => !m.is_read) : store
  return { data: shown.slice(from, from + size), data_total: shown.length }
}

/**
 * Taken before the setup overwrites it, so the teardown restores the original value even after a
 * test has set it to undefined.
 */
const builtIm = config.api.im
beforeEach(() => {
  platform = signedInOn('/mine-module/website-message')
  vi.useRealTimers()
  config.api.im = 'http://im.test'
  store = [message(1), message(2), message(3), message(4, 1)]
  http = scriptHttp()
    .reply('GET', LIST, 200, listing)
    .reply('PUT', READ, 200, (request: RecordedRequest) => {
      const ids = String(request.query.ids).split(',').map(Number)
      // Changes the stored messages in place, which is what takes them out of the next unread
      // listing.
      store.forEach((m) => ids.includes(m.id) && (m.is_read = 1))
      return null
    })
    .reply('DELETE', ONE, 200, null)
})
afterEach(() => {
  config.api.im = builtIm
  vi.useRealTimers()
})

async function open() {
  const page = mountScreen(useWebsiteMessageScreen)
  await page.load()
  await settle(page)
  return page
}
/**
 * Waits until the list is no longer loading, since a tab change returns nothing to await.
 */
const settle = (page: { model: ReturnType<typeof useWebsiteMessageScreen> }) =>
  vi.waitFor(() => expect(page.model.messages.state.loading).toBe(false))
const ids = (page: { model: ReturnType<typeof useWebsiteMessageScreen> }) => page.model.messages.state.rows.map((m) => m.id)

describe('site messages', () => {
  it('should show the unread ones and mark exactly them read once, and mark nothing on "全部消息"', async () => {
    const page = await open()
    expect(ids(page)).toEqual([1, 2, 3])
    expect(http.to(LIST)[0]!.query).toEqual({ page_no: '1', page_size: '10', read: '0' })
    expect(http.to(READ).map((r) => r.query.ids)).toEqual(['1,2,3'])
    page.model.changeTab(1)
    await settle(page)
    expect(http.to(LIST)[1]!.query).toEqual({ page_no: '1', page_size: '10' })
    // Message 4 was read from the start; the other three come back as read because the first tab
    // marked them.
    expect(page.model.messages.state.rows.map((m) => [m.id, m.is_read])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 1],
    ])
    expect(http.to(READ)).toHaveLength(1)
  })

  it('should go on with the first unread page, which the marking has moved, so that no unread message is skipped', async () => {
    // Page 1 brings ids 1 to 10, and marking them leaves three unread. Those now form page 1; a
    // request for page 2 would start at index 10 of three and find nothing, losing 11 to 13.
    store = Array.from({ length: 13 }, (_, i) => message(i + 1))
    const page = await open()
    expect(page.model.messages.state.finished).toBe(false)
    await page.model.messages.loadMore()
    expect(http.to(LIST).map((r) => r.query.page_no)).toEqual(['1', '1'])
    expect(ids(page)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1))
    expect(http.to(READ).map((r) => String(r.query.ids).split(',').length)).toEqual([10, 3])
    expect(page.model.messages.state.finished).toBe(true)
  })

  it('should not show a page whose marking failed, and show it when asked again', async () => {
    http.reply('PUT', READ, 500, { message: '服务繁忙' })
    const page = await open()
    // The list itself was answered, yet its rows are held back until the marking succeeds;
    // otherwise they would be shown while still unread on the service.
    expect(page.model.messages.state).toMatchObject({ error: true, rows: [] })
    http.reply('PUT', READ, 200, null)
    await page.model.messages.loadMore()
    expect(ids(page)).toEqual([1, 2, 3])
  })

  it('should ask the messaging service and show the failure when the build has no address for it', async () => {
    let page = await open()
    expect(http.to(LIST)[0]!.url).toBe(`http://im.test${LIST}`)
    // Taken away between two openings, so the single list request counted below belongs to the
    // first.
    config.api.im = undefined
    page = await open()
    expect(page.model.messages.state).toMatchObject({ error: true, rows: [] })
    expect(http.to(LIST)).toHaveLength(1)
  })

  // The number is both the deletions expected and the extra list reads: two reads for the two
  // tabs, plus one after a confirmed deletion.
  it.each([
    [true, 1, [DELETED_TEXT]],
    [false, 0, []],
  ])('should delete a message only when the question is confirmed (%s)', async (confirm, deletions, toasts) => {
    const page = await open()
    page.model.changeTab(1)
    await settle(page)
    platform.ui.modalAnswers.push({ confirm, cancel: !confirm })
    // The second row of the full list is message 2, which is why the deletion path must end in 2.
    await page.model.remove(page.model.messages.state.rows[1]!)
    await settle(page)
    expect(platform.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', DELETE_QUESTION]])
    expect(http.to(ONE, 'DELETE').map((r) => r.url.split('/').pop())).toEqual(deletions ? ['2'] : [])
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(http.to(LIST)).toHaveLength(2 + deletions)
  })
})
