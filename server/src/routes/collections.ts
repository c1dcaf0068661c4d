/** The member's goods collection (the shop collection lives with the shops). */
import type { FastifyInstance } from 'fastify'
import type { CollectState } from '#contract/goods.ts'
import { goodsOrFail, parseId } from '../catalogue-query.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest } from '../errors.ts'
import { memberGuard } from '../members.ts'
import { field } from '../request-fields.ts'

/** Most goods one delete may name. */
const MAX_IDS = 100

export function registerCollectionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const guard = { preHandler: memberGuard(ctx) }

  app.get<{ Params: { goods_id: string } }>('/members/collection/goods/:goods_id', guard, async (request): Promise<CollectState> => {
    const memberId = request.memberId!
    const goodsId = goodsOrFail(db, request.params.goods_id).id
    return { message: Boolean(db.prepare('SELECT 1 FROM goods_collections WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId)) }
  })

  // collecting twice keeps one collection
  app.post('/members/collection/goods', guard, async (request, reply) => {
    const memberId = request.memberId!
    const goodsId = goodsOrFail(db, field(request, 'goods_id')).id
    db.prepare('INSERT OR IGNORE INTO goods_collections (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(memberId, goodsId, nowSeconds())
    return reply.code(200).send()
  })

  // one id or several joined by ","; ids not collected are passed over
  app.delete<{ Params: { goods_ids: string } }>('/members/collection/goods/:goods_ids', guard, async (request, reply) => {
    const memberId = request.memberId!
    const parts = request.params.goods_ids.split(',')
    if (parts.length > MAX_IDS) throw badRequest('一次取消的商品过多')
    const ids = parts.map((part) => parseId(part, '商品编号有误'))
    const remove = db.prepare('DELETE FROM goods_collections WHERE member_id = ? AND goods_id = ?')
    db.transaction(() => ids.forEach((id) => remove.run(memberId, id)))()
    return reply.code(200).send()
  })
}
