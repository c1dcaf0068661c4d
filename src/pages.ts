/**
 * The page table: every page path of the app with its window options and its
 * lazily loaded view. A page path is its file path under src/.
 */
import type { Component } from 'vue'

/** Window options of a page; a page without options has DEFAULT_WINDOW. */
export interface PageWindow {
  /** 'custom': no system title bar, the page draws its own header (padded by statusBar) */
  navigationStyle: 'default' | 'custom'
  title: string
  titleTextColor: '#000000' | '#ffffff'
  titleBarColor: string
  backgroundColor: string
  pullDownRefresh: boolean
  /** the page body does not scroll */
  disableScroll: boolean
  disableBounce: boolean
  hideScrollIndicator: boolean
  hideBackButton: boolean
  hideTitleBar: boolean
  /** the title bar lies over the page, without a background */
  transparentTitleBar: boolean
}

export type PageLoader = () => Promise<{ default: Component }>

export interface PageRecord {
  path: string
  window: PageWindow
  /** one of the four tab pages */
  tab: boolean
  /** not built yet: shows the pending page */
  pending: boolean
  component: PageLoader
}

export const APP_NAME = 'Velmora'

export const DEFAULT_WINDOW: Readonly<PageWindow> = {
  navigationStyle: 'default',
  title: APP_NAME,
  titleTextColor: '#000000',
  titleBarColor: '#ffffff',
  backgroundColor: '#ffffff',
  pullDownRefresh: false,
  disableScroll: false,
  disableBounce: false,
  hideScrollIndicator: false,
  hideBackButton: false,
  hideTitleBar: false,
  transparentTitleBar: false,
}

export const HOME_PAGE = '/pages/tabs/home/home'
export const CATEGORY_PAGE = '/pages/tabs/category/category'
export const CART_PAGE = '/pages/tabs/cart/cart'
export const MINE_PAGE = '/pages/tabs/mine/mine'

export const TAB_PAGES: readonly string[] = [HOME_PAGE, CATEGORY_PAGE, CART_PAGE, MINE_PAGE]

const pendingPage: PageLoader = () => import('./components/pending-page/pending-page.vue')

const custom = { navigationStyle: 'custom' } as const

type Row = [path: string, title?: string, options?: Partial<PageWindow> & { component?: PageLoader }]

