/**
 * Bank-card quick pay: bind a card by SMS-confirmed agreement or choose a bound one, then pay the
 * trade, order or recharge with the payment SMS code. Whether it was paid is the service's answer.
 */
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import type { BoundCard, CardType, QpayKind } from '#contract/quickpay.ts'
import { bindBank, getBankList, getBankSmsCode, pay, payApply, payQuery, paySmsAgree } from '@/api/quickpay.ts'
import { classifyFailure, type ShownFailure } from '@/components/load-error/load-error.ts'
import { SMS_WAIT_TEXT, useSmsCountdown } from '@/components/sms-button/sms-button.ts'
import { navigateTo, onPageLoad, onPageShow, redirectTo, usePopupBack } from '@/platform/nav/index.ts'
import { hideLoading, showLoading, showToast } from '@/platform/ui.ts'
import { Pages, paymentCompleteUrl } from '@/page-paths.ts'
import { bindRefusal, CARD_TYPES, CREDIT, maskCardNo, smsRefusal, validityOf, type CardForm } from './-unionpay/card-form.ts'
import { nextStep, Step, type StepEvent } from './-unionpay/steps.ts'

export const PAY_CODE_TEXT = '重新获取验证码'
export const PAY_CODE_LOADING = '正在获取验证码...'
export const PAY_CODE_FAILED = '获取支付验证码失败'
export const PAGE_SIZE = 20

/**
 * Extends the card form so that the whole state can be handed to smsRefusal and bindRefusal.
 */
export interface UnionpayState extends CardForm {
  trade_sn: string
  order_sn: string
  recharge_sn: string
  step: Step
  cardList: BoundCard[]
  /** the card (agreement) paid with; null until one is bound or chosen */
  qpayId: number | null
  accttypename: string
  validdatetime: string
  /**
   * The payment code, kept apart from the form's sms, which confirms the binding.
   */
  smsPay: string
  /**
   * This and trxsn are parsed from the reply to the binding SMS request and sent back unchanged by
   * bind().
   */
  tphtrxcrtime: string
  trxsn: string
  /** the provider's payment order */
  orderSn: string
  /**
   * Set once the payment call returns one; without it the payment is not queried.
   */
  trxid: string
  /**
   * True only when the payment query answered success; the result step reads it to tell paid from
   * unpaid.
   */
  orderState: boolean
  checked: boolean
  /**
   * One flag for both bind() and submitPay(), so neither can start while the other is running.
   */
  busy: boolean
  failure: ShownFailure | null
}

export interface UseUnionpayScreenReturn {
  state: UnionpayState
  typePickerOpen: Ref<boolean>
  validityPickerOpen: Ref<boolean>
  isCredit: ComputedRef<boolean>
  cardTypes: typeof CARD_TYPES
  codeTips: Ref<string>
  codeRunning: Ref<boolean>
  codeNewTips: ComputedRef<string>
  payCodeRunning: Ref<boolean>
  maskCardNo: (cardNo: string) => string
  reload: () => Promise<void>
  chooseType: (value: CardType) => void
  chooseValidity: (year: string, month: string) => void
  sendBindCode: () => Promise<void>
  bind: () => Promise<void>
  chooseCard: (card: BoundCard) => Promise<void>
  addCard: () => void
  resendPayCode: () => Promise<void>
  submitPay: () => Promise<void>
  backToOrders: () => void
}

