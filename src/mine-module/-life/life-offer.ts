/** What the life-service pages share: loading what they offer, and telling that a step is not open yet. */
import { classifyFailure } from '@/components/load-error/load-error.ts'
import type { ShownFailure } from '@/components/load-error/load-error.ts'
import { showModal } from '@/platform/ui.ts'

/** One cell of an amount grid: "30元" with the line "售价30.00元". */
export interface OfferCell {
  id: number
  title: string
  line?: string
}

export interface OfferLoadState {
  loading: boolean
  failure: ShownFailure | null
}

/** Runs `read` with the flags kept: a failure of any kind is shown with its retry. */
export async function loadOffer(state: OfferLoadState, read: () => Promise<void>): Promise<void> {
  state.loading = true
  state.failure = null
  try {
    await read()
  } catch (error) {
    state.failure = classifyFailure(error) === 'network' ? 'network' : 'service'
  } finally {
    state.loading = false
  }
}

export const NOT_OPEN_CONFIRM = '知道了'

let noticeOpen = false

/** Tells the member that this step cannot be taken yet; a second tap while it shows opens no other. */
export async function showNotOpen(content: string): Promise<void> {
  if (noticeOpen) return
  noticeOpen = true
  try {
    await showModal({ title: '提示', content, showCancel: false, confirmText: NOT_OPEN_CONFIRM })
  } finally {
    noticeOpen = false
  }
}
