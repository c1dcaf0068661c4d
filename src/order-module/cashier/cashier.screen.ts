/**
 * Cashier: pays one trade or one order with the pre-deposit balance (six-digit payment password),
 * online through the chosen method, or by bank card on its own page. The amount, the balance and
 * the time left are the service's; whether anything was paid is decided there as well.
 */
import { computed, reactive, type ComputedRef, type Ref } from 'vue'
import type { CashierData, TradeKind, TradeType } from '#contract/payment.ts'
import { getBalancePay, getCancelLeftTime, getCashierData, getDepositBalance, getPaymentList, initiatePay } from '@/api/payment.ts'
import { aliPayApp, mobileH5Pay, wechatAppPay } from '@/common/payment.ts'
import { classifyFailure, type LoadFailure } from '@/components/load-error/load-error.ts'
import { isNative } from '@/platform/device.ts'
import { navigateTo, onPageLoad, redirectTo, reLaunch } from '@/platform/nav/index.ts'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui.ts'
import { Pages, paymentCompleteUrl, unionpayUrl, type CashierQuery } from '@/page-paths.ts'
import { useCountDown } from '@/utils/count-down.ts'
import type { TimeLeft } from '@/utils/validate.ts'
import { cmp } from '@/utils/money.ts'
import { arrangeMethods, isWechatPlugin, QUICK_PAY_PLUGIN, type CashierMethod } from '@/utils/payment-methods.ts'
import { createTapFilter, START_BLOCK_MS } from './-cashier/tap-guards.ts'

export const PASSWORD_LENGTH = 6
export const NO_METHOD_TEXT = '请选择支付方式'
export const STARTING_TEXT = '正在加载中...'
export const OPENID = 'appopenid'

export interface CashierState {
  trade_sn: string
  order_sn: string
  is_callback: string
  default_plugin_id: string
  openid: string
  order: CashierData | null
  paymentList: CashierMethod[]
  payment_plugin_id: string
  /** seconds; null until known */
  cancel_left_time: number | null
  /** yuan */
  account_balance: number
  /**
   * Ticking this clears the chosen method, and choosing a method clears this again.
   */
  isCheckPreDeposit: boolean
  /** digits typed into the password entry */
  password: string
  /** the loading view covers the page until the time left is known */
  loading: boolean
  /** an online payment may be started */
  noClick: boolean
  /** why the time left could not be read */
  failure: LoadFailure | null
}

export interface UseCashierScreenReturn {
  state: CashierState
  times: Ref<TimeLeft>
  /** 'PAID' or 'CANCELLED' once nothing more can be paid */
  settled: ComputedRef<'PAID' | 'CANCELLED' | null>
  canUseBalance: ComputedRef<boolean>
  reload: () => Promise<void>
  choose: (method: CashierMethod) => void
  toggleBalance: () => void
  input: (digit: string) => void
  remove: () => void
  pay: () => Promise<void>
  goRecharge: () => void
  goAccountSafe: () => void
  goOrderList: () => void
  goHome: () => void
}

/**
 * Holds the cashier's state and its two ways of paying. The load handler copies the query into the
 * state and then reloads; the requests take their trade or order number from that state, so it has
 * to be filled first. A balance payment begins with the last password digit, an online one with
 * pay().
 */
