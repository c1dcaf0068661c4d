/**
 * Checkout ("确认订单"): the member's chosen goods with the service's totals, the delivery address,
 * coupons, payment type and delivery time, invoice and remark, all kept on the service as the member's
 * checkout choices; every appearance reads them and the goods again. Creating the trade hands over to
 * the cashier, or to the order-created page when nothing is to be paid online.
 */
import { reactive } from 'vue'
import { getAddressDetail } from '@/api/address.ts'
import { createAssembleTrade, createTrade, getAssembleCarts, getCarts, getCheckoutParams, setAddressId, setPaymentType, setRemark } from '@/api/trade.ts'
import type { MemberAddress } from '#contract/address.ts'
import type { CheckoutCartReply, CheckoutGift, CheckoutGroup } from '#contract/checkout.ts'
import type { CartGroup, CartTotal, CartWay, CheckoutParams } from '#contract/trade.ts'
import { classifyFailure, type ShownFailure } from '@/components/load-error/load-error.ts'
import { navigateTo, onPageLoad, onPageShow, onPageUnload, redirectTo } from '@/platform/nav/index.ts'
import { addressBookUrl, cashierUrl, Pages } from '@/page-paths.ts'
import { showToast } from '@/platform/ui.ts'
import { cmp } from '@/utils/money.ts'
import { EXCHANGE_POINTS_SHORT_TEXT } from '#contract/points.ts'
import { beansShort, useCheckoutBeans } from './-checkout/checkout-beans.ts'
import { useCheckoutCoupons } from './-checkout/checkout-coupons.ts'
import { useCheckoutInvoice } from './-checkout/checkout-invoice.ts'
import { useCheckoutPayment } from './-checkout/checkout-payment.ts'

export type CheckoutShop = CartGroup & CheckoutGroup

export interface CheckoutState {
  params: CheckoutParams
  way: CartWay
  isAssemble: boolean
  assembleOrderId: string | undefined
  address: MemberAddress | null
  orderTotal: Partial<CartTotal>
  inventories: CheckoutShop[]
  /** the groups' shops, joined with "," */
  sellerIds: string
  /** the invoice row; hidden for a group-buy cart */
  isShowfp: boolean
  /** until the first goods reply */
  loading: boolean
  /**
   * Set only while the first goods are still awaited; a failure on a later appearance leaves the
   * goods already shown in place.
   */
  failure: ShownFailure | null
  /**
   * Blocks a second create() while one is running, so a double tap cannot send two trades.
   */
  creating: boolean
  giftShow: boolean
  giftDetails: CheckoutGift | null
}

/**
 * A function, so that each use gets its own object; sharing one would let a change to the current
 * total leak into the next reset.
 */
const zeroTotal = (): Partial<CartTotal> => ({
  goods_price: 0,
  discount_price: 0,
  freight_price: 0,
  is_free_freight: 0,
  exchange_point: 0,
  total_price: 0,
})

