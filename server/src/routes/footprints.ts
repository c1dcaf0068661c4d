/** The member's footprints: pages of viewed goods by day, removal of one, and of all. */
import type { FastifyInstance } from 'fastify'
import type { FootprintGroup } from '#contract/records.ts'
import type { PagedReply } from '#contract/replies.ts'
import { pagedReply, parseId, parsePage } from '../catalogue-query.ts'
import { baseAddress, type ServiceContext } from '../context.ts'
import { notFound } from '../errors.ts'
import { FOOTPRINT_MISSING, clearFootprints, deleteFootprint, footprintDays } from '../footprints-store.ts'
import { memberGuard } from '../members.ts'
import { queryOf } from '../request-fields.ts'

/**
 * Registers the history routes, all behind memberGuard, which must run first because the handlers
 * rely on `request.memberId!` being set. The handlers hold no SQL: they parse the input, pass the
 * member's id to the footprints store and shape the reply.
 */
export function registerFootprintRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const guard = { preHandler: memberGuard(ctx) }

  app.get('/members/history', guard, async (request): Promise<PagedReply<FootprintGroup>> => {
    const page = parsePage(queryOf(request))
    // A group is one day, so `total` and the page size count days, not footprints. The callback
    // builds full addresses from paths.
    const { groups, total } = footprintDays(db, request.memberId!, page, (path) => baseAddress(ctx, path))
    return pagedReply(groups, total, page)
  })

  app.delete<{ Params: { id: string } }>('/members/history/:id', guard, async (request, reply) => {
    const id = parseId(request.params.id, '浏览记录编号有误')
    // The store gets the member's id too, so another member's footprint is reported as missing.
    if (!deleteFootprint(db, request.memberId!, id)) throw notFound(FOOTPRINT_MISSING)
    return reply.code(200).send()
  })

  app.delete('/members/history', guard, async (request, reply) => {
    clearFootprints(db, request.memberId!)
    return reply.code(200).send()
  })
}
