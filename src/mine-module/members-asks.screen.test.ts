/*
 * Drives the consultations model against scripted HTTP replies and a fake platform, and judges it
 * by the requests sent, the modals and toasts shown and the page stack. Each test mounts the model
 * through open, which runs page load, then page show, then waits for both lists to go idle. The
 * platform and the HTTP script are rebuilt before every test, so request counts start from zero.
 * Replies registered inside a test have to win over the shared ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/nav/index.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp, type ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { signedInOn } from './-account/account-test-kit.ts'
import { DELETED_TEXT, useMembersAsksScreen } from './members-asks.screen.ts'

const ASKS = '/members/asks'
const ANSWERS = '/members/answers'

/**
 * goods_id is ten times ask_id, so ask(2) carries goods 20 and a mix-up of the two ids shows in a
 * URL.
 */
const ask = (ask_id: number) => ({ ask_id, goods_id: ask_id * 10, goods_name: '鱼油', goods_img: '', content: `问题${ask_id}`, anonymous: 'NO', create_time: 1, answer_num: 0 })
/**
 * Without an id the row is an invitation: empty content and reply_status 'NO'. With one it is a
 * written answer.
 */
const answer = (id: number | undefined, ask_id: number) => ({ id, ask_id, goods_id: 5, goods_name: '鱼油', goods_img: '', ask_content: '好吃吗', content: id ? '好吃' : '', reply_status: id ? 'YES' : 'NO', create_time: 1, answer_num: 1 })

let platform: FakePlatform
let http: ScriptedHttp

beforeEach(() => {
  platform = signedInOn('/mine-module/members-asks')
  vi.useRealTimers()
  // The answers reply depends on reply_status: 'YES' yields answer 31 to question 3, anything else
  // an invitation for question 4 that has no id. The DELETE pattern covers both questions and
  // answers.
  http = scriptHttp()
    .reply('GET', ASKS, 200, { data: [ask(1), ask(2)], data_total: 2 })
    .reply('GET', ANSWERS, 200, (request: { query: Record<string, unknown> }) =>
      request.query.reply_status === 'YES' ? { data: [answer(31, 3)], data_total: 1 } : { data: [answer(undefined, 4)], data_total: 1 },
    )
    .reply('DELETE', /\/members\/(asks|answers)\/\d+$/, 200, null)
})
afterEach(() => vi.useRealTimers())

/**
 * Cuts off whatever precedes '/members', so assertions do not depend on the host or base path.
 */
const pathOf = (url: string) => url.slice(url.indexOf('/members'))
type Page = ReturnType<typeof mountScreen<ReturnType<typeof useMembersAsksScreen>>>
/**
 * The expectation throws while either list is loading, which makes waitFor try again until both
 * are idle.
 */
const settle = (page: Page) =>
  vi.waitFor(() => expect(page.model.asks.state.loading || page.model.answers.state.loading).toBe(false))

/**
 * Load must come before show: load picks the tab from the query, and show reads whichever tab is
 * current.
 */
async function open(query: Record<string, string> = {}) {
  const page = mountScreen(useMembersAsksScreen)
  await page.load(query)
  await page.show()
  await settle(page)
  return page
}

describe('consultations', () => {
  it.each([
    [{ curd: '1' }, 1, ANSWERS],
    [{ curd: '2' }, 0, ASKS],
    [{}, 0, ASKS],
  ])('should open %j on tab %i', async (query, tab, read) => {
    // '2' stays on tab 0 because the model acts only on curd '1'. The single expected request also
    // proves that load and show together read once.
    const page = await open(query)
    expect(page.model.state.current).toBe(tab)
    expect(http.requests.map((r) => pathOf(r.url))).toEqual([read])
  })

  it.each([
    [0, ASKS, undefined],
    [1, ANSWERS, 'YES'],
    [2, ANSWERS, 'NO'],
  ])('should read tab %i from page 1 when it is chosen', async (tab, path, status) => {
    // tab 0 is left first so that choosing it reads it
    const page = await open(tab === 0 ? { curd: '1' } : {})
    // Choosing the tab that is already current sends nothing, hence the different starting tab for
    // case 0.
    page.model.changeTab(tab)
    await settle(page)
    const last = http.requests.at(-1)!
    expect(pathOf(last.url)).toBe(path)
    expect(last.query).toMatchObject({ page_no: '1', page_size: '10', ...(status ? { reply_status: status } : {}) })
    // Whichever list is off screen must have been emptied by the change of tab.
    expect(page.model.state.current === 0 ? page.model.answers.state.rows : page.model.asks.state.rows).toEqual([])
  })

  it("should delete the second question by its ask_id after the question, then read the tab again", async () => {
    const page = await open()
    // Row 1 is ask(2). No modal answer is queued, so the test counts on the fake modal confirming
    // by itself.
    await page.model.remove(page.model.asks.state.rows[1]!)
    await settle(page)
    expect(platform.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确定要删除这条消息吗？']])
    expect(http.to(/\/members\/asks\/\d+$/, 'DELETE').map((r) => r.url.split('/').pop())).toEqual(['2'])
    expect(platform.ui.toasts.map((t) => t.title)).toEqual([DELETED_TEXT])
    // One read comes from opening, the second from the reload after the deletion.
    expect(http.to(ASKS, 'GET')).toHaveLength(2)
  })

  it('should delete an answer by its own id, and offer no deletion of an invitation', async () => {
    const page = await open({ curd: '1' })
    // The row has id 31 but ask_id 3, so a URL ending in 31 shows which of the two was sent.
    await page.model.remove(page.model.answers.state.rows[0]!)
    expect(http.to(/\/members\/answers\/\d+$/, 'DELETE').map((r) => r.url.split('/').pop())).toEqual(['31'])
    page.model.changeTab(2)
    await settle(page)
    // On tab 2 remove returns before the modal, so both counts below stay at the one left by the
    // first deletion.
    await page.model.remove(page.model.answers.state.rows[0]!)
    expect(platform.ui.modals).toHaveLength(1)
    expect(http.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1)
  })

  it('should keep the rows when a deletion is refused', async () => {
    // Registered after the shared DELETE reply and meant to take its place for questions.
    http.reply('DELETE', /\/members\/asks\/\d+$/, 404, { message: '问题不存在' })
    const page = await open()
    // The awaited call resolves even though the request fails, because remove catches the error.
    await page.model.remove(page.model.asks.state.rows[0]!)
    expect(platform.ui.toasts.map((t) => t.title)).not.toContain(DELETED_TEXT)
    expect(page.model.asks.state.rows).toHaveLength(2)
    expect(http.to(ASKS, 'GET')).toHaveLength(1)
  })

  it('should open the question with its goods, and the answer form from an invitation, and read invitations again on return', async () => {
    const page = await open()
    page.model.openAsk(page.model.asks.state.rows[0]!)
    expect(getCurrentPages().at(-1)!.url).toBe('/mine-module/ask-detail?ask_id=1&goods_id=10')
    page.model.changeTab(2)
    await settle(page)
    page.model.answer(page.model.answers.state.rows[0]!)
    expect(getCurrentPages().at(-1)!.url).toBe('/mine-module/reply-answer?ask_id=4')
    // Counted just before leaving, so that only the read caused by the return is measured.
    const before = http.to(ANSWERS).length
    // Hide and show without a new load imitates coming back from the answer form. Tab 2 is the one
    // tab that reads again then.
    await page.hide()
    await page.show()
    await settle(page)
    expect(http.to(ANSWERS)).toHaveLength(before + 1)
  })
})
