/*
 * Records page views: one GET route checks the page address and the device id from the query,
 * resolves an optional member and inserts one timestamped row into page_views, then answers 200
 * with an empty body.
 */
import type { FastifyInstance } from 'fastify'
import { optionalMember } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest } from '../errors.ts'

export function registerBuyerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { url?: string; uuid?: string } }>('/view', async (request, reply) => {
    const { url, uuid = '' } = request.query
    if (typeof url !== 'string' || url.trim() === '') throw badRequest('页面地址不能为空')
    // Measured before trimming, so spaces around the address count towards the 1000.
    if (url.length > 1000) throw badRequest('页面地址过长')
    if (typeof uuid !== 'string' || uuid.length > 64) throw badRequest('设备标识有误')
    const memberId = await optionalMember(ctx.auth, request)
    ctx.db
      .prepare('INSERT INTO page_views (url, uuid, member_id, created_at) VALUES (?, ?, ?, ?)')
      .run(url.trim(), uuid, memberId, nowSeconds())
    return reply.code(200).send()
  })
}
