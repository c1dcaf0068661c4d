/*
 * Tests the review form check on its own, then the review screen against a scripted HTTP layer and
 * a fake platform. Each test starts signed in, with the review page stacked on the mine page, so
 * leaving after a success has a page to return to. The `open` helper scripts the order reply,
 * loads the screen and hands back both the HTTP script and the model. A screen test then scripts
 * the answer to the post where one is needed, fills the lines and submits, and checks what was
 * sent, the toasts and the top page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderSku } from '#contract/order.ts'
import { reLaunch, navigateTo, getCurrentPages } from '@/platform/nav/index.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { Pages } from '@/page-paths.ts'
import { reviewFormError, useOrderEvaluationScreen, type ReviewLine } from './evaluation.screen.ts'

const SN = 'S20261225001'
const sku = (sku_id: number, name: string): OrderSku => ({
  sku_id,
  goods_id: sku_id,
  name,
  goods_image: '',
  spec_list: null,
  num: 1,
  original_price: 10,
  purchase_price: 10,
  subtotal: 10,
  goods_operate_allowable_vo: { allow_apply_service: false },
})
/**
 * `allow_comment: true` alone makes the order reviewable; with it set, the screen does not look at
 * `comment_status`.
 */
const ORDER = {
  sn: SN,
  order_type: 'NORMAL',
  comment_status: 'UNFINISHED',
  sku_list: [sku(1, '枸杞'), sku(2, '红枣')],
  order_operate_allowable_vo: { allow_comment: true },
}

let platform: FakePlatform
const toasts = () => platform.ui.toasts.map((t) => t.title)

beforeEach(() => {
  platform = installFakePlatform()
  // `exp` counts seconds, hence the division by 1000; the token stays valid for ten minutes from
  // the start of the test.
  setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
  setStorageSync('user', { uname: 'demo' })
  // The order of these two calls builds a stack of two pages. With the review page alone on the
  // stack, a successful submit would redirect to the evaluation list instead of going back to
  // mine.
  reLaunch(Pages.mine)
  navigateTo(`${Pages.orderEvaluation}?order_sn=${SN}`)
})

async function open(order: object = ORDER) {
  const http = scriptHttp().reply('GET', `/trade/orders/${SN}`, 200, order)
  const page = mountScreen(useOrderEvaluationScreen)
  await page.load({ order_sn: SN })
  // The screen starts its read without handing the promise to the page load, so `load` can resolve
  // before the order is in; waiting for `loading` to drop closes that gap.
  await vi.waitFor(() => expect(page.model.state.loading).toBe(false))
  return { http, model: page.model }
}

const filled = (model: ReturnType<typeof useOrderEvaluationScreen>) => {
  // The surrounding spaces are deliberate: they must be gone from the posted body but still be
  // there in the form after a refusal.
  model.state.lines[0].content = ' 很新鲜 '
  model.state.lines[1].content = '一般'
  model.state.lines[1].grade = 'neutral'
  model.state.lines[1].images.push('http://localhost:6005/uploads/a.png')
}

describe('review form checks', () => {
  const line = (content: string, uploading = false): ReviewLine => ({ sku: sku(1, '枸杞'), grade: 'good', content, images: [], uploading })
  const scores = { description_score: 5, service_score: 4, delivery_score: 3 }

  // The rows pin the limits and the order of the checks. 500 characters pass and 501 fail, three
  // spaces count as empty, and an empty first line is reported ahead of an upload still running on
  // the second.
  it.each([
    ['every line is written and scored', [line('好'), line('不错')], scores, null],
    ['a line is empty', [line('好'), line('   ')], scores, '请填写评价内容'],
    ['a text is too long', [line('好'.repeat(501))], scores, '评价内容不能超过500个字'],
    ['a text is long but within the limit', [line('好'.repeat(500))], scores, null],
    ['an empty line comes before an upload', [line(''), line('好', true)], scores, '请填写评价内容'],
    ['a picture is still uploading', [line('好', true)], scores, '图片上传中，请稍候'],
    ['a shop score is missing', [line('好')], { ...scores, service_score: 0 }, '请为店铺评分'],
    ['a shop score is out of range', [line('好')], { ...scores, delivery_score: 6 }, '请为店铺评分'],
  ])('should judge the form when %s', (_name, lines, given, error) => {
    expect(reviewFormError(lines, given)).toBe(error)
  })
})

