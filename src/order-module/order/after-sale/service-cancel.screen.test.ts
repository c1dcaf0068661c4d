/*
 * Drives the refund request of a whole order as a screen model against scripted replies. Most
 * tests load the order first, fill in the reason and description and submit, then look at the
 * toasts and at what was posted. Between them they cover a form stopped before sending, a refund
 * sent once, an order that forbids it, a refusal by the service and an order that can't be loaded.
 * The move to the record list hangs on a timer, so the test advances the clock to see it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderDetail } from '#contract/order.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages } from '@/platform/nav/index.ts'
import { Pages } from '@/page-paths.ts'
import { signedInOver } from './-after-sale/after-sale-test-kit.ts'
import { AFTER_SUBMIT_MS } from './after-sale-apply.screen.ts'
import { useServiceCancelScreen } from './service-cancel.screen.ts'

const SN = '20261224000101'
/**
 * Refunding is the one permission switched on, which lets submit get past its permission check by
 * default.
 */
const ORDER = {
  sn: SN, order_type: 'NORMAL', order_amount: 59.8, sku_list: [],
  order_operate_allowable_vo: { allow_cancel: false, allow_pay: false, allow_service_cancel: true, allow_rog: false, allow_comment: false },
} as unknown as OrderDetail

let platform: FakePlatform
beforeEach(() => (platform = signedInOver(Pages.serviceCancel)))
afterEach(() => vi.useRealTimers())
const toasts = () => platform.ui.toasts.map((t) => t.title)

/**
 * Fields given here replace those of ORDER at the top level only; a nested object has to be passed
 * whole.
 */
async function openRefund(order: Partial<OrderDetail> = {}) {
  const http = scriptHttp().reply('GET', `/trade/orders/${SN}`, 200, { ...ORDER, ...order })
  const page = mountScreen(useServiceCancelScreen)
  await page.load({ order_sn: SN })
  return { ...page, http }
}

describe('order refund request', () => {
  // The description of two spaces counts as empty because the form is trimmed before the check.
  // '随便' gets the same message as no reason, since it isn't among the reasons offered.
  it.each([
    ['no reason', '', '不要了', '请选择退款原因！'],
    ['a reason not offered', '随便', '不要了', '请选择退款原因！'],
    ['no description', '我不想买了', '  ', '请输入退款说明！'],
  ])('should stop on %s and send nothing', async (_name, reason, desc, message) => {
    const { model, http } = await openRefund()
    model.chooseReason(reason)
    model.state.problem_desc = desc
    await model.submit()
    expect(toasts()).toEqual([message])
    expect(http.to(`/after-sales/refunds/${SN}`)).toHaveLength(0)
  })

  it('should send the refund once and open the records', async () => {
    const { model, http } = await openRefund()
    http.reply('POST', `/after-sales/refunds/${SN}`, 200, { service_sn: 'S1' })
    model.chooseReason('我不想买了')
    model.state.problem_desc = ' 拍错了 '
    // Covers both guards: the second call starts while the first is still sending and meets
    // submitting, and the third comes after the success and meets submitted.
    await Promise.all([model.submit(), model.submit()])
    await model.submit()
    const sent = http.to(`/after-sales/refunds/${SN}`)
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ reason: '我不想买了', problem_desc: '拍错了' })
    expect(toasts()).toEqual(['提交成功'])
    vi.advanceTimersByTime(AFTER_SUBMIT_MS)
    // The refund page must be gone from the stack, so going back from the records leads to the
    // member's page and not to a form already sent.
    expect(getCurrentPages().map((p) => p.path)).toEqual([Pages.mine, Pages.afterSale])
  })

  it('should send nothing for an order that no longer allows a refund', async () => {
    // The other permissions are spread in again because the override replaces the whole permission
    // object.
    const { model, http } = await openRefund({ order_operate_allowable_vo: { ...ORDER.order_operate_allowable_vo, allow_service_cancel: false } })
    model.chooseReason('我不想买了')
    model.state.problem_desc = '拍错了'
    await model.submit()
    expect(toasts()).toEqual(['该订单无法申请退款'])
    // Filters by method alone, so a POST to another address would fail the test too.
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('should keep the form when the service refuses the refund', async () => {
    const { model, http } = await openRefund()
    http.reply('POST', `/after-sales/refunds/${SN}`, 400, { message: '订单已发货，无法申请退款' })
    model.chooseReason('卖家缺货')
    model.state.problem_desc = '等不及'
    await model.submit()
    // Submit shows nothing itself when the request fails, so this toast comes from the request
    // layer.
    expect(toasts()).toEqual(['订单已发货，无法申请退款'])
    // With both flags false the member can submit the same form again.
    expect(model.state).toMatchObject({ submitted: false, submitting: false, reason: '卖家缺货', problem_desc: '等不及' })
  })

  // Each row scripts its own failure. No reply can be retried and sets failure, whereas a 404 sets
  // notFound and leaves failure null.
  it.each([
    ['no reply', (h: ReturnType<typeof scriptHttp>) => h.fail('GET', `/trade/orders/${SN}`), { failure: 'network', notFound: false }],
    ['a missing order', (h: ReturnType<typeof scriptHttp>) => h.reply('GET', `/trade/orders/${SN}`, 404, { message: '订单不存在' }), { failure: null, notFound: true }],
  ])('should show %s in place of the form', async (_name, script, shown) => {
    script(scriptHttp())
    const page = mountScreen(useServiceCancelScreen)
    await page.load({ order_sn: SN })
    expect(page.model.state).toMatchObject({ loading: false, ...shown })
  })
})
