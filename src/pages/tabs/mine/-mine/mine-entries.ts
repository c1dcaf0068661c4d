/** The mine screen's entries: the order shortcuts, the "其它服务" grid and the title-bar buttons. */
import { orderListUrl, Pages, redShareListUrl, shareFriendsUrl } from '@/page-paths.ts'

/** Where an entry leads; `invitation` is the member's own code at the moment of opening. */
export type EntryTarget = (invitation: string) => string

export interface MineEntry {
  text: string
  /** a Vant icon name */
  icon: string
  /** the page it opens through the navigation check; without one, the entry opens the customer service */
  to?: EntryTarget
}

const page = (path: string): EntryTarget => () => path

export const ALL_ORDERS: MineEntry = { text: '全部订单', icon: 'arrow', to: page(orderListUrl(0)) }

export const ORDER_ENTRIES: readonly MineEntry[] = [
  { text: '待付款', icon: 'pending-payment', to: page(orderListUrl(1)) },
  { text: '待发货', icon: 'bag-o', to: page(orderListUrl(2)) },
  { text: '待收货', icon: 'logistics', to: page(orderListUrl(3)) },
  { text: '评价', icon: 'comment-o', to: page(orderListUrl(4)) },
  { text: '退款/退货', icon: 'after-sale', to: page(Pages.afterSale) },
]

export const SERVICE_ENTRIES: readonly MineEntry[] = [
  { text: '我的足迹', icon: 'browsing-history-o', to: page(Pages.myfootprint) },
  { text: '优惠券', icon: 'coupon-o', to: page(Pages.myCoupons) },
  { text: '分销管理', icon: 'cluster-o', to: page(Pages.distributionManage) },
  { text: '个人信息', icon: 'user-o', to: page(Pages.profile) },
  { text: '地址管理', icon: 'location-o', to: page(Pages.address) },
  { text: '站内消息', icon: 'envelop-o', to: page(Pages.websiteMessage) },
  { text: '账号安全', icon: 'shield-o', to: page(Pages.accountSafe) },
  { text: '咨询管理', icon: 'question-o', to: page(Pages.membersAsks) },
  { text: '增票资质', icon: 'certificate', to: page(Pages.increaseTicket) },
  { text: '我的发票', icon: 'description', to: page(Pages.receipt) },
  { text: '账户余额', icon: 'balance-o', to: page(Pages.accountBalance) },
  { text: '设置', icon: 'setting-o', to: page(Pages.setting) },
  { text: '评价管理', icon: 'records-o', to: page(Pages.evaluationList) },
  { text: '分享好友', icon: 'share-o', to: shareFriendsUrl },
  { text: '红包分享', icon: 'gift-o', to: redShareListUrl },
  // the outside customer-service page needs no member
  { text: '我的客服', icon: 'service-o' },
]

/** The title bar's buttons, in this order; the messages button has its own handling. */
export const SETTINGS_ENTRY: MineEntry = { text: '设置', icon: 'setting-o', to: page(Pages.setting) }
export const INVITATION_ENTRY: MineEntry = { text: '邀请好友', icon: 'qr', to: shareFriendsUrl }
