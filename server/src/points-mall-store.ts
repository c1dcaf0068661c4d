/** The points mall's tabs and goods: exchange promotions running now, as the mall lists them. Money in fen in the database. */
import type { PromotionCategory, PointsMallGoods } from '#contract/promotion.ts'
import { baseAddress, type ServiceContext } from './context.ts'
import type { Db } from './db/index.ts'
import type { PromotionDetail } from './goods-promotions.ts'
import { yuan } from './money.ts'

/** The tabs that have an exchange running at `now`, in their order. */
export function pointsCategories(db: Db, now: number): PromotionCategory[] {
  return db
    .prepare(
      `SELECT c.id AS category_id, c.cat_name FROM points_categories c
       WHERE EXISTS (SELECT 1 FROM points_goods pg JOIN promotions p ON p.id = pg.promotion_id
                     WHERE pg.category_id = c.id AND p.start_time <= ? AND p.end_time >= ?)
       ORDER BY c.sort, c.id`,
    )
    .all(now, now) as PromotionCategory[]
}

const FROM = `FROM points_goods pg
  JOIN promotions p ON p.id = pg.promotion_id AND p.promotion_type = 'EXCHANGE'
  JOIN goods g ON g.id = p.goods_id
  LEFT JOIN skus k ON k.id = p.sku_id
  WHERE p.start_time <= @now AND p.end_time >= @now AND (@category IS NULL OR pg.category_id = @category)`

/**
 * A page of the running exchanges of one tab (every tab without `category`). A goods off sale or out of
 * stock stays in its place with `enable_exchange` 0.
 */
export function pointsGoodsPage(
  ctx: ServiceContext,
  query: { category: number | null; now: number; pageSize: number; offset: number },
): { rows: PointsMallGoods[]; total: number } {
  const params = { now: query.now, category: query.category }
  const rows = ctx.db
    .prepare(
      `SELECT p.goods_id, p.sku_id, pg.category_id, p.detail, g.goods_name, g.small,
         (g.market_enable = 1 AND g.is_auth = 1 AND COALESCE(k.enable_quantity, 0) > 0) AS enable_exchange
       ${FROM} ORDER BY pg.sort, p.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: query.pageSize, offset: query.offset }) as Array<{
    goods_id: number
    sku_id: number | null
    category_id: number
    detail: string
    goods_name: string
    small: string
    enable_exchange: number
  }>
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${FROM}`).get(params) as { n: number }).n
  return {
    total,
    rows: rows.map((row) => {
      const d = JSON.parse(row.detail) as PromotionDetail
      return {
        goods_id: row.goods_id,
        sku_id: row.sku_id ?? 0,
        category_id: row.category_id,
        goods_img: baseAddress(ctx, row.small),
        goods_name: row.goods_name,
        exchange_point: d.exchange_point ?? 0,
        exchange_money: yuan(d.exchange_money_fen ?? 0),
        goods_price: yuan(d.goods_price_fen ?? 0),
        enable_exchange: row.enable_exchange,
      }
    }),
  }
}
