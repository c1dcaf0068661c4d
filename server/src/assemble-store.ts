/**
 * Group-buy orders and their groups: a paid group-buy order takes a seat in the group it asked for or
 * opens a new one, a full group forms, a group whose time ran out is cancelled with every paid order
 * refunded to the balance once. Reading an order in its group is open to any logged-in member (a
 * share link brings others to it), so that record holds the group's public fields only. Money in fen.
 */
import type { AssembleMember, AssembleOrderDetail, AssembleOrderStatus } from '#contract/assemble.ts'
import { baseAddress, type ServiceContext } from './context.ts'
import type { Db } from './db/index.ts'
import { badRequest, notFound } from './errors.ts'
import { yuan } from './money.ts'
import { logOrder } from './order-store.ts'
import { refundedFen, refundToBalance } from './refund-store.ts'

/** How long a new group waits for its members, never past the end of its group buy. */
export const GROUP_SECONDS = 24 * 60 * 60

export const ASSEMBLE_ORDER_MISSING = '拼团订单不存在'
export const ASSEMBLE_OFFER_ENDED = '拼团活动已结束，无法支付'
export const GROUP_MISSING = '拼团不存在'
export const GROUP_ALREADY_FORMED = '该拼团已成团'
export const GROUP_REFUND_REASON = '拼团未成团，退款至预存款'

interface GroupRow {
  id: number
  pintuan_id: number
  goods_id: number
  sku_id: number
  required_num: number
  offered_num: number
  end_time: number
  status: 'NEW' | 'FORMED' | 'CANCELLED'
}

interface OfferRow {
  pintuan_id: number
  goods_id: number
  sku_id: number
  sales_price_fen: number
  origin_price_fen: number
  required_num: number
  end_time: number
}

interface GroupOrderRow {
  order_sn: string
  member_id: number
  status: 'UNPAID' | 'PAID' | 'CANCELLED'
  order_type: 'NORMAL' | 'PINTUAN'
  pintuan_order_id: number | null
  paid_fen: number
  service_status: 'NONE' | 'REFUNDING' | 'REFUNDED'
  sku_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  price_fen: number
  thumbnail: string | null
}

const GROUP_ORDER_SQL = `SELECT o.order_sn, o.member_id, o.status, o.order_type, o.pintuan_order_id, o.paid_fen, o.service_status,
    i.sku_id, i.goods_id, i.goods_name, i.goods_image, i.price_fen, k.thumbnail
  FROM orders o JOIN order_items i ON i.order_sn = o.order_sn LEFT JOIN skus k ON k.id = i.sku_id`

const groupOf = (db: Db, id: number | null): GroupRow | undefined =>
  id === null ? undefined : (db.prepare('SELECT * FROM pintuan_orders WHERE id = ?').get(id) as GroupRow | undefined)

/** A mobile number as a user name shows with its middle four digits hidden. */
export function shownName(nickname: string, uname: string): string {
  const name = nickname.trim() || uname
  return /^1\d{10}$/.test(name) ? `${name.slice(0, 3)}****${name.slice(-4)}` : name
}

/** Whether the member may take a seat in the group now; a member sits in a group once. */
export function groupTakes(db: Db, group: GroupRow | undefined, skuId: number, memberId: number, now: number): boolean {
  if (!group || group.status !== 'NEW' || group.end_time <= now || group.offered_num >= group.required_num) return false
  const offered = db.prepare('SELECT 1 FROM pintuan_goods WHERE pintuan_id = ? AND sku_id = ?').get(group.pintuan_id, skuId)
  const seated = db.prepare('SELECT 1 FROM pintuan_participants WHERE order_id = ? AND member_id = ?').get(group.id, memberId)
  return Boolean(offered) && !seated
}

