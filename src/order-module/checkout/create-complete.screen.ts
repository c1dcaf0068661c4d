/** Order-created page: the order needs no online payment; the member goes on to the orders or home. */
import { redirectTo, switchTab } from '@/platform/nav/index.ts'
import { Pages } from '@/page-paths.ts'

export const CREATED_TITLE = '订单创建成功'
export const CREATED_TEXT = '您的订单已提交，货到付款或无需支付，我们会尽快为您发货。'

export function useCreateCompleteScreen() {
  return {
    openOrders: () => redirectTo(Pages.orderList),
    goHome: () => switchTab(Pages.home),
  }
}
