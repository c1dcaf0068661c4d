/**
 * Every page path of the app, and the addresses of pages opened with a query.
 * A page path is its file path under src/. Imports nothing, so any layer may use it.
 */
export const Pages = {
  home: '/pages/tabs/home/home',
  category: '/pages/tabs/category/category',
  cart: '/pages/tabs/cart/cart',
  mine: '/pages/tabs/mine/mine',
  search: '/pages/search/search',
  register: '/pages/auth/register',
  login: '/pages/auth/login',
  reset: '/pages/auth/reset',
  shop: '/pages/shop/shop',
  bindPhone: '/pages/auth/bind-phone',
  logining: '/pages/auth/logining',
  liveVideo: '/pages/live-video/live-video',
  shopError: '/pages/shop/shop-error',
  health: '/pages/home/index',
  agreement: '/pages/auth/agreement',
  privacyPolicy: '/pages/auth/privacy-policy',
  privacyReg: '/pages/auth/privacy-reg',
  privacy: '/pages/privacy/privacy',
  goodsComments: '/goods-module/goods-comments',
  goodsAsks: '/goods-module/goods-asks',
  goodsAskProblem: '/goods-module/goods-ask-problem',
  goodsList: '/goods-module/goods-list',
  goods: '/goods-module/goods',
  goodsError: '/goods-module/goods-error',
  treatment: '/goods-module/treatment',
  askDetail: '/mine-module/ask-detail',
  collect: '/mine-module/collect',
  points: '/mine-module/points',
  profile: '/mine-module/profile',
  luckwheel: '/mine-module/luckwheel',
  redBag: '/mine-module/red-bag',
  redWallet: '/mine-module/red-wallet',
  redWalletApply: '/mine-module/red-wallet-apply',
  redWalletHistory: '/mine-module/red-wallet-history',
  redWalletSetting: '/mine-module/red-wallet-setting',
  everydayRedWallet: '/mine-module/everyday-red-wallet',
  transferBalance: '/mine-module/transfer-balance',
  transferChangeBalance: '/mine-module/transfer-change-balance',
  accountSafe: '/mine-module/account-safe',
  changePassword: '/mine-module/change-password',
  changeMobile: '/mine-module/change-mobile',
  accountBinding: '/mine-module/account-binding',
  distributionManage: '/mine-module/distribution/distribution-manage',
  myRecommend: '/mine-module/distribution/my-recommend',
  myPerformance: '/mine-module/distribution/my-performance',
  pointTree: '/mine-module/distribution/point-tree',
  myRebateLimit: '/mine-module/distribution/my-rebate-limit',
  withdrawalsSetting: '/mine-module/distribution/withdrawals-setting',
  withdrawalsApply: '/mine-module/distribution/withdrawals-apply',
  changeBill: '/mine-module/distribution/change-bill',
  withdrawalsHistory: '/mine-module/distribution/withdrawals-history',
  instructionsUse: '/mine-module/distribution/instructions-use',
  websiteMessage: '/mine-module/website-message',
  increaseTicket: '/mine-module/increase-ticket',
  invoiceAddress: '/mine-module/invoice-address',
  replyAnswer: '/mine-module/reply-answer',
  setting: '/mine-module/setting',
  membersAsks: '/mine-module/members-asks',
  address: '/mine-module/address',
  addressAdd: '/mine-module/addressAdd',
  myCoupons: '/mine-module/coupon',
  myfootprint: '/mine-module/myfootprint',
  accountBalance: '/mine-module/account-balance',
  balanceDetailed: '/mine-module/balance-detailed',
  changePaymentpassword: '/mine-module/change-paymentpassword',
  receipt: '/mine-module/my-receipt/receipt',
  receiptDetail: '/mine-module/my-receipt/detail',
  evaluationList: '/mine-module/evaluation-list',
  addEvaluation: '/mine-module/add-evaluation',
  evaluationDetail: '/mine-module/evaluation-detail',
  shareFriends: '/mine-module/share-friends',
  redShareFriends: '/mine-module/red-share-friends',
  redShareList: '/mine-module/red-share-list',
  logout: '/mine-module/logout',
  phoneBill: '/mine-module/phone-bill/phone-bill',
  addOil: '/mine-module/add-oil/add-oil',
  investPay: '/mine-module/add-oil/invest-pay',
  livingPay: '/mine-module/living-pay/living-pay',
  livingPayCost: '/mine-module/living-pay/living-pay-cost',
  checkout: '/order-module/checkout/checkout',
  unionpay: '/order-module/checkout/unionpay',
  cashier: '/order-module/cashier/cashier',
  paysuccess: '/order-module/cashier/paysuccess',
  paySuccessOrder: '/order-module/cashier/pay-success-order',
  orderList: '/order-module/order/order-list',
  orderDetail: '/order-module/order/order-detail',
  afterSale: '/order-module/order/after-sale/after-sale',
  afterSaleSelect: '/order-module/order/after-sale/after-sale-select',
  afterSaleApply: '/order-module/order/after-sale/after-sale-apply',
  alterSaleDetail: '/order-module/order/after-sale/alter-sale-detail',
  serviceLogs: '/order-module/order/after-sale/service-logs',
  express: '/order-module/order/express',
  orderEvaluation: '/order-module/order/evaluation',
  serviceCancel: '/order-module/order/after-sale/service-cancel',
  paymentComplete: '/order-module/payment-complete/payment-complete',
  assembleOrders: '/order-module/order/assemble',
  createComplete: '/order-module/checkout/create-complete',
  coupons: '/promotion-module/coupons/coupons',
  seckill: '/promotion-module/seckill/seckill',
  groupBuy: '/promotion-module/group-buy/group-buy',
  pointsMall: '/promotion-module/points-mall/points-mall',
  assemble: '/promotion-module/assemble/assemble',
  chat: '/chat-module/chat',
  chatList: '/chat-module/chat-list',
} as const