export function useCheckoutScreen() {
  const state = reactive<CheckoutState>({
    params: { address_id: 0, remark: '', receive_time: '', payment_type: 'ONLINE', receipt: null },
    way: 'CART',
    isAssemble: false,
    assembleOrderId: undefined,
    address: null,
    orderTotal: zeroTotal(),
    inventories: [],
    sellerIds: '',
    isShowfp: true,
    loading: true,
    failure: null,
    creating: false,
    giftShow: false,
    giftDetails: null,
  })

  // The payment part holds this very params object. Later replies must therefore be copied into
  // it, as show() does with Object.assign; replacing state.params would leave the payment part on
  // the old one.
  const payment = useCheckoutPayment(state.params)
  // The way is passed as a getter because the page load sets it only after this line has run.
  const coupons = useCheckoutCoupons(() => state.way, () => readGoods())
  const invoice = useCheckoutInvoice(state)
  const beans = useCheckoutBeans()

  // Reads the goods for the current way and spreads the reply to the coupons, beans and invoice
  // parts. A missing total or list becomes zeros or an empty list. A rejected goods request is
  // passed on to the caller.
  async function readGoods(): Promise<void> {
    const reply: CheckoutCartReply = state.isAssemble ? ((await getAssembleCarts()) as CheckoutCartReply) : ((await getCarts('checked', state.way)) as CheckoutCartReply)
    state.orderTotal = reply?.total_price ?? zeroTotal()
    state.inventories = Array.isArray(reply?.cart_list) ? reply.cart_list : []
    if (state.inventories.some((g) => g.cart_type === 'PINTUAN')) state.isShowfp = false
    // Goods with an original price of 0 leave nothing to collect on delivery, so COD becomes
    // ONLINE. The page keeps ONLINE even when saving it fails, and the goods still appear.
    if (state.params.payment_type === 'COD' && !cmp(state.orderTotal.original_price, 0)) {
      state.params.payment_type = 'ONLINE'
      await setPaymentType('ONLINE').catch(() => undefined)
    }
    coupons.take(reply?.coupon_list)
    await beans.read(state.orderTotal.exchange_point)
    const sellerIds = state.inventories.map((g) => g.seller_id).join(',')
    state.loading = false
    state.failure = null
    // The invoice types depend on the shops, so they are set up only when the joined ids change,
    // for example from "" to "1,2". The set-up is not awaited, so it does not hold up the goods.
    if (sellerIds !== state.sellerIds) {
      state.sellerIds = sellerIds
      void invoice.setup(sellerIds)
    }
  }

  // Stores the id as the checkout's choice, then fetches the details to show. Failures end here
  // with a null address, so show() goes on to read the goods; an id of 0 means no address was
  // chosen and sends nothing.
  async function readAddress(addressId: number): Promise<void> {
    if (!addressId) {
      state.address = null
      return
    }
    try {
      await setAddressId(addressId)
      state.address = await getAddressDetail(addressId)
    } catch {
      state.address = null
    }
  }

  /** Every appearance: the choices, the address, then the goods. */
  async function show(): Promise<void> {
    try {
      const params = await getCheckoutParams()
      await readAddress(Number(params?.address_id) || 0)
      Object.assign(state.params, params)
      // The total here is the one from the previous appearance, or 0 on the first, so a first
      // appearance saves ONLINE whatever the service holds. With a total such as 30 the service's
      // payment type is kept.
      if (!cmp(state.orderTotal.total_price, 0)) await payment.save('ONLINE', state.params.receive_time)
      else payment.state.paymentType = state.params.payment_type
      await readGoods()
    } catch (error) {
      if (state.loading) state.failure = classifyFailure(error) === 'network' ? 'network' : 'service'
    }
  }

  // Loading is still true after a failed first reading, so a retry that fails again shows its
  // error again.
  function retry(): Promise<void> {
    state.failure = null
    return show()
  }

  // Checks the beans, stores the remark, creates the trade, then leaves the page. The bean check
  // comes before the creating flag is raised, so its early return has nothing to undo.
  async function create(): Promise<void> {
    if (state.creating) return
    if (beansShort(state.orderTotal.exchange_point, beans.state.have)) {
      showToast(EXCHANGE_POINTS_SHORT_TEXT)
      return
    }
    state.creating = true
    try {
      // The create calls carry no remark, so it has to be on the service before the trade is made.
      // If saving it fails, no trade is created.
      if (state.params.remark) await setRemark(state.params.remark)
      const { trade_sn } = state.isAssemble ? await createAssembleTrade('APP', state.assembleOrderId) : await createTrade('APP', state.way)
      // A total of 30 paid ONLINE goes to the cashier; a total of 0, or COD at any total, goes to
      // the order-created page.
      if (cmp(state.orderTotal.total_price, 0) !== 0 && state.params.payment_type === 'ONLINE') redirectTo(cashierUrl({ trade_sn }))
      else redirectTo(Pages.createComplete)
    } catch {
      // the request layer has shown the service's message; the member stays on the checkout
    } finally {
      state.creating = false
    }
  }

  // Runs before the first show(), which relies on the way and the group-buy flag. An unknown way
  // in the query is ignored and leaves CART.
  onPageLoad((query) => {
    state.isAssemble = query.from_nav === 'assemble'
    if (state.isAssemble) {
      state.params.payment_type = 'ONLINE'
      void setPaymentType('ONLINE').catch(() => undefined)
    }
    if (query.way === 'BUY_NOW' || query.way === 'CART') state.way = query.way
    if (typeof query.assembleOrderId === 'string' && query.assembleOrderId) state.assembleOrderId = query.assembleOrderId
  })
  onPageShow(show)
  onPageUnload(invoice.stop)

  return {
    state,
    payment,
    coupons,
    invoice,
    beans,
    readGoods,
    show,
    retry,
    create,
    // Coming back makes the page appear again, and show() then reads the chosen address id from
    // the service.
    chooseAddress: () => navigateTo(addressBookUrl({ from: 'checkout' })),
    openGift: (gift: CheckoutGift) => {
      state.giftDetails = gift
      state.giftShow = true
    },
    closeGift: () => (state.giftShow = false),
  }
}

export type CheckoutScreen = ReturnType<typeof useCheckoutScreen>
