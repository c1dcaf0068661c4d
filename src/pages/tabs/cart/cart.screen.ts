/**
 * Cart tab: the member's cart grouped by shop. Every change is sent to the
 * service at once and the whole cart is read again; all prices and totals are
 * the service's.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { getCarts } from '@/api/trade.ts'
import type { StoredUser } from '#contract/passport.ts'
import type { PromotionType } from '#contract/promotion.ts'
import type { CartGroup, CartSku, CartTotal } from '#contract/trade.ts'
import { classifyFailure } from '@/components/load-error/load-error.ts'
import type { ShownFailure } from '@/components/load-error/load-error.ts'
import { useNetworkWatch } from '@/components/no-network/no-network.ts'
import { judgeLogin } from '@/launch.ts'
import type { NetworkType } from '@/platform/device.ts'
import { navigateTo, onPageLoad, onPageShow, onPageUnload, onPullDownRefresh } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { goodsUrl, Pages } from '@/page-paths.ts'
import { events } from '@/utils/events.ts'
import { cmp } from '@/utils/money.ts'
import { useSessionStore } from '@/stores/session.ts'
import { NO_PROMOTION_TEXT, useCartPromotions } from './-cart/cart-promotions.ts'
import { useCartQuantities } from './-cart/cart-quantities.ts'
import { cartCounts, useCartSelection } from './-cart/cart-selection.ts'

export const CART_TITLE = '购物车'
export const EMPTY_TEXT = '购物车是空的,赶快去购买吧'
export const LOGIN_TEXT = '登录/注册'
export const NOTHING_CHECKED_TEXT = '您还没有选中商品哦~'

/** the pull-down spinner ends this long after a read */
export const REFRESH_END_MS = 300

/** A cart line with what the page adds after reading. */
export interface CartLine extends CartSku {
  /** the swipe-to-delete is open */
  show: boolean
  /** label of the joined promotion; set only for lines with single-goods promotions */
  promotion_title?: string
}

export interface CartShop extends Omit<CartGroup, 'sku_list'> {
  sku_list: CartLine[]
}

/** A row of the promotion popup; the last one is always "不参加活动". */
export interface PromotionChoice {
  text: string
  seller_id?: number
  promotion_id?: number | string
  promotion_type?: PromotionType
  /** 1 = the row is the line's current choice */
  is_check: number
  sku: CartLine
}

export interface CartState {
  user: StoredUser | null
  cartList: CartShop[]
  /** every line, shop by shop */
  skuList: CartLine[]
  totalPrice: Partial<CartTotal>
  /** quantity of all valid lines */
  allCount: number
  /** quantity of the checked valid lines */
  checkedCount: number
  /** the last quantity sent */
  buyNum: number
  activity_options: PromotionChoice[]
  cur_sku_id: number | null
  showActivityActionsheet: boolean
  networkType: NetworkType | ''
  /** false for a moment to drop the rendered lines, so no row stays swiped open */
  showSwipe: boolean
  /** the pull-down spinner */
  refreshing: boolean
  /** bumped when a quantity was not taken, so the controls show the cart's values again */
  quantityRevision: number
  /** the cart could not be read and no lines are on show */
  loadError: ShownFailure | null
}

export interface UseCartScreenReturn {
  state: CartState
  /** something is checked and everything valid is */
  allChecked: ComputedRef<boolean>
  /** the service's cash back is not zero */
  showCashBack: ComputedRef<boolean>
  /** true while the device is offline */
  offline: ComputedRef<boolean>
  /** Reads the cart (only with a member). */
  getCartList: () => Promise<void>
  /** Show: reads the cart with a member; without one the cart is emptied and the spinner ends at once. */
  reload: () => Promise<void>
  /** Pull-down: the spinner, then the same reload. */
  refresh: () => Promise<void>
  /** From the quantity control: the new value of line `skuId`. */
  changeQuantity: (value: number | string, skuId: number) => Promise<void>
  toggleLine: (line: CartLine) => Promise<void>
  toggleShop: (shop: CartShop) => Promise<void>
  toggleAll: () => Promise<void>
  /** "删除" of a swiped row */
  deleteLine: (line: CartLine) => Promise<void>
  /** "删除已选" */
  deleteChecked: () => Promise<void>
  /** A row opened or closed its swipe. */
  setSwipe: (line: CartLine, open: boolean) => void
  /** A row was touched: every other row closes. */
  closeOtherSwipes: (line: CartLine) => void
  openPromotion: (line: CartLine) => void
  choosePromotion: (choice: PromotionChoice) => Promise<void>
  closePromotion: () => void
  /** "去结算" */
  goCheckout: () => void
  /** "登录/注册" */
  login: () => void
  /** picture and name of a line */
  openGoods: (line: CartLine) => void
}

const storedUser = (): StoredUser | null => useSessionStore().user

