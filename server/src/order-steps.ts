/**
 * The steps of an order after the checkout: paid, cancelled (by the member or when the time to pay runs
 * out), shipped by the demo's warehouse, received by the member, and its express track. Each step checks
 * the state it starts from, happens in one transaction and leaves a line on the order's time line.
 * Money in fen.
 */
import { createHash, randomInt } from 'node:crypto'
import type { ExpressReply, ExpressTrackPoint } from '#contract/order.ts'
import { ORDER_CANCEL_REASONS } from '#contract/order.ts'
import type { Db } from './db/index.ts'
import { badRequest, notFound } from './errors.ts'
import { logOrder, ORDER_STATE_SQL, orderStateOf, waitsForGroup, type OrderStateRow } from './order-store.ts'
import { returnOrderPoints } from './points-store.ts'
import { refundToBalance } from './refund-store.ts'
import { returnSeckillStock } from './seckill-store.ts'
import { ORDER_MISSING, type OrderRow } from './trade-store.ts'

export const CANCEL_REASON_NEEDED = '请选择取消原因'
export const CANNOT_CANCEL = '订单当前状态不能取消'
export const CANNOT_SHIP = '订单当前状态不能发货'
export const NOT_SHIPPED = '订单尚未发货'
export const ALREADY_RECEIVED = '订单已确认收货，请勿重复操作'
export const CANNOT_RECEIVE = '订单当前状态不能确认收货'

export const PAID_LOG = '订单已付款'
export const EXPIRED_REASON = '超时未支付'
export const EXPIRED_LOG = '订单超时未支付，已自动取消'
export const RECEIVED_LOG = '订单已确认收货'
export const CANCEL_REFUND_REASON = '订单取消退款'

/** Marks orders that have just been paid in full: their payment time and a time-line line. Inside the payment's transaction. */
export function ordersPaid(db: Db, orderSns: readonly string[], now: number): void {
  const stamp = db.prepare('UPDATE orders SET payment_time = ? WHERE order_sn = ? AND payment_time IS NULL')
  for (const sn of orderSns) {
    stamp.run(now, sn)
    logOrder(db, sn, PAID_LOG, now)
  }
}

/**
 * Cancels one unpaid order inside an open transaction: the stock back to its SKUs, its coupon and beans back,
 * any part already paid back to the balance, the trade's total lowered by it, and the trade cancelled
 * once none of its orders is left (paid once all that are left are paid).
 */
function releaseOrder(db: Db, order: OrderRow, reason: string, message: string, now: number): void {
  const changed = db
    .prepare("UPDATE orders SET status = 'CANCELLED', cancel_reason = ? WHERE order_sn = ? AND status = 'UNPAID'")
    .run(reason, order.order_sn).changes
  if (changed !== 1) throw badRequest(CANNOT_CANCEL)
  db.prepare(
    `UPDATE skus SET enable_quantity = enable_quantity + (SELECT SUM(i.num) FROM order_items i WHERE i.order_sn = @sn AND i.sku_id = skus.id)
     WHERE id IN (SELECT sku_id FROM order_items WHERE order_sn = @sn)`,
  ).run({ sn: order.order_sn })
  returnSeckillStock(db, order.order_sn)
  if (order.member_coupon_id !== null) db.prepare('UPDATE member_coupons SET used_status = 0 WHERE id = ?').run(order.member_coupon_id)
  returnOrderPoints(db, order.order_sn, now)
  if (order.paid_fen > 0) {
    refundToBalance(db, { order_sn: order.order_sn, amount_fen: order.paid_fen, reason: CANCEL_REFUND_REASON, ref: `cancel:${order.order_sn}` }, now)
  }
  db.prepare("UPDATE payments SET status = 'CANCELLED' WHERE status = 'PENDING' AND trade_kind = 'ORDER' AND sn = ?").run(order.order_sn)
  db.prepare('UPDATE trades SET total_fen = total_fen - ?, paid_fen = paid_fen - ? WHERE trade_sn = ?').run(
    order.total_fen,
    order.paid_fen,
    order.trade_sn,
  )
  const left = db
    .prepare("SELECT COUNT(*) AS orders, COALESCE(SUM(status = 'PAID'), 0) AS paid FROM orders WHERE trade_sn = ? AND status <> 'CANCELLED'")
    .get(order.trade_sn) as { orders: number; paid: number }
  const tradeStatus = left.orders === 0 ? 'CANCELLED' : left.paid === left.orders ? 'PAID' : null
  if (tradeStatus) {
    db.prepare("UPDATE trades SET status = ? WHERE trade_sn = ? AND status = 'UNPAID'").run(tradeStatus, order.trade_sn)
    if (tradeStatus === 'CANCELLED') {
      db.prepare("UPDATE payments SET status = 'CANCELLED' WHERE status = 'PENDING' AND trade_kind = 'TRADE' AND sn = ?").run(order.trade_sn)
    }
  }
  logOrder(db, order.order_sn, message, now)
}

