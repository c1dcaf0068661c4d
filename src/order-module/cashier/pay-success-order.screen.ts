/**
 * The result page framed by the wallet's own result page after a payment in the mobile web build:
 * it tells the frame that it is ready and leads the payer out to the order list. Messages go only
 * to the configured origin of that page.
 */
import { config } from '@/config/index.ts'
import { onPageLoad } from '@/platform/nav/index.ts'
import { postToParent } from '@/platform/payment.ts'
import { Pages } from '@/page-paths.ts'

function tell(message: Record<string, string>): void {
  if (config.payResultOrigin) postToParent(JSON.stringify(message), config.payResultOrigin)
}

export function usePaySuccessOrderScreen(): { leave: () => void } {
  onPageLoad(() => tell({ action: 'onIframeReady', displayStyle: 'SHOW_CUSTOM_PAGE' }))
  return { leave: () => tell({ action: 'jumpOut', jumpOutUrl: `${config.domain.wap}${Pages.orderList}` }) }
}
