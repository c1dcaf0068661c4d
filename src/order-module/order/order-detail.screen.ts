/**
 * "订单详情": one order in full — its status (with the time left to pay while unpaid), its time line,
 * the address, the shop's goods, the amounts, the invoice and the times — with the same next steps as
 * the order list, the express track once shipped, the chat with the shop and copying the order number.
 */
import { computed, reactive, type ComputedRef, type Ref } from 'vue'
import { getOrderDetail } from '@/api/order.ts'
import type { OrderDetail, OrderLogLine, OrderSku } from '#contract/order.ts'
import { classifyFailure, type LoadFailure } from '@/components/load-error/load-error.ts'
import { useOrderActions, type UseOrderActionsReturn } from '@/components/order-actions/order-actions.ts'
import { config } from '@/config/index.ts'
import { judgeLogin } from '@/launch.ts'
import { chatUrl, expressUrl, goodsUrl, orderListUrl, shopUrl } from '@/page-paths.ts'
import { setClipboardData } from '@/platform/clipboard.ts'
import { openUrl } from '@/platform/device.ts'
import { navigateTo, onPageHide, onPageLoad, onPageShow, redirectTo } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { customerServiceAddress } from '@/utils/customer-service.ts'
import { useCountDown } from '@/utils/count-down.ts'
import type { TimeLeft } from '@/utils/validate.ts'

export const COPIED_TEXT = '已复制到剪贴板'
export const COPY_FAILED_TEXT = '复制失败，请长按订单号复制'
export const NO_SERVICE_TEXT = '客服暂未开通'

export interface OrderDetailState {
  orderSn: string
  order: OrderDetail | null
  /** the first read is on its way */
  loading: boolean
  failure: LoadFailure | null
}

export interface UseOrderDetailScreenReturn {
  state: OrderDetailState
  actions: UseOrderActionsReturn
  /** the time left to pay, running while the page shows */
  payLeft: Ref<TimeLeft>
  /** the time line, newest first */
  timeline: ComputedRef<OrderLogLine[]>
  /** the track can be followed */
  hasExpress: ComputedRef<boolean>
  reload(): Promise<void>
  openShop(): void
  openGoods(sku: OrderSku): void
  openExpress(): void
  chat(): void
  copySn(): Promise<void>
  goOrders(): void
}

export function useOrderDetailScreen(): UseOrderDetailScreenReturn {
  const state = reactive<OrderDetailState>({ orderSn: '', order: null, loading: true, failure: null })
  let away = false
  // the order is read again when its time to pay runs out: the service has cancelled it by then
  const countDown = useCountDown(() => void reload())

  async function reload(): Promise<void> {
    if (!state.orderSn) {
      state.loading = false
      state.failure = 'not-found'
      return
    }
    try {
      const order = await getOrderDetail(state.orderSn)
      state.order = order
      state.failure = null
      if (order.pay_status === 'UNPAID' && order.cancel_left_time > 0) countDown.start(order.cancel_left_time)
      else countDown.stop()
    } catch (error) {
      // a failed read again keeps the order on screen
      if (!state.order) state.failure = classifyFailure(error)
    } finally {
      state.loading = false
    }
  }

  const actions = useOrderActions({ reload })

  onPageLoad((query) => {
    state.orderSn = (query.orderSn ?? '').trim()
    return reload()
  })
  onPageHide(() => {
    away = true
  })
  onPageShow(() => {
    if (!away) return
    away = false
    return reload()
  })

  const timeline = computed(() => [...(state.order?.order_log ?? [])].reverse())
  const hasExpress = computed(() => !!state.order && state.order.ship_status !== 'SHIP_NO' && !!state.order.ship_no)

  function chat(): void {
    const order = state.order
    if (!order) return
    if (config.im) {
      judgeLogin(() => navigateTo(chatUrl({ receiver_id: order.seller_id, receiver_name: order.seller_name })))
      return
    }
    const service = customerServiceAddress({ order_sn: order.sn })
    if (service) void openUrl(service)
    else showToast({ title: NO_SERVICE_TEXT, icon: 'none' })
  }

  async function copySn(): Promise<void> {
    const sn = state.order?.sn
    if (!sn) return
    try {
      await setClipboardData(sn)
      showToast({ title: COPIED_TEXT, icon: 'none' })
    } catch {
      showToast({ title: COPY_FAILED_TEXT, icon: 'none' })
    }
  }

  return {
    state,
    actions,
    payLeft: countDown.times,
    timeline,
    hasExpress,
    reload,
    openShop: () => {
      if (state.order) navigateTo(shopUrl(state.order.seller_id))
    },
    openGoods: (sku) => navigateTo(goodsUrl(sku.goods_id, sku.sku_id)),
    openExpress: () => {
      if (hasExpress.value && state.order) navigateTo(expressUrl(state.order.sn))
    },
    chat,
    copySn,
    goOrders: () => redirectTo(orderListUrl()),
  }
}
