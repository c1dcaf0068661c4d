/**
 * The points mall: one tab per top-level category of the goods it offers, and under each a few goods
 * taken for health beans plus money (exchange promotions on their first SKU). The exchanges the
 * catalogue already has join their tabs; one goods taken off sale shows how a closed exchange looks.
 * Goods that carry another offer or lie in a seeded cart are left as they are.
 */
import type { Db } from './index.ts'

const DAY = 86400
const PER_CATEGORY = 3

const roundJiao = (fen: number) => Math.round(fen / 10) * 10

/** Beans asked for a goods of `priceFen`: about ten beans a yuan, in hundreds, at least 100. */
export const exchangePoint = (priceFen: number) => Math.max(100, Math.round(priceFen / 1000) * 100)

interface Candidate {
  goods_id: number
  sku_id: number
  seller_id: number
  price_fen: number
  top_id: number
  top_name: string
  top_sort: number
  on_sale: number
  exchange_id: number | null
}

export function seedPointsMall(db: Db, now: number): void {
  db.prepare('DELETE FROM points_goods').run()
  db.prepare('DELETE FROM points_categories').run()
  const candidates = db
    .prepare(
      `SELECT g.id AS goods_id, k.id AS sku_id, g.seller_id, k.price_fen, top.id AS top_id, top.name AS top_name, top.sort AS top_sort,
         (g.market_enable = 1 AND g.is_auth = 1) AS on_sale,
         (SELECT p.id FROM promotions p WHERE p.promotion_type = 'EXCHANGE' AND p.goods_id = g.id ORDER BY p.id LIMIT 1) AS exchange_id
       FROM goods g
       JOIN skus k ON k.id = (SELECT MIN(id) FROM skus WHERE goods_id = g.id)
       JOIN categories c ON c.id = g.category_id
       LEFT JOIN categories mid ON mid.id = c.parent_id
       JOIN categories top ON top.id = CASE WHEN c.level = 1 THEN c.id WHEN c.level = 2 THEN c.parent_id ELSE mid.parent_id END
       WHERE (k.enable_quantity > 0 OR g.market_enable = 0)
         -- goods with other offers or in a seeded cart keep to what they had
         AND NOT EXISTS (SELECT 1 FROM promotions p WHERE p.goods_id = g.id AND p.promotion_type <> 'EXCHANGE')
         AND NOT EXISTS (SELECT 1 FROM seckill_goods s WHERE s.goods_id = g.id)
         AND NOT EXISTS (SELECT 1 FROM cart_items c JOIN skus s ON s.id = c.sku_id WHERE s.goods_id = g.id)
       ORDER BY top.sort, exchange_id IS NULL, g.id`,
    )
    .all() as Candidate[]

  const insertCategory = db.prepare('INSERT INTO points_categories (id, cat_name, sort) VALUES (?, ?, ?)')
  const insertPromotion = db.prepare(
    `INSERT INTO promotions (promotion_type, title, goods_id, sku_id, seller_id, start_time, end_time, detail)
     VALUES ('EXCHANGE', '健康豆兑换', ?, ?, ?, ?, ?, ?)`,
  )
  const insertGoods = db.prepare('INSERT INTO points_goods (promotion_id, category_id, sort) VALUES (?, ?, ?)')
  const taken = new Map<number, number>()
  let closedShown = false
  let sort = 0
  for (const item of candidates) {
    const onSale = item.on_sale === 1
    // one goods off sale stays in the list as a closed exchange; the others are left out
    if (!onSale && (closedShown || item.exchange_id !== null)) continue
    const count = taken.get(item.top_id) ?? 0
    if (onSale && count >= PER_CATEGORY && item.exchange_id === null) continue
    if (!taken.has(item.top_id)) insertCategory.run(item.top_id, item.top_name, item.top_sort)
    taken.set(item.top_id, count + 1)
    if (!onSale) closedShown = true
    const promotionId =
      item.exchange_id ??
      Number(
        insertPromotion.run(
          item.goods_id,
          item.sku_id,
          item.seller_id,
          now - DAY,
          now + 90 * DAY,
          JSON.stringify({
            exchange_money_fen: roundJiao(item.price_fen * 0.5),
            exchange_point: exchangePoint(item.price_fen),
            goods_price_fen: item.price_fen,
          }),
        ).lastInsertRowid,
      )
    insertGoods.run(promotionId, item.top_id, ++sort)
  }
}