/** The running group-buy offer of a SKU, that of the given group buy first. */
function runningOffer(db: Db, skuId: number, preferred: number | null, now: number): OfferRow | undefined {
  return db
    .prepare(
      `SELECT pintuan_id, goods_id, sku_id, sales_price_fen, origin_price_fen, required_num, end_time FROM pintuan_goods
       WHERE sku_id = ? AND start_time <= ? AND end_time > ? ORDER BY pintuan_id = ? DESC, pintuan_id LIMIT 1`,
    )
    .get(skuId, now, now, preferred ?? -1) as OfferRow | undefined
}

/** Seats the order's member in the group: one more member, formed once full. */
function takeSeat(db: Db, group: GroupRow, order: GroupOrderRow, now: number): void {
  const member = db.prepare('SELECT uname, nickname, face FROM members WHERE id = ?').get(order.member_id) as {
    uname: string
    nickname: string
    face: string
  }
  const position = (db.prepare('SELECT COALESCE(MAX(position) + 1, 0) AS next FROM pintuan_participants WHERE order_id = ?').get(group.id) as {
    next: number
  }).next
  db.prepare('INSERT INTO pintuan_participants (order_id, position, member_id, name, face, is_master) VALUES (?, ?, ?, ?, ?, ?)').run(
    group.id,
    position,
    order.member_id,
    shownName(member.nickname, member.uname),
    member.face,
    position === 0 ? 1 : 0,
  )
  const { changes } = db
    .prepare(
      `UPDATE pintuan_orders SET offered_num = offered_num + 1,
         status = CASE WHEN offered_num + 1 >= required_num THEN 'FORMED' ELSE status END
       WHERE id = ? AND status = 'NEW' AND offered_num < required_num`,
    )
    .run(group.id)
  if (changes !== 1) throw new Error(`group ${group.id} could not take a seat`)
  db.prepare('UPDATE orders SET pintuan_order_id = ? WHERE order_sn = ?').run(group.id, order.order_sn)
  db.prepare('INSERT INTO pintuan_joins (order_sn, pintuan_order_id, member_id, joined_at) VALUES (?, ?, ?, ?)').run(
    order.order_sn,
    group.id,
    order.member_id,
    now,
  )
  const formed = (groupOf(db, group.id) as GroupRow).status === 'FORMED'
  logOrder(db, order.order_sn, position === 0 ? '拼团已发起，等待好友参团' : '已参加拼团', now)
  if (formed) {
    const seated = db.prepare('SELECT order_sn FROM pintuan_joins WHERE pintuan_order_id = ?').all(group.id) as Array<{ order_sn: string }>
    for (const row of seated) logOrder(db, row.order_sn, '拼团成功，等待发货', now)
  }
}

/**
 * Seats a paid group-buy order in the group it asked for, or, when that group is gone, full, closed or
 * already holds the member, in a new group of the running offer with the member as master. Throws
 * `ASSEMBLE_OFFER_ENDED` when no group can be opened any more, so that the payment is not taken.
 * Call inside the payment's transaction.
 */
export function joinGroup(db: Db, orderSn: string, now: number): number {
  const order = db.prepare(`${GROUP_ORDER_SQL} WHERE o.order_sn = ?`).get(orderSn) as GroupOrderRow | undefined
  if (!order || order.order_type !== 'PINTUAN') throw new Error(`${orderSn} is no group-buy order`)
  const joined = db.prepare('SELECT pintuan_order_id FROM pintuan_joins WHERE order_sn = ?').get(orderSn) as { pintuan_order_id: number } | undefined
  if (joined) return joined.pintuan_order_id
  const asked = groupOf(db, order.pintuan_order_id)
  if (asked && groupTakes(db, asked, order.sku_id, order.member_id, now)) {
    takeSeat(db, asked, order, now)
    return asked.id
  }
  const offer = runningOffer(db, order.sku_id, asked?.pintuan_id ?? null, now)
  if (!offer) throw badRequest(ASSEMBLE_OFFER_ENDED)
  const id = Number(
    db
      .prepare(
        `INSERT INTO pintuan_orders (pintuan_id, goods_id, sku_id, required_num, offered_num, end_time, status)
         VALUES (?, ?, ?, ?, 0, ?, 'NEW')`,
      )
      .run(offer.pintuan_id, offer.goods_id, offer.sku_id, offer.required_num, Math.min(now + GROUP_SECONDS, offer.end_time)).lastInsertRowid,
  )
  takeSeat(db, groupOf(db, id) as GroupRow, order, now)
  return id
}

