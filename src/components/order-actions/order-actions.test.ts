/*
 * Checks the order steps in three layers: which buttons an order yields, how its status, total and
 * missing members are worked out, and what each step does. The last group runs `useOrderActions`
 * on a fake platform with scripted HTTP replies, so pages, toasts, modals and requests can be read
 * back after each step. Its tests share a `beforeEach` that signs the member in, opens the order
 * list and fakes the timers, which the navigation hold depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderOperateAllowable, OrderRecord } from '#contract/order.ts'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav/index.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { CANCEL_REASONS, NAVIGATION_HOLD_MS, orderButtons, useOrderActions } from './order-actions.ts'
import { missingMembers, statusText, totalPrice } from './order-fields.ts'

const NONE: OrderOperateAllowable = { allow_cancel: false, allow_pay: false, allow_service_cancel: false, allow_rog: false, allow_comment: false }
const SN = '2026010100000012345601'

/**
 * Builds an order with nothing allowed but what `allow` switches on. `change` is spread last, so
 * it can replace any of the default fields, such as `order_type` or `pay_status`.
 */
function order(allow: Partial<OrderOperateAllowable> = {}, change: Partial<OrderRecord> = {}) {
  return {
    sn: SN,
    order_type: 'NORMAL',
    pay_status: 'PAID',
    comment_status: 'UNFINISHED',
    order_operate_allowable_vo: { ...NONE, ...allow },
    sku_list: [{ goods_id: 12, sku_id: 31 }],
    ...change,
  } as Pick<OrderRecord, 'sn' | 'order_type' | 'pay_status' | 'comment_status' | 'order_operate_allowable_vo' | 'sku_list'>
}

/**
 * Brackets mark an emphasised button, so one list of strings checks text, order and emphasis
 * together.
 */
const texts = (o: ReturnType<typeof order>) => orderButtons(o).map((b) => (b.emphasis ? `[${b.text}]` : b.text))

describe('the buttons of an order', () => {
  it.each([
    ['nothing allowed', order(), []],
    ['unpaid', order({ allow_cancel: true, allow_pay: true }), ['取消订单', '[去支付]']],
    ['both cancels, cancel first and refund second', order({ allow_cancel: true, allow_service_cancel: true }), ['取消订单', '取消订单']],
    ['shipped', order({ allow_rog: true }), ['确认收货']],
    ['received', order({ allow_comment: true }), ['[评价]']],
    ['reviewed, a follow-up open', order({}, { comment_status: 'WAIT_CHASE' }), ['[追加评论]']],
    ['a paid group buy', order({ allow_service_cancel: true }, { order_type: 'PINTUAN' }), ['拼团详情', '取消订单']],
    ['a cancelled group buy', order({}, { order_type: 'PINTUAN', pay_status: 'CANCELLED' }), []],
    ['everything', order({ allow_cancel: true, allow_pay: true, allow_service_cancel: true, allow_rog: true, allow_comment: true }, { comment_status: 'WAIT_CHASE' }), [
      '取消订单',
      '[去支付]',
      '取消订单',
      '确认收货',
      '[评价]',
      '[追加评论]',
    ]],
  ])('should show %s', (_, o, expected) => {
    // The whole list is compared, so order counts too. The 'everything' case has six entries and
    // no 拼团详情, because its type stays NORMAL.
    expect(texts(o)).toEqual(expected)
  })

  // Both buttons read 取消订单, so only `action` separates the popup that cancels at once from the
  // page that asks for a refund.
  it('should tell the two cancel buttons apart by their step', () => {
    expect(orderButtons(order({ allow_cancel: true, allow_service_cancel: true })).map((b) => b.action)).toEqual(['cancel', 'serviceCancel'])
  })
})

describe('how an order shows', () => {
  it.each([
    ['a group buy shows its group state over the order state', { order_type: 'PINTUAN', ping_tuan_status: '待成团', order_status_text: '待发货' }, '待成团'],
    ['a group buy without a group state shows the order state', { order_type: 'PINTUAN', ping_tuan_status: '', order_status_text: '待付款' }, '待付款'],
    ['an ordinary order ignores a group state', { order_type: 'NORMAL', ping_tuan_status: '待成团', order_status_text: '待收货' }, '待收货'],
  ] as const)('%s', (_, o, text) => {
    // An empty group state is falsy and falls through to the order's own status, so a group buy
    // never shows a blank.
    expect(statusText(o)).toBe(text)
  })

  it.each([
    [0.1, 0.2, '0.3'],
    [69.8, 0, '69.8'],
    [69.8, 10, '79.8'],
  ])('should add %s and the discount %s exactly for the total', (amount, discount, total) => {
    // Plain number addition would give 0.30000000000000004 for 0.1 and 0.2. The result is text
    // without padding, so 69.8 stays '69.8' and not '69.80'.
    expect(totalPrice({ order_amount: amount, discount_price: discount })).toBe(total)
  })

  it.each([
    ['NORMAL', 3, 0],
    ['PINTUAN', 2, 2],
    ['PINTUAN', 0, 0],
  ] as const)('should count the missing members of a %s order waiting for %s', (type, waiting, shown) => {
    // A NORMAL order gives 0 even with 3 in the field, since the count has a meaning for group
    // buys only.
    expect(missingMembers({ order_type: type, waiting_group_nums: waiting })).toBe(shown)
  })
})

