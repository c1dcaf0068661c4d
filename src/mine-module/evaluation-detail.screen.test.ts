/*
 * Opens the review detail screen on scripted replies for comment 7 and checks what it derives from
 * them: shop reply, follow-up, scores, and the not-found and failure states. open() ties the steps
 * together by scripting the reply, mounting, loading with an id and waiting for loading to end.
 * Image previews go to a recording driver that is installed before each case and taken out
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdditionalComment } from '#contract/evaluation.ts'
import { setImagePreviewDriver } from '@/platform/image-preview.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { Pages } from '@/page-paths.ts'
import { memberComment, signedInOn } from './-evaluation/evaluation-fixtures.ts'
import { useEvaluationDetailScreen } from './evaluation-detail.screen.ts'

/**
 * The defaults describe a follow-up that passed its audit and has a shop reply, so a case changes
 * just the field it is about.
 */
const added = (change: Partial<AdditionalComment> = {}): AdditionalComment => ({
  audit_status: 'PASS_AUDIT',
  create_time: 1766707200,
  content: '用了一周，还不错',
  images: [],
  reply_status: 1,
  reply: { content: '感谢追评', create_time: 1766707300 },
  ...change,
})

let previews: Array<{ images: string[]; start: number }>

beforeEach(() => {
  signedInOn(`${Pages.evaluationDetail}?comment_id=7`)
  previews = []
  setImagePreviewDriver({ preview: (images, start) => void previews.push({ images, start }) })
})
// The driver is set on a shared module, so it is removed to keep one case's recorder out of the
// next.
afterEach(() => setImagePreviewDriver(null))

async function open(reply: object, status = 200, id = '7') {
  const http = scriptHttp().reply('GET', '/members/comments/7', status, reply)
  const page = mountScreen(useEvaluationDetailScreen)
  await page.load({ comment_id: id })
  // The load handler starts the request without handing back its promise, so the end of loading is
  // the signal to wait for.
  await vi.waitFor(() => expect(page.model.state.loading).toBe(false))
  return { http, model: page.model }
}

describe('evaluation detail', () => {
  it("should show the review with the shop's reply, the approved follow-up and the three shop scores", async () => {
    const { model } = await open(memberComment({ reply_status: 1, reply: { content: '谢谢惠顾', create_time: 0 }, additional_comment: added() }))
    expect(model.reply.value).toBe('谢谢惠顾')
    expect(model.additional.value?.content).toBe('用了一周，还不错')
    expect(model.additionalReply.value).toBe('感谢追评')
    // The order follows the screen's label table, not the order of fields in the reply.
    expect(model.scores.value).toEqual([
      { label: '描述相符', score: 5 },
      { label: '服务态度', score: 4 },
      { label: '物流服务', score: 2 },
    ])
    model.preview(model.state.comment!.images, 1)
    expect(previews).toEqual([{ images: model.state.comment!.images, start: 1 }])
  })

  // SOMETHING_NEW stands for a state the screen doesn't know. It must stay hidden like the two
  // known ones, so the test is for approval and not for a list of refusals.
  it.each(['WAIT_AUDIT', 'REFUSE_AUDIT', 'SOMETHING_NEW'])('should not show a follow-up whose audit is %s', async (audit) => {
    const { model } = await open(memberComment({ additional_comment: added({ audit_status: audit as never }) }))
    expect(model.additional.value).toBeNull()
    // The default follow-up does carry a reply, so an empty text here proves that the reply is
    // hidden along with it.
    expect(model.additionalReply.value).toBe('')
  })

  it.each([
    ['no reply', { reply_status: 0 as const, reply: null }],
    ['a reply flag without a reply', { reply_status: 1 as const, reply: null }],
  ])('should show no shop reply when there is %s', async (_name, change) => {
    const { model } = await open(memberComment({ ...change, member_shop_score: null }))
    expect(model.reply.value).toBe('')
    expect(model.scores.value).toEqual([])
  })

  it.each([
    ['a review of another member or a missing one', 404, '7'],
    ['an id that is no number', 200, 'abc'],
  ])('should show "not found" for %s', async (_name, status, id) => {
    const { http, model } = await open({ message: '评价不存在' }, status, id)
    expect(model.state.notFound).toBe(true)
    // For "abc" no request may go out at all: the id is refused before the service is asked,
    // though a 200 reply is scripted.
    expect(http.to('/members/comments/7')).toHaveLength(id === '7' ? 1 : 0)
  })

  it('should tell a service failure apart and load again on retry', async () => {
    const { http, model } = await open({ message: '服务器错误' }, 500)
    expect(model.state.failure).toBe('service')
    // Scripted again for the same path, so the retry gets a review where the first load got a 500.
    http.reply('GET', '/members/comments/7', 200, memberComment())
    // No id is passed, as reload() uses the one kept in the state by the page load.
    await model.reload()
    expect(model.state.failure).toBeNull()
    expect(model.state.comment?.content).toBe('很新鲜')
  })
})
