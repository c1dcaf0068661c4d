/** The payment receipt: the order number and the paid total (yuan), both from the query. */
import { reactive } from 'vue'
import { onPageLoad, reLaunch } from '@/platform/nav/index.ts'
import { Pages } from '@/page-paths.ts'

export const STORE_NAME = 'Velmora'

export interface PaysuccessState {
  orderSn: string
  /** yuan */
  trxamt: string
}

export function usePaysuccessScreen(): { state: PaysuccessState; goHome: () => void } {
  const state = reactive<PaysuccessState>({ orderSn: '', trxamt: '0' })
  onPageLoad((q) => {
    state.orderSn = q.orderSn ?? ''
    state.trxamt = q.trxamt ?? '0'
  })
  return { state, goHome: () => reLaunch(Pages.home) }
}