const rows: Row[] = [
  [HOME_PAGE, undefined, { ...custom, pullDownRefresh: true, disableBounce: true, hideScrollIndicator: true, component: () => import('./pages/tabs/home/home.vue') }],
  [CATEGORY_PAGE, '商品分类', { pullDownRefresh: true, hideBackButton: true, component: () => import('./pages/tabs/category/category.vue') }],
  [CART_PAGE, '购物车', { ...custom, component: () => import('./pages/tabs/cart/cart.vue') }],
  [MINE_PAGE, '我的', { ...custom, pullDownRefresh: true }],
  ['/pages/search/search', undefined, { ...custom, disableScroll: true, component: () => import('./pages/search/search.vue') }],
  ['/pages/auth/register', '会员注册', { component: () => import('./pages/auth/register.vue') }],
  ['/pages/auth/login', undefined, { ...custom, component: () => import('./pages/auth/login.vue') }],
  ['/pages/auth/reset', '找回密码', { component: () => import('./pages/auth/reset.vue') }],
  ['/pages/shop/shop', undefined, { pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./pages/shop/shop.vue') }],
  ['/pages/auth/bind-phone', '绑定手机号', { component: () => import('./pages/auth/bind-phone.vue') }],
  ['/pages/auth/logining', '登录跳转', { component: () => import('./pages/auth/logining.vue') }],
  ['/pages/live-video/live-video', '直播列表', { pullDownRefresh: true, backgroundColor: '#f5f6f8', component: () => import('./pages/live-video/live-video.vue') }],
  ['/pages/shop/shop-error', '店铺不存在', { component: () => import('./pages/shop/shop-error.vue') }],
  ['/pages/home/index', '健康管理', { backgroundColor: '#f5f6f8', component: () => import('./pages/home/index.vue') }],
  ['/pages/auth/agreement', '隐私政策', { component: () => import('./pages/auth/agreement.vue') }],
  ['/pages/auth/privacy-policy', undefined, { hideTitleBar: true, component: () => import('./pages/auth/privacy-policy.vue') }],
  ['/pages/auth/privacy-reg', undefined, { hideTitleBar: true, component: () => import('./pages/auth/privacy-reg.vue') }],
  ['/pages/privacy/privacy', '隐私政策', { hideBackButton: true, component: () => import('./pages/privacy/privacy.vue') }],
  ['/goods-module/goods-comments', '商品评价', { backgroundColor: '#f5f6f8', component: () => import('./goods-module/goods-comments.vue') }],
  ['/goods-module/goods-asks', '商品问答', { backgroundColor: '#f5f6f8', component: () => import('./goods-module/goods-asks.vue') }],
  ['/goods-module/goods-ask-problem', '问问买家', { backgroundColor: '#f5f6f8', component: () => import('./goods-module/goods-ask-problem.vue') }],
  ['/goods-module/goods-list', undefined, { ...custom, pullDownRefresh: true, hideScrollIndicator: true, backgroundColor: '#f5f6f8', component: () => import('./goods-module/goods-list.vue') }],
  ['/goods-module/goods', '商品详情', { hideScrollIndicator: true, backgroundColor: '#f5f6f8', component: () => import('./goods-module/goods.vue') }],
  ['/goods-module/goods-error', '商品过期不存在', { component: () => import('./goods-module/goods-error.vue') }],
  ['/goods-module/treatment', '康复理疗', { backgroundColor: '#f5f6f8', component: () => import('./goods-module/treatment.vue') }],
  ['/mine-module/ask-detail', '回答详情'],
  ['/mine-module/collect', '我的收藏'],
  ['/mine-module/points', '我的健康豆'],
  ['/mine-module/profile', '个人信息', { component: () => import('./mine-module/profile.vue') }],
  ['/mine-module/luckwheel', '幸运大转盘'],
  ['/mine-module/red-bag', '抽红包'],
  ['/mine-module/red-wallet', '红包余额'],
  ['/mine-module/red-wallet-apply', '红包提现'],
  ['/mine-module/red-wallet-history', '提现记录'],
  ['/mine-module/red-wallet-setting', '提现设置'],
  ['/mine-module/everyday-red-wallet', '每日红包'],
  ['/mine-module/transfer-balance', '转余额'],
  ['/mine-module/transfer-change-balance', undefined, { ...custom, disableScroll: true }],
  ['/mine-module/account-safe', '账户安全', { component: () => import('./mine-module/account-safe.vue') }],
  ['/mine-module/change-password', '修改密码', { component: () => import('./mine-module/change-password.vue') }],
  ['/mine-module/change-mobile', '修改手机号', { component: () => import('./mine-module/change-mobile.vue') }],
  ['/mine-module/account-binding', '账号绑定', { component: () => import('./mine-module/account-binding.vue') }],
  ['/mine-module/distribution/distribution-manage', '分销管理', { titleTextColor: '#ffffff', titleBarColor: '#00aafc' }],
  ['/mine-module/distribution/my-recommend', '我推荐的人'],
  ['/mine-module/distribution/my-performance', '收益明细'],
  ['/mine-module/distribution/point-tree', '分红账户列表'],
  ['/mine-module/distribution/my-rebate-limit', '分红额度明细'],
  ['/mine-module/distribution/withdrawals-setting', '提现设置'],
  ['/mine-module/distribution/withdrawals-apply', '分销佣金'],
  ['/mine-module/distribution/change-bill', '转余额'],
  ['/mine-module/distribution/withdrawals-history', '提现记录'],
  ['/mine-module/distribution/instructions-use', '新手必看'],
  ['/mine-module/website-message', '站内消息'],
  ['/mine-module/increase-ticket', '增票资质'],
  ['/mine-module/invoice-address', '收票地址'],
  ['/mine-module/reply-answer', '回答'],
  ['/mine-module/setting', '账户设置', { component: () => import('./mine-module/setting.vue') }],
  ['/mine-module/members-asks', '咨询管理'],
  ['/mine-module/address', '地址管理'],
  ['/mine-module/addressAdd'],
  ['/mine-module/coupon', '优惠券'],
  ['/mine-module/myfootprint', undefined, custom],
  ['/mine-module/account-balance', undefined, { ...custom, disableScroll: true }],
  ['/mine-module/balance-detailed', '明细'],
  ['/mine-module/change-paymentpassword', '支付密码', { component: () => import('./mine-module/change-paymentpassword.vue') }],
  ['/mine-module/my-receipt/receipt', '我的发票'],
  ['/mine-module/my-receipt/detail', '发票详情'],
  ['/mine-module/evaluation-list', '评价管理'],
  ['/mine-module/add-evaluation', '追加评价'],
  ['/mine-module/evaluation-detail', '评价详情'],
  ['/mine-module/share-friends', '分享'],
  ['/mine-module/red-share-friends', '分享'],
  ['/mine-module/red-share-list', '注册红包'],
  ['/mine-module/logout', '注销账号', { component: () => import('./mine-module/logout.vue') }],
  ['/mine-module/phone-bill/phone-bill', '手机充值'],
  ['/mine-module/add-oil/add-oil', '我的加油卡'],
  ['/mine-module/add-oil/invest-pay', '加油卡充值'],
  ['/mine-module/living-pay/living-pay', '生活缴费'],
  ['/mine-module/living-pay/living-pay-cost', '生活缴费'],
  ['/order-module/checkout/checkout', '确认订单'],
  ['/order-module/checkout/unionpay', '银联支付'],
  ['/order-module/cashier/cashier', '收银台'],
  ['/order-module/cashier/paysuccess', undefined, custom],
  ['/order-module/cashier/pay-success-order', undefined, custom],
  ['/order-module/order/order-list', '订单列表', { hideScrollIndicator: true }],
  ['/order-module/order/order-detail', '订单详情', { transparentTitleBar: true }],
  ['/order-module/order/after-sale/after-sale', '售后管理'],
  ['/order-module/order/after-sale/after-sale-select', '选择售后类型'],
  ['/order-module/order/after-sale/after-sale-apply', '申请售后'],
  ['/order-module/order/after-sale/alter-sale-detail', '服务单详情'],
  ['/order-module/order/after-sale/service-logs', '操作日志'],
  ['/order-module/order/express', '物流详情'],
  ['/order-module/order/evaluation', '订单评论'],
  ['/order-module/order/after-sale/service-cancel', '申请退款'],
  ['/order-module/payment-complete/payment-complete', '支付完成'],
  ['/order-module/order/assemble', '我的拼团订单'],
  ['/order-module/checkout/create-complete', '订单创建成功'],
  ['/promotion-module/coupons/coupons', '领优惠券'],
  ['/promotion-module/seckill/seckill', '限时抢购'],
  ['/promotion-module/group-buy/group-buy', '团购活动'],
  ['/promotion-module/points-mall/points-mall', '豆豆有礼'],
  ['/promotion-module/assemble/assemble', '拼团'],
  ['/chat-module/chat', '', { backgroundColor: '#eceef1' }],
  ['/chat-module/chat-list', '消息'],
]

/** Every page by path. */
export const pages: Readonly<Record<string, PageRecord>> = Object.fromEntries(
  rows.map(([path, title, options = {}]) => {
    const { component, ...win } = options
    const record: PageRecord = {
      path,
      window: { ...DEFAULT_WINDOW, ...(title === undefined ? {} : { title }), ...win },
      tab: TAB_PAGES.includes(path),
      pending: !component,
      component: component ?? pendingPage,
    }
    return [path, record]
  }),
)

/** The page of a path (without query), or undefined when the app has none. */
export function findPage(path: string): PageRecord | undefined {
  return Object.hasOwn(pages, path) ? pages[path] : undefined
}