describe('the steps of an order', () => {
  let platform: FakePlatform
  beforeEach(() => {
    platform = installFakePlatform()
    // Both tokens expire well after the test's clock, 600 and 6000 seconds ahead, so the 1500 ms
    // advanced later cannot make them lapse.
    setStorageSync('accessToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 }))
    setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
    reLaunch('/pages/tabs/mine/mine')
    navigateTo('/order-module/order/order-list')
    // Only timers and `Date` are faked. Promises still settle by themselves, so the tests can
    // await a step without advancing the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => vi.useRealTimers())

  // Mounts the model as a screen, with a `reload` spy that shows whether a step went on to read
  // the orders again.
  function mount() {
    const reload = vi.fn(() => Promise.resolve())
    const page = mountScreen(() => useOrderActions({ reload }))
    return { ...page, reload }
  }
  const top = () => getCurrentPages().at(-1)?.url

  it.each([
    ['pay', `/order-module/cashier/cashier?order_sn=${SN}`],
    ['serviceCancel', `/order-module/order/after-sale/service-cancel?order_sn=${SN}`],
    ['comment', `/order-module/order/evaluation?order_sn=${SN}`],
    ['chase', `/mine-module/add-evaluation?order_sn=${SN}`],
    ['group', `/order-module/order/assemble?order_sn=${SN}&goods_id=12&sku_id=31&pay_status=PAY_YES`],
  ] as const)('should open the page of %s once for two quick taps', async (action, url) => {
    const { model } = mount()
    const before = getCurrentPages().length
    await model.act(order(), action)
    // The first tap started the hold timer, so this one returns before it navigates and the stack
    // grows by one page only.
    await model.act(order(), action)
    expect(top()).toBe(url)
    expect(getCurrentPages()).toHaveLength(before + 1)
    // Once the full hold has passed the timer clears itself, and the same step opens a page again,
    // making two more than at the start.
    vi.advanceTimersByTime(NAVIGATION_HOLD_MS)
    await model.act(order(), action)
    expect(getCurrentPages()).toHaveLength(before + 2)
  })

  // Only 'PAID' turns into `PAY_YES`. Any other status passes undefined, which drops `pay_status`
  // from the address.
  it('should open the group screen of an unpaid group buy without the paid mark', async () => {
    const { model } = mount()
    await model.act(order({}, { order_type: 'PINTUAN', pay_status: 'UNPAID' }), 'group')
    expect(top()).toBe(`/order-module/order/assemble?order_sn=${SN}&goods_id=12&sku_id=31`)
  })

  it('should ask for a reason before it cancels, then cancel once, close and reload', async () => {
    const http = scriptHttp().reply('POST', `/trade/orders/${SN}/cancel`, 200, { ok: true })
    const { model, reload } = mount()
    await model.act(order({ allow_cancel: true }), 'cancel')
    expect(model.state).toMatchObject({ cancelShow: true, cancelSn: SN, reason: '' })
    expect(model.state.reasons).toEqual(CANCEL_REASONS)
    // Without a reason the submit stops at the toast, before `busy` is set or a request goes out,
    // so the popup can be submitted again straight away.
    await model.submitCancel()
    expect(platform.ui.toasts.at(-1)?.title).toBe('请选择取消订单的原因')
    expect(http.requests).toHaveLength(0)

    // A name outside `CANCEL_REASONS` is ignored and leaves the reason empty.
    model.chooseReason('没有这个原因')
    expect(model.state.reason).toBe('')
    model.chooseReason('卖家缺货')
    // The first call sets `busy` before its first await, so the second finds it set and returns.
    // Hence one request, one toast and one reload.
    await Promise.all([model.submitCancel(), model.submitCancel()])
    expect(http.to(`/trade/orders/${SN}/cancel`)).toHaveLength(1)
    expect(http.requests[0]!.query).toEqual({ reason: '卖家缺货' })
    expect(model.state.cancelShow).toBe(false)
    expect(platform.ui.toasts.at(-1)?.title).toBe('订单已取消')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // A refusal rejects `cancelOrder`, which skips closing and reloading. `busy` has to be reset on
  // this path too, or the member could not choose another reason and submit again.
  it('should keep the popup and the list when the service refuses the cancel', async () => {
    scriptHttp().reply('POST', `/trade/orders/${SN}/cancel`, 400, { message: '订单当前状态不能取消' })
    const { model, reload } = mount()
    await model.act(order({ allow_cancel: true }), 'cancel')
    model.chooseReason('我不想买了')
    await model.submitCancel()
    expect(platform.ui.toasts.at(-1)?.title).toBe('订单当前状态不能取消')
    expect(model.state).toMatchObject({ cancelShow: true, busy: false })
    expect(reload).not.toHaveBeenCalled()
  })

  it('should confirm receipt once after the question, and nothing when the member declines', async () => {
    const http = scriptHttp().reply('POST', `/trade/orders/${SN}/rog`, 200, { ok: true })
    const { model, reload } = mount()
    // The queued answer is used by the first modal. Declining sends no request and still clears
    // `busy`, without which the taps below would do nothing.
    platform.ui.modalAnswers.push({ confirm: false, cancel: true })
    await model.act(order({ allow_rog: true }), 'rog')
    expect(http.requests).toHaveLength(0)

    // The first call holds `busy` from before the question appears, so the second asks nothing.
    // Two modals in all are the declined one and this one.
    await Promise.all([model.act(order({ allow_rog: true }), 'rog'), model.act(order({ allow_rog: true }), 'rog')])
    expect(platform.ui.modals).toHaveLength(2)
    expect(platform.ui.modals[1]).toMatchObject({ title: '提示', confirmText: '确认收货' })
    expect(http.to(`/trade/orders/${SN}/rog`, 'POST')).toHaveLength(1)
    expect(platform.ui.toasts.at(-1)?.title).toBe('确认收货成功')
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
