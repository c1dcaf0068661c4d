/**
 * The next steps of an order, shared by the order list and the order detail: which buttons an order
 * shows (the service's permission record decides), and what each does — the cancel popup with its
 * reasons, the cashier, the refund page, the confirm-receipt question, the review pages and the
 * group-buy screen. Reaches the order service for cancelling and confirming receipt.
 */
import { reactive } from 'vue'
import { cancelOrder, confirmReceipt } from '@/api/order.ts'
import { ORDER_CANCEL_REASONS, type CancelReason, type OrderRecord } from '#contract/order.ts'
import { addEvaluationUrl, assembleOrderUrl, cashierUrl, orderEvaluationUrl, serviceCancelUrl } from '@/page-paths.ts'
import { navigateTo, onPageShow, usePageContext } from '@/platform/nav/index.ts'
import { showModal, showToast } from '@/platform/ui.ts'

export type OrderAction = 'group' | 'cancel' | 'pay' | 'serviceCancel' | 'rog' | 'comment' | 'chase'

export interface OrderButton {
  action: OrderAction
  text: string
  /** drawn as an emphasised button */
  emphasis: boolean
}

export const CANCEL_TITLE = '取消订单'
export const CANCEL_QUESTION = '请选择取消订单的原因（必选）：'
export const NO_REASON_TEXT = '请选择取消订单的原因'
export const CANCELLED_TEXT = '订单已取消'
export const ROG_QUESTION = '请确认您已收到商品，确认收货后订单将完成'
export const RECEIVED_TEXT = '确认收货成功'

/** Navigation taps count once within this time (or until the page shows again). */
export const NAVIGATION_HOLD_MS = 1500

/** The reasons offered in the cancel popup. */
export const CANCEL_REASONS: readonly CancelReason[] = ORDER_CANCEL_REASONS.map((name) => ({ name }))

export type ActionableOrder = Pick<
  OrderRecord,
  'sn' | 'order_type' | 'pay_status' | 'comment_status' | 'order_operate_allowable_vo' | 'sku_list'
>

/**
 * The buttons of an order, in their fixed order: the group-buy entry of a group-buy order, then cancel,
 * pay, refund ("取消订单" again), confirm receipt, review and follow-up review, each only when allowed.
 */
export function orderButtons(order: ActionableOrder): OrderButton[] {
  const allow = order.order_operate_allowable_vo ?? ({} as Partial<OrderRecord['order_operate_allowable_vo']>)
  const buttons: Array<OrderButton | false> = [
    order.order_type === 'PINTUAN' && order.pay_status !== 'CANCELLED' && { action: 'group', text: '拼团详情', emphasis: false },
    !!allow.allow_cancel && { action: 'cancel', text: '取消订单', emphasis: false },
    !!allow.allow_pay && { action: 'pay', text: '去支付', emphasis: true },
    !!allow.allow_service_cancel && { action: 'serviceCancel', text: '取消订单', emphasis: false },
    !!allow.allow_rog && { action: 'rog', text: '确认收货', emphasis: false },
    !!allow.allow_comment && { action: 'comment', text: '评价', emphasis: true },
    order.comment_status === 'WAIT_CHASE' && { action: 'chase', text: '追加评论', emphasis: true },
  ]
  return buttons.filter((b): b is OrderButton => b !== false)
}

export interface OrderActionsState {
  /** the cancel popup is open */
  cancelShow: boolean
  /** the order the popup cancels */
  cancelSn: string
  /** the reason chosen; '' until one is */
  reason: string
  reasons: readonly CancelReason[]
  /** a cancel or a receipt confirmation is under way */
  busy: boolean
}

export interface UseOrderActionsReturn {
  state: OrderActionsState
  buttons: typeof orderButtons
  /** Takes the step of a button; a second tap while one is under way does nothing. */
  act(order: ActionableOrder, action: OrderAction): Promise<void>
  chooseReason(name: string): void
  closeCancel(): void
  /** Cancels the order of the popup with the chosen reason. */
  submitCancel(): Promise<void>
}

export interface UseOrderActionsOptions {
  /** Reads the order(s) again after a step changed them. */
  reload: () => unknown
}

export function useOrderActions(options: UseOrderActionsOptions): UseOrderActionsReturn {
  const state = reactive<OrderActionsState>({ cancelShow: false, cancelSn: '', reason: '', reasons: CANCEL_REASONS, busy: false })
  let holding: ReturnType<typeof setTimeout> | null = null

  const release = () => {
    if (holding !== null) clearTimeout(holding)
    holding = null
  }
  if (usePageContext()) onPageShow(release)

  /** Opens a page once for two quick taps. */
  function open(url: string): void {
    if (holding !== null) return
    holding = setTimeout(() => (holding = null), NAVIGATION_HOLD_MS)
    navigateTo(url)
  }

  async function confirm(order: ActionableOrder): Promise<void> {
    state.busy = true
    try {
      const { confirm: yes } = await showModal({ title: '提示', content: ROG_QUESTION, confirmText: '确认收货', cancelText: '取消' })
      if (!yes) return
      await confirmReceipt(order.sn)
      showToast({ title: RECEIVED_TEXT, icon: 'success' })
      await options.reload()
    } catch {
      // the request layer has shown the service's message; the order stays as shown
    } finally {
      state.busy = false
    }
  }

  async function act(order: ActionableOrder, action: OrderAction): Promise<void> {
    if (state.busy) return
    const first = order.sku_list?.[0]
    switch (action) {
      case 'group':
        return open(
          assembleOrderUrl({
            order_sn: order.sn,
            goods_id: first?.goods_id,
            sku_id: first?.sku_id,
            pay_status: order.pay_status === 'PAID' ? 'PAY_YES' : undefined,
          }),
        )
      case 'cancel':
        state.cancelSn = order.sn
        state.reason = ''
        state.cancelShow = true
        return
      case 'pay':
        return open(cashierUrl({ order_sn: order.sn }))
      case 'serviceCancel':
        return open(serviceCancelUrl(order.sn))
      case 'rog':
        return confirm(order)
      case 'comment':
        return open(orderEvaluationUrl(order.sn))
      case 'chase':
        return open(addEvaluationUrl(order.sn))
    }
  }

  async function submitCancel(): Promise<void> {
    if (state.busy || !state.cancelShow) return
    if (!state.reason) return showToast({ title: NO_REASON_TEXT, icon: 'none' })
    state.busy = true
    try {
      await cancelOrder(state.cancelSn, state.reason)
    } catch {
      // the request layer has shown why; the popup stays for another choice
      state.busy = false
      return
    }
    state.cancelShow = false
    state.busy = false
    showToast({ title: CANCELLED_TEXT, icon: 'success' })
    await options.reload()
  }

  return {
    state,
    buttons: orderButtons,
    act,
    chooseReason: (name) => {
      if (state.reasons.some((r) => r.name === name)) state.reason = name
    },
    closeCancel: () => {
      if (!state.busy) state.cancelShow = false
    },
    submitCancel,
  }
}
