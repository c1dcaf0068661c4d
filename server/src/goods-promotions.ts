/**
 * The promotions running now for a goods, as the goods detail shows them and as the cart prices them:
 * the flash sale of the running slot, group buys, points exchanges, reductions, half prices and full
 * discounts (of one goods, or of every goods of a shop). Money stays in fen here.
 */
import type { PromotionRecord, SeckillTimeSlot } from '#contract/promotion.ts'
import type { Db } from './db/index.ts'
import { yuan } from './money.ts'

export type ActiveType = 'SECKILL' | 'GROUPBUY' | 'EXCHANGE' | 'MINUS' | 'HALF_PRICE' | 'FULL_DISCOUNT'

/** The types a cart line can join, one at a time. */
export const SINGLE_TYPES: readonly ActiveType[] = ['SECKILL', 'EXCHANGE', 'MINUS', 'HALF_PRICE']

/** A promotion running now, in fen. */
export interface ActivePromotion {
  type: ActiveType
  /** the activity id: a flash-sale goods row, or a promotions row */
  id: number
  title: string
  /** -1 for every goods of the shop */
  goodsId: number
  /** null when it applies to every SKU in its scope */
  skuId: number | null
  sellerId: number
  start: number
  end: number
  detail: PromotionDetail
}

/** The type's own record as stored; money in fen. */
export interface PromotionDetail {
  seckill_price_fen?: number
  original_price_fen?: number
  sold_quantity?: number
  sold_num?: number
  pintuan_id?: number
  price_fen?: number
  exchange_money_fen?: number
  exchange_point?: number
  goods_price_fen?: number
  full_money_fen?: number
  minus_value_fen?: number
  /** tenths: 9 = 10% off */
  discount_value?: number
  /** least pieces a full discount needs */
  full_num?: number
  single_reduction_value_fen?: number
  description?: string
}

/** Slots shown at most: the running one and those that follow today. */
export const TIME_LINE_LENGTH = 5

/** The starting hours of the flash-sale slots, in order. */
export const slotHours = (db: Db) =>
  (db.prepare('SELECT DISTINCT time_line FROM seckill_goods ORDER BY time_line').all() as Array<{ time_line: number }>).map((row) => row.time_line)

/**
 * Today's slots at `now` (the service's local time): the slot that started last is running
 * (`distance_time` 0) until the next one starts; later slots carry the seconds until they start.
 * Slots start on the hour; `hours` are their starting hours.
 */
export function seckillTimeLine(now: Date, hours: readonly number[], length = TIME_LINE_LENGTH): SeckillTimeSlot[] {
  const sorted = [...new Set(hours)].filter((h) => Number.isInteger(h) && h >= 0 && h <= 23).sort((a, b) => a - b)
  const current = now.getHours()
  const running = sorted.filter((h) => h <= current).at(-1)
  const later = sorted.filter((h) => h > current)
  const slots: SeckillTimeSlot[] = []
  if (running !== undefined) {
    const slot: SeckillTimeSlot = { time_text: String(running), distance_time: 0 }
    if (later.length === 0) {
      const midnight = new Date(now)
      midnight.setHours(24, 0, 0, 0)
      slot.end_distance_time = Math.ceil((midnight.getTime() - now.getTime()) / 1000)
    }
    slots.push(slot)
  }
  for (const hour of later) {
    const start = new Date(now)
    start.setHours(hour, 0, 0, 0)
    slots.push({ time_text: String(hour), distance_time: Math.ceil((start.getTime() - now.getTime()) / 1000) })
  }
  return slots.slice(0, length)
}

/** The flash-sale slot running at `now`: its hour, start and end (Unix seconds); null before the first of the day. */
export function runningSlot(db: Db, now: Date): { hour: number; start: number; end: number } | null {
  const [running, next] = seckillTimeLine(now, slotHours(db), 24)
  if (running?.distance_time !== 0) return null
  const hour = Number(running.time_text)
  const start = new Date(now)
  start.setHours(hour, 0, 0, 0)
  // the last slot of the day runs until midnight
  const end = new Date(now)
  end.setHours(24, 0, 0, 0)
  const endSeconds = next ? Math.floor(now.getTime() / 1000) + next.distance_time : Math.floor(end.getTime() / 1000)
  return { hour, start: Math.floor(start.getTime() / 1000), end: endSeconds }
}

export interface PromotedGoods {
  id: number
  sellerId: number
}

/**
 * The promotions running at `now`, goods by goods: every promotion of a goods (of shop `sellerId`),
 * in a fixed order, flash sale first, then by id. The running slot is worked out once, so take one
 * per request.
 */
