/**
 * More group buys beside the two of the catalogue, one or two per top-level category, so that the
 * group-buy and assemble lists have tabs and pages to show. Goods of the flash sale are left out so
 * that their goods pages show the group buy. Money in fen.
 */
import type { Db } from './index.ts'

const DAY = 86400

/** goods name, people a group needs, group price as a share of the price, days until it ends */
const GROUP_BUYS: Array<[string, number, number, number]> = [
  ['声波电动牙刷 成人款', 2, 0.7, 30],
  ['藻油DHA软胶囊 孕妇哺乳期', 3, 0.68, 45],
  ['宁夏头茬枸杞 特级', 2, 0.8, 20],
  ['颈椎按摩仪 热敷护颈', 5, 0.6, 15],
  ['破壁灵芝孢子粉 礼盒装', 3, 0.72, 60],
  ['筋膜枪 深层肌肉放松', 2, 0.75, 40],
  ['即食冰糖燕窝 孕妇滋补', 3, 0.7, 25],
  ['氨基酸洗护套装 温和无硅油', 2, 0.78, 35],
]

const roundJiao = (fen: number) => Math.round(fen / 10) * 10

export function seedGroupBuys(db: Db, now: number): void {
  const goodsOf = db.prepare(
    `SELECT g.id, g.seller_id FROM goods g WHERE g.goods_name = ? AND g.market_enable = 1
       AND NOT EXISTS (SELECT 1 FROM seckill_goods k WHERE k.goods_id = g.id)`,
  )
  const skusOf = db.prepare('SELECT id, price_fen FROM skus WHERE goods_id = ? ORDER BY id')
  const insertOffer = db.prepare(
    `INSERT INTO pintuan_goods (pintuan_id, title, goods_id, sku_id, sales_price_fen, origin_price_fen, required_num, limit_num, start_time, end_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 5, ?, ?)`,
  )
  const insertPromotion = db.prepare(
    `INSERT INTO promotions (promotion_type, title, goods_id, sku_id, seller_id, start_time, end_time, detail)
     VALUES ('GROUPBUY', ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertGroup = db.prepare(
    "INSERT INTO pintuan_orders (pintuan_id, goods_id, sku_id, required_num, offered_num, end_time, status) VALUES (?, ?, ?, ?, 1, ?, 'NEW')",
  )
  const insertMaster = db.prepare(
    "INSERT INTO pintuan_participants (order_id, position, member_id, name, face, is_master) VALUES (?, 0, NULL, ?, '/static/avatar.svg', 1)",
  )
  let pintuanId = (db.prepare('SELECT COALESCE(MAX(pintuan_id), 0) AS n FROM pintuan_goods').get() as { n: number }).n
  const start = now - DAY
  for (const [name, required, share, days] of GROUP_BUYS) {
    const goods = goodsOf.get(name) as { id: number; seller_id: number } | undefined
    if (!goods) continue
    const skus = skusOf.all(goods.id) as Array<{ id: number; price_fen: number }>
    const end = now + days * DAY
    pintuanId += 1
    for (const sku of skus) {
      insertOffer.run(pintuanId, `${required}人团`, goods.id, sku.id, roundJiao(sku.price_fen * share), sku.price_fen, required, start, end)
    }
    const [first] = skus
    insertPromotion.run(
      `${required}人拼团`,
      goods.id,
      first.id,
      goods.seller_id,
      start,
      end,
      JSON.stringify({ pintuan_id: pintuanId, price_fen: roundJiao(first.price_fen * share), original_price_fen: first.price_fen }),
    )
    const group = insertGroup.run(pintuanId, goods.id, first.id, required, Math.min(end, now + 8 * 3600)).lastInsertRowid
    insertMaster.run(group, '健康达人')
  }
}
