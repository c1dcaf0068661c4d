/**
 * Flash-sale stock: a purchase under a flash-sale line is taken only while the line's slot runs and
 * within what is left of the line's stock; a trade takes that stock together with the SKU's own.
 */
import type { Db } from './db/index.ts'
import { badRequest } from './errors.ts'
import { runningSlot } from './goods-promotions.ts'

export const SECKILL_MISSING = '该商品不在限时抢购中'
export const SECKILL_ENDED = '本场限时抢购已结束'
export const SECKILL_NOT_STARTED = '本场限时抢购尚未开始'
export const SECKILL_SOLD_OUT = '该商品已抢光'
export const seckillShort = (left: number) => `限时抢购库存不足，仅剩${left}件`

interface SeckillLine {
  id: number
  time_line: number
  sku_id: number
  sold_quantity: number
  sold_num: number
}

/** Why a flash-sale line cannot take `num` pieces of the SKU at `now`, or null when it can. */
export function seckillProblem(db: Db, activityId: number | null, skuId: number, num: number, now: Date): string | null {
  const line = db.prepare('SELECT id, time_line, sku_id, sold_quantity, sold_num FROM seckill_goods WHERE id = ? AND sku_id = ?').get(activityId, skuId) as
    | SeckillLine
    | undefined
  if (!line) return SECKILL_MISSING
  const slot = runningSlot(db, now)
  if (slot?.hour !== line.time_line) return slot === null || line.time_line > slot.hour ? SECKILL_NOT_STARTED : SECKILL_ENDED
  const left = line.sold_quantity - line.sold_num
  if (left <= 0) return SECKILL_SOLD_OUT
  if (num > left) return seckillShort(left)
  return null
}

/** Refuses a purchase that the flash-sale line cannot take. */
export function assertSeckillLine(db: Db, activityId: number | null, skuId: number, num: number, now: Date): void {
  const problem = seckillProblem(db, activityId, skuId, num, now)
  if (problem) throw badRequest(problem)
}

interface CartSeckillLine {
  sku_id: number
  num: number
  activity_id: number | null
}

const cartSeckillLines = (db: Db, memberId: number, cartType: string, skuIds: ReadonlySet<number>): CartSeckillLine[] =>
  (
    db
      .prepare("SELECT sku_id, num, activity_id FROM cart_items WHERE member_id = ? AND cart_type = ? AND checked = 1 AND promotion_type = 'SECKILL'")
      .all(memberId, cartType) as CartSeckillLine[]
  ).filter((line) => skuIds.has(line.sku_id))

/**
 * Before a trade of these SKUs: a flash-sale line whose slot has ended or whose stock is gone leaves
 * the flash sale (it is priced as it stands from now on) and the trade is refused with the reason;
 * a line asking for more than is left is refused as it is.
 */
export function settleSeckillLines(db: Db, memberId: number, cartType: string, skuIds: ReadonlySet<number>, now: Date): void {
  const release = db.prepare("UPDATE cart_items SET promotion_type = '', activity_id = NULL WHERE member_id = ? AND cart_type = ? AND sku_id = ?")
  let refusal: string | null = null
  for (const line of cartSeckillLines(db, memberId, cartType, skuIds)) {
    const problem = seckillProblem(db, line.activity_id, line.sku_id, line.num, now)
    if (!problem) continue
    if (problem === SECKILL_ENDED || problem === SECKILL_SOLD_OUT || problem === SECKILL_MISSING) release.run(memberId, cartType, line.sku_id)
    refusal ??= problem
  }
  if (refusal) throw badRequest(refusal)
}

/**
 * Takes the flash-sale stock of the trade's lines, recording it with the order that bought each SKU;
 * call it inside the trade's transaction, after the orders are written.
 */
export function takeSeckillStock(db: Db, memberId: number, cartType: string, orderOfSku: ReadonlyMap<number, string>): void {
  const take = db.prepare('UPDATE seckill_goods SET sold_num = sold_num + ? WHERE id = ? AND sku_id = ? AND sold_num + ? <= sold_quantity')
  const record = db.prepare('INSERT INTO seckill_order_lines (order_sn, seckill_id, num) VALUES (?, ?, ?)')
  for (const line of cartSeckillLines(db, memberId, cartType, new Set(orderOfSku.keys()))) {
    if (take.run(line.num, line.activity_id, line.sku_id, line.num).changes !== 1) throw badRequest(SECKILL_SOLD_OUT)
    record.run(orderOfSku.get(line.sku_id), line.activity_id, line.num)
  }
}

/** Gives the flash-sale stock of a cancelled order back; call it inside the cancel's transaction. */
export function returnSeckillStock(db: Db, orderSn: string): void {
  db.prepare(
    `UPDATE seckill_goods SET sold_num = MAX(0, sold_num - (SELECT l.num FROM seckill_order_lines l WHERE l.order_sn = @sn AND l.seckill_id = seckill_goods.id))
     WHERE id IN (SELECT seckill_id FROM seckill_order_lines WHERE order_sn = @sn)`,
  ).run({ sn: orderSn })
  db.prepare('DELETE FROM seckill_order_lines WHERE order_sn = ?').run(orderSn)
}
