/*
 * Runs the question screen and its answer form on a fake platform, with HTTP replies scripted up
 * front. The setup signs a member in on the question page, and openForm pushes the form on top of
 * it, so going back shows as a change of the top path. Tests write into the form's state, call
 * submit, then read three records: toasts, requests and the page stack. A reply scripted inside a
 * test takes over from the one the setup gave for the same method and path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/platform/nav/index.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp, type ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { signedInOn } from './-account/account-test-kit.ts'
import { useAskDetailScreen } from './ask-detail.screen.ts'
import { BACK_DELAY_MS, QUESTION_MISSING_TEXT, SENT_TEXT, useReplyAnswerScreen } from './reply-answer.screen.ts'

const DETAIL = '/members/asks/7'
const REPLIES = '/members/asks/7/answers'
const QUESTION = { ask_id: 7, goods_id: 12, goods_name: '鱼油', goods_img: '', goods_price: 99, content: '好吃吗', member_name: '路人', member_face: '', anonymous: 'NO', create_time: 1, answer_num: 1, is_mine: false, can_answer: true }

let platform: FakePlatform
let http: ScriptedHttp
const toasts = () => platform.ui.toasts.map((t) => t.title)
/**
 * Reads the stack at the moment of the call, so it can be compared before and after a navigation.
 */
const top = () => getCurrentPages().at(-1)!

beforeEach(() => {
  platform = signedInOn('/mine-module/ask-detail?ask_id=7&goods_id=12')
  http = scriptHttp()
    .reply('GET', DETAIL, 200, QUESTION)
    .reply('GET', REPLIES, 200, { data: [{ id: 1, content: '还行', answerer: '小鹿', create_time: 2, is_mine: false }], data_total: 1 })
    .reply('POST', REPLIES, 200, { id: 2 })
})
afterEach(() => vi.useRealTimers())

/**
 * The URL puts the form on the page stack, while the query given to load is what reaches the
 * form's load hook; both must carry the same id.
 */
async function openForm(query: Record<string, string> = { ask_id: '7' }) {
  navigateTo(`/mine-module/reply-answer?ask_id=${query.ask_id ?? ''}`)
  const page = mountScreen(useReplyAnswerScreen)
  await page.load(query)
  return page
}

describe('the question screen', () => {
  it('should read the question and its first answers, open its goods, and read both again on return', async () => {
    const page = mountScreen(useAskDetailScreen)
    await page.load({ ask_id: '7', goods_id: '12' })
    await page.show()
    expect(page.model.question.state.detail).toMatchObject({ content: '好吃吗' })
    expect(page.model.question.replies.state.rows.map((r) => r.content)).toEqual(['还行'])
    expect(http.to(REPLIES, 'GET')[0]!.query).toEqual({ page_no: '1', page_size: '10' })
    page.model.openGoods()
    expect(top().url).toBe('/goods-module/goods?goods_id=12')
    await page.hide()
    await page.show()
    // Two reads in total: one for the opening load and show together, one for the return after
    // hide.
    expect(http.to(DETAIL, 'GET')).toHaveLength(2)
    expect(http.to(REPLIES, 'GET')).toHaveLength(2)
  })

  // An empty id fails as not-found without a request; id 7 reaches the service once and fails on
  // its 500.
  it.each([
    ['', 'not-found', 0],
    ['7', 'service', 1],
  ])('should show why the question with id %j cannot be read, and read it on retry', async (askId, failure, requests) => {
    http.reply('GET', DETAIL, 500, { message: '服务繁忙' })
    const page = mountScreen(useAskDetailScreen)
    await page.load({ ask_id: askId })
    expect(page.model.question.state.failure).toBe(failure)
    expect(http.to(DETAIL, 'GET')).toHaveLength(requests)
    // With no id there is nothing a retry could read, so that case ends here.
    if (!askId) return
    http.reply('GET', DETAIL, 200, QUESTION)
    await page.model.question.reload()
    expect(page.model.question.state).toMatchObject({ failure: null, detail: { ask_id: 7 } })
  })
})

describe('the answer form', () => {
  // Spaces alone count as an empty answer, and 121 characters is one over the limit.
  it.each([
    ['   ', '请输入回答内容'],
    ['答'.repeat(121), '回答内容不能超过120个字'],
  ])('should say what is wrong and send nothing when the answer is %j', async (content, said) => {
    const page = await openForm()
    page.model.state.content = content
    await page.model.submit()
    expect(toasts()).toEqual([said])
    expect(http.to(REPLIES, 'POST')).toHaveLength(0)
  })

  it('should take 120 characters as the service counts them, emoji included', async () => {
    const page = await openForm()
    // Each emoji takes two UTF-16 units, so a plain length would say 240, or 242 with the outer
    // spaces. The form trims first and then counts code points, which gives 120.
    page.model.state.content = ` ${'😀'.repeat(120)} `
    expect(page.model.length()).toBe(120)
    await page.model.submit()
    expect(http.to(REPLIES, 'POST')).toHaveLength(1)
  })

  it('should send the trimmed answer once however quickly it is tapped, and go back after its toast', async () => {
    const page = await openForm()
    // Faked after the form has loaded, and limited to the timeout functions, so that promises
    // still settle by themselves while the delayed step back waits for the clock to be moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.model.state.content = '  很好吃 '
    // The first call sets sending before it awaits anything, so the second finds it set and
    // returns without a request.
    await Promise.all([page.model.submit(), page.model.submit()])
    expect(http.to(REPLIES, 'POST').map((r) => r.query)).toEqual([{ content: '很好吃' }])
    expect(toasts()).toEqual([SENT_TEXT])
    // The form is still on top: the step back is due after BACK_DELAY_MS, when the toast ends.
    expect(top().path).toBe('/mine-module/reply-answer')
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(top().path).toBe('/mine-module/ask-detail')
  })

  it('should keep the answer typed and the form open when the service refuses it', async () => {
    http.reply('POST', REPLIES, 400, { message: '您已经回答过这个问题了' })
    const page = await openForm()
    page.model.state.content = '很好吃'
    await page.model.submit()
    // A refusal clears sending, so another submit is possible, and leaves the content alone; the
    // step back is not scheduled.
    expect(page.model.state).toMatchObject({ content: '很好吃', sending: false })
    expect(top().path).toBe('/mine-module/reply-answer')
  })

  it('should send nothing for a question that cannot be read', async () => {
    // An id that is not a number leaves the question without detail but with a failure, which
    // makes submit choose the missing text over the loading one. The empty request list covers
    // reading the question as well as sending the answer.
    const page = await openForm({ ask_id: 'x' })
    page.model.state.content = '很好吃'
    await page.model.submit()
    expect(toasts()).toEqual([QUESTION_MISSING_TEXT])
    expect(http.requests).toHaveLength(0)
  })
})
