/** Test-mode routes of the group-buy journeys: a group's time ended at once. */
import type { FastifyInstance } from 'fastify'
import { expireGroupNow } from '../assemble-store.ts'
import { parseId } from '../catalogue-query.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'

export function registerAssembleTestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // the group is cancelled as the sweep would, its paid orders refunded
  app.put<{ Params: { id: string } }>('/__test__/pintuan-orders/:id/expire', async (request) => {
    const group = expireGroupNow(ctx.db, parseId(request.params.id, '拼团编号有误'), nowSeconds())
    return { id: group.id, status: group.status }
  })
}
