/** The member's checkout choices on the trade service. */
import type { FastifyInstance } from 'fastify'
import { checkoutParamsOf, setCheckoutAddress } from '../checkout-params-store.ts'
import type { ServiceContext } from '../context.ts'
import { badRequest } from '../errors.ts'
import { memberGuard } from '../members.ts'
import { field, text } from '../request-fields.ts'

export function registerCheckoutParamRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const guard = { preHandler: memberGuard(ctx) }

  app.get('/trade/checkout-params', guard, async (request) => checkoutParamsOf(db, request.memberId!))

  app.post('/trade/checkout-params/address-id', guard, async (request, reply) => {
    const typed = text(field(request, 'address_id'))
    if (!/^\d{1,12}$/.test(typed)) throw badRequest('收货地址编号有误')
    setCheckoutAddress(db, request.memberId!, Number(typed))
    return reply.code(200).send()
  })
}
