/**
 * Account balance: the pre-deposit balance and its recharge. A recharge is made for the typed amount
 * and then paid like an order, through the chosen wallet method or on the quick-pay page by its
 * number; the balance grows only once the service has booked the payment.
 */
import { reactive } from 'vue'
import { getDepositBalance, getPaymentList, initiatePay } from '@/api/payment.ts'
import { rechargeBalance } from '@/api/wallet.ts'
import { aliPayApp, mobileH5Pay, wechatAppPay } from '@/common/payment.ts'
import { classifyFailure, type LoadFailure } from '@/components/load-error/load-error.ts'
import { isNative } from '@/platform/device.ts'
import { navigateBack, navigateTo, onPageLoad, onPageShow } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { Pages, rechargeUnionpayUrl } from '@/page-paths.ts'
import { arrangeMethods, isWechatPlugin, QUICK_PAY_PLUGIN, type CashierMethod } from '@/utils/payment-methods.ts'
import { rechargeAmountRefusal } from '#contract/wallet.ts'

export const NO_METHOD_TEXT = '请选择支付方式'
export const PAID_TEXT = '充值成功'
/** a recharge may be sent again this long after the last one */
export const RECHARGE_BLOCK_MS = 1500

export interface AccountBalanceState {
  /** yuan */
  account_balance: number
  rechargeNumber: string
  paymentList: CashierMethod[]
  payment_plugin_id: string
  recharge_sn: string
  loading: boolean
  failure: LoadFailure | null
  /** a recharge is on its way */
  sending: boolean
}

export interface UseAccountBalanceScreenReturn {
  state: AccountBalanceState
  reload: () => Promise<void>
  choose: (method: CashierMethod) => void
  pay: () => Promise<void>
  goBack: () => void
  goDetails: () => void
  goTransfer: () => void
}

export function useAccountBalanceScreen(): UseAccountBalanceScreenReturn {
  const state = reactive<AccountBalanceState>({
    account_balance: 0,
    rechargeNumber: '',
    paymentList: [],
    payment_plugin_id: '',
    recharge_sn: '',
    loading: true,
    failure: null,
    sending: false,
  })
  let loaded = false

  async function readBalance(): Promise<void> {
    state.account_balance = Number(await getDepositBalance()) || 0
  }

  async function reload(): Promise<void> {
    state.loading = true
    state.failure = null
    try {
      const [, methods] = await Promise.all([readBalance(), getPaymentList('NATIVE')])
      const arranged = arrangeMethods(methods ?? [], state.payment_plugin_id)
      state.paymentList = arranged.methods
      state.payment_plugin_id = arranged.selectedId
      loaded = true
    } catch (error) {
      state.failure = classifyFailure(error)
    } finally {
      state.loading = false
    }
  }

  onPageLoad(() => reload())
  // back from the quick pay or a wallet app: the balance may have grown
  onPageShow(() => {
    if (loaded) readBalance().catch(() => {})
  })

  function choose(method: CashierMethod): void {
    state.paymentList.forEach((m) => (m.selected = m.plugin_id === method.plugin_id))
    state.payment_plugin_id = method.plugin_id
  }

  async function payOnline(sn: string, pluginId: string): Promise<void> {
    const request = await initiatePay('recharge', sn, {
      client_type: 'NATIVE',
      pay_mode: 'normal',
      uni_app: 'UNH5',
      payment_plugin_id: pluginId,
      openid: 'appopenid',
    })
    // the phone hands the request to the wallet app; a browser goes to the gateway's page
    if (!isNative()) await mobileH5Pay(request)
    else if (isWechatPlugin(pluginId))
      await wechatAppPay(request, () => {
        showToast(PAID_TEXT)
        readBalance().catch(() => {})
      })
    else await aliPayApp(request)
  }

  async function pay(): Promise<void> {
    if (state.sending) return
    const amount = state.rechargeNumber.trim()
    const refused = rechargeAmountRefusal(amount)
    if (refused) return showToast(refused)
    const pluginId = state.payment_plugin_id
    if (!pluginId) return showToast(NO_METHOD_TEXT)
    state.sending = true
    try {
      const { recharge_sn } = await rechargeBalance(amount)
      state.recharge_sn = recharge_sn
      if (pluginId === QUICK_PAY_PLUGIN) navigateTo(rechargeUnionpayUrl(recharge_sn))
      else await payOnline(recharge_sn, pluginId)
    } catch {
      // the request layer has shown the service's message
    } finally {
      setTimeout(() => (state.sending = false), RECHARGE_BLOCK_MS)
    }
  }

  return {
    state,
    reload,
    choose,
    pay,
    goBack: () => navigateBack(),
    goDetails: () => navigateTo(Pages.balanceDetailed),
    goTransfer: () => navigateTo(Pages.transferChangeBalance),
  }
}