/**
 * Cancels the unpaid orders of a trade whose time to pay has run out; orders already paid stay paid.
 * Returns 1 when the trade was due, 0 otherwise. Inside or outside a transaction.
 */
export function expireTrade(db: Db, tradeSn: string, now: number): number {
  return db.transaction(() => {
    const due = db.prepare("SELECT 1 FROM trades WHERE trade_sn = ? AND status = 'UNPAID' AND cancel_at <= ?").get(tradeSn, now)
    if (!due) return 0
    const unpaid = db.prepare("SELECT * FROM orders WHERE trade_sn = ? AND status = 'UNPAID' ORDER BY order_sn").all(tradeSn) as OrderRow[]
    for (const order of unpaid) releaseOrder(db, order, EXPIRED_REASON, EXPIRED_LOG, now)
    // a trade whose orders were all cancelled earlier, one by one, has nothing left to wait for
    db.prepare("UPDATE trades SET status = 'CANCELLED' WHERE trade_sn = ? AND status = 'UNPAID'").run(tradeSn)
    return 1
  })()
}

/** The member cancels an unpaid order of their own while there is time to pay, giving one of the offered reasons. */
export function cancelOrder(db: Db, memberId: number, orderSn: string, reason: string, now: number): void {
  const { trade_sn } = orderStateOf(db, memberId, orderSn)
  if (!ORDER_CANCEL_REASONS.includes(reason)) throw badRequest(CANCEL_REASON_NEEDED)
  // an order past its time is cancelled as the sweep would, before it is refused
  expireTrade(db, trade_sn, now)
  db.transaction(() => {
    const order = orderStateOf(db, memberId, orderSn)
    if (order.status !== 'UNPAID' || order.cancel_at <= now) throw badRequest(CANNOT_CANCEL)
    releaseOrder(db, order, reason, `订单已取消，取消原因：${reason}`, now)
  }).immediate()
}

/** A paid order waiting for delivery, with no refund asked and (group buys) its group formed. */
export const mayShip = (row: OrderStateRow): boolean =>
  row.status === 'PAID' && row.ship_status === 'SHIP_NO' && row.service_status === 'NONE' && !waitsForGroup(row)

/** The demo's carriers: name and waybill prefix. */
export const CARRIERS: ReadonlyArray<{ name: string; prefix: string }> = [
  { name: '顺丰速运', prefix: 'SF' },
  { name: '中通快递', prefix: 'ZT' },
  { name: '圆通速递', prefix: 'YT' },
  { name: '韵达快递', prefix: 'YD' },
]

