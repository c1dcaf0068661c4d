/** The member's invoices and VAT qualification. */
import type { FastifyInstance } from 'fastify'
import type { InvoiceQualification, ReceiptRecord } from '#contract/receipt.ts'
import type { PagedReply } from '#contract/replies.ts'
import { parseId, parsePage } from '../catalogue-query.ts'
import type { ServiceContext } from '../context.ts'
import { badRequest, notFound } from '../errors.ts'
import { memberGuard } from '../members.ts'
import { normalizedForm, qualificationError } from '#contract/qualification-checks.ts'
import { applyQualification, memberReceipt, qualificationOf, receiptPage } from '../receipts-store.ts'
import { queryOf, type Fields } from '../request-fields.ts'

export function registerReceiptRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Each route below uses this guard, and the handlers rely on it when they read request.memberId
  // as present.
  const guard = { preHandler: memberGuard(ctx) }

  app.get('/members/receipts', guard, async (request): Promise<PagedReply<ReceiptRecord>> =>
    receiptPage(ctx, request.memberId!, parsePage(queryOf(request))),
  )

  app.get<{ Params: { history_id: string } }>('/members/receipts/:history_id', guard, async (request): Promise<ReceiptRecord> => {
    // The lookup takes the member's id together with the invoice's. An invoice of someone else
    // comes back empty just like a missing one, and both end in the same 404.
    const receipt = memberReceipt(ctx, request.memberId!, parseId(request.params.history_id, '发票编号有误'))
    if (!receipt) throw notFound('发票不存在')
    return receipt
  })

  // null when the member has none on file
  app.get('/members/invoice-qualification', guard, async (request): Promise<InvoiceQualification | null> =>
    qualificationOf(ctx.db, request.memberId!),
  )

  app.post('/members/invoice-qualification', guard, async (request): Promise<InvoiceQualification> => {
    const body = request.body && typeof request.body === 'object' ? (request.body as Fields) : {}
    // Fields may come in the body or the query string. The query is spread last, so when bank_name
    // is in both, the query's value wins.
    const form = normalizedForm({ ...body, ...queryOf(request) })
    // The check runs on the normalised form, the same one that is stored. An account typed as
    // "6214 8302 1234 5678" has lost its spaces by now and passes as sixteen digits.
    const error = qualificationError(form)
    if (error) throw badRequest(error)
    // A well-formed application can still be refused here, when one is already under audit or
    // approved.
    return applyQualification(ctx.db, request.memberId!, form)
  })
}
