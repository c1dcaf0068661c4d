/** Shops on the buyer service: shop search, the shop record, slides, goods groups, coupons and the member's shop collection. */
import type { FastifyInstance } from 'fastify'
import type { CollectState } from '#contract/goods.ts'
import type { ShopCategory, ShopCoupon, ShopRecord, ShopRow, ShopSlide } from '#contract/shop.ts'
import { ON_SALE, escapeLike, pagedReply, parseId, parsePage, queryText } from '../catalogue-query.ts'
import { baseAddress, type ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest, notFound } from '../errors.ts'
import { memberGuard } from '../members.ts'
import { yuan } from '../money.ts'
import { field, queryOf } from '../request-fields.ts'

/**
 * What SHOP_COLUMNS selects: the columns of shops plus followers and goods_num, which the query
 * computes. Rows are cast to this type without a check, so a renamed column or alias must be
 * changed in both places.
 */
interface ShopDbRow {
  id: number
  shop_name: string
  shop_logo: string
  shop_banner: string
  shop_desc: string
  self_operated: number
  followers: number
  praise_rate: number
  description_credit: number
  service_credit: number
  delivery_credit: number
  goods_num: number
}

/**
 * Followers are a stored base plus the live collection rows, so a base of 5320 with one collection
 * gives 5321 and no counter has to be updated on collecting. The subqueries refer to s, so a query
 * using this text must name the table "shops s".
 */
const SHOP_COLUMNS = `s.*, s.followers_base + (SELECT COUNT(*) FROM shop_collections c WHERE c.shop_id = s.id) AS followers,
  (SELECT COUNT(*) FROM goods g WHERE g.seller_id = s.id AND ${ON_SALE}) AS goods_num`

/** Pictures of a shop row's goods. */
const SHOP_ROW_GOODS = 5

/**
 * The shop routes are open to anyone; the three collection routes carry the guard, which is what
 * gives their handlers a member id.
 */
