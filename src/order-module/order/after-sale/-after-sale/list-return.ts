/**
 * Back to the after-sale list once an application or a refund request is sent: to the list below on the
 * stack when there is one (so that back then leaves the after-sale pages), else a list in place of this page.
 */
import { getCurrentPages, navigateBack, redirectTo } from '@/platform/nav/index.ts'
import { Pages, afterSaleUrl } from '@/page-paths.ts'

export type AfterSaleTab = 0 | 1

let pendingTab: AfterSaleTab | null = null

export function openAfterSaleList(tab: AfterSaleTab): void {
  const pages = getCurrentPages()
  const below = pages.map((page) => page.path).lastIndexOf(Pages.afterSale)
  if (below >= 0 && below < pages.length - 1) {
    pendingTab = tab
    navigateBack(pages.length - 1 - below)
  } else {
    redirectTo(afterSaleUrl(tab))
  }
}

/** The tab the list is to show when it comes back on top; asked once. */
export function takePendingTab(): AfterSaleTab | null {
  const tab = pendingTab
  pendingTab = null
  return tab
}