describe('order review', () => {
  it('should send every line and the shop scores once, however quickly the button is tapped twice', async () => {
    const { http, model } = await open()
    http.reply('POST', '/members/comments', 200, { comment_ids: [7, 8] })
    expect(model.state.lines.map((l) => l.sku.name)).toEqual(['枸杞', '红枣'])
    filled(model)
    model.state.scores.service_score = 4
    // Both calls start before either can finish. The first sets `submitting` ahead of its first
    // await, so the second returns at the guard and one request goes out.
    await Promise.all([model.submit(), model.submit()])
    const sent = http.to('/members/comments', 'POST')
    expect(sent).toHaveLength(1)
    // The first line keeps its default grade, and the two scores left alone keep their default of
    // 5; the service score is set to 4 to show that changes get through.
    expect(sent[0].body).toEqual({
      order_sn: SN,
      comments: [
        { sku_id: 1, grade: 'good', content: '很新鲜', images: [] },
        { sku_id: 2, grade: 'neutral', content: '一般', images: ['http://localhost:6005/uploads/a.png'] },
      ],
      description_score: 5,
      service_score: 4,
      delivery_score: 5,
    })
    expect(toasts()).toEqual(['评价成功'])
    expect(getCurrentPages().at(-1)?.path).toBe(Pages.mine)
  })

  it('should send nothing and tell why when the form is incomplete', async () => {
    const { http, model } = await open()
    // The second line stays empty, so the check fails there and `submit` returns before it builds
    // a request.
    model.state.lines[0].content = '好'
    await model.submit()
    expect(toasts()).toEqual(['请填写评价内容'])
    expect(http.to('/members/comments')).toHaveLength(0)
  })

  it("should keep what was written and allow another try when the service refuses", async () => {
    const { http, model } = await open()
    http.reply('POST', '/members/comments', 400, { message: '该订单已评价' })
    filled(model)
    await model.submit()
    expect(toasts()).toEqual(['该订单已评价'])
    // Trimming happens on the posted copy, so the text in the form still has its spaces.
    expect(model.state.lines[0].content).toBe(' 很新鲜 ')
    expect(model.state.submitting).toBe(false)
    expect(getCurrentPages().at(-1)?.path).toBe(Pages.orderEvaluation)
  })

  // Both rows clear `allow_comment`, which leaves `comment_status` to choose the message:
  // 'UNFINISHED' means too early, another value means already reviewed.
  it.each([
    ['not yet received', { comment_status: 'UNFINISHED' }, '订单确认收货后才能评价'],
    ['already reviewed', { comment_status: 'WAIT_CHASE' }, '该订单已评价'],
  ])('should offer no form for an order %s', async (_name, change, refusal) => {
    const { http, model } = await open({ ...ORDER, ...change, order_operate_allowable_vo: { allow_comment: false } })
    expect(model.state.refusal).toBe(refusal)
    // The guard on `refusal` stops this call, before the empty lines could raise a form error.
    await model.submit()
    expect(http.to('/members/comments')).toHaveLength(0)
  })

  it('should show a network failure with a retry that loads the order', async () => {
    // `open` is not used here because it scripts a successful order reply; this read has to fail
    // first.
    const http = scriptHttp().fail('GET', `/trade/orders/${SN}`)
    const page = mountScreen(useOrderEvaluationScreen)
    await page.load({ order_sn: SN })
    await vi.waitFor(() => expect(page.model.state.failure).toBe('network'))
    http.reply('GET', `/trade/orders/${SN}`, 200, ORDER)
    await page.model.reload()
    expect(page.model.state.failure).toBeNull()
    expect(page.model.state.lines).toHaveLength(2)
  })
})
