/**
 * "订单列表": the member's orders page by page under five tabs, and the place where an order's next step
 * is taken (the buttons are the service's to allow). Pull-down, a tab change and coming back to the page
 * after a step elsewhere (the cashier, a review) read the list again.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { getOrderList } from '@/api/order.ts'
import { ORDER_TABS, type OrderRecord } from '#contract/order.ts'
import { classifyFailure, type ShownFailure } from '@/components/load-error/load-error.ts'
import { useOrderActions, type UseOrderActionsReturn } from '@/components/order-actions/order-actions.ts'
import { usePagedList, type UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { orderDetailUrl, Pages, shopUrl } from '@/page-paths.ts'
import { navigateTo, onPageHide, onPageLoad, onPageShow, onPullDownRefresh, stopPullDownRefresh, switchTab } from '@/platform/nav/index.ts'

export const PAGE_SIZE = 10

/** The tab names, by the `value` of the page's query. */
export const ORDER_TAB_NAMES = ['全部订单', '待付款', '待发货', '待收货', '评价'] as const

/** The tab index of a `value` query: 0–4; anything else opens all orders. */
export function tabOf(value: string | undefined): number {
  const index = Number(value)
  return value !== undefined && /^\d$/.test(value) && index < ORDER_TABS.length ? index : 0
}

export interface OrderListState {
  tabIndex: number
  /** why the first page could not be read */
  failure: ShownFailure | null
}

export interface UseOrderListScreenReturn {
  state: OrderListState
  tabs: typeof ORDER_TAB_NAMES
  orders: UsePagedListReturn<OrderRecord>
  actions: UseOrderActionsReturn
  /** the first page of the tab is on its way: the skeleton shows */
  waiting: ComputedRef<boolean>
  changeTab(index: number): void
  retry(): Promise<void>
  openShop(order: OrderRecord): void
  openDetail(order: OrderRecord): void
  goShopping(): void
}

export function useOrderListScreen(): UseOrderListScreenReturn {
  const state = reactive<OrderListState>({ tabIndex: 0, failure: null })
  let loaded = false
  let away = false

  const orders = usePagedList<OrderRecord>(
    async (page_no, page_size) => {
      try {
        const reply = await getOrderList({ page_no, page_size, order_status: ORDER_TABS[state.tabIndex] })
        state.failure = null
        return reply
      } catch (error) {
        state.failure = classifyFailure(error) === 'network' ? 'network' : 'service'
        throw error
      }
    },
    { pageSize: PAGE_SIZE },
  )

  // a later page that fails shows the list's own retry line; only a failed first page takes the screen
  const reloadList = () => (orders.state.rows.length ? orders.refresh() : orders.reset())
  const actions = useOrderActions({ reload: reloadList })

  onPageLoad((query) => {
    state.tabIndex = tabOf(query.value)
    loaded = true
    return orders.reset()
  })
  onPageHide(() => {
    away = true
  })
  onPageShow(() => {
    if (!loaded || !away) return
    away = false
    return reloadList()
  })
  onPullDownRefresh(async () => {
    try {
      await orders.refresh()
    } finally {
      stopPullDownRefresh()
    }
  })

  return {
    state,
    tabs: ORDER_TAB_NAMES,
    orders,
    actions,
    waiting: computed(() => orders.state.loading && orders.state.rows.length === 0 && !orders.state.refreshing),
    changeTab(index) {
      if (index < 0 || index >= ORDER_TABS.length) return
      state.tabIndex = index
      state.failure = null
      void orders.reset()
    },
    retry: () => orders.reset(),
    openShop: (order) => navigateTo(shopUrl(order.seller_id)),
    openDetail: (order) => navigateTo(orderDetailUrl(order.sn)),
    goShopping: () => switchTab(Pages.home),
  }
}