/** Ships the order from the demo warehouse: a carrier, a waybill and the ship time. Refuses an order that may not ship. */
export function shipOrder(db: Db, orderSn: string, now: number): { logi_name: string; ship_no: string } {
  return db.transaction(() => {
    const row = db.prepare(`${ORDER_STATE_SQL} WHERE o.order_sn = ?`).get(orderSn) as OrderStateRow | undefined
    if (!row) throw notFound(ORDER_MISSING)
    if (!mayShip(row)) throw badRequest(CANNOT_SHIP)
    const carrier = CARRIERS[randomInt(0, CARRIERS.length)]!
    const shipNo = `${carrier.prefix}${String(randomInt(0, 1_000_000)).padStart(6, '0')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    db.prepare("UPDATE orders SET ship_status = 'SHIP_YES', ship_time = ?, logi_name = ?, ship_no = ? WHERE order_sn = ? AND ship_status = 'SHIP_NO'").run(
      now,
      carrier.name,
      shipNo,
      orderSn,
    )
    logOrder(db, orderSn, `订单已发货，${carrier.name}，运单号 ${shipNo}`, now)
    return { logi_name: carrier.name, ship_no: shipNo }
  }).immediate()
}

/** Ships every order that may ship and was paid at least `afterSeconds` ago. Returns how many shipped. */
export function shipDue(db: Db, now: number, afterSeconds: number): number {
  const due = db
    .prepare(
      `${ORDER_STATE_SQL} WHERE o.status = 'PAID' AND o.ship_status = 'SHIP_NO' AND o.service_status = 'NONE' AND o.payment_time <= ?
       ORDER BY o.payment_time`,
    )
    .all(now - afterSeconds) as OrderStateRow[]
  let shipped = 0
  for (const row of due.filter(mayShip)) {
    try {
      shipOrder(db, row.order_sn, now)
      shipped++
    } catch {
      // changed meanwhile (a refund asked); the next round sees it as it is
    }
  }
  return shipped
}

/** Runs the shipping every `everyMs`; returns the function that stops it. */
export function startShippingSweep(db: Db, everyMs: number, afterSeconds: number, clock: () => number): () => void {
  const timer = setInterval(() => shipDue(db, clock(), afterSeconds), everyMs)
  timer.unref()
  return () => clearInterval(timer)
}

/** The member confirms that a shipped order of their own has arrived. */
export function confirmReceipt(db: Db, memberId: number, orderSn: string, now: number): void {
  db.transaction(() => {
    const row = orderStateOf(db, memberId, orderSn)
    if (row.status === 'PAID' && row.ship_status === 'ROG') throw badRequest(ALREADY_RECEIVED)
    if (row.status === 'PAID' && row.ship_status === 'SHIP_NO' && row.service_status === 'NONE') throw badRequest(NOT_SHIPPED)
    if (row.status !== 'PAID' || row.ship_status !== 'SHIP_YES' || row.service_status !== 'NONE') throw badRequest(CANNOT_RECEIVE)
    db.prepare("UPDATE orders SET ship_status = 'ROG', rog_time = ? WHERE order_sn = ? AND ship_status = 'SHIP_YES'").run(now, orderSn)
    logOrder(db, orderSn, RECEIVED_LOG, now)
  }).immediate()
}

const HOUR = 3600

/** "yyyy-mm-dd hh:MM:ss" of Unix seconds in the server's time zone. */
export function trackTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The city of a delivery region ("省 市 区 …"); the province when there is no second part. */
const cityOf = (region: string): string => {
  const parts = region.split(/\s+/).filter(Boolean)
  return (parts[1] ?? parts[0] ?? '').replace(/市$/, '') || '收货地'
}

/** The points of the track the carrier would have reported by `now`, oldest first. */
function trackPoints(row: OrderStateRow, now: number): Array<{ at: number; context: string }> {
  const shipTime = row.ship_time ?? now
  const city = cityOf(row.ship_region)
  // the same waybill always takes the same minutes, so the track does not move between two reads
  const jitter = createHash('sha256').update(row.ship_no).digest().readUInt16BE(0) % 1800
  const carrier = row.logi_name
  const steps = [
    { after: 0, context: `【杭州市】${carrier} 已揽收，快件正在发往杭州转运中心` },
    { after: 2 * HOUR + jitter, context: '【杭州市】快件已到达 杭州转运中心' },
    { after: 4 * HOUR + jitter, context: `【杭州市】快件已从 杭州转运中心 发出，运输中，下一站 ${city}转运中心` },
    { after: 20 * HOUR + jitter, context: `【${city}】快件已到达 ${city}转运中心` },
    { after: 26 * HOUR + jitter, context: `【${city}】快件派送中，派送员正在为您派件，请保持电话畅通` },
  ]
  const end = row.ship_status === 'ROG' && row.rog_time !== null ? row.rog_time : now
  const points = steps.map((s) => ({ at: shipTime + s.after, context: s.context })).filter((p, i) => i === 0 || p.at <= end)
  if (row.ship_status === 'ROG' && row.rog_time !== null) {
    points.push({ at: Math.max(row.rog_time, points.at(-1)!.at), context: `【${city}】快件已签收，签收人：本人。感谢使用${carrier}，期待再次为您服务` })
  }
  return points
}

/** The carrier, waybill and track (newest first) of a shipped order of the member's own. */
export function expressOf(db: Db, memberId: number, orderSn: string, now: number): ExpressReply {
  const row = orderStateOf(db, memberId, orderSn)
  if (row.ship_status === 'SHIP_NO' || !row.ship_no) throw badRequest(NOT_SHIPPED)
  const data: ExpressTrackPoint[] = trackPoints(row, now)
    .reverse()
    .map((p) => ({ time: trackTime(p.at), op_time: p.at, context: p.context }))
  return { name: row.logi_name, courier_num: row.ship_no, data }
}
