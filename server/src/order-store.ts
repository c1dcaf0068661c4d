/**
 * Orders as the member sees them after the checkout: the state shown, what may be done next, the list
 * and detail records, the time line. The steps themselves (cancel, ship, receipt, reviews, after-sale,
 * groups) live with their own stores and call `logOrder`. Money in fen here, yuan in the records.
 */
import type { Db } from './db/index.ts'
import type {
  CommentStatus,
  OrderDetail,
  OrderOperateAllowable,
  OrderRecord,
  OrderSku,
  OrderStatus,
  OrderTab,
  OrderType,
  ShipStatus,
} from '#contract/order.ts'
import { baseAddress, type ServiceContext } from './context.ts'
import { SPEC_VALUES_SQL, specListsOf, type SpecValueRow } from './goods-skus.ts'
import { yuan } from './money.ts'
import { orderOf, type OrderRow } from './trade-store.ts'

/** An order row with its delivery, review and refund states, the trade's pay-by time and its group. */
export interface OrderStateRow extends OrderRow {
  order_type: OrderType
  pintuan_order_id: number | null
  ship_status: ShipStatus
  comment_status: CommentStatus
  service_status: 'NONE' | 'REFUNDING' | 'REFUNDED'
  cancel_reason: string
  payment_time: number | null
  ship_time: number | null
  rog_time: number | null
  logi_name: string
  ship_no: string
  cancel_at: number
  payment_type: 'ONLINE' | 'COD'
  seller_name: string
  /** the group's state, its size and members so far (group-buy orders that joined one) */
  pintuan_status: 'NEW' | 'FORMED' | 'CANCELLED' | null
  required_num: number | null
  offered_num: number | null
}

/** Select list of `OrderStateRow`; add the WHERE. */
export const ORDER_STATE_SQL = `SELECT o.*, t.cancel_at, t.payment_type, s.shop_name AS seller_name,
    p.status AS pintuan_status, p.required_num, p.offered_num
  FROM orders o JOIN trades t ON t.trade_sn = o.trade_sn JOIN shops s ON s.id = o.seller_id
  LEFT JOIN pintuan_orders p ON p.id = o.pintuan_order_id`

export const ORDER_STATUS_TEXT: Record<OrderStatus, string> = {
  UNPAID: '待付款',
  PAID: '待发货',
  SHIPPED: '待收货',
  ROG: '待评价',
  COMPLETE: '已完成',
  CANCELLED: '已取消',
  REFUNDING: '退款中',
  REFUNDED: '已退款',
}

/** The state the order screens show. */
export function orderStatusOf(row: OrderStateRow): OrderStatus {
  if (row.service_status === 'REFUNDED') return 'REFUNDED'
  if (row.status === 'CANCELLED') return 'CANCELLED'
  if (row.status === 'UNPAID') return 'UNPAID'
  if (row.service_status === 'REFUNDING') return 'REFUNDING'
  if (row.ship_status === 'SHIP_YES') return 'SHIPPED'
  if (row.ship_status === 'ROG') return row.comment_status === 'UNFINISHED' ? 'ROG' : 'COMPLETE'
  return 'PAID'
}

/** A group-buy order waits for its group until the group has formed; a failed group's order is refunded. */
export const waitsForGroup = (row: OrderStateRow): boolean => row.order_type === 'PINTUAN' && row.pintuan_status !== 'FORMED'

/** The group's state as the group-buy order shows it; empty for other orders. */
export function pingTuanStatusOf(row: OrderStateRow): string {
  if (row.order_type !== 'PINTUAN') return ''
  if (row.status === 'UNPAID') return '待付款'
  if (row.status === 'CANCELLED' && row.pintuan_status !== 'CANCELLED') return '已取消'
  if (row.pintuan_status === 'FORMED') return '已成团'
  if (row.pintuan_status === 'CANCELLED') return '未成团'
  return '待成团'
}

/** What the member may do next with the order. */
export function allowableOf(row: OrderStateRow, now: number): OrderOperateAllowable {
  const unpaid = row.status === 'UNPAID' && row.cancel_at > now
  const paid = row.status === 'PAID' && row.service_status === 'NONE'
  return {
    allow_cancel: unpaid,
    allow_pay: unpaid && row.payment_type === 'ONLINE',
    allow_service_cancel: paid && row.ship_status === 'SHIP_NO' && !waitsForGroup(row),
    allow_rog: paid && row.ship_status === 'SHIP_YES',
    allow_comment: paid && row.ship_status === 'ROG' && row.comment_status === 'UNFINISHED',
  }
}

/** A received order's goods line may be taken to after-sale while no service of it is open. */
const OPEN_SERVICE_SQL = `SELECT 1 FROM after_sale_services
  WHERE order_sn = ? AND sku_id = ? AND service_status NOT IN ('REFUSE', 'CLOSED') LIMIT 1`

interface ItemRow {
  order_sn: string
  sku_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  thumbnail: string | null
  price_fen: number
  num: number
}