/** Seats every paid group-buy order of the trade that has no seat yet; call inside the payment's transaction. */
export function joinGroupsOfTrade(db: Db, tradeSn: string, now: number): void {
  const due = db
    .prepare(
      `SELECT o.order_sn FROM orders o WHERE o.trade_sn = ? AND o.order_type = 'PINTUAN' AND o.status = 'PAID'
         AND NOT EXISTS (SELECT 1 FROM pintuan_joins j WHERE j.order_sn = o.order_sn) ORDER BY o.order_sn`,
    )
    .all(tradeSn) as Array<{ order_sn: string }>
  for (const { order_sn } of due) joinGroup(db, order_sn, now)
}

/**
 * Cancels the groups whose time ran out before they were full (all of them, or the one given): every
 * paid order in such a group is refunded to the balance once, marked refunded and its stock goes back.
 * Returns how many groups were cancelled.
 */
export function expireGroups(db: Db, now: number, groupId?: number): number {
  const due = (
    groupId === undefined
      ? db.prepare("SELECT id FROM pintuan_orders WHERE status = 'NEW' AND end_time <= ?").all(now)
      : db.prepare("SELECT id FROM pintuan_orders WHERE status = 'NEW' AND end_time <= ? AND id = ?").all(now, groupId)
  ) as Array<{ id: number }>
  const cancel = db.transaction((id: number): number => {
    const { changes } = db.prepare("UPDATE pintuan_orders SET status = 'CANCELLED' WHERE id = ? AND status = 'NEW' AND end_time <= ?").run(id, now)
    if (changes !== 1) return 0
    const orders = db
      .prepare(
        `SELECT o.order_sn, o.paid_fen FROM pintuan_joins j JOIN orders o ON o.order_sn = j.order_sn
         WHERE j.pintuan_order_id = ? AND o.status = 'PAID' AND o.service_status <> 'REFUNDED' ORDER BY o.order_sn`,
      )
      .all(id) as Array<{ order_sn: string; paid_fen: number }>
    const stockBack = db.prepare(
      'UPDATE skus SET enable_quantity = enable_quantity + (SELECT num FROM order_items WHERE order_sn = @sn AND sku_id = skus.id) WHERE id IN (SELECT sku_id FROM order_items WHERE order_sn = @sn)',
    )
    for (const order of orders) {
      const owed = order.paid_fen - refundedFen(db, order.order_sn)
      if (owed > 0) refundToBalance(db, { order_sn: order.order_sn, amount_fen: owed, reason: GROUP_REFUND_REASON, ref: `group:${id}:${order.order_sn}` }, now)
      db.prepare("UPDATE orders SET service_status = 'REFUNDED' WHERE order_sn = ?").run(order.order_sn)
      stockBack.run({ sn: order.order_sn })
      logOrder(db, order.order_sn, '拼团未成团，已退款至预存款', now)
    }
    return 1
  })
  return due.reduce((count, row) => count + cancel(row.id), 0)
}

/** Runs the expiry every `everyMs`; returns the function that stops it. */
export function startGroupExpirySweep(db: Db, everyMs: number, clock: () => number): () => void {
  const timer = setInterval(() => expireGroups(db, clock()), everyMs)
  timer.unref()
  return () => clearInterval(timer)
}

/** Ends the group's time now and cancels it (test mode). A formed or cancelled group stays as it is. */
export function expireGroupNow(db: Db, groupId: number, now: number): GroupRow {
  const group = groupOf(db, groupId)
  if (!group) throw notFound(GROUP_MISSING)
  if (group.status === 'FORMED') throw badRequest(GROUP_ALREADY_FORMED)
  db.prepare("UPDATE pintuan_orders SET end_time = ? WHERE id = ? AND status = 'NEW'").run(now, groupId)
  expireGroups(db, now, groupId)
  return groupOf(db, groupId) as GroupRow
}