export function registerShopRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const guard = { preHandler: memberGuard(ctx) }

  // Turns a raw request value into a shop row or throws: 400 for a malformed id, 404 for one
  // without a shop. Callers therefore need no null check, and a route that lists a shop's parts
  // can tell an unknown shop from one with nothing to show.
  function shopOrFail(value: unknown): ShopDbRow {
    const id = parseId(value, '店铺编号有误')
    const row = db.prepare(`SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.id = ?`).get(id) as ShopDbRow | undefined
    if (!row) throw notFound('店铺不存在')
    return row
  }

  app.get('/shops', async (request) => {
    const query = queryOf(request)
    const page = parsePage(query)
    const name = queryText(query.name, '店铺名称过长')
    // The text is one of two fixed strings and the name itself is bound as a parameter. The
    // doubled backslash reaches SQLite as a single one, which has to be the character escapeLike
    // puts before wildcards.
    const where = name ? "WHERE s.shop_name LIKE ? ESCAPE '\\'" : ''
    // Must stay in step with the filter above: one value for its one placeholder, or none. Both
    // the page query and the count query spread it first.
    const args = name ? [`%${escapeLike(name)}%`] : []
    // The id breaks ties between shops with equal self_operated; without a fixed order, LIMIT and
    // OFFSET could repeat or skip shops between pages.
    const shops = db
      .prepare(`SELECT ${SHOP_COLUMNS} FROM shops s ${where} ORDER BY s.self_operated DESC, s.id ASC LIMIT ? OFFSET ?`)
      .all(...args, page.pageSize, page.offset) as ShopDbRow[]
    // Counts over the same filter without the limit, so the total covers all matching shops and
    // not just this page.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM shops s ${where}`).get(...args) as { n: number }).n
    // Prepared once and run for each shop of the page, which lets the limit apply per shop.
    const goodsOf = db.prepare(`SELECT g.id, g.goods_name, g.thumbnail FROM goods g WHERE g.seller_id = ? AND ${ON_SALE} ORDER BY g.id LIMIT ?`)
    // A shop without a logo keeps the empty string, so the client can tell it from a picture
    // address.
    const data: ShopRow[] = shops.map((shop) => ({
      shop_id: shop.id,
      shop_name: shop.shop_name,
      shop_logo: shop.shop_logo ? baseAddress(ctx, shop.shop_logo) : '',
      self_operated: shop.self_operated,
      shop_collect: shop.followers,
      goods_list: (goodsOf.all(shop.id, SHOP_ROW_GOODS) as Array<{ id: number; goods_name: string; thumbnail: string }>).map((g) => ({
        goods_id: g.id,
        goods_name: g.goods_name,
        thumbnail: baseAddress(ctx, g.thumbnail),
      })),
    }))
    return pagedReply(data, total, page)
  })

  app.get<{ Params: { shop_id: string } }>('/shops/:shop_id', async (request): Promise<ShopRecord> => {
    const shop = shopOrFail(request.params.shop_id)
    return {
      shop_id: shop.id,
      shop_name: shop.shop_name,
      shop_logo: shop.shop_logo ? baseAddress(ctx, shop.shop_logo) : '',
      self_operated: shop.self_operated,
      shop_collect: shop.followers,
      shop_desc: shop.shop_desc,
      shop_banner: shop.shop_banner ? baseAddress(ctx, shop.shop_banner) : '',
      goods_num: shop.goods_num,
      shop_praise_rate: shop.praise_rate,
      shop_description_credit: shop.description_credit,
      shop_service_credit: shop.service_credit,
      shop_delivery_credit: shop.delivery_credit,
    }
  })

  app.get<{ Params: { shop_id: string } }>('/shops/:shop_id/slides', async (request): Promise<ShopSlide[]> => {
    const shop = shopOrFail(request.params.shop_id)
    // A missing or empty client type counts as MOBILE; the last argument is the length limit.
    const clientType = queryText(queryOf(request).client_type, '客户端类型有误', 16) || 'MOBILE'
    // Only 2 to 16 capital letters pass, so "mobile" is refused with 400. A well-formed type that
    // has no slides is no error and gives an empty list.
    if (!/^[A-Z]{2,16}$/.test(clientType)) throw badRequest('客户端类型有误')
    const rows = db
      .prepare('SELECT id, img, operation_type, operation_param FROM shop_slides WHERE shop_id = ? AND client_type = ? ORDER BY sort, id')
      .all(shop.id, clientType) as Array<{ id: number; img: string; operation_type: string; operation_param: string }>
    return rows.map((row) => ({
      silde_id: row.id,
      img: baseAddress(ctx, row.img),
      operation_type: row.operation_type,
      operation_param: row.operation_param,
    }))
  })

  app.get<{ Params: { shop_id: string } }>('/shops/:shop_id/categories', async (request): Promise<ShopCategory[]> => {
    const shop = shopOrFail(request.params.shop_id)
    // Sorting by parent_id first brings the top-level groups, whose parent is 0, ahead of their
    // sub-groups. The loop below relies on it, since it makes a single pass and a parent must be
    // known before its children.
    const rows = db
      .prepare('SELECT id, parent_id, name FROM shop_categories WHERE shop_id = ? ORDER BY parent_id, sort, id')
      .all(shop.id) as Array<{ id: number; parent_id: number; name: string }>
    // Holds the same objects as roots, so a child pushed through the map shows up in the answered
    // tree.
    const byId = new Map<number, ShopCategory>()
    const roots: ShopCategory[] = []
    for (const row of rows) {
      const group: ShopCategory = { shop_cat_id: row.id, shop_cat_pid: row.parent_id, shop_cat_name: row.name, children: [] }
      byId.set(row.id, group)
      // With rows (1, parent 0) and (3, parent 1), group 1 becomes a root and group 3 goes into
      // its children. A group whose parent has not been met in this shop's rows is left out
      // without an error.
      if (row.parent_id === 0) roots.push(group)
      else byId.get(row.parent_id)?.children.push(group)
    }
    return roots
  })

  app.get<{ Params: { shop_id: string } }>('/shops/:shop_id/coupons', async (request): Promise<ShopCoupon[]> => {
    const shop = shopOrFail(request.params.shop_id)
    // Read once, so both ends of the validity window are compared with the same second.
    const now = nowSeconds()
    // Both ends are inclusive: a coupon with end_time 1000 is listed at second 1000 and gone at
    // 1001. The received count plays no part in the filter, so a coupon that is fully handed out
    // is still listed.
    const rows = db
      .prepare(
        `SELECT id, title, price_fen, threshold_fen, start_time, end_time, create_num, received_num FROM coupons
         WHERE seller_id = ? AND start_time <= ? AND end_time >= ? ORDER BY threshold_fen, id`,
      )
      .all(shop.id, now, now) as Array<{
      id: number
      title: string
      price_fen: number
      threshold_fen: number
      start_time: number
      end_time: number
      create_num: number
      received_num: number
    }>
    return rows.map((row) => ({
      coupon_id: row.id,
      title: row.title,
      coupon_price: yuan(row.price_fen),
      coupon_threshold_price: yuan(row.threshold_fen),
      seller_id: shop.id,
      seller_name: shop.shop_name,
      start_time: row.start_time,
      end_time: row.end_time,
      create_num: row.create_num,
      received_num: row.received_num,
    }))
  })

  app.get<{ Params: { shop_id: string } }>('/members/collection/shop/:shop_id', guard, async (request): Promise<CollectState> => {
    // The guard runs before the handler, which is why the id can be asserted here; removing the
    // guard from the route would break that.
    const memberId = request.memberId!
    const shop = shopOrFail(request.params.shop_id)
    const row = db.prepare('SELECT 1 FROM shop_collections WHERE member_id = ? AND shop_id = ?').get(memberId, shop.id)
    // The reply carries the boolean in message, as the collection state has no field of its own.
    return { message: Boolean(row) }
  })

  // collecting twice keeps one collection
  app.post('/members/collection/shop', guard, async (request, reply) => {
    const memberId = request.memberId!
    // Here the shop id is a request field and not part of the path, unlike in the two other
    // collection routes.
    const shop = shopOrFail(field(request, 'shop_id'))
    // The ignored insert keeps the first row and its created_at, so the follower count, which
    // counts these rows, rises only once.
    db.prepare('INSERT OR IGNORE INTO shop_collections (member_id, shop_id, created_at) VALUES (?, ?, ?)').run(memberId, shop.id, nowSeconds())
    return reply.code(200).send()
  })

  app.delete<{ Params: { shop_id: string } }>('/members/collection/shop/:shop_id', guard, async (request, reply) => {
    const memberId = request.memberId!
    const shop = shopOrFail(request.params.shop_id)
    // Removing a shop that was not collected deletes no row and still answers 200, so a repeated
    // request does no harm; an unknown shop has already failed with 404.
    db.prepare('DELETE FROM shop_collections WHERE member_id = ? AND shop_id = ?').run(memberId, shop.id)
    return reply.code(200).send()
  })
}
