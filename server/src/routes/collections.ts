/** The member's goods collection, and the lists of collected goods and shops (collecting a shop lives with the shops). */
import type { FastifyInstance } from 'fastify'
import type { CollectState } from '#contract/goods.ts'
import type { CollectedGoods, CollectedShop } from '#contract/records.ts'
import type { PagedReply } from '#contract/replies.ts'
import { goodsOrFail, pagedReply, parseId, parsePage } from '../catalogue-query.ts'
import { baseAddress, type ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest } from '../errors.ts'
import { memberGuard } from '../members.ts'
import { memberWriteLimit } from '../rate-limit.ts'
import { yuan } from '../money.ts'
import { field, queryOf } from '../request-fields.ts'

/** Most goods one delete may name. */
const MAX_IDS = 100

export function registerCollectionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const guard = { preHandler: memberGuard(ctx) }
  // Fastify runs these hooks in array order, so a request refused by the member guard does not
  // reach the write limit.
  const writeGuard = { preHandler: [memberGuard(ctx), memberWriteLimit(ctx)] }

  app.get<{ Params: { goods_id: string } }>('/members/collection/goods/:goods_id', guard, async (request): Promise<CollectState> => {
    const memberId = request.memberId!
    // The goods are looked up first, so an unknown id is refused instead of being answered as not
    // collected.
    const goodsId = goodsOrFail(db, request.params.goods_id).id
    return { message: Boolean(db.prepare('SELECT 1 FROM goods_collections WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId)) }
  })

  // collecting twice keeps one collection
  app.post('/members/collection/goods', writeGuard, async (request, reply) => {
    const memberId = request.memberId!
    const goodsId = goodsOrFail(db, field(request, 'goods_id')).id
    // The ignored insert leaves the first row with its created_at, so collecting again does not
    // move the goods up in the list below.
    db.prepare('INSERT OR IGNORE INTO goods_collections (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(memberId, goodsId, nowSeconds())
    return reply.code(200).send()
  })

  // one id or several joined by ","; ids not collected are passed over
  app.delete<{ Params: { goods_ids: string } }>('/members/collection/goods/:goods_ids', writeGuard, async (request, reply) => {
    const memberId = request.memberId!
    // '3,5' gives ['3', '5'] and a single id gives a list of one. '3,' gives an empty second part,
    // which goes to parseId like the others.
    const parts = request.params.goods_ids.split(',')
    // The parts are counted before they are parsed, and repeated ids count each time: 100 parts
    // pass, 101 are refused.
    if (parts.length > MAX_IDS) throw badRequest('一次取消的商品过多')
    // All parts are parsed before the first delete, so '5,x' fails without removing goods 5.
    const ids = parts.map((part) => parseId(part, '商品编号有误'))
    // The member_id condition keeps the delete to the caller's own rows. The goods are not looked
    // up here, unlike when collecting, so an id without goods simply matches nothing.
    const remove = db.prepare('DELETE FROM goods_collections WHERE member_id = ? AND goods_id = ?')
    // db.transaction returns a function, hence the call at the end. The deletes are committed
    // together or not at all.
    db.transaction(() => ids.forEach((id) => remove.run(memberId, id)))()
    return reply.code(200).send()
  })

  // An empty path stays an empty string, so a row without a picture does not get an address built
  // from nothing.
  const picture = (path: string) => (path ? baseAddress(ctx, path) : '')

  // the latest collected first
  app.get('/members/collection/goods', guard, async (request): Promise<PagedReply<CollectedGoods>> => {
    const memberId = request.memberId!
    const page = parsePage(queryOf(request))
    // created_at is in whole seconds, so several goods can share one value; goods_id breaks the
    // tie and keeps the order steady from page to page. market_enable is passed on to the reply
    // and does not filter the rows.
    const rows = db
      .prepare(
        `SELECT g.id, g.goods_name, g.thumbnail, g.price_fen, g.rebate, g.market_enable
         FROM goods_collections c JOIN goods g ON g.id = c.goods_id
         WHERE c.member_id = ? ORDER BY c.created_at DESC, c.goods_id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, page.pageSize, page.offset) as Array<{ id: number; goods_name: string; thumbnail: string; price_fen: number; rebate: number; market_enable: number }>
    // The rows above hold one page at most, so the total needs a count of its own without LIMIT.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM goods_collections WHERE member_id = ?').get(memberId) as { n: number }).n
    const data = rows.map((row) => ({
      goods_id: row.id,
      goods_name: row.goods_name,
      goods_img: picture(row.thumbnail),
      goods_price: yuan(row.price_fen),
      rebate: row.rebate,
      market_enable: row.market_enable,
    }))
    return pagedReply(data, total, page)
  })

  app.get('/members/collection/shop', guard, async (request): Promise<PagedReply<CollectedShop>> => {
    const memberId = request.memberId!
    const page = parsePage(queryOf(request))
    // The same paging as for goods, with shop_id breaking ties between shops collected in the same
    // second.
    const rows = db
      .prepare(
        `SELECT s.id, s.shop_name, s.shop_logo, s.self_operated
         FROM shop_collections c JOIN shops s ON s.id = c.shop_id
         WHERE c.member_id = ? ORDER BY c.created_at DESC, c.shop_id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, page.pageSize, page.offset) as Array<{ id: number; shop_name: string; shop_logo: string; self_operated: number }>
    const total = (db.prepare('SELECT COUNT(*) AS n FROM shop_collections WHERE member_id = ?').get(memberId) as { n: number }).n
    // self_operated goes out as the number stored in the row, and an empty shop_logo gives an
    // empty logo.
    const data = rows.map((row) => ({ shop_id: row.id, shop_name: row.shop_name, logo: picture(row.shop_logo), self_operated: row.self_operated }))
    return pagedReply(data, total, page)
  })
}
