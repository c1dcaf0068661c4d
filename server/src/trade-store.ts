/**
 * Trades and their orders: writing a priced trade with its stock taken, and reading trades and orders
 * back for their own member. Pricing, coupons and the cart belong to the checkout; taking money to the
 * payments. Money in fen.
 */
import { randomInt } from 'node:crypto'
import type { Db } from './db/index.ts'
import { badRequest, notFound } from './errors.ts'

/** How long, in seconds, an unpaid trade waits for its payment before it is cancelled. */
export const PAY_WITHIN_SECONDS = 30 * 60

export const STOCK_GONE = '商品库存不足，请重新选择'
export const TRADE_MISSING = '交易不存在'
export const ORDER_MISSING = '订单不存在'

export type TradeStatus = 'UNPAID' | 'PAID' | 'CANCELLED'

export interface NewOrderItem {
  sku_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  price_fen: number
  num: number
}

/** One shop's part of a trade, priced by the service. */
export interface NewOrder {
  seller_id: number
  goods_fen: number
  freight_fen: number
  discount_fen: number
  member_coupon_id?: number | null
  /** 'PINTUAN' for a group-buy order (NORMAL when absent) */
  order_type?: 'NORMAL' | 'PINTUAN'
  /** the group a group-buy order asks to join once paid */
  pintuan_order_id?: number | null
  items: NewOrderItem[]
}

/** What is the same for every order of the trade. */
export interface NewTrade {
  member_id: number
  payment_type: 'ONLINE' | 'COD'
  ship_name: string
  ship_mobile: string
  ship_region: string
  ship_addr: string
  remark: string
  receive_time: string
  /** the invoice asked for, as it is stored with each order */
  receipt: Record<string, unknown> | null
  orders: NewOrder[]
}

export interface TradeRow {
  trade_sn: string
  member_id: number
  total_fen: number
  paid_fen: number
  payment_type: 'ONLINE' | 'COD'
  status: TradeStatus
  created_at: number
  cancel_at: number
}

export interface OrderRow {
  order_sn: string
  trade_sn: string
  member_id: number
  seller_id: number
  goods_fen: number
  freight_fen: number
  discount_fen: number
  total_fen: number
  paid_fen: number
  status: TradeStatus
  member_coupon_id: number | null
  ship_name: string
  ship_mobile: string
  ship_region: string
  ship_addr: string
  remark: string
  receive_time: string
  receipt: string | null
  created_at: number
}

/** A trade or order number: the date and time to the second and six random digits. */
export function serialNumber(now: number): string {
  const d = new Date(now * 1000)
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  const stamp = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  return `${stamp}${pad(randomInt(0, 1_000_000), 6)}`
}

const orderTotal = (order: NewOrder): number => Math.max(0, order.goods_fen + order.freight_fen - order.discount_fen)

/**
 * Writes the trade, its orders and their lines and takes the stock, all or nothing (call it inside the
 * checkout's own transaction to make coupons and cart lines part of the same step). A line whose SKU no
 * longer has the stock refuses the whole trade with `STOCK_GONE`.
 */
export function insertTrade(db: Db, trade: NewTrade, now: number): { trade_sn: string; order_sns: string[] } {
  if (trade.orders.length === 0 || trade.orders.some((o) => o.items.length === 0)) throw badRequest('没有可结算的商品')
  const write = db.transaction(() => {
    const tradeSn = serialNumber(now)
    const total = trade.orders.reduce((sum, o) => sum + orderTotal(o), 0)
    db.prepare(
      `INSERT INTO trades (trade_sn, member_id, total_fen, payment_type, created_at, cancel_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(tradeSn, trade.member_id, total, trade.payment_type, now, now + PAY_WITHIN_SECONDS)
    const takeStock = db.prepare('UPDATE skus SET enable_quantity = enable_quantity - ? WHERE id = ? AND enable_quantity >= ?')
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_sn, trade_sn, member_id, seller_id, goods_fen, freight_fen, discount_fen, total_fen,
         member_coupon_id, ship_name, ship_mobile, ship_region, ship_addr, remark, receive_time, receipt, created_at,
         order_type, pintuan_order_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_sn, sku_id, goods_id, goods_name, goods_image, price_fen, num)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const orderSns = trade.orders.map((order, index) => {
      const orderSn = `${tradeSn}${String(index + 1).padStart(2, '0')}`
      insertOrder.run(
        orderSn,
        tradeSn,
        trade.member_id,
        order.seller_id,
        order.goods_fen,
        order.freight_fen,
        order.discount_fen,
        orderTotal(order),
        order.member_coupon_id ?? null,
        trade.ship_name,
        trade.ship_mobile,
        trade.ship_region,
        trade.ship_addr,
        trade.remark,
        trade.receive_time,
        trade.receipt ? JSON.stringify(trade.receipt) : null,
        now,
        order.order_type ?? 'NORMAL',
        order.pintuan_order_id ?? null,
      )
      for (const item of order.items) {
        if (takeStock.run(item.num, item.sku_id, item.num).changes !== 1) throw badRequest(STOCK_GONE)
        insertItem.run(orderSn, item.sku_id, item.goods_id, item.goods_name, item.goods_image, item.price_fen, item.num)
      }
      return orderSn
    })
    return { trade_sn: tradeSn, order_sns: orderSns }
  })
  return write()
}

/** The member's own trade; any other member's answers like a missing one. */
export function tradeOf(db: Db, memberId: number, tradeSn: string): TradeRow {
  const row = db.prepare('SELECT * FROM trades WHERE trade_sn = ? AND member_id = ?').get(tradeSn, memberId) as TradeRow | undefined
  if (!row) throw notFound(TRADE_MISSING)
  return row
}

/** The member's own order; any other member's answers like a missing one. */
export function orderOf(db: Db, memberId: number, orderSn: string): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE order_sn = ? AND member_id = ?').get(orderSn, memberId) as OrderRow | undefined
  if (!row) throw notFound(ORDER_MISSING)
  return row
}

/** The orders of a trade, in the order they were written. */
export function ordersOfTrade(db: Db, tradeSn: string): OrderRow[] {
  return db.prepare('SELECT * FROM orders WHERE trade_sn = ? ORDER BY order_sn').all(tradeSn) as OrderRow[]
}
