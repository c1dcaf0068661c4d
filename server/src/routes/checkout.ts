/** The checkout on the trade service: the coupon chosen per shop, and creating the trade of a purchase way. */
import type { FastifyInstance } from 'fastify'
import type { CreatedTrade } from '#contract/checkout.ts'
import type { CartType } from '../cart-store.ts'
import { parseId } from '../catalogue-query.ts'
import { chooseCoupon, createAssembleTrade, createTrade } from '../checkout-store.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest } from '../errors.ts'
import { memberGuard } from '../members.ts'
import { field, text } from '../request-fields.ts'

/**
 * A way that text() reads as empty counts as 'CART', so a request can leave it out. A value other
 * than the two exact names is refused with a 400.
 */
function wayOf(value: unknown): CartType {
  const way = text(value) || 'CART'
  if (way !== 'CART' && way !== 'BUY_NOW') throw badRequest('购买方式有误')
  return way
}

export function registerCheckoutRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const guard = { preHandler: memberGuard(ctx) }

  app.post<{ Params: { seller_id: string; member_coupon_id: string } }>(
    '/trade/promotion/:seller_id/seller/:member_coupon_id/coupon',
    guard,
    async (request, reply) => {
      const sellerId = parseId(request.params.seller_id, '店铺编号有误')
      const typed = request.params.member_coupon_id.trim()
      // The string '0' skips parseId and goes on to chooseCoupon as the number 0; trimming first
      // lets ' 0 ' count as '0' too.
      const couponId = typed === '0' ? 0 : parseId(typed, '优惠券编号有误')
      // The non-null assertion on memberId rests on the guard, which runs as preHandler before
      // this handler.
      chooseCoupon(ctx, request.memberId!, sellerId, couponId, wayOf(field(request, 'way')), nowSeconds())
      return reply.code(200).send()
    },
  )

  app.post('/trade/create', guard, async (request): Promise<CreatedTrade> => {
    // The client is checked before the way is read, so a request with another client creates no
    // trade.
    if (text(field(request, 'client')) !== 'APP') throw badRequest('客户端类型有误')
    return createTrade(ctx, request.memberId!, wayOf(field(request, 'way')), nowSeconds())
  })

  app.post('/trade/assemble/create', guard, async (request): Promise<CreatedTrade> => {
    if (text(field(request, 'client')) !== 'APP') throw badRequest('客户端类型有误')
    const typed = text(field(request, 'assembleOrderId'))
    // A missing id becomes null, which createAssembleTrade receives as a case of its own; an id
    // that was typed must pass parseId.
    const orderId = typed ? parseId(typed, '拼团编号有误') : null
    return createAssembleTrade(ctx, request.memberId!, orderId, nowSeconds())
  })
}