/** The list records of the rows, in the order given. */
export function orderRecords(ctx: ServiceContext, rows: readonly OrderStateRow[], now: number): OrderRecord[] {
  const { db } = ctx
  const itemsOf = db.prepare(
    `SELECT i.*, k.thumbnail FROM order_items i LEFT JOIN skus k ON k.id = i.sku_id WHERE i.order_sn = ? ORDER BY i.rowid`,
  )
  const specsQuery = db.prepare(`${SPEC_VALUES_SQL} WHERE sv.sku_id = ? ORDER BY sv.position`)
  const openService = db.prepare(OPEN_SERVICE_SQL)
  return rows.map((row) => {
    const status = orderStatusOf(row)
    const serviceable = row.status === 'PAID' && row.ship_status === 'ROG' && row.service_status === 'NONE'
    const sku_list: OrderSku[] = (itemsOf.all(row.order_sn) as ItemRow[]).map((item) => ({
      sku_id: item.sku_id,
      goods_id: item.goods_id,
      name: item.goods_name,
      goods_image: baseAddress(ctx, item.goods_image || item.thumbnail || ''),
      spec_list: specListsOf(ctx, specsQuery.all(item.sku_id) as SpecValueRow[]).get(item.sku_id) ?? null,
      num: item.num,
      original_price: yuan(item.price_fen),
      purchase_price: yuan(item.price_fen),
      subtotal: yuan(item.price_fen * item.num),
      goods_operate_allowable_vo: { allow_apply_service: serviceable && !openService.get(row.order_sn, item.sku_id) },
    }))
    const waiting =
      row.order_type === 'PINTUAN' && row.pintuan_status === 'NEW' && row.required_num !== null && row.offered_num !== null
        ? Math.max(0, row.required_num - row.offered_num)
        : 0
    return {
      sn: row.order_sn,
      trade_sn: row.trade_sn,
      seller_id: row.seller_id,
      seller_name: row.seller_name,
      order_type: row.order_type,
      order_status: status,
      order_status_text: ORDER_STATUS_TEXT[status],
      ping_tuan_status: pingTuanStatusOf(row),
      waiting_group_nums: waiting,
      pintuan_order_id: row.pintuan_order_id,
      pay_status: row.status,
      ship_status: row.ship_status,
      comment_status: row.comment_status,
      sku_list,
      order_amount: yuan(row.total_fen),
      discount_price: yuan(row.discount_fen),
      goods_price: yuan(row.goods_fen),
      freight_price: yuan(row.freight_fen),
      order_operate_allowable_vo: allowableOf(row, now),
      create_time: row.created_at,
    }
  })
}

/** The member's own order with its states; another member's answers like a missing one. */
export function orderStateOf(db: Db, memberId: number, orderSn: string): OrderStateRow {
  orderOf(db, memberId, orderSn)
  return db.prepare(`${ORDER_STATE_SQL} WHERE o.order_sn = ?`).get(orderSn) as OrderStateRow
}

/** SQL condition of an order-list tab over `o` (orders). */
export const ORDER_TAB_WHERE: Record<OrderTab, string> = {
  ALL: '1 = 1',
  WAIT_PAY: "o.status = 'UNPAID'",
  WAIT_SHIP: "o.status = 'PAID' AND o.ship_status = 'SHIP_NO' AND o.service_status = 'NONE'",
  WAIT_ROG: "o.status = 'PAID' AND o.ship_status = 'SHIP_YES' AND o.service_status = 'NONE'",
  WAIT_COMMENT: "o.status = 'PAID' AND o.ship_status = 'ROG' AND o.comment_status = 'UNFINISHED' AND o.service_status = 'NONE'",
}

/** One page of the member's orders under a tab, newest first. */
export function ordersPage(
  ctx: ServiceContext,
  memberId: number,
  tab: OrderTab,
  page: { pageNo: number; pageSize: number },
  now: number,
): { data: OrderRecord[]; data_total: number; page_no: number; page_size: number } {
  const where = `o.member_id = ? AND ${ORDER_TAB_WHERE[tab]}`
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(memberId) as { n: number }).n
  const rows = ctx.db
    .prepare(`${ORDER_STATE_SQL} WHERE ${where} ORDER BY o.created_at DESC, o.order_sn DESC LIMIT ? OFFSET ?`)
    .all(memberId, page.pageSize, (page.pageNo - 1) * page.pageSize) as OrderStateRow[]
  return { data: orderRecords(ctx, rows, now), data_total: total, page_no: page.pageNo, page_size: page.pageSize }
}

export const ORDER_CREATED_LOG = '订单已提交，等待付款'

/** The order detail of the member's own order. */
export function orderDetail(ctx: ServiceContext, memberId: number, orderSn: string, now: number): OrderDetail {
  const row = orderStateOf(ctx.db, memberId, orderSn)
  const [record] = orderRecords(ctx, [row], now)
  const receipt = row.receipt ? (JSON.parse(row.receipt) as OrderDetail['receipt']) : null
  const steps = ctx.db.prepare('SELECT message, op_time FROM order_logs WHERE order_sn = ? ORDER BY op_time, id').all(orderSn) as OrderDetail['order_log']
  // the time line starts where the order was made
  const order_log = [{ message: ORDER_CREATED_LOG, op_time: row.created_at }, ...steps]
  return {
    ...record,
    ship_name: row.ship_name,
    ship_mobile: row.ship_mobile,
    ship_region: row.ship_region,
    ship_addr: row.ship_addr,
    remark: row.remark,
    receive_time: row.receive_time,
    payment_type: row.payment_type,
    receipt,
    coupon_price: row.member_coupon_id ? yuan(row.discount_fen) : 0,
    payment_time: row.payment_time,
    ship_time: row.ship_time,
    rog_time: row.rog_time,
    cancel_reason: row.cancel_reason,
    cancel_left_time: row.status === 'UNPAID' ? Math.max(0, row.cancel_at - now) : 0,
    logi_name: row.logi_name,
    ship_no: row.ship_no,
    order_log,
  }
}

/** Adds a step to the order's time line. */
export function logOrder(db: Db, orderSn: string, message: string, now: number): void {
  db.prepare('INSERT INTO order_logs (order_sn, message, op_time) VALUES (?, ?, ?)').run(orderSn, message, now)
}
