/** "申请退款": the refund of a whole paid order that has not shipped, with a reason and a description; sent once. */
import { reactive } from 'vue'
import { applyOrderRefund } from '@/api/after-sale.ts'
import { getOrderDetail } from '@/api/order.ts'
import { normalizedRefundForm, refundFormProblem } from '#contract/after-sale-checks.ts'
import type { OrderDetail } from '#contract/order.ts'
import { loadRecord } from '@/components/load-error/load-error.ts'
import type { RecordLoadState } from '@/components/load-error/load-error.ts'
import { navigateBack, onPageLoad, onPageUnload } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { openAfterSaleList } from './-after-sale/list-return.ts'
import { AFTER_SUBMIT_MS } from './after-sale-apply.screen.ts'

export const NO_REFUND_TEXT = '该订单无法申请退款'

export interface ServiceCancelState extends RecordLoadState {
  orderSn: string
  order: OrderDetail | null
  reason: string
  problem_desc: string
  showReasons: boolean
  submitting: boolean
  submitted: boolean
}

export interface UseServiceCancelScreenReturn {
  state: ServiceCancelState
  reload(): Promise<void>
  chooseReason(reason: string): void
  submit(): Promise<void>
  back(): void
}

export function useServiceCancelScreen(): UseServiceCancelScreenReturn {
  const state = reactive<ServiceCancelState>({
    orderSn: '',
    order: null,
    reason: '',
    problem_desc: '',
    showReasons: false,
    loading: true,
    failure: null,
    notFound: false,
    submitting: false,
    submitted: false,
  })
  // Kept outside submit so that the unload handler can cancel a pending move to the list.
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  // Touches the order alone, so a reason or description already entered survives a retry.
  function reload(): Promise<void> {
    return loadRecord(
      state,
      async () => {
        state.order = await getOrderDetail(state.orderSn)
      },
      { valid: state.orderSn !== '' },
    )
  }

  onPageLoad((query) => {
    state.orderSn = (query.order_sn ?? '').trim()
    void reload()
  })
  // If the member leaves before the delay is over, the timer must not navigate from a page that is
  // gone. Clearing an undefined timer does nothing, so no check is needed.
  onPageUnload(() => clearTimeout(leaveTimer))

  // Takes whatever string it is given and closes the picker; whether the reason is one of those
  // offered is checked in submit.
  function chooseReason(reason: string): void {
    state.reason = reason
    state.showReasons = false
  }

  async function submit(): Promise<void> {
    // Submitting stops a second tap during the request, submitted stops one during the delay after
    // it, and without a loaded order there are no permissions to read.
    if (state.submitting || state.submitted || !state.order) return
    if (!state.order.order_operate_allowable_vo.allow_service_cancel) return showToast(NO_REFUND_TEXT)
    const form = normalizedRefundForm({ reason: state.reason, problem_desc: state.problem_desc })
    const problem = refundFormProblem(form)
    if (problem) return showToast(problem)
    // Set before the first await, so a second call made in the same tick already finds it.
    state.submitting = true
    try {
      await applyOrderRefund(state.orderSn, form)
    } catch {
      // the request layer has shown the service's message; the form stays as it is
      return
    } finally {
      // Also runs when the catch returns, which makes the form usable again after a refusal. After
      // a success, submitted is set in the same run, so no tap can slip in between.
      state.submitting = false
    }
    state.submitted = true
    showToast({ title: '提交成功', icon: 'success' })
    // The list opens AFTER_SUBMIT_MS after the toast; submitted stays true until then.
    leaveTimer = setTimeout(() => openAfterSaleList(1), AFTER_SUBMIT_MS)
  }

  return { state, reload, chooseReason, submit, back: () => navigateBack() }
}
