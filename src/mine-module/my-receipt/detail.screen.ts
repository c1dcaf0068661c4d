/** "发票详情": one invoice's rows by its type, its state, and its file or delivery once issued. */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { queryReceiptInfoDetail } from '@/api/receipt.ts'
import type { ReceiptRecord } from '#contract/receipt.ts'
import { loadRecord } from '@/components/load-error/load-error.ts'
import type { RecordLoadState } from '@/components/load-error/load-error.ts'
import { previewImage } from '@/platform/image-preview.ts'
import { navigateBack, onPageLoad } from '@/platform/nav/index.ts'
import { receiptRows } from './receipt-fields.ts'
import type { DetailRow } from './receipt-fields.ts'

/**
 * Adds the id and the record to the loading, failure and notFound flags that loadRecord works on.
 */
export interface ReceiptDetailState extends RecordLoadState {
  /**
   * The trimmed query value, or '' when the query has none.
   */
  historyId: string
  receipt: ReceiptRecord | null
}

export interface UseReceiptDetailScreenReturn {
  state: ReceiptDetailState
  rows: ComputedRef<DetailRow[]>
  reload(): Promise<void>
  tapRow(row: DetailRow): void
  back(): void
}

export function useReceiptDetailScreen(): UseReceiptDetailScreenReturn {
  // loading starts true, so the model does not look settled before page load has run.
  const state = reactive<ReceiptDetailState>({ historyId: '', loading: true, failure: null, notFound: false, receipt: null })

  // Also the retry: it reads historyId from state, so it works without a new page load. The
  // callback stores the record and reports whether there was one.
  function reload(): Promise<void> {
    return loadRecord(
      state,
      async () => {
        state.receipt = await queryReceiptInfoDetail(state.historyId)
        return Boolean(state.receipt)
      },
      { valid: /^\d+$/.test(state.historyId) },
    )
  }

  onPageLoad((query) => {
    // ' 12 ' becomes '12'. This must happen before reload, which tests the id for digits only.
    state.historyId = (query.history_id ?? '').trim()
    void reload()
  })

  return {
    state,
    rows: computed(() => (state.receipt ? receiptRows(state.receipt) : [])),
    reload,
    tapRow: (row) => {
      // Only the row of an issued electronic invoice with a file has one; taps on other rows do
      // nothing.
      if (row.file) previewImage([row.file])
    },
    back: () => navigateBack(),
  }
}
