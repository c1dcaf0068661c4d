/** "物流详情": the carrier and waybill of a shipped order, and its track, newest first. */
import { reactive } from 'vue'
import { getExpress } from '@/api/order.ts'
import type { ExpressReply } from '#contract/order.ts'
import { classifyFailure, type LoadFailure } from '@/components/load-error/load-error.ts'
import { setClipboardData } from '@/platform/clipboard.ts'
import { navigateBack, onPageLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'

export const COPIED_TEXT = '已复制到剪贴板'
export const COPY_FAILED_TEXT = '复制失败，请长按运单号复制'

export interface ExpressState {
  orderSn: string
  express: ExpressReply | null
  loading: boolean
  /** 'not-found': no such order, or it has not shipped */
  failure: LoadFailure | null
}

export interface UseExpressScreenReturn {
  state: ExpressState
  reload(): Promise<void>
  copyWaybill(): Promise<void>
  back(): void
}

export function useExpressScreen(): UseExpressScreenReturn {
  const state = reactive<ExpressState>({ orderSn: '', express: null, loading: true, failure: null })

  // Does not throw on a failed read; the outcome lands in `state`. `loading` is never raised
  // again, so it marks the first read and a later one leaves the current view in place.
  async function reload(): Promise<void> {
    if (!state.orderSn) {
      state.failure = 'not-found'
      state.loading = false
      return
    }
    try {
      const reply = await getExpress(state.orderSn)
      // Makes `data` an array whatever the reply holds, so the track can be listed without a null
      // check.
      state.express = { ...reply, data: Array.isArray(reply?.data) ? reply.data : [] }
      state.failure = null
    } catch (error) {
      // A track already on screen outranks a failed refresh: the failure is recorded when there is
      // nothing to show.
      if (!state.express) state.failure = classifyFailure(error)
    } finally {
      state.loading = false
    }
  }

  onPageLoad((query) => {
    state.orderSn = (query.order_sn ?? '').trim()
    return reload()
  })
  onPullDownRefresh(async () => {
    try {
      await reload()
    } finally {
      // In `finally` so that the pull-down indicator is dismissed however the read ends.
      stopPullDownRefresh()
    }
  })

  async function copyWaybill(): Promise<void> {
    const waybill = state.express?.courier_num
    // Without a waybill number nothing is copied and no toast appears.
    if (!waybill) return
    try {
      await setClipboardData(waybill)
      showToast({ title: COPIED_TEXT, icon: 'none' })
    } catch {
      showToast({ title: COPY_FAILED_TEXT, icon: 'none' })
    }
  }

  return { state, reload, copyWaybill, back: () => navigateBack() }
}
