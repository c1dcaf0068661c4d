/*
 * Covers the follow-up review form: first the pure check that turns the lines into an error text
 * or null, then the screen around it. The screen reads the order's reviews, makes one line for
 * each, and sends those that were written to. Tests fill in the lines through the model, submit,
 * and compare the recorded request, the toasts and the remaining state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { Pages } from '@/page-paths.ts'
import { memberComment, signedInOn } from './-evaluation/evaluation-fixtures.ts'
import { followUpFormError, useAddEvaluationScreen, type FollowUpLine } from './add-evaluation.screen.ts'

/**
 * Two reviews of the same order, told apart by comment id, so a test can write to one and check
 * that the other is not sent.
 */
const LINES = [memberComment({ comment_id: 7 }), memberComment({ comment_id: 8, goods_name: '红枣' })]

let platform: FakePlatform
const toasts = () => platform.ui.toasts.map((t) => t.title)

beforeEach(() => {
  platform = signedInOn(`${Pages.addEvaluation}?order_sn=S1`)
})

/**
 * Returns once loading has ended, so the lines or the refusal are there to be used. The scripted
 * HTTP comes back too, because the reply to the submission is added later by the tests that need
 * it.
 */
async function open(rows: object[] = LINES) {
  const http = scriptHttp().reply('GET', '/members/comments', 200, { data: rows, data_total: rows.length })
  const page = mountScreen(useAddEvaluationScreen)
  await page.load({ order_sn: 'S1' })
  await vi.waitFor(() => expect(page.model.state.loading).toBe(false))
  return { http, model: page.model }
}

describe('follow-up form checks', () => {
  const line = (content: string, images: string[] = [], uploading = false): FollowUpLine => ({ comment: memberComment(), content, images, uploading })

  // An untouched line is allowed as long as another one is written. Pictures or a running upload
  // make a line count even without text: the first then asks for the text, the second for
  // patience. Spaces alone are no text, and 501 characters is one over the limit.
  it.each([
    ['one of two lines is written', [line('还不错'), line('')], null],
    ['nothing is written', [line(' '), line('')], '请填写追评内容'],
    ['a line has pictures but no text', [line('还不错'), line('', ['a'])], '请填写追评内容'],
    ['a text is too long', [line('好'.repeat(501))], '追评内容不能超过500个字'],
    ['a picture is still uploading', [line('还不错'), line('', [], true)], '图片上传中，请稍候'],
  ])('should judge the form when %s', (_name, lines, error) => {
    expect(followUpFormError(lines)).toBe(error)
  })
})

describe('follow-up', () => {
  it("should read the order's reviews and send only the lines written to, once", async () => {
    const { http, model } = await open()
    // The values are strings because they are read back from the query.
    expect(http.to('/members/comments')[0].query).toEqual({ page_no: '1', page_size: '100', status: 'ALL', order_sn: 'S1' })
    http.reply('POST', '/members/comments/additions', 200, { comment_ids: [8] })
    model.state.lines[1].content = ' 回购了 '
    model.state.lines[1].images.push('http://localhost:6005/uploads/c.png')
    // The second call has to be dropped while the first is still running; the single request and
    // single toast below prove it.
    await Promise.all([model.submit(), model.submit()])
    const sent = http.to('/members/comments/additions')
    expect(sent).toHaveLength(1)
    // The untouched first line is left out, and the text arrives trimmed of the spaces typed
    // around it.
    expect(sent[0].body).toEqual({ order_sn: 'S1', comments: [{ comment_id: 8, content: '回购了', images: ['http://localhost:6005/uploads/c.png'] }] })
    expect(toasts()).toEqual(['追评成功'])
  })

  it('should offer no form once the order has its follow-up', async () => {
    const additional = { audit_status: 'WAIT_AUDIT' as const, create_time: 0, content: '好', images: [], reply_status: 0 as const, reply: null }
    // One review with a follow-up is enough to close the whole order, although the other has none.
    const { http, model } = await open([LINES[0], { ...LINES[1], additional_comment: additional }])
    expect(model.state.refusal).toBe('该订单已追加评价')
    // Text is filled in so that the refusal, and not an empty form, is what stops the submission.
    model.state.lines[0].content = '再来一次'
    await model.submit()
    expect(http.to('/members/comments/additions')).toHaveLength(0)
  })

  it('should show "not found" for an order without reviews of the member', async () => {
    const { model } = await open([])
    expect(model.state.notFound).toBe(true)
  })

  // After a refusal the text stays in its line and `submitting` is released, so the member can
  // submit again without retyping.
  it('should keep what was typed when the service refuses', async () => {
    const { http, model } = await open()
    http.reply('POST', '/members/comments/additions', 400, { message: '该订单已追加评价' })
    model.state.lines[0].content = '还行'
    await model.submit()
    expect(toasts()).toEqual(['该订单已追加评价'])
    expect(model.state.lines[0].content).toBe('还行')
    expect(model.state.submitting).toBe(false)
  })
})