function groupOrder(db: Db, orderSn: string): GroupOrderRow {
  const order = db.prepare(`${GROUP_ORDER_SQL} WHERE o.order_sn = ? AND o.order_type = 'PINTUAN'`).get(orderSn) as GroupOrderRow | undefined
  if (!order) throw notFound(ASSEMBLE_ORDER_MISSING)
  return order
}

function statusOf(order: GroupOrderRow, group: GroupRow | undefined, seated: boolean): AssembleOrderStatus {
  if (order.status === 'CANCELLED') return 'cancelled'
  if (order.status === 'UNPAID') return 'unpaid'
  if (!seated || !group) return 'waiting'
  if (group.status === 'FORMED') return 'formed'
  if (group.status === 'CANCELLED') return 'failed'
  return 'waiting'
}

/** A group-buy order in its group, as any logged-in member may read it. */
export function assembleOrderDetail(ctx: ServiceContext, memberId: number, orderSn: string, now: number): AssembleOrderDetail {
  const { db } = ctx
  const order = groupOrder(db, orderSn)
  const asked = groupOf(db, order.pintuan_order_id)
  // a group past its time fails now, not at the next sweep
  if (asked && asked.status === 'NEW' && asked.end_time <= now) expireGroups(db, now, asked.id)
  const group = groupOf(db, order.pintuan_order_id)
  const seated = Boolean(db.prepare('SELECT 1 FROM pintuan_joins WHERE order_sn = ?').get(orderSn))
  const offer = db
    .prepare(
      `SELECT pintuan_id, goods_id, sku_id, sales_price_fen, origin_price_fen, required_num, end_time FROM pintuan_goods
       WHERE sku_id = ? ORDER BY pintuan_id = ? DESC, end_time > ? DESC, pintuan_id LIMIT 1`,
    )
    .get(order.sku_id, group?.pintuan_id ?? -1, now) as OfferRow | undefined
  const status = statusOf(order, group, seated)
  const endTime = group && status !== 'unpaid' && status !== 'cancelled' ? group.end_time : 0
  return {
    order_sn: order.order_sn,
    order_id: group?.id ?? 0,
    pintuan_id: group?.pintuan_id ?? offer?.pintuan_id ?? 0,
    goods_id: order.goods_id,
    sku_id: order.sku_id,
    goods_name: order.goods_name,
    thumbnail: baseAddress(ctx, order.goods_image || order.thumbnail || ''),
    origin_price: yuan(offer?.origin_price_fen ?? order.price_fen),
    sales_price: yuan(offer?.sales_price_fen ?? order.price_fen),
    required_num: group?.required_num ?? offer?.required_num ?? 0,
    offered_num: group?.offered_num ?? 0,
    order_status: status,
    pay_status: order.status === 'PAID' ? 'PAY_YES' : 'PAY_NO',
    end_time: endTime,
    time_left: status === 'waiting' && endTime > now ? endTime - now : 0,
    is_owner: order.member_id === memberId,
  }
}

/** The first `num` members of the order's group, the master first; none while the order has no group. */
export function assembleGuests(ctx: ServiceContext, orderSn: string, num: number): AssembleMember[] {
  const { db } = ctx
  const order = groupOrder(db, orderSn)
  if (order.pintuan_order_id === null) return []
  const rows = db
    .prepare('SELECT name, face, is_master FROM pintuan_participants WHERE order_id = ? ORDER BY is_master DESC, position LIMIT ?')
    .all(order.pintuan_order_id, num) as AssembleMember[]
  return rows.map((row) => ({ name: row.name, face: row.face ? baseAddress(ctx, row.face) : '', is_master: row.is_master }))
}