export function promotionsAt(db: Db, now: Date): (goods: PromotedGoods) => ActivePromotion[] {
  const seconds = Math.floor(now.getTime() / 1000)
  const slot = runningSlot(db, now)
  const seckillQuery = db.prepare('SELECT * FROM seckill_goods WHERE time_line = ? AND goods_id = ? ORDER BY id')
  const promotionQuery = db.prepare(
    `SELECT * FROM promotions WHERE (goods_id = ? OR (goods_id = -1 AND seller_id = ?)) AND start_time <= ? AND end_time >= ?
     ORDER BY id`,
  )
  return (goods) => {
    const out: ActivePromotion[] = []
    if (slot) {
      const rows = seckillQuery.all(slot.hour, goods.id) as Array<{
        id: number
        sku_id: number
        seckill_price_fen: number
        original_price_fen: number
        sold_quantity: number
        sold_num: number
      }>
      for (const row of rows) {
        out.push({
          type: 'SECKILL',
          id: row.id,
          title: '限时抢购',
          goodsId: goods.id,
          skuId: row.sku_id,
          sellerId: goods.sellerId,
          start: slot.start,
          end: slot.end,
          detail: {
            seckill_price_fen: row.seckill_price_fen,
            original_price_fen: row.original_price_fen,
            sold_quantity: row.sold_quantity,
            sold_num: row.sold_num,
          },
        })
      }
    }
    const rows = promotionQuery.all(goods.id, goods.sellerId, seconds, seconds) as Array<{
      id: number
      promotion_type: ActiveType
      title: string
      goods_id: number
      sku_id: number | null
      seller_id: number
      start_time: number
      end_time: number
      detail: string
    }>
    for (const row of rows) {
      out.push({
        type: row.promotion_type,
        id: row.id,
        title: row.title,
        goodsId: row.goods_id,
        skuId: row.sku_id,
        sellerId: row.seller_id,
        start: row.start_time,
        end: row.end_time,
        detail: JSON.parse(row.detail) as PromotionDetail,
      })
    }
    return out
  }
}

/** Every promotion running at `now` for one goods; see `promotionsAt` for several. */
export const activePromotions = (db: Db, goods: PromotedGoods, now: Date) => promotionsAt(db, now)(goods)

/** Whether a promotion covers a SKU of the goods. */
export const coversSku = (promotion: ActivePromotion, skuId: number) => promotion.skuId === null || promotion.skuId === skuId

/** A promotion as the app reads it: money in yuan; goods-wide ones carry `goods_id` "-1" and SKU-free ones no `sku_id`. */
export function promotionRecord(promotion: ActivePromotion): PromotionRecord {
  const d = promotion.detail
  const record: PromotionRecord = {
    promotion_type: promotion.type,
    activity_id: promotion.id,
    title: promotion.title,
    goods_id: promotion.goodsId === -1 ? '-1' : promotion.goodsId,
    start_time: promotion.start,
    end_time: promotion.end,
  }
  if (promotion.skuId !== null) record.sku_id = promotion.skuId
  switch (promotion.type) {
    case 'SECKILL':
      record.seckill_goods_vo = {
        seckill_price: yuan(d.seckill_price_fen ?? 0),
        original_price: yuan(d.original_price_fen ?? 0),
        sold_quantity: d.sold_quantity,
        sold_num: d.sold_num,
      }
      break
    case 'GROUPBUY':
      record.groupbuy_goods_vo = { price: yuan(d.price_fen ?? 0), original_price: yuan(d.original_price_fen ?? 0) }
      break
    case 'EXCHANGE':
      record.exchange = {
        exchange_money: yuan(d.exchange_money_fen ?? 0),
        exchange_point: d.exchange_point ?? 0,
        goods_price: yuan(d.goods_price_fen ?? 0),
      }
      break
    case 'FULL_DISCOUNT':
      record.full_discount_vo = {
        full_money: yuan(d.full_money_fen ?? 0),
        ...(d.minus_value_fen !== undefined ? { minus_value: yuan(d.minus_value_fen) } : {}),
        ...(d.discount_value !== undefined ? { discount_value: d.discount_value } : {}),
        ...(d.full_num !== undefined ? { full_num: d.full_num } : {}),
        description: d.description,
      }
      break
    case 'MINUS':
      record.minus_vo = { single_reduction_value: yuan(d.single_reduction_value_fen ?? 0), description: d.description }
      break
    case 'HALF_PRICE':
      record.half_price_vo = { description: d.description }
      break
  }
  return record
}