export function useUnionpayScreen(): UseUnionpayScreenReturn {
  const state = reactive<UnionpayState>({
    trade_sn: '',
    order_sn: '',
    recharge_sn: '',
    step: Step.LOADING,
    cardList: [],
    qpayId: null,
    bankCard: '',
    accttype: null,
    accttypename: '',
    validdatetime: '',
    validdate: '',
    cvv2: '',
    name: '',
    IDCard: '',
    phoneNum: '',
    sms: '',
    smsPay: '',
    tphtrxcrtime: '',
    trxsn: '',
    orderSn: '',
    trxid: '',
    orderState: false,
    checked: true,
    busy: false,
    failure: null,
  })
  const typePickerOpen = ref(false)
  const validityPickerOpen = ref(false)
  usePopupBack(typePickerOpen)
  usePopupBack(validityPickerOpen)
  // Two separate count-downs, because a binding is followed at once by a payment code: with a
  // shared one, the binding SMS just sent would block that request.
  const bindCode = useSmsCountdown()
  const payCode = useSmsCountdown()
  const isCredit = computed(() => state.accttype === CREDIT)
  const codeNewTips = computed(() => (payCode.running.value ? payCode.text.value : PAY_CODE_TEXT))

  // The methods change the step through here, so a move that nextStep does not allow leaves it as
  // it was.
  const move = (event: StepEvent) => (state.step = nextStep(state.step, event))
  // The first number present wins, in the order trade, order, recharge; trade_sn "T1" gives {
  // kind: 'trade', sn: 'T1' } even if an order number came along.
  const target = (): { kind: QpayKind; sn: string } =>
    state.trade_sn
      ? { kind: 'trade', sn: state.trade_sn }
      : state.order_sn
        ? { kind: 'order', sn: state.order_sn }
        : { kind: 'recharge', sn: state.recharge_sn }

  onPageLoad((q) => {
    state.trade_sn = q.trade_sn ?? ''
    state.order_sn = q.order_sn ?? ''
    state.recharge_sn = q.recharge_sn ?? ''
  })
  // Reading on every appearance also moves the step: a member typing the payment code is put back
  // on the card choice, while a shown result stays.
  onPageShow(() => void reload())

  // Clears the old error first, then lets the number of cards choose the step. On failure the step
  // is not touched, so a failed first reading stays on LOADING until a retry succeeds.
  async function reload(): Promise<void> {
    state.failure = null
    try {
      const page = await getBankList({ page_no: 1, page_size: PAGE_SIZE })
      state.cardList = page.data ?? []
      move({ type: 'cards', count: state.cardList.length })
    } catch (error) {
      // the list is the member's own: it cannot be missing, only unreachable
      const failure = classifyFailure(error)
      state.failure = failure === 'not-found' ? 'service' : failure
    }
  }

  // A value not in CARD_TYPES changes nothing and leaves the picker open.
  function chooseType(value: CardType): void {
    const type = CARD_TYPES.find((t) => t.value === value)
    if (!type) return
    state.accttype = type.value
    state.accttypename = type.text
    typePickerOpen.value = false
  }

  function chooseValidity(year: string, month: string): void {
    Object.assign(state, validityOf(year, month))
    validityPickerOpen.value = false
  }

  // Checks the form, then the count-down, and only then asks for the SMS. The agreement id from
  // the reply is kept for bind(), which has to confirm that same one.
  async function sendBindCode(): Promise<void> {
    const refused = smsRefusal(state)
    if (refused) return showToast(refused)
    if (bindCode.running.value) return showToast(SMS_WAIT_TEXT)
    // Read once before the request so that the three fields below agree. For a debit card cvv2 and
    // validity go out empty, even if they were filled in while a credit card was selected.
    const credit = isCredit.value
    try {
      const reply = await getBankSmsCode({
        acctno: state.bankCard,
        idno: state.IDCard,
        acctname: state.name,
        mobile: state.phoneNum,
        accttype: credit ? CREDIT : 0,
        cvv2: credit ? state.cvv2 : '',
        validdate: credit ? state.validdate : '',
      })
      // A refusal can arrive in a reply that resolves normally, with its own code and message, so
      // it is shown here; rejected requests end in the catch.
      if (reply.code !== 200) return showToast(reply.message)
      if (!reply.data) return
      state.qpayId = reply.data.qpayId
      bindCode.start()
      const thp = JSON.parse(reply.data.thpinfo) as { tphtrxcrtime?: string; trxsn?: string }
      state.tphtrxcrtime = thp.tphtrxcrtime ?? ''
      state.trxsn = thp.trxsn ?? ''
    } catch {
      // the request layer has said why
    }
  }

  // Drops a call made while another is running and releases the flag however the run ends,
  // including the early returns with a toast. Errors stop here, so callers never see a rejection.
  async function guarded(run: () => Promise<void>): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      await run()
    } catch {
      // the request layer has said why; the step stays
    } finally {
      state.busy = false
    }
  }

  // The refusals run from the cheapest to the service's own: form fields, then whether a code was
  // ever requested, then the reply to the confirmation. Only a confirmed binding moves the step.
  const bind = () =>
    guarded(async () => {
      const refused = bindRefusal(state)
      if (refused) return showToast(refused)
      if (state.qpayId === null) return showToast('请先获取短信验证码')
      const reply = await bindBank({ qpayId: state.qpayId, smscode: state.sms, tphtrxcrtime: state.tphtrxcrtime, trxsn: state.trxsn })
      if (reply.code !== 200) return showToast(reply.message)
      // Moves before asking for the payment code, so a failed request leaves the member on the
      // code step, where it can be asked for again, and the finished binding is not repeated.
      move({ type: 'bound' })
      await requestPayCode()
    })

  // Applies for the payment, which also sends its SMS code. While the count-down runs nothing is
  // sent, and the payment order from the earlier application stays in use.
  async function requestPayCode(): Promise<void> {
    if (payCode.running.value) return showToast(SMS_WAIT_TEXT)
    const { kind, sn } = target()
    showLoading({ title: PAY_CODE_LOADING })
    try {
      const reply = await payApply(kind, sn, state.qpayId!)
      hideLoading()
      payCode.start()
      // Kept whatever the status says, so that resendPayCode() can ask for another code on this
      // payment order.
      state.orderSn = reply.orderid
      if (reply.status !== 'SUCCESS') showToast(PAY_CODE_FAILED)
    } catch {
      hideLoading()
    }
  }

  // The step changes before the request is made, so the code form is shown while the application
  // is still under way.
  async function chooseCard(card: BoundCard): Promise<void> {
    state.qpayId = card.id
    move({ type: 'chooseCard' })
    await requestPayCode()
  }

  function addCard(): void {
    move({ type: 'addCard' })
  }

  // With a payment order at hand only the SMS is sent again for it. If the application failed and
  // left no order number, a full application is made.
  async function resendPayCode(): Promise<void> {
    if (payCode.running.value) return showToast(SMS_WAIT_TEXT)
    if (!state.orderSn || state.qpayId === null) return requestPayCode()
    try {
      await paySmsAgree(state.orderSn, state.qpayId)
      payCode.start()
    } catch {
      // the request layer has said why
    }
  }

  // Paying takes two calls: the first confirms the code and must return a trxid, the second asks
  // whether the order is paid. Without a trxid the member stays on the code step and can try
  // again.
  const submitPay = () =>
    guarded(async () => {
      if (!state.smsPay) return showToast('请输入支付验证码')
      const reply = await pay(state.orderSn, state.qpayId!, state.smsPay)
      if (reply.data?.errmsg) showToast(reply.data.errmsg)
      if (!reply.data?.trxid) return showToast(reply.message)
      state.trxid = reply.data.trxid
      const { kind, sn } = target()
      // The answer is either a status string or an object that may carry a msg; only "success" or
      // "SUCCESS" counts as paid.
      const result = await payQuery(kind, sn)
      state.orderState = result === 'success' || result === 'SUCCESS'
      // a paid trade or order leaves for the completion page; back from there does not pay again
      if (state.orderState && kind !== 'recharge') return redirectTo(paymentCompleteUrl(kind === 'trade' ? { trade_sn: sn } : { order_sn: sn }))
      // Reached by a recharge, paid or not, and by an unpaid trade or order. The event means that
      // the attempt is over, and orderState says how it ended.
      move({ type: 'paid' })
      if (!state.orderState && typeof result === 'object' && result?.msg) showToast(result.msg)
    })

  const backToOrders = () => navigateTo(Pages.orderList)

  return {
    state,
    typePickerOpen,
    validityPickerOpen,
    isCredit,
    cardTypes: CARD_TYPES,
    codeTips: bindCode.text,
    codeRunning: bindCode.running,
    codeNewTips,
    payCodeRunning: payCode.running,
    maskCardNo,
    reload,
    chooseType,
    chooseValidity,
    sendBindCode,
    bind,
    chooseCard,
    addCard,
    resendPayCode,
    submitPay,
    backToOrders,
  }
}
