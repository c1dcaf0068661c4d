/** The member's goods collection (the shop collection lives with the shops). */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CollectState } from '../../../src/api/types.ts'
import { memberGuard } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { HttpError, badRequest, notFound } from '../errors.ts'
import { activeMember } from '../members.ts'
import { parseId, queryOf } from './catalogue-query.ts'

/** Most goods one delete may name. */
const MAX_IDS = 100

export function registerCollectionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const guard = { preHandler: memberGuard(ctx.auth) }

  function member(request: FastifyRequest): number {
    const id = request.memberId
    if (id === null || !activeMember(db, id)) throw new HttpError(403, '登录已失效，请重新登录')
    return id
  }

  function goodsOrFail(value: unknown): number {
    const id = parseId(value, '商品编号有误')
    if (!db.prepare('SELECT 1 FROM goods WHERE id = ?').get(id)) throw notFound('商品不存在')
    return id
  }

  app.get<{ Params: { goods_id: string } }>('/members/collection/goods/:goods_id', guard, async (request): Promise<CollectState> => {
    const memberId = member(request)
    const goodsId = goodsOrFail(request.params.goods_id)
    return { message: Boolean(db.prepare('SELECT 1 FROM goods_collections WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId)) }
  })

  // collecting twice keeps one collection
  app.post('/members/collection/goods', guard, async (request, reply) => {
    const memberId = member(request)
    const body = (request.body ?? {}) as Record<string, unknown>
    const goodsId = goodsOrFail(queryOf(request).goods_id ?? body.goods_id)
    db.prepare('INSERT OR IGNORE INTO goods_collections (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(memberId, goodsId, nowSeconds())
    return reply.code(200).send()
  })

  // one id or several joined by ","; ids not collected are passed over
  app.delete<{ Params: { goods_ids: string } }>('/members/collection/goods/:goods_ids', guard, async (request, reply) => {
    const memberId = member(request)
    const parts = request.params.goods_ids.split(',')
    if (parts.length > MAX_IDS) throw badRequest('一次取消的商品过多')
    const ids = parts.map((part) => parseId(part, '商品编号有误'))
    const remove = db.prepare('DELETE FROM goods_collections WHERE member_id = ? AND goods_id = ?')
    db.transaction(() => ids.forEach((id) => remove.run(memberId, id)))()
    return reply.code(200).send()
  })
}
