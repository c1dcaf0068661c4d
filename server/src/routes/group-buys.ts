/**
 * The group-buy activity list (GROUPBUY promotions of single SKUs) and the assemble list (goods of
 * running group buys), each paged and filtered by a top-level category, with the category tabs
 * that have something running.
 */
import type { FastifyInstance } from 'fastify'
import type { AssembleGoods, GroupBuyGoods, PromotionCategory } from '#contract/promotion.ts'
import { ON_SALE, optionalId, pagedReply, parsePage } from '../catalogue-query.ts'
import { baseAddress, type ServiceContext } from '../context.ts'
import { nowSeconds, type Db } from '../db/index.ts'
import type { PromotionDetail } from '../goods-promotions.ts'
import { yuan } from '../money.ts'
import { queryOf } from '../request-fields.ts'

/** Every category with its top-level ancestor. */
const ROOTS = `roots(id, root) AS (
  SELECT id, id FROM categories WHERE parent_id = 0
  UNION ALL SELECT c.id, r.root FROM categories c JOIN roots r ON c.parent_id = r.id
)`

// the running group-buy activities of goods on sale, with the root category of their goods
const GROUP_BUYS = `WITH RECURSIVE ${ROOTS}
  SELECT p.id, p.title, p.goods_id, p.sku_id, p.end_time, p.detail, g.goods_name, g.thumbnail, g.buy_count, r.root
  FROM promotions p JOIN goods g ON g.id = p.goods_id JOIN roots r ON r.id = g.category_id
  WHERE p.promotion_type = 'GROUPBUY' AND p.sku_id IS NOT NULL AND p.start_time <= @now AND p.end_time >= @now AND ${ON_SALE}`

// one row per group buy and goods: the SKU of the lowest group price (SQLite takes the bare columns from the MIN row)
const ASSEMBLES = `WITH RECURSIVE ${ROOTS}
  SELECT p.pintuan_id, p.goods_id, p.sku_id, MIN(p.sales_price_fen) AS sales_price_fen, p.origin_price_fen, p.required_num,
    g.goods_name, g.thumbnail, r.root,
    (SELECT COALESCE(SUM(o.offered_num), 0) FROM pintuan_orders o WHERE o.pintuan_id = p.pintuan_id AND o.goods_id = p.goods_id
       AND o.status <> 'CANCELLED') AS buy_count
  FROM pintuan_goods p JOIN goods g ON g.id = p.goods_id JOIN roots r ON r.id = g.category_id
  WHERE p.start_time <= @now AND p.end_time > @now AND ${ON_SALE}
  GROUP BY p.pintuan_id, p.goods_id`

interface GroupBuyRow {
  id: number
  title: string
  goods_id: number
  sku_id: number
  end_time: number
  detail: string
  goods_name: string
  thumbnail: string
  buy_count: number
  root: number
}

interface AssembleRow {
  pintuan_id: number
  goods_id: number
  sku_id: number
  sales_price_fen: number
  origin_price_fen: number
  required_num: number
  goods_name: string
  thumbnail: string
  root: number
  buy_count: number
}

/** The top-level categories that have rows in `offers`, in the categories' order. */
function categoriesOf(db: Db, offers: string): PromotionCategory[] {
  return db
    .prepare(
      `SELECT c.id AS category_id, c.name AS cat_name FROM categories c
       WHERE c.parent_id = 0 AND c.id IN (SELECT root FROM (${offers})) ORDER BY c.sort, c.id`,
    )
    .all({ now: nowSeconds() }) as PromotionCategory[]
}

/** One page of `offers`, of one top-level category when the query names one. */
function pageOf<Row>(db: Db, offers: string, order: string, query: Record<string, unknown>) {
  const page = parsePage(query)
  const category = optionalId(query.category_id, '分类编号有误')
  const where = category === null ? '' : 'WHERE root = @category'
  const params = { now: nowSeconds(), category }
  const rows = db
    .prepare(`SELECT * FROM (${offers}) ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: page.pageSize, offset: page.offset }) as Row[]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${offers}) ${where}`).get(params) as { n: number }).n
  return { rows, total, page }
}

export function registerGroupBuyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  app.get('/promotions/group-buy/categories', async () => categoriesOf(db, GROUP_BUYS))

  app.get('/promotions/group-buy/goods', async (request) => {
    const { rows, total, page } = pageOf<GroupBuyRow>(db, GROUP_BUYS, 'end_time, id', queryOf(request))
    const data: GroupBuyGoods[] = rows.map((row) => {
      const detail = JSON.parse(row.detail) as PromotionDetail
      return {
        activity_id: row.id,
        title: row.title,
        goods_id: row.goods_id,
        sku_id: row.sku_id,
        goods_name: row.goods_name,
        thumbnail: baseAddress(ctx, row.thumbnail),
        price: yuan(detail.price_fen ?? 0),
        original_price: yuan(detail.original_price_fen ?? 0),
        buy_count: row.buy_count,
        end_time: row.end_time,
      }
    })
    return pagedReply(data, total, page)
  })

  app.get('/pintuan/categories', async () => categoriesOf(db, ASSEMBLES))

  app.get('/pintuan/goods', async (request) => {
    const { rows, total, page } = pageOf<AssembleRow>(db, ASSEMBLES, 'pintuan_id, goods_id', queryOf(request))
    const data: AssembleGoods[] = rows.map((row) => ({
      goods_id: row.goods_id,
      sku_id: row.sku_id,
      pin_tuan_id: row.pintuan_id,
      goods_name: row.goods_name,
      thumbnail: baseAddress(ctx, row.thumbnail),
      sales_price: yuan(row.sales_price_fen),
      origin_price: yuan(row.origin_price_fen),
      required_num: row.required_num,
      buy_count: row.buy_count,
    }))
    return pagedReply(data, total, page)
  })
}
