/** "选择售后类型": one goods line of an order and the three services it may be taken to. */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { getOrderDetail } from '@/api/order.ts'
import type { OrderDetail, OrderSku } from '#contract/order.ts'
import { loadRecord } from '@/components/load-error/load-error.ts'
import type { RecordLoadState } from '@/components/load-error/load-error.ts'
import { navigateBack, navigateTo, onPageLoad } from '@/platform/nav/index.ts'
import { afterSaleApplyUrl } from '@/page-paths.ts'

/** The entries of the page, with the `type` each hands to the application. */
export const SERVICE_ENTRIES = [
  { type: 1, title: '退货', note: '退回商品并退款', icon: 'after-sale' },
  { type: 2, title: '换货', note: '退回商品，商家换发新商品', icon: 'exchange' },
  { type: 3, title: '补发', note: '商品少发或漏发，商家补发', icon: 'logistics' },
] as const

/**
 * Thanks to `as const` the type field is the union 1 | 2 | 3, so choose accepts no other number.
 */
export type ServiceEntry = (typeof SERVICE_ENTRIES)[number]

export interface AfterSaleSelectState extends RecordLoadState {
  sn: string
  /**
   * Kept as the text of the query and compared as text, so no number parsing is involved.
   */
  skuId: string
  order: OrderDetail | null
}

export interface UseAfterSaleSelectScreenReturn {
  state: AfterSaleSelectState
  /** the goods line of the query, once the order is known */
  line: ComputedRef<OrderSku | null>
  reload(): Promise<void>
  choose(entry: Pick<ServiceEntry, 'type'>): void
  back(): void
}

export function useAfterSaleSelectScreen(): UseAfterSaleSelectScreenReturn {
  const state = reactive<AfterSaleSelectState>({ sn: '', skuId: '', loading: true, failure: null, notFound: false, order: null })

  // Null while the order is not loaded and also when it lacks the line. The id 31 matches "31" but
  // not "031".
  const line = computed(() => state.order?.sku_list.find((sku) => String(sku.sku_id) === state.skuId) ?? null)

  // The query counts as valid only with an order number and a sku_id made of digits; anything else
  // ends as not found.
  function reload(): Promise<void> {
    return loadRecord(
      state,
      async () => {
        state.order = await getOrderDetail(state.sn)
        // Line is computed from the order just stored, so it is up to date here; false marks the
        // record as not found even though the order itself exists.
        return line.value !== null
      },
      { valid: state.sn !== '' && /^\d+$/.test(state.skuId) },
    )
  }

  // Both fields are set before reload, which judges and uses them straight away.
  onPageLoad((query) => {
    state.sn = (query.sn ?? '').trim()
    state.skuId = (query.sku_id ?? '').trim()
    void reload()
  })

  function choose(entry: Pick<ServiceEntry, 'type'>): void {
    const sku = line.value
    // Covers a line not yet loaded as well as one that may not be serviced; either way the page
    // stays.
    if (!sku?.goods_operate_allowable_vo.allow_apply_service) return
    navigateTo(afterSaleApplyUrl({ sku: { ...sku }, sn: state.sn, type: entry.type }))
  }

  return { state, line, reload, choose, back: () => navigateBack() }
}