/** Lines of a reply with the page's own fields, the flat list and both quantities. */
export function readCart(cartList: readonly CartGroup[] | null | undefined): {
  cartList: CartShop[]
  skuList: CartLine[]
  allCount: number
  checkedCount: number
} {
  const shops: CartShop[] = []
  const skuList: CartLine[] = []
  const groups: readonly CartGroup[] = Array.isArray(cartList) ? cartList : []
  for (const group of groups) {
    const lines: CartLine[] = []
    const skus: readonly CartSku[] = Array.isArray(group.sku_list) ? group.sku_list : []
    for (const sku of skus) {
      const line: CartLine = { ...sku, show: false }
      if (sku.single_list?.length) {
        line.promotion_title = sku.single_list.find((p) => p.is_check === 1)?.title ?? NO_PROMOTION_TEXT
      }
      lines.push(line)
      skuList.push(line)
    }
    shops.push({ ...group, sku_list: lines })
  }
  return { cartList: shops, skuList, ...cartCounts(skuList) }
}

export function useCartScreen(): UseCartScreenReturn {
  const state = reactive<CartState>({
    user: storedUser(),
    cartList: [],
    skuList: [],
    totalPrice: {},
    allCount: 0,
    checkedCount: 0,
    buyNum: 1,
    activity_options: [],
    cur_sku_id: null,
    showActivityActionsheet: false,
    networkType: '',
    showSwipe: true,
    refreshing: false,
    quantityRevision: 0,
    loadError: null,
  })

  const showCashBack = computed(() => cmp(state.totalPrice.cash_back, 0) !== 0)

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, fn: () => void): void {
    const handle = setTimeout(() => {
      timers.delete(handle)
      fn()
    }, ms)
    timers.add(handle)
  }

  // a reply that comes after a newer read, or after the member left, is dropped
  let readSeq = 0

  function dropMemberData(): void {
    readSeq++
    state.cartList = []
    state.skuList = []
    state.totalPrice = {}
    state.allCount = 0
    state.checkedCount = 0
    state.showActivityActionsheet = false
    state.activity_options = []
    state.cur_sku_id = null
    state.loadError = null
  }

  /** Reads the cart; resolves true when the reply was taken. */
  async function readCartNow(): Promise<boolean> {
    if (!state.user) return false
    const mine = ++readSeq
    let reply: Awaited<ReturnType<typeof getCarts>>
    try {
      reply = await getCarts('all')
    } catch (error) {
      // lines on show stay; with none, the failure shows in their place
      if (mine === readSeq && state.user && !state.cartList.length) {
        state.loadError = classifyFailure(error) === 'network' ? 'network' : 'service'
      }
      return false
    }
    if (mine !== readSeq || !state.user) return false
    state.loadError = null
    const read = readCart(reply?.cart_list)
    state.cartList = read.cartList
    state.skuList = read.skuList
    state.totalPrice = reply?.total_price ?? {}
    state.allCount = read.allCount
    state.checkedCount = read.checkedCount
    return true
  }

  async function getCartList(): Promise<void> {
    const taken = await readCartNow()
    if (taken) later(REFRESH_END_MS, () => (state.refreshing = false))
    else state.refreshing = false
  }

  async function reload(): Promise<void> {
    if (state.user) return getCartList()
    // whoever left without the logout event leaves no cart behind either
    dropMemberData()
    state.refreshing = false
  }

  function refresh(): Promise<void> {
    state.refreshing = true
    return reload()
  }

  const selection = useCartSelection(state, { getCartList, later })
  const quantities = useCartQuantities(state, getCartList)
  const promotions = useCartPromotions(state, getCartList)

  const network = useNetworkWatch(() => {
    if (state.user) void getCartList()
    else dropMemberData()
  })
  const offline = computed(() => network.offline.value)

  const onLogout = (): void => {
    state.user = null
    dropMemberData()
  }

  onPageLoad(async () => {
    events.on('logout', onLogout)
    const type = await network.check()
    state.networkType = type
    if (type !== 'none') {
      state.user = storedUser()
      if (!state.user) dropMemberData()
    }
  })

  onPageShow(() => {
    state.user = storedUser()
    return reload()
  })

  onPullDownRefresh(refresh)

  onPageUnload(() => {
    events.off('logout', onLogout)
    network.stop()
    timers.forEach((handle) => clearTimeout(handle))
    timers.clear()
  })

  return {
    state,
    allChecked: selection.allChecked,
    showCashBack,
    offline,
    getCartList,
    reload,
    refresh,
    changeQuantity: quantities.changeQuantity,
    toggleLine: selection.toggleLine,
    toggleShop: selection.toggleShop,
    toggleAll: selection.toggleAll,
    deleteLine: quantities.deleteLine,
    deleteChecked: quantities.deleteChecked,
    setSwipe: quantities.setSwipe,
    closeOtherSwipes: quantities.closeOtherSwipes,
    openPromotion: promotions.openPromotion,
    choosePromotion: promotions.choosePromotion,
    closePromotion: promotions.closePromotion,
    goCheckout: () => {
      if (state.checkedCount === 0) showToast(NOTHING_CHECKED_TEXT)
      else navigateTo(Pages.checkout)
    },
    login: () => judgeLogin(() => {}, 'force'),
    openGoods: (line) => navigateTo(goodsUrl(line.goods_id, line.sku_id)),
  }
}
