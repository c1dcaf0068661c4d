/** The member's orders: the list by tab, one order in full, its express track, and the member's steps: cancel and confirm receipt. */
import type { FastifyInstance } from 'fastify'
import { ORDER_TABS, type ExpressReply, type OrderDetail, type OrderRecord, type OrderTab } from '#contract/order.ts'
import type { PagedReply } from '#contract/replies.ts'
import { parsePage } from '../catalogue-query.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest } from '../errors.ts'
import { memberGuard } from '../members.ts'
import { cancelOrder, confirmReceipt, expressOf } from '../order-steps.ts'
import { orderDetail, ordersPage } from '../order-store.ts'
import { field, queryOf, text } from '../request-fields.ts'

/**
 * The cast widens the list to plain strings, since includes on a list of tab literals would not
 * accept an arbitrary string.
 */
const isTab = (value: string): value is OrderTab => (ORDER_TABS as readonly string[]).includes(value)

export function registerOrderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Every route below takes this guard, and the handlers rely on it when they write
  // request.memberId! without a check. A route added without it would have no member id.
  const guard = { preHandler: memberGuard(ctx) }

  app.get('/trade/orders', guard, async (request): Promise<PagedReply<OrderRecord>> => {
    const query = queryOf(request)
    // A missing or empty order_status means the ALL tab. Another unknown value, such as
    // EVERYTHING, is answered with 400 instead of an empty list.
    const tab = text(query.order_status) || 'ALL'
    if (!isTab(tab)) throw badRequest('订单状态有误')
    return ordersPage(ctx, request.memberId!, tab, parsePage(query), nowSeconds())
  })

  app.get<{ Params: { sn: string } }>('/trade/orders/:sn', guard, async (request): Promise<OrderDetail> =>
    orderDetail(ctx, request.memberId!, request.params.sn, nowSeconds()),
  )

  // cancelOrder is not awaited, so a refusal has to be thrown by it; Fastify then sends the error
  // and the ok reply is not reached.
  app.post<{ Params: { sn: string } }>('/trade/orders/:sn/cancel', guard, async (request) => {
    cancelOrder(ctx.db, request.memberId!, request.params.sn, text(field(request, 'reason')), nowSeconds())
    return { ok: true }
  })

  // Works like the cancel route, but takes no further field from the request.
  app.post<{ Params: { sn: string } }>('/trade/orders/:sn/rog', guard, async (request) => {
    confirmReceipt(ctx.db, request.memberId!, request.params.sn, nowSeconds())
    return { ok: true }
  })

  app.get<{ Params: { sn: string } }>('/trade/orders/:sn/express', guard, async (request): Promise<ExpressReply> =>
    expressOf(ctx.db, request.memberId!, request.params.sn, nowSeconds()),
  )
}
