/**
 * The page table: every page path of the app with its window options and its
 * lazily loaded view. A page path is its file path under src/.
 */
import { DEFAULT_WINDOW } from './platform/nav/page-record.ts'
import type { FindPage, PageLoader, PageRecord, PageWindow } from './platform/nav/page-record.ts'
import { Pages, TAB_PAGES } from './page-paths.ts'
import type { PagePath } from './page-paths.ts'

/**
 * The loader shared by the rows that name no component, such as Pages.luckwheel and Pages.redBag,
 * so that each path in the table has something to show. The import sits inside a function, so the
 * view is fetched when the loader is called and not when this table is built. Giving such a row
 * its own component is enough to move it off this view, because the record's pending flag is
 * worked out from the same missing component.
 */
const pendingPage: PageLoader = () => import('./components/pending-page/pending-page.vue')

/**
 * Spread first into the options of pages with the custom navigation style, so an option written
 * after it in the same row would win. The spread copies the property, so the rows do not share
 * this object. Without `as const` the value would be inferred as plain string, which a field typed
 * with fixed words does not accept. It says nothing of the title: the cart row uses it together
 * with a title, the search row without one.
 */
const custom = { navigationStyle: 'custom' } as const

/**
 * One page in short form. The path must be a value of Pages, so a mistyped path does not compile.
 * The title is found by its position, so a row with options but no title has to write undefined in
 * the second place, as the home row does; the default window's title then stays. The options need
 * only name what differs from DEFAULT_WINDOW. The view's loader travels in the same object to keep
 * rows short, and is taken out again before the window is put together.
 */
type Row = [path: PagePath, title?: string, options?: Partial<PageWindow> & { component?: PageLoader }]

/**
 * A new page needs an entry in Pages and a row here; the compiler does not notice a missing row,
 * but the page path test does. The order of rows has no effect on lookup, except that of two rows
 * with one path the later would win. Each import is written out as a literal inside an arrow
 * function, which lets the bundler find the view and load it on demand. The compiler does not
 * compare that import with the row's path, so a copied row needs both changed: Pages.myCoupons
 * goes with ./mine-module/coupon.vue. Tab pages are not marked here, since TAB_PAGES decides that.
 */