export type PageName = keyof typeof Pages
export type PagePath = (typeof Pages)[PageName]

/** The four tab pages, in the order of the tab bar. */
export const TAB_PAGES: readonly PagePath[] = [Pages.home, Pages.category, Pages.cart, Pages.mine]

type Id = string | number
type QueryValue = string | number | null | undefined

/** path?key=value&…, each value encoded; undefined and null values are left out. */
function withQuery(path: PagePath, query: Readonly<Record<string, QueryValue>>): string {
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, string | number] => pair[1] !== undefined && pair[1] !== null)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

export function goodsUrl(goodsId: Id | null | undefined, skuId?: Id | null): string {
  return withQuery(Pages.goods, { goods_id: goodsId, sku_id: skuId })
}

export interface GoodsListQuery {
  keyword?: Id
  category?: Id
  /** the parent category, marked in the list's category filter */
  catId?: Id
  /** searching inside one shop */
  seller_id?: string
  /** a shop's own goods group; goes with seller_id */
  shop_cat_id?: Id
}

export function goodsListUrl(query: GoodsListQuery): string {
  return withQuery(Pages.goodsList, { ...query })
}

export interface ShopExtras {
  shop_name?: string
  shop_logo?: string
  /** 1 opens the goods tab */
  tabNum?: 0 | 1
}

export function shopUrl(shopId: Id | null | undefined, extras: ShopExtras = {}): string {
  return withQuery(Pages.shop, { shop_id: shopId, ...extras })
}

/** The search page, inside one shop when a seller is given. */
export function searchUrl(sellerId?: string): string {
  return withQuery(Pages.search, { seller_id: sellerId })
}

export function goodsCommentsUrl(goodsId: Id): string {
  return withQuery(Pages.goodsComments, { goods_id: goodsId })
}

export function goodsAsksUrl(goodsId: Id): string {
  return withQuery(Pages.goodsAsks, { goods_id: goodsId })
}

export function goodsAskProblemUrl(goodsId: Id): string {
  return withQuery(Pages.goodsAskProblem, { goods_id: goodsId })
}

export function receiptDetailUrl(historyId: Id): string {
  return withQuery(Pages.receiptDetail, { history_id: historyId })
}

/** The checkout of a direct purchase, or of a group buy (joining an open group when its order is given). */
export type CheckoutQuery = { way: 'BUY_NOW' } | { from_nav: 'assemble'; assembleOrderId?: Id }

export function checkoutUrl(query: CheckoutQuery): string {
  return withQuery(Pages.checkout, { ...query })
}

/** The cashier pays one trade (after the checkout) or one order (from the order screens). */
export type CashierQuery = { trade_sn: string } | { order_sn: string }

export function cashierUrl(query: CashierQuery): string {
  return withQuery(Pages.cashier, { ...query })
}

/** The bank-card quick pay of the same trade or order. */
export function unionpayUrl(query: CashierQuery): string {
  return withQuery(Pages.unionpay, { ...query })
}

/** What the cashier shows once the balance paid the whole trade or order. */
export function paymentCompleteUrl(query: CashierQuery): string {
  return withQuery(Pages.paymentComplete, { ...query })
}

/** The payment receipt: the order number and the paid total in yuan. */
export function paysuccessUrl(query: { orderSn: string; trxamt: number | string }): string {
  return withQuery(Pages.paysuccess, { ...query })
}

export function chatUrl(receiver: { receiver_id: Id; receiver_name: string }): string {
  return withQuery(Pages.chat, { ...receiver })
}

/** The address form: editing an address when its id is given, else a new one. */
export function addressFormUrl(addrId?: Id): string {
  return withQuery(Pages.addressAdd, { addr_id: addrId })
}

