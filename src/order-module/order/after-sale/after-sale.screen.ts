/**
 * "售后管理": the orders whose goods may be taken to after-sale (first tab) and the member's service
 * records (second tab), page by page; pull-down and a change of tab start the tab again from page 1.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { getAfterSaleOrders, getAfterSaleServices } from '@/api/after-sale.ts'
import type { AfterSaleServiceRecord } from '#contract/after-sale.ts'
import type { OrderRecord, OrderSku } from '#contract/order.ts'
import { classifyFailure } from '@/components/load-error/load-error.ts'
import type { ShownFailure } from '@/components/load-error/load-error.ts'
import { usePagedList } from '@/components/paged-list/paged-list.ts'
import type { PageFetch, PageReply, UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { navigateTo, onPageLoad, onPageShow, onPullDownRefresh, stopPullDownRefresh, switchTab } from '@/platform/nav/index.ts'
import { Pages, afterSaleSelectUrl, alterSaleDetailUrl, shopUrl } from '@/page-paths.ts'
import { takePendingTab, type AfterSaleTab } from './-after-sale/list-return.ts'

export const PAGE_SIZE = 10
export const AFTER_SALE_TABS = ['售后申请', '申请记录'] as const
export const NOT_SERVICEABLE_TEXT = '该商品无法申请售后'

export interface AfterSaleState {
  current: AfterSaleTab
  /** why page 1 of a tab could not be shown */
  failures: [ShownFailure | null, ShownFailure | null]
}

export interface UseAfterSaleScreenReturn {
  state: AfterSaleState
  orders: UsePagedListReturn<OrderRecord>
  services: UsePagedListReturn<AfterSaleServiceRecord>
  /** page 1 of the current tab is on its way and nothing is shown yet */
  waiting: ComputedRef<boolean>
  changeTab(tab: number): void
  /** loads the current tab again from page 1 */
  retry(): Promise<void>
  /** "申请售后" on a goods line; does nothing for a line that cannot be serviced */
  applyFor(order: Pick<OrderRecord, 'sn'>, sku: Pick<OrderSku, 'sku_id' | 'goods_operate_allowable_vo'>): void
  openShop(order: Pick<OrderRecord, 'seller_id' | 'seller_name'>): void
  openService(record: Pick<AfterSaleServiceRecord, 'service_sn'>): void
  goShopping(): void
}

export function useAfterSaleScreen(): UseAfterSaleScreenReturn {
  const state = reactive<AfterSaleState>({ current: 0, failures: [null, null] })

  /** Remembers how page 1 failed, for the load-error state; later pages fail inside the list. */
  function tracked<T>(tab: AfterSaleTab, fetch: PageFetch<T>): PageFetch<T> {
    return async (pageNo, pageSize): Promise<PageReply<T> | null | undefined> => {
      try {
        const reply = await fetch(pageNo, pageSize)
        if (pageNo === 1) state.failures[tab] = null
        return reply
      } catch (error) {
        const failure = classifyFailure(error)
        if (pageNo === 1) state.failures[tab] = failure === 'network' ? 'network' : 'service'
        throw error
      }
    }
  }

  const orders = usePagedList<OrderRecord>(
    tracked(0, (page_no, page_size) => getAfterSaleOrders({ page_no, page_size })),
    { pageSize: PAGE_SIZE },
  )
  const services = usePagedList<AfterSaleServiceRecord>(
    tracked(1, (page_no, page_size) => getAfterSaleServices({ page_no, page_size })),
    { pageSize: PAGE_SIZE },
  )
  const pagerOf = (tab: AfterSaleTab) => (tab === 0 ? orders : services)

  function show(tab: AfterSaleTab): Promise<void> {
    state.current = tab
    state.failures[tab] = null
    return pagerOf(tab).reset()
  }

  onPageLoad((query) => void show(query.tab === '1' ? 1 : 0))
  // back from a record or an application (the first show follows the load): the records may have moved on
  let shownBefore = false
  onPageShow(() => {
    const pending = takePendingTab()
    if (!shownBefore) {
      shownBefore = true
      return
    }
    if (pending !== null) void show(pending)
    else void pagerOf(state.current).refresh()
  })
  onPullDownRefresh(async () => {
    try {
      await pagerOf(state.current).refresh()
    } finally {
      stopPullDownRefresh()
    }
  })

  const waiting = computed(() => {
    const pager = pagerOf(state.current)
    return pager.state.pageNo === 0 && pager.state.loading && !pager.state.rows.length
  })

  return {
    state,
    orders,
    services,
    waiting,
    changeTab: (tab) => void show(tab === 1 ? 1 : 0),
    retry: () => show(state.current),
    applyFor: (order, sku) => {
      if (!sku.goods_operate_allowable_vo?.allow_apply_service) return
      navigateTo(afterSaleSelectUrl({ sn: order.sn, sku_id: sku.sku_id }))
    },
    openShop: (order) => navigateTo(shopUrl(order.seller_id, { shop_name: order.seller_name })),
    openService: (record) => navigateTo(alterSaleDetailUrl(record.service_sn)),
    goShopping: () => switchTab(Pages.home),
  }
}
