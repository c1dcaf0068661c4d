/**
 * "我的拼团订单": one group-buy order in its group. The owner pays it, or invites others by share
 * link, copied link or poster; a member who came by someone's share link joins the group by buying
 * the same goods. A share link's invitation code is kept for a later registration.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import type { AssembleMember, AssembleOrderDetail } from '#contract/assemble.ts'
import type { Sku } from '#contract/goods.ts'
import { getAssembleGuests, getAssembleOrderDetail } from '@/api/assemble.ts'
import { addToAssembleCart } from '@/api/trade.ts'
import { classifyFailure, type ShownFailure } from '@/components/load-error/load-error.ts'
import { judgeLogin } from '@/launch.ts'
import { cashierUrl, checkoutUrl, Pages, type CheckoutQuery } from '@/page-paths.ts'
import { navigateTo, onPageLoad, onPageShow, switchTab } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { useSessionStore } from '@/stores/session.ts'
import { useCountDown } from '@/utils/count-down.ts'
import { cmp, sub, toFixed2 } from '@/utils/money.ts'
import type { TimeLeft } from '@/utils/validate.ts'
import type { PtInfo } from './-assemble/assemble-share.ts'

/** The background picture: normally, once paid, once formed (formed wins). */
export const PT_BACKGROUNDS = {
  normal: '/static/images/background-pt-share_01.png',
  paid: '/static/images/background-pt-share_02.png',
  formed: '/static/images/background-pt-share_03.png',
} as const

export const NO_SKU_TEXT = '该拼团商品暂无可选规格'
export const JOIN_TEXT = '立即参团'
export const OPEN_TEXT = '我也开一个团'
export const SOLD_OUT_TEXT = '该规格库存不足'

export const backgroundOf = (isPay: boolean, isFormed: boolean): string =>
  isFormed ? PT_BACKGROUNDS.formed : isPay ? PT_BACKGROUNDS.paid : PT_BACKGROUNDS.normal

/** Members the group still needs: non-zero only while its group is open. */
export function missingOf(order: Pick<AssembleOrderDetail, 'order_id' | 'order_status' | 'required_num' | 'offered_num'> | null): number {
  if (!order || !order.order_id) return 0
  if (order.order_status !== 'waiting' && order.order_status !== 'unpaid') return 0
  return Math.max(0, order.required_num - order.offered_num)
}

/** The checkout of a group buy: joining the group while it still misses members, else opening a new one. */
export function checkoutQueryOf(order: AssembleOrderDetail | null): CheckoutQuery {
  return order && missingOf(order) > 0 ? { from_nav: 'assemble', assembleOrderId: order.order_id } : { from_nav: 'assemble' }
}

/** What the order's state says to the member. */
export function statusTextOf(order: Pick<AssembleOrderDetail, 'order_status'> | null, missing: number): string {
  switch (order?.order_status) {
    case 'formed':
      return '拼团成功'
    case 'failed':
      return '拼团失败，款项已退回预存款'
    case 'cancelled':
      return '订单已取消'
    case 'unpaid':
      return '待支付'
    case 'waiting':
      return missing > 0 ? `还差${missing}人成团` : '等待成团'
    default:
      return ''
  }
}

/** A seat of the group: a member, or empty. */
export type Seat = AssembleMember | null

export interface AssembleState {
  order_sn: string
  /** opened from someone's share link */
  isShared: boolean
  isPay: boolean
  isFormed: boolean
  pt_order: AssembleOrderDetail | null
  ptInfo: PtInfo
  members: AssembleMember[]
  selectedSku: Sku | null
  buyNum: number
  sharePopupShow: boolean
  specsShow: boolean
  pintuan_bg: string
  /** the option popup found no SKU to join with */
  noSku: boolean
  loading: boolean
  failure: ShownFailure | null
  notFound: boolean
  /** nobody is logged in: the group can be seen only after a login */
  needLogin: boolean
}

export interface UseAssembleScreenReturn {
  state: AssembleState
  /** the order is someone else's: the reader may join its group or open one, never pay or invite */
  visitor: ComputedRef<boolean>
  statusText: ComputedRef<string>
  /** the owner's order waits for its payment */
  canPay: ComputedRef<boolean>
  /** the owner's group still takes members */
  canInvite: ComputedRef<boolean>
  /** the visitor's buy button: joining while the group takes members, else opening a new group */
  joinText: ComputedRef<string>
  /** group price against the normal price */
  saving: ComputedRef<string>
  missing: ComputedRef<number>
  /** the group's seats: its members, then empty seats up to its size (at most six shown) */
  seats: ComputedRef<Seat[]>
  times: ComputedRef<TimeLeft>
  /** the group's time is running */
  counting: ComputedRef<boolean>
  reload(): Promise<void>
  share(): void
  onShareClose(open: boolean): void
  join(): void
  onSkuChanged(sku: Sku): void
  onNumChanged(num: number): void
  onNoSku(): void
  onSpecsClose(open: boolean): void
  buy(): void
  pay(): void
  home(): void
  login(): void
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())
const SEATS_SHOWN = 6