/** The address book; from the checkout, a tap chooses the address for it. */
export function addressBookUrl(query: { from?: 'checkout' } = {}): string {
  return withQuery(Pages.address, { ...query })
}

/** The order list on one of its tabs: 0 all, 1 to pay, 2 to ship, 3 to receive, 4 to review. */
export function orderListUrl(value?: 0 | 1 | 2 | 3 | 4): string {
  return withQuery(Pages.orderList, { value })
}

export function orderDetailUrl(orderSn: string): string {
  return withQuery(Pages.orderDetail, { orderSn })
}

export function expressUrl(orderSn: string): string {
  return withQuery(Pages.express, { order_sn: orderSn })
}

/** The review of a received order's goods. */
export function orderEvaluationUrl(orderSn: string): string {
  return withQuery(Pages.orderEvaluation, { order_sn: orderSn })
}

/** The follow-up review of a reviewed order. */
export function addEvaluationUrl(orderSn: string): string {
  return withQuery(Pages.addEvaluation, { order_sn: orderSn })
}

export function evaluationDetailUrl(commentId: Id): string {
  return withQuery(Pages.evaluationDetail, { comment_id: commentId })
}

/** The refund of a paid order that has not shipped. */
export function serviceCancelUrl(orderSn: string): string {
  return withQuery(Pages.serviceCancel, { order_sn: orderSn })
}

/** The choice of after-sale type for one goods line of an order. */
export function afterSaleSelectUrl(query: { sn: string; sku_id: Id }): string {
  return withQuery(Pages.afterSaleSelect, { ...query })
}

/** The after-sale application: the goods line as JSON text, the order and the type (1 return, 2 exchange, 3 send again). */
export function afterSaleApplyUrl(query: { sku: Record<string, unknown>; sn: string; type: 1 | 2 | 3 }): string {
  return withQuery(Pages.afterSaleApply, { sku: JSON.stringify(query.sku), sn: query.sn, type: query.type })
}

export function alterSaleDetailUrl(serviceSn: string): string {
  return withQuery(Pages.alterSaleDetail, { service_sn: serviceSn })
}

export function serviceLogsUrl(serviceSn: string): string {
  return withQuery(Pages.serviceLogs, { service_sn: serviceSn })
}

/** The group-buy order screen; a share link adds from_nav "assemble" and the sharer's invitation code. */
export function assembleOrderUrl(query: {
  order_sn: string
  goods_id?: Id
  sku_id?: Id
  from_nav?: 'assemble'
  pay_status?: 'PAY_YES'
  invitation?: string
}): string {
  return withQuery(Pages.assembleOrders, { ...query })
}

// ---- the member centre's invitation entries ----

/** The invitation sharing page with the member's own invitation code. */
export function shareFriendsUrl(invitation: string): string {
  return withQuery(Pages.shareFriends, { invitation })
}

/** The registration red-envelope shares with the member's own invitation code. */
export function redShareListUrl(invitation: string): string {
  return withQuery(Pages.redShareList, { invitation })
}

// ---- after-sale ----

/** The after-sale list on one of its tabs: 0 the orders whose goods may be serviced, 1 the service records. */
export function afterSaleUrl(tab?: 0 | 1): string {
  return withQuery(Pages.afterSale, { tab })
}

/** One question of the consultation pages with its answers. */
export function askDetailUrl(askId: Id, goodsId: Id): string {
  return withQuery(Pages.askDetail, { ask_id: askId, goods_id: goodsId })
}

/** The form that answers a question. */
export function replyAnswerUrl(askId: Id): string {
  return withQuery(Pages.replyAnswer, { ask_id: askId })
}

/** The bank-card quick pay of a balance recharge. */
export function rechargeUnionpayUrl(rechargeSn: string): string {
  return withQuery(Pages.unionpay, { recharge_sn: rechargeSn })
}

// ---- life services ----

/** The fuel-card top-up for one issuer: 0 PetroChina, 1 Sinopec. */
export function investPayUrl(type: 0 | 1): string {
  return withQuery(Pages.investPay, { type })
}

/** The bill page of one utility: "dianfei", "shuifei" or "ranqifei". */
export function livingPayCostUrl(type: 'dianfei' | 'shuifei' | 'ranqifei'): string {
  return withQuery(Pages.livingPayCost, { type })
}

/** The goods detail in group-buy mode: the option popup loads the group buy's SKUs. */
export function assembleGoodsUrl(query: { goods_id: Id; sku_id: Id; pintuan_id: Id }): string {
  return withQuery(Pages.goods, { goods_id: query.goods_id, from_nav: 'assemble', sku_id: query.sku_id, pintuan_id: query.pintuan_id })
}
