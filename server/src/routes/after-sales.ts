/** After-sale services of the member's orders: the lists, one record and its log, the applications and the member's steps. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type {
  AfterSaleData,
  AfterSaleServiceDetail,
  AfterSaleServiceRecord,
  AfterSaleType,
  ServiceCreated,
  ServiceLogLine,
} from '#contract/after-sale.ts'
import type { OrderRecord } from '#contract/order.ts'
import type { PagedReply } from '#contract/replies.ts'
import {
  afterSaleData,
  afterSaleOrdersPage,
  applyService,
  requestOrderRefund,
  serviceDetail,
  serviceLogs,
  servicesPage,
  shipServiceGoods,
  withdrawService,
} from '../after-sale-store.ts'
import { parseId, parsePage } from '../catalogue-query.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { memberGuard } from '../members.ts'
import { queryOf, type Fields } from '../request-fields.ts'

/** The form or JSON body with the query string's fields over it. */
function fieldsOf(request: FastifyRequest): Fields {
  // null and arrays are also of type 'object', so both are ruled out by hand. A body of [1, 2] or
  // a missing body counts as no fields, and the query string alone fills the result.
  const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Fields) : {}
  return { ...body, ...queryOf(request) }
}

/**
 * The address decides the type handed to the store. An entry added here becomes a route through
 * the loop in registerAfterSaleRoutes.
 */
const APPLY_PATHS: ReadonlyArray<[path: string, type: AfterSaleType]> = [
  ['/after-sales/return-goods', 'RETURN_GOODS'],
  ['/after-sales/change-goods', 'CHANGE_GOODS'],
  ['/after-sales/supply-again-goods', 'SUPPLY_AGAIN_GOODS'],
]

/**
 * The handlers stay thin: the guard identifies the member, the handler parses the request, and a
 * store function does the work with the member's id. The `!` after memberId holds only because
 * each route here carries the guard; a route added without it would pass undefined to the store.
 */
export function registerAfterSaleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const guard = { preHandler: memberGuard(ctx) }

  app.get('/after-sales/orders', guard, async (request): Promise<PagedReply<OrderRecord>> =>
    afterSaleOrdersPage(ctx, request.memberId!, parsePage(queryOf(request)), nowSeconds()),
  )

  app.get('/after-sales/services', guard, async (request): Promise<PagedReply<AfterSaleServiceRecord>> =>
    servicesPage(ctx, request.memberId!, parsePage(queryOf(request))),
  )

  app.get<{ Params: { sn: string } }>('/after-sales/services/:sn', guard, async (request): Promise<AfterSaleServiceDetail> =>
    serviceDetail(ctx, request.memberId!, request.params.sn),
  )

  app.get<{ Params: { sn: string } }>('/after-sales/services/:sn/logs', guard, async (request): Promise<ServiceLogLine[]> =>
    serviceLogs(ctx.db, request.memberId!, request.params.sn),
  )

  app.post<{ Params: { sn: string } }>('/after-sales/services/:sn/courier', guard, async (request) => {
    // Called without await, so the store function has to finish its work before it returns. If it
    // throws, the ok reply is not reached.
    shipServiceGoods(ctx.db, request.memberId!, request.params.sn, fieldsOf(request), nowSeconds())
    return { ok: true }
  })

  app.post<{ Params: { sn: string } }>('/after-sales/services/:sn/cancel', guard, async (request) => {
    withdrawService(ctx.db, request.memberId!, request.params.sn, nowSeconds())
    return { ok: true }
  })

  // The sku id is parsed while the arguments are evaluated, so 'abc' is answered with 400 before
  // the order is looked up.
  app.get<{ Params: { order_sn: string; sku_id: string } }>('/after-sales/apply-data/:order_sn/:sku_id', guard, async (request): Promise<AfterSaleData> =>
    afterSaleData(ctx, request.memberId!, request.params.order_sn, parseId(request.params.sku_id, '商品编号有误'), nowSeconds()),
  )

  // path and type are bound anew in each round, so each handler keeps its own type. The body goes
  // on as it came, without fieldsOf, so applyService itself has to refuse one that is no record,
  // such as an array.
  for (const [path, type] of APPLY_PATHS) {
    app.post(path, guard, async (request): Promise<ServiceCreated> => applyService(ctx, request.memberId!, type, request.body, nowSeconds()))
  }

  app.post<{ Params: { order_sn: string } }>('/after-sales/refunds/:order_sn', guard, async (request): Promise<ServiceCreated> =>
    requestOrderRefund(ctx, request.memberId!, request.params.order_sn, fieldsOf(request), nowSeconds()),
  )
}
