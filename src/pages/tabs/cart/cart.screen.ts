/**
 * Cart tab: the member's cart grouped by shop. Every change is sent to the
 * service at once and the whole cart is read again; all prices and totals are
 * the service's.
 */
import { computed, nextTick, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import {
  changeActivity,
  checkAll,
  cleanPromotion,
  deleteSkuItem,
  getCarts,
  updateSellerChecked,
  updateSkuChecked,
  updateSkuNum,
} from '../../../api/trade.ts'
import type { CartGroup, CartSku, CartTotal, PromotionType, StoredUser } from '../../../api/types.ts'
import { useNetworkWatch } from '../../../components/no-network/no-network.ts'
import { judgeLogin } from '../../../launch.ts'
import type { NetworkType } from '../../../platform/device.ts'
import { navigateTo, onPageLoad, onPageShow, onPageUnload, onPullDownRefresh } from '../../../platform/nav/index.ts'
import { hideLoading, showLoading, showModal, showToast } from '../../../platform/ui.ts'
import { events } from '../../../utils/events.ts'
import { cmp } from '../../../utils/money.ts'
import { useSessionStore } from '../../../stores/session.ts'
import { RegExp as Rules } from '../../../utils/validate.ts'

export const CHECKOUT_PAGE = '/order-module/checkout/checkout'
export const GOODS_PAGE = '/goods-module/goods'

export const CART_TITLE = '购物车'
export const EMPTY_TEXT = '购物车是空的,赶快去购买吧'
export const LOGIN_TEXT = '登录/注册'
export const NO_PROMOTION_TEXT = '不参加活动'
export const NOT_POSITIVE_TEXT = '请输入大于0的正整数'
export const TOO_MANY_TEXT = '请输入小于2000000000的正整数'
export const DELETE_QUESTION = '确定要删除这个货品吗？'
export const DELETED_TEXT = '删除成功'
export const NOTHING_CHECKED_TEXT = '您还没有选中商品哦~'
export const CHECK_LOADING_TEXT = '加载中'

export const MAX_QUANTITY = 2000000000
/** the check indicator stays this long after the reply */
export const CHECK_LOADING_HIDE_MS = 200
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

const isChecked = (flag: unknown): boolean => Boolean(flag) && flag !== '0'

/** Lines of a reply with the page's own fields, the flat list and both quantities. */
export function readCart(cartList: readonly CartGroup[] | null | undefined): {
  cartList: CartShop[]
  skuList: CartLine[]
  allCount: number
  checkedCount: number
} {
  const shops: CartShop[] = []
  const skuList: CartLine[] = []
  let allCount = 0
  let checkedCount = 0
  const groups: readonly CartGroup[] = Array.isArray(cartList) ? cartList : []
  for (const group of groups) {
    const lines: CartLine[] = []
    const skus: readonly CartSku[] = Array.isArray(group.sku_list) ? group.sku_list : []
    for (const sku of skus) {
      const line: CartLine = { ...sku, show: false }
      const num = Number(sku.num) || 0
      if (sku.invalid !== 1) {
        allCount += num
        if (isChecked(sku.checked)) checkedCount += num
      }
      if (sku.single_list?.length) {
        line.promotion_title = sku.single_list.find((p) => p.is_check === 1)?.title ?? NO_PROMOTION_TEXT
      }
      lines.push(line)
      skuList.push(line)
    }
    shops.push({ ...group, sku_list: lines })
  }
  return { cartList: shops, skuList, allCount, checkedCount }
}

/** The popup rows of a line: its single-goods promotions, then "不参加活动". */
export function promotionChoices(line: CartLine): PromotionChoice[] {
  const singles = line.single_list ?? []
  const choices: PromotionChoice[] = singles.map((p) => ({
    text: p.promotion_name,
    seller_id: p.seller_id,
    promotion_id: p.promotion_id,
    promotion_type: p.promotion_type,
    is_check: p.is_check,
    sku: line,
  }))
  choices.push({ text: NO_PROMOTION_TEXT, sku: line, is_check: singles.some((p) => p.is_check === 1) ? 0 : 1 })
  return choices
}

/** The message for a quantity that may not be sent, or null when it may. */
export function quantityProblem(value: number | string): string | null {
  const text = String(value).trim()
  if (!Rules.integer.test(text)) return NOT_POSITIVE_TEXT
  if (Number(text) > MAX_QUANTITY) return TOO_MANY_TEXT
  return null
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
  })

  const allChecked = computed(() => state.checkedCount !== 0 && state.checkedCount === state.allCount)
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
  }

  /** Reads the cart; resolves true when the reply was taken. */
  async function readCartNow(): Promise<boolean> {
    if (!state.user) return false
    const mine = ++readSeq
    let reply: Awaited<ReturnType<typeof getCarts>>
    try {
      reply = await getCarts('all')
    } catch {
      return false
    }
    if (mine !== readSeq || !state.user) return false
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

  async function changeQuantity(value: number | string, skuId: number): Promise<void> {
    const problem = quantityProblem(value)
    if (problem) {
      showToast(problem)
      state.quantityRevision++
      return
    }
    const num = Number(String(value).trim())
    state.buyNum = num
    try {
      await updateSkuNum(skuId, num)
    } catch {
      state.quantityRevision++
      return
    }
    await getCartList()
  }

  /** A check change with its modal indicator, then the cart again. */
  async function withCheckLoading(send: () => Promise<unknown>): Promise<void> {
    showLoading({ title: CHECK_LOADING_TEXT, mask: true })
    try {
      await send()
    } catch {
      hideLoading()
      return
    }
    later(CHECK_LOADING_HIDE_MS, hideLoading)
    await getCartList()
  }

  const toggleLine = async (line: CartLine): Promise<void> => {
    if (line.invalid === 1) return
    await withCheckLoading(() => updateSkuChecked(line.sku_id, isChecked(line.checked) ? 0 : 1))
  }

  const toggleShop = (shop: CartShop): Promise<void> =>
    withCheckLoading(() => updateSellerChecked(shop.seller_id, shop.checked === 1 ? 0 : 1))

  const toggleAll = (): Promise<void> => withCheckLoading(() => checkAll(allChecked.value ? 0 : 1))

  async function confirmDelete(): Promise<boolean> {
    const answer = await showModal({ title: '提示', content: DELETE_QUESTION })
    return answer.confirm
  }

  async function deleteLine(line: CartLine): Promise<void> {
    if (!(await confirmDelete())) return
    try {
      await deleteSkuItem(line.sku_id)
    } catch {
      return
    }
    showToast(DELETED_TEXT)
    state.showSwipe = false
    await nextTick()
    state.showSwipe = true
    await getCartList()
  }

  async function deleteChecked(): Promise<void> {
    // invalid lines have no check mark, so a check the service keeps on one is not the member's choice
    const ids = state.skuList.filter((line) => isChecked(line.checked) && line.invalid !== 1).map((line) => line.sku_id)
    if (!ids.length) return
    if (!(await confirmDelete())) return
    try {
      await deleteSkuItem(ids)
    } catch {
      return
    }
    showToast(DELETED_TEXT)
    await getCartList()
  }

  function setSwipe(line: CartLine, open: boolean): void {
    line.show = open
  }

  function closeOtherSwipes(line: CartLine): void {
    for (const other of state.skuList) if (other !== line && other.show) other.show = false
  }

  function openPromotion(line: CartLine): void {
    state.activity_options = promotionChoices(line)
    state.cur_sku_id = line.sku_id
    state.showActivityActionsheet = true
  }

  async function choosePromotion(choice: PromotionChoice): Promise<void> {
    state.showActivityActionsheet = false
    const line = choice.sku
    try {
      if (choice.text === NO_PROMOTION_TEXT) await cleanPromotion(line.sku_id)
      else {
        await changeActivity({
          seller_id: line.seller_id,
          sku_id: line.sku_id,
          promotion_id: choice.promotion_id ?? '',
          promotion_type: choice.promotion_type ?? '',
        })
      }
    } catch {
      return
    }
    await getCartList()
  }

  return {
    state,
    allChecked,
    showCashBack,
    offline,
    getCartList,
    reload,
    refresh,
    changeQuantity,
    toggleLine,
    toggleShop,
    toggleAll,
    deleteLine,
    deleteChecked,
    setSwipe,
    closeOtherSwipes,
    openPromotion,
    choosePromotion,
    closePromotion: () => {
      state.showActivityActionsheet = false
    },
    goCheckout: () => {
      if (state.checkedCount === 0) showToast(NOTHING_CHECKED_TEXT)
      else navigateTo(CHECKOUT_PAGE)
    },
    login: () => judgeLogin(() => {}, 'force'),
    openGoods: (line) => navigateTo(`${GOODS_PAGE}?goods_id=${line.goods_id}&sku_id=${line.sku_id}`),
  }
}