const rows: Row[] = [
  [Pages.home, undefined, { ...custom, pullDownRefresh: true, disableBounce: true, hideScrollIndicator: true, component: () => import('./pages/tabs/home/home.vue') }],
  [Pages.category, '商品分类', { pullDownRefresh: true, hideBackButton: true, component: () => import('./pages/tabs/category/category.vue') }],
  [Pages.cart, '购物车', { ...custom, component: () => import('./pages/tabs/cart/cart.vue') }],
  [Pages.mine, '我的', { ...custom, pullDownRefresh: true, component: () => import('./pages/tabs/mine/mine.vue') }],
  [Pages.search, undefined, { ...custom, disableScroll: true, component: () => import('./pages/search/search.vue') }],
  [Pages.register, '会员注册', { component: () => import('./pages/auth/register.vue') }],
  [Pages.login, undefined, { ...custom, component: () => import('./pages/auth/login.vue') }],
  [Pages.reset, '找回密码', { component: () => import('./pages/auth/reset.vue') }],
  [Pages.shop, undefined, { pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./pages/shop/shop.vue') }],
  [Pages.bindPhone, '绑定手机号', { component: () => import('./pages/auth/bind-phone.vue') }],
  [Pages.logining, '登录跳转', { component: () => import('./pages/auth/logining.vue') }],
  [Pages.liveVideo, '直播列表', { pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./pages/live-video/live-video.vue') }],
  [Pages.shopError, '店铺不存在', { component: () => import('./pages/shop/shop-error.vue') }],
  [Pages.health, '健康管理', { backgroundColor: '#f5f6f8', component: () => import('./pages/home/index.vue') }],
  [Pages.agreement, '隐私政策', { component: () => import('./pages/auth/agreement.vue') }],
  [Pages.privacyPolicy, undefined, { hideTitleBar: true, component: () => import('./pages/auth/privacy-policy.vue') }],
  [Pages.privacyReg, undefined, { hideTitleBar: true, component: () => import('./pages/auth/privacy-reg.vue') }],
  [Pages.privacy, '隐私政策', { hideBackButton: true, component: () => import('./pages/privacy/privacy.vue') }],
  [Pages.goodsComments, '商品评价', { backgroundColor: '#f5f6f8', component: () => import('./goods-module/goods-comments.vue') }],
  [Pages.goodsAsks, '商品问答', { backgroundColor: '#f5f6f8', component: () => import('./goods-module/goods-asks.vue') }],
  [Pages.goodsAskProblem, '问问买家', { backgroundColor: '#f5f6f8', component: () => import('./goods-module/goods-ask-problem.vue') }],
  [Pages.goodsList, undefined, { ...custom, pullDownRefresh: true, hideScrollIndicator: true, backgroundColor: '#f5f6f8', component: () => import('./goods-module/goods-list.vue') }],
  [Pages.goods, '商品详情', { hideScrollIndicator: true, backgroundColor: '#f5f6f8', component: () => import('./goods-module/goods.vue') }],
  [Pages.goodsError, '商品过期不存在', { component: () => import('./goods-module/goods-error.vue') }],
  [Pages.treatment, '康复理疗', { backgroundColor: '#f5f6f8', component: () => import('./goods-module/treatment.vue') }],
  [Pages.askDetail, '回答详情', { backgroundColor: '#f5f6f8', component: () => import('./mine-module/ask-detail.vue') }],
  [Pages.collect, '我的收藏', { pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./mine-module/collect.vue') }],
  [Pages.points, '我的健康豆', { backgroundColor: '#f5f6f8', component: () => import('./mine-module/points.vue') }],
  [Pages.profile, '个人信息', { component: () => import('./mine-module/profile.vue') }],
  [Pages.luckwheel, '幸运大转盘'],
  [Pages.redBag, '抽红包'],
  [Pages.redWallet, '红包余额'],
  [Pages.redWalletApply, '红包提现'],
  [Pages.redWalletHistory, '提现记录'],
  [Pages.redWalletSetting, '提现设置'],
  [Pages.everydayRedWallet, '每日红包'],
  [Pages.transferBalance, '转余额', { component: () => import('./mine-module/transfer-balance.vue') }],
  [Pages.transferChangeBalance, undefined, { ...custom, disableScroll: true, component: () => import('./mine-module/transfer-change-balance.vue') }],
  [Pages.accountSafe, '账户安全', { component: () => import('./mine-module/account-safe.vue') }],
  [Pages.changePassword, '修改密码', { component: () => import('./mine-module/change-password.vue') }],
  [Pages.changeMobile, '修改手机号', { component: () => import('./mine-module/change-mobile.vue') }],
  [Pages.accountBinding, '账号绑定', { component: () => import('./mine-module/account-binding.vue') }],
  [Pages.distributionManage, '分销管理', { titleTextColor: '#ffffff', titleBarColor: '#00aafc' }],
  [Pages.myRecommend, '我推荐的人'],
  [Pages.myPerformance, '收益明细'],
  [Pages.pointTree, '分红账户列表'],
  [Pages.myRebateLimit, '分红额度明细'],
  [Pages.withdrawalsSetting, '提现设置'],
  [Pages.withdrawalsApply, '分销佣金'],
  [Pages.changeBill, '转余额'],
  [Pages.withdrawalsHistory, '提现记录'],
  [Pages.instructionsUse, '新手必看'],
  [Pages.websiteMessage, '站内消息', { pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./mine-module/website-message.vue') }],
  [Pages.increaseTicket, '增票资质', { backgroundColor: '#f5f6f8', component: () => import('./mine-module/increase-ticket.vue') }],
  [Pages.invoiceAddress, '收票地址', { component: () => import('./mine-module/invoice-address.vue') }],
  [Pages.replyAnswer, '回答', { backgroundColor: '#f5f6f8', component: () => import('./mine-module/reply-answer.vue') }],
  [Pages.setting, '账户设置', { component: () => import('./mine-module/setting.vue') }],
  [Pages.membersAsks, '咨询管理', { pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./mine-module/members-asks.vue') }],
  [Pages.address, '地址管理', { component: () => import('./mine-module/address.vue') }],
  [Pages.addressAdd, undefined, { component: () => import('./mine-module/addressAdd.vue') }],
  [Pages.myCoupons, '优惠券', { component: () => import('./mine-module/coupon.vue') }],
  [Pages.myfootprint, undefined, { ...custom, pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./mine-module/myfootprint.vue') }],
  [Pages.accountBalance, undefined, { ...custom, disableScroll: true, component: () => import('./mine-module/account-balance.vue') }],
  [Pages.balanceDetailed, '明细', { component: () => import('./mine-module/balance-detailed.vue') }],
  [Pages.changePaymentpassword, '支付密码', { component: () => import('./mine-module/change-paymentpassword.vue') }],
  [Pages.receipt, '我的发票', { pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./mine-module/my-receipt/receipt.vue') }],
  [Pages.receiptDetail, '发票详情', { backgroundColor: '#f5f6f8', component: () => import('./mine-module/my-receipt/detail.vue') }],
  [Pages.evaluationList, '评价管理', { backgroundColor: '#f5f6f8', pullDownRefresh: true, component: () => import('./mine-module/evaluation-list.vue') }],
  [Pages.addEvaluation, '追加评价', { backgroundColor: '#f5f6f8', component: () => import('./mine-module/add-evaluation.vue') }],
  [Pages.evaluationDetail, '评价详情', { backgroundColor: '#f5f6f8', component: () => import('./mine-module/evaluation-detail.vue') }],
  [Pages.shareFriends, '分享'],
  [Pages.redShareFriends, '分享'],
  [Pages.redShareList, '注册红包'],
  [Pages.logout, '注销账号', { component: () => import('./mine-module/logout.vue') }],
  [Pages.phoneBill, '手机充值', { component: () => import('./mine-module/phone-bill/phone-bill.vue') }],
  [Pages.addOil, '我的加油卡', { backgroundColor: '#f5f6f8', component: () => import('./mine-module/add-oil/add-oil.vue') }],
  [Pages.investPay, '加油卡充值', { component: () => import('./mine-module/add-oil/invest-pay.vue') }],
  [Pages.livingPay, '生活缴费', { component: () => import('./mine-module/living-pay/living-pay.vue') }],
  [Pages.livingPayCost, '生活缴费', { backgroundColor: '#f5f6f8', component: () => import('./mine-module/living-pay/living-pay-cost.vue') }],
  [Pages.checkout, '确认订单', { backgroundColor: '#f5f6f8', component: () => import('./order-module/checkout/checkout.vue') }],
  [Pages.unionpay, '银联支付', { component: () => import('./order-module/checkout/unionpay.vue') }],
  [Pages.cashier, '收银台', { component: () => import('./order-module/cashier/cashier.vue') }],
  [Pages.paysuccess, undefined, { ...custom, component: () => import('./order-module/cashier/paysuccess.vue') }],
  [Pages.paySuccessOrder, undefined, { ...custom, component: () => import('./order-module/cashier/pay-success-order.vue') }],
  [Pages.orderList, '订单列表', { hideScrollIndicator: true, pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./order-module/order/order-list.vue') }],
  [Pages.orderDetail, '订单详情', { transparentTitleBar: true, titleTextColor: '#ffffff', backgroundColor: '#f5f6f8', component: () => import('./order-module/order/order-detail.vue') }],
  [Pages.afterSale, '售后管理', { pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./order-module/order/after-sale/after-sale.vue') }],
  [Pages.afterSaleSelect, '选择售后类型', { backgroundColor: '#f5f6f8', component: () => import('./order-module/order/after-sale/after-sale-select.vue') }],
  [Pages.afterSaleApply, '申请售后', { backgroundColor: '#f5f6f8', component: () => import('./order-module/order/after-sale/after-sale-apply.vue') }],
  [Pages.alterSaleDetail, '服务单详情', { pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./order-module/order/after-sale/alter-sale-detail.vue') }],
  [Pages.serviceLogs, '操作日志', { pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./order-module/order/after-sale/service-logs.vue') }],
  [Pages.express, '物流详情', { pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./order-module/order/express.vue') }],
  [Pages.orderEvaluation, '订单评论', { backgroundColor: '#f5f6f8', component: () => import('./order-module/order/evaluation.vue') }],
  [Pages.serviceCancel, '申请退款', { backgroundColor: '#f5f6f8', component: () => import('./order-module/order/after-sale/service-cancel.vue') }],
  [Pages.paymentComplete, '支付完成', { component: () => import('./order-module/payment-complete/payment-complete.vue') }],
  [Pages.assembleOrders, '我的拼团订单', { backgroundColor: '#f5f6f8', component: () => import('./order-module/order/assemble.vue') }],
  [Pages.createComplete, '订单创建成功', { component: () => import('./order-module/checkout/create-complete.vue') }],
  [Pages.coupons, '领优惠券', { pullDownRefresh: true, backgroundColor: '#f3f4f6', component: () => import('./promotion-module/coupons/coupons.vue') }],
  [Pages.seckill, '限时抢购', { pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./promotion-module/seckill/seckill.vue') }],
  [Pages.groupBuy, '团购活动', { pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./promotion-module/group-buy/group-buy.vue') }],
  [Pages.pointsMall, '豆豆有礼', { pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./promotion-module/points-mall/points-mall.vue') }],
  [Pages.assemble, '拼团', { pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./promotion-module/assemble/assemble.vue') }],
  [Pages.chat, '', { backgroundColor: '#eceef1' }],
  [Pages.chatList, '消息'],
]

/** Every page by path. */
export const pages: Readonly<Record<string, PageRecord>> = Object.fromEntries(
  rows.map(([path, title, options = {}]) => {
    // Parts the loader from the window options, because everything left in `win` is spread into
    // the record's window and a loader does not belong there. A row without options falls back to
    // an empty object: for Pages.luckwheel, component is undefined and win is empty, so its window
    // is the default one with only the title changed. For Pages.category, win holds
    // pullDownRefresh and hideBackButton and nothing else.
    const { component, ...win } = options
    // Later spreads win, so the window starts from the defaults, then takes the row's title, then
    // its options. The title is spread only when given, because a title key holding undefined
    // would wipe out the default title. Options have no such guard, so one written as undefined
    // would replace its default. Every record gets a window object of its own, which leaves
    // DEFAULT_WINDOW unchanged. `pending` and `component` both follow from whether the row named a
    // loader, so they cannot disagree, and `tab` is true for just the paths listed in TAB_PAGES.
    const record: PageRecord = {
      path,
      window: { ...DEFAULT_WINDOW, ...(title === undefined ? {} : { title }), ...win },
      tab: TAB_PAGES.includes(path),
      pending: !component,
      component: component ?? pendingPage,
    }
    // The key is the full path with its leading slash and no query, so an address such as
    // /order-module/order/order-list?value=2 has to lose its query before findPage can match it.
    // The result is an ordinary object that also inherits members, which is why findPage asks for
    // an own key: a plain lookup of "toString" would return an inherited function instead of
    // undefined. The table is built once, when the module loads, and findPage hands out these same
    // records, so a change made to one would show for every later caller.
    return [path, record]
  }),
)

/** The page of a path (without query), or undefined when the app has none. */
export const findPage: FindPage = (path) => (Object.hasOwn(pages, path) ? pages[path] : undefined)
