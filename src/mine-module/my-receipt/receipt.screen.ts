/** "我的发票": the member's invoices, page by page; pull-down starts again from page 1. */
import { queryReceiptInfoList } from '@/api/receipt.ts'
import type { ReceiptRecord } from '#contract/receipt.ts'
import { usePagedList } from '@/components/paged-list/paged-list.ts'
import type { UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { navigateTo, onPageLoad, onPullDownRefresh, stopPullDownRefresh, switchTab } from '@/platform/nav/index.ts'
import { Pages, receiptDetailUrl } from '@/page-paths.ts'

/**
 * Rows per request; the tests expect it as page_size '10'.
 */
export const PAGE_SIZE = 10

export interface UseReceiptScreenReturn {
  receipts: UsePagedListReturn<ReceiptRecord>
  open(receipt: Pick<ReceiptRecord, 'history_id'>): void
  goShopping(): void
}

/**
 * The paged list holds the rows and the paging state; the page hooks only decide when it starts
 * over.
 */
export function useReceiptScreen(): UseReceiptScreenReturn {
  const receipts = usePagedList<ReceiptRecord>((page_no, page_size) => queryReceiptInfoList({ page_no, page_size }), {
    pageSize: PAGE_SIZE,
  })

  // Reads on load and not on show, so coming back from a detail keeps the pages already loaded.
  onPageLoad(() => void receipts.reset())
  onPullDownRefresh(async () => {
    try {
      await receipts.reset()
    } finally {
      // Stops the pull-down indicator even if the reset rejects.
      stopPullDownRefresh()
    }
  })

  return {
    receipts,
    open: (receipt) => navigateTo(receiptDetailUrl(receipt.history_id)),
    // Home is a tab page, so it is reached with switchTab and not navigateTo.
    goShopping: () => switchTab(Pages.home),
  }
}
