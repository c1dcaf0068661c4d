import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { shipOrder } from '../order-steps.ts'

/** Order steps the journeys take in place of the warehouse; registered only in test mode. */
export function registerOrderTestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // ships a paid order now, as the shipping sweep would once its time has come
  app.post<{ Params: { sn: string } }>('/__test__/orders/:sn/ship', async (request) => shipOrder(ctx.db, request.params.sn, nowSeconds()))
}