export function useCashierScreen(): UseCashierScreenReturn {
  const state = reactive<CashierState>({
    trade_sn: '',
    order_sn: '',
    is_callback: '',
    default_plugin_id: '',
    openid: '',
    order: null,
    paymentList: [],
    payment_plugin_id: '',
    cancel_left_time: null,
    account_balance: 0,
    isCheckPreDeposit: false,
    password: '',
    loading: true,
    noClick: true,
    failure: null,
  })
  const countDown = useCountDown(() => {})
  // One filter for the life of the screen, since it remembers the last counted tap.
  const tapCounts = createTapFilter()
  // True while a balance payment is under way; digits can then be neither added nor removed.
  let paying = false

  // Null also while the order is not loaded, so null alone does not mean that the trade can be
  // paid.
  const settled = computed(() => (state.order && state.order.status !== 'UNPAID' ? state.order.status : null))
  const canUseBalance = computed(() => cmp(state.account_balance, 0) > 0)

  // The trade number wins when both are present; the order number is used only when the trade
  // number is empty. target() below makes the same choice.
  const query = (): CashierQuery => (state.trade_sn ? { trade_sn: state.trade_sn } : { order_sn: state.order_sn })
  const target = (): { type: TradeType; kind: TradeKind; sn: string } =>
    state.trade_sn ? { type: 'TRADE', kind: 'trade', sn: state.trade_sn } : { type: 'ORDER', kind: 'order', sn: state.order_sn }

  onPageLoad((q) => {
    state.trade_sn = q.trade_sn ?? ''
    state.order_sn = q.order_sn ?? ''
    state.is_callback = q.is_callback ?? ''
    state.default_plugin_id = q.default_plugin_id ?? ''
    // Not awaited, so the page loads behind the dialog instead of waiting for the answer.
    if (state.is_callback === 'yes') void payCheck()
    state.openid = OPENID
    return reload()
  })

  // The three readings settle independently: one that fails leaves its part of the state as it was
  // and does not hold up the others. A balance that is not a number counts as 0, which disables
  // the balance tick.
  async function loadPaymentData(): Promise<void> {
    const [cashier, methods, balance] = await Promise.allSettled([getCashierData(query()), getPaymentList('NATIVE'), getDepositBalance()])
    if (cashier.status === 'fulfilled') state.order = cashier.value
    if (balance.status === 'fulfilled') state.account_balance = Number(balance.value) || 0
    if (methods.status === 'fulfilled') {
      const { methods: list, selectedId } = arrangeMethods(methods.value ?? [], state.default_plugin_id)
      state.paymentList = list
      state.payment_plugin_id = selectedId
    }
  }

  // This reading alone decides between the page and the load-error state, and it ends the loading
  // view either way. A reply that is not a number is taken as 0 seconds.
  async function loadLeftTime(): Promise<void> {
    const { type, sn } = target()
    try {
      const seconds = Number(await getCancelLeftTime(type, sn)) || 0
      state.cancel_left_time = seconds
      countDown.start(seconds)
      state.failure = null
    } catch (error) {
      state.failure = classifyFailure(error)
    } finally {
      state.loading = false
    }
  }

  // Both parts run side by side, so the loading view may end before the order and the methods have
  // arrived.
  async function reload(): Promise<void> {
    state.loading = true
    state.failure = null
    await Promise.all([loadPaymentData(), loadLeftTime()])
  }

  function choose(method: CashierMethod): void {
    // Quick pay has a page of its own, so the tick, the password and the current selection stay
    // untouched.
    if (method.plugin_id === QUICK_PAY_PLUGIN) return navigateTo(unionpayUrl(query()))
    state.isCheckPreDeposit = false
    state.password = ''
    state.paymentList.forEach((m) => (m.selected = m.plugin_id === method.plugin_id))
    state.payment_plugin_id = method.plugin_id
  }

  function toggleBalance(): void {
    if (!canUseBalance.value) return
    state.isCheckPreDeposit = !state.isCheckPreDeposit
    state.password = ''
    if (state.isCheckPreDeposit) {
      state.paymentList.forEach((m) => (m.selected = false))
      state.payment_plugin_id = ''
    }
  }

  function input(digit: string): void {
    if (!/^\d$/.test(digit) || state.password.length >= PASSWORD_LENGTH || paying) return
    state.password += digit
    // Starts the payment by itself; a full password also blocks further digits until it is
    // cleared.
    if (state.password.length === PASSWORD_LENGTH) void payByBalance()
  }

  function remove(): void {
    if (!paying) state.password = state.password.slice(0, -1)
  }

  // Pays what the balance covers. With 50 due and a balance of 20 the service answers need_pay 30,
  // so the tick and the password are cleared and the amounts read again; an answer of 0 or less
  // replaces the cashier with the completion page.
  async function payByBalance(): Promise<void> {
    const { type, sn } = target()
    paying = true
    try {
      const { need_pay } = await getBalancePay(type, sn, { sn, trade_type: type, password: state.password })
      if (cmp(need_pay, 0) <= 0) return redirectTo(paymentCompleteUrl(query()))
      state.isCheckPreDeposit = false
      state.password = ''
      await loadPaymentData()
    } catch {
      // the request layer has shown the service's message; the tick stays for another try
      state.password = ''
    } finally {
      paying = false
    }
  }

  // The guards run in order. The tap filter comes first, so a tap without a chosen method is
  // counted too and the next one within 2 s is ignored. The start block is timed from the start
  // rather than from the reply, so a slow or failed request does not keep the button shut.
  async function pay(): Promise<void> {
    if (!tapCounts()) return
    if (!state.payment_plugin_id) return showToast(NO_METHOD_TEXT)
    if (!state.noClick) return
    state.noClick = false
    setTimeout(() => (state.noClick = true), START_BLOCK_MS)
    showLoading({ title: STARTING_TEXT })
    const { kind, sn } = target()
    // Copied before the await: the member may choose another method meanwhile, and the hand-over
    // has to match the method the payment was started with.
    const pluginId = state.payment_plugin_id
    try {
      const request = await initiatePay(kind, sn, {
        client_type: 'NATIVE',
        pay_mode: 'normal',
        uni_app: 'UNH5',
        payment_plugin_id: pluginId,
        openid: state.openid,
      })
      hideLoading()
      // the phone hands the request to the wallet app; a browser goes to the gateway's page
      if (!isNative()) await mobileH5Pay(request)
      else if (isWechatPlugin(pluginId)) await wechatAppPay(request, () => void payCheck())
      else await aliPayApp(request)
    } catch {
      // the request layer has shown the message
      hideLoading()
    }
  }

  // Takes the member's word and asks the service nothing: confirming replaces the cashier with the
  // order list, anything else stays here to pay again.
  async function payCheck(): Promise<void> {
    const { confirm } = await showModal({ title: '支付提示', content: '请确认支付是否完成', confirmText: '支付成功', cancelText: '重新支付' })
    if (confirm) redirectTo(Pages.orderList)
  }

  return {
    state,
    times: countDown.times,
    settled,
    canUseBalance,
    reload,
    choose,
    toggleBalance,
    input,
    remove,
    pay,
    // This page and the next open on top of the cashier, so the member can come back and pay; the
    // order list replaces it.
    goRecharge: () => navigateTo(Pages.accountBalance),
    goAccountSafe: () => navigateTo(Pages.accountSafe),
    goOrderList: () => redirectTo(Pages.orderList),
    goHome: () => reLaunch(Pages.home),
  }
}
