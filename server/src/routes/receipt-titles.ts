/** The invoice types the shops of an order issue, and the invoice titles the member keeps, on the member service. */
import type { FastifyInstance } from 'fastify'
import type { SavedReceiptTitle, ShopReceiptKinds } from '#contract/checkout.ts'
import { parseId } from '../catalogue-query.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest } from '../errors.ts'
import { memberGuard } from '../members.ts'
import { receiptTitleForm } from '../receipt-checks.ts'
import { addReceiptTitle, editReceiptTitle, receiptKindsOf, receiptTitlesOf } from '../receipt-titles-store.ts'
import { field, text, type Fields } from '../request-fields.ts'

/**
 * Counts the ids left after empty pieces are dropped, repeated ones included.
 */
const MAX_SHOPS = 50

export function registerReceiptTitleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const guard = { preHandler: memberGuard(ctx) }
  // A request without a body, or with one that isn't an object, yields an empty form, so
  // receiptTitleForm is handed an object either way.
  const body = (request: { body?: unknown }): Fields => (request.body && typeof request.body === 'object' ? (request.body as Fields) : {})

  app.get('/members/receipt-kinds', guard, async (request): Promise<ShopReceiptKinds> => {
    // Splitting an empty string gives one empty piece, which the filter removes, so no seller_ids
    // means an empty list rather than a bad id. "3,,5," gives 3 and 5.
    const ids = text(field(request, 'seller_ids')).split(',').filter(Boolean)
    if (ids.length > MAX_SHOPS) throw badRequest('店铺过多')
    return receiptKindsOf(db, ids.map((id) => parseId(id, '店铺编号有误')))
  })

  app.get('/members/receipt-titles', guard, async (request): Promise<SavedReceiptTitle[]> =>
    receiptTitlesOf(db, request.memberId!, text(field(request, 'receipt_type'))),
  )

  // Answers with the id of the new title, which is the one the PUT route below takes in its path.
  app.post('/members/receipt-titles', guard, async (request) => ({
    receipt_id: addReceiptTitle(db, request.memberId!, receiptTitleForm(body(request)), nowSeconds()),
  }))

  app.put<{ Params: { receipt_id: string } }>('/members/receipt-titles/:receipt_id', guard, async (request, reply) => {
    // The member's id goes along with the title's id, so the store can tell whose title is being
    // changed. The reply has no body.
    editReceiptTitle(db, request.memberId!, parseId(request.params.receipt_id, '发票抬头编号有误'), receiptTitleForm(body(request)))
    return reply.code(200).send()
  })
}
