/** Payment complete: what the balance paid of the trade or order, with ways on to the orders and home. */
import { reactive } from 'vue'
import type { CashierData } from '#contract/payment.ts'
import { getCashierData } from '@/api/payment.ts'
import { classifyFailure, type LoadFailure } from '@/components/load-error/load-error.ts'
import { onPageLoad, redirectTo, reLaunch } from '@/platform/nav/index.ts'
import { Pages, type CashierQuery } from '@/page-paths.ts'

export interface PaymentCompleteState {
  /** the trade or order number */
  sn: string
  order: CashierData | null
  loading: boolean
  failure: LoadFailure | null
}

export interface UsePaymentCompleteScreenReturn {
  state: PaymentCompleteState
  reload: () => Promise<void>
  goOrderList: () => void
  goHome: () => void
}

export function usePaymentCompleteScreen(): UsePaymentCompleteScreenReturn {
  const state = reactive<PaymentCompleteState>({ sn: '', order: null, loading: true, failure: null })
  // Kept from page load so that a retry asks for the same trade or order.
  let query: CashierQuery | null = null

  onPageLoad((q) => {
    // A trade number wins when both are given, and an empty one falls through to the order number.
    // With neither, query is null and reload sends no request.
    query = q.trade_sn ? { trade_sn: q.trade_sn } : q.order_sn ? { order_sn: q.order_sn } : null
    state.sn = q.trade_sn || q.order_sn || ''
    return reload()
  })

  async function reload(): Promise<void> {
    state.failure = null
    // With no number there is nothing to ask for, so loading ends with order and failure both
    // null.
    if (!query) {
      state.loading = false
      return
    }
    state.loading = true
    try {
      // order is replaced only by a successful read, so a failed reload leaves the previous record
      // in place beside the failure.
      state.order = await getCashierData(query)
    } catch (error) {
      state.failure = classifyFailure(error)
    } finally {
      state.loading = false
    }
  }

  return { state, reload, goOrderList: () => redirectTo(Pages.orderList), goHome: () => reLaunch(Pages.home) }
}