export function useAssembleScreen(): UseAssembleScreenReturn {
  const session = useSessionStore()
  const state: AssembleState = reactive({
    order_sn: '',
    isShared: false,
    isPay: false,
    isFormed: false,
    pt_order: null,
    ptInfo: { sku_id: '', goods_id: '', order_sn: '', pt_price: 0 },
    members: [],
    selectedSku: null,
    buyNum: 1,
    sharePopupShow: false,
    specsShow: false,
    pintuan_bg: PT_BACKGROUNDS.normal,
    noSku: false,
    loading: true,
    failure: null,
    notFound: false,
    needLogin: false,
  })
  const countDown = useCountDown(() => void reload())
  let buying = false

  function keep(order: AssembleOrderDetail): void {
    state.pt_order = order
    state.ptInfo = { sku_id: order.sku_id, goods_id: order.goods_id, order_sn: order.order_sn, pt_price: order.sales_price }
    state.isPay = order.pay_status === 'PAY_YES'
    state.isFormed = order.order_status === 'formed'
    state.pintuan_bg = backgroundOf(state.isPay, state.isFormed)
    if (order.order_status === 'waiting' && order.time_left > 0) countDown.start(order.time_left)
    else countDown.stop()
  }

  async function reload(): Promise<void> {
    state.failure = null
    state.notFound = false
    if (!state.order_sn) {
      state.notFound = true
      state.loading = false
      return
    }
    state.needLogin = !session.isLoggedIn
    if (state.needLogin) {
      state.loading = false
      return
    }
    const guests = getAssembleGuests(state.order_sn).catch(() => null)
    try {
      keep(await getAssembleOrderDetail(state.order_sn))
    } catch (error) {
      const failure = classifyFailure(error)
      // a refresh that fails keeps what is on show
      if (failure === 'not-found') {
        state.notFound = true
        state.pt_order = null
      } else if (!state.pt_order) state.failure = failure
      return
    } finally {
      state.loading = false
    }
    const members = await guests
    if (members) state.members = Array.isArray(members) ? members : []
  }

  onPageLoad((query) => {
    state.order_sn = text(query.order_sn)
    state.isShared = text(query.from_nav) === 'assemble'
    state.isPay = text(query.pay_status) === 'PAY_YES'
    state.pintuan_bg = backgroundOf(state.isPay, false)
    const invitation = text(query.invitation)
    if (invitation) session.setInvitation(invitation)
  })

  onPageShow(() => reload())

  const missing = computed(() => missingOf(state.pt_order))
  const visitor = computed(() => state.pt_order !== null && !state.pt_order.is_owner)

  function buy(): void {
    judgeLogin(async () => {
      const sku = state.selectedSku
      if (buying || !sku) return
      if (state.buyNum < 1) {
        showToast({ title: SOLD_OUT_TEXT, icon: 'none' })
        return
      }
      buying = true
      state.specsShow = false
      try {
        await addToAssembleCart(sku.sku_id, state.buyNum)
        navigateTo(checkoutUrl(checkoutQueryOf(state.pt_order)))
      } catch {
        // the request layer has told the member; they stay on the group
      } finally {
        buying = false
      }
    })
  }

  return {
    state,
    visitor,
    statusText: computed(() => statusTextOf(state.pt_order, missing.value)),
    canPay: computed(() => !visitor.value && state.pt_order?.order_status === 'unpaid'),
    canInvite: computed(() => !visitor.value && state.pt_order?.order_status === 'waiting' && missing.value > 0),
    joinText: computed(() => (missing.value > 0 ? JOIN_TEXT : OPEN_TEXT)),
    saving: computed(() => {
      const order = state.pt_order
      if (!order) return '0.00'
      const off = sub(order.origin_price, order.sales_price)
      return cmp(off, 0) > 0 ? toFixed2(off) : '0.00'
    }),
    missing,
    seats: computed(() => {
      const size = Math.min(SEATS_SHOWN, Math.max(state.pt_order?.required_num ?? 0, state.members.length))
      const shown: Seat[] = state.members.slice(0, size)
      while (shown.length < size) shown.push(null)
      return shown
    }),
    times: computed(() => countDown.times.value),
    counting: computed(() => countDown.running.value),
    reload,
    share: () => judgeLogin(() => (state.sharePopupShow = true)),
    onShareClose(open) {
      state.sharePopupShow = open
    },
    join: () =>
      judgeLogin(() => {
        if (state.noSku) showToast({ title: NO_SKU_TEXT, icon: 'none' })
        else state.specsShow = true
      }),
    onSkuChanged(sku) {
      state.selectedSku = sku
    },
    onNumChanged(num) {
      state.buyNum = num
    },
    onNoSku() {
      state.noSku = true
    },
    onSpecsClose(open) {
      state.specsShow = open
    },
    buy,
    pay: () => navigateTo(cashierUrl({ order_sn: state.order_sn })),
    home: () => switchTab(Pages.home),
    login: () => judgeLogin(() => void reload()),
  }
}
