/** Test-mode routes of the review journeys: a received order, the audit's verdict and the shop's reply. */
import type { FastifyInstance } from 'fastify'
import { isAuditStatus, setAudit, setReply } from '../comments-store.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest, notFound } from '../errors.ts'
import { logOrder } from '../order-store.ts'

/**
 * Puts orders and reviews straight into the state a journey needs, without the shop's side taking
 * part. The order route works on the tables itself, in one transaction, while the two review
 * routes check their query and hand over to the comments store. Those two share the helpers below
 * for the id and the part, and answer 404 when the store reports that nothing was changed.
 */
interface PartQuery {
  /** "additional" addresses the follow-up of the review */
  part?: string
}

/**
 * A missing or empty part means the review itself; an unknown word is refused, so a typo cannot
 * change the wrong part.
 */
function partOf(query: PartQuery): 'review' | 'additional' {
  if (query.part === undefined || query.part === '' || query.part === 'review') return 'review'
  if (query.part === 'additional') return 'additional'
  throw badRequest('part 应为 review 或 additional')
}

/**
 * A malformed id gets the same 404 as an unknown review. With 15 digits at most, the number stays
 * within the range JavaScript holds exactly.
 */
function commentIdOf(raw: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw notFound('评价不存在')
  return Number(raw)
}

/** Registered only in test mode. */
export function registerCommentTestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  // a paid order shipped and received at once; with pay=1 an unpaid one is paid first
  app.put<{ Params: { sn: string }; Querystring: { pay?: string } }>('/__test__/orders/:sn/received', async (request) => {
    const now = nowSeconds()
    const sn = request.params.sn
    // An error thrown inside rolls everything back and still reaches the caller, so order, trade
    // and log change together or not at all.
    db.transaction(() => {
      const order = db.prepare('SELECT trade_sn, status, total_fen, paid_fen, ship_status FROM orders WHERE order_sn = ?').get(sn) as
        | { trade_sn: string; status: string; total_fen: number; paid_fen: number; ship_status: string }
        | undefined
      if (!order) throw notFound('订单不存在')
      if (order.status === 'UNPAID' && request.query.pay === '1') {
        db.prepare("UPDATE orders SET status = 'PAID', paid_fen = total_fen, payment_time = ? WHERE order_sn = ?").run(now, sn)
        // The trade grows by what this order still owed, read before the update above. With a
        // trade of 3000 and nothing paid, an order of 2000 brings it to 2000 and the status stays;
        // the other order's 1000 then makes it PAID. SQLite reads the old `paid_fen` in both
        // expressions, hence the repeated addition.
        db.prepare(
          `UPDATE trades SET paid_fen = MIN(total_fen, paid_fen + ?),
             status = CASE WHEN paid_fen + ? >= total_fen THEN 'PAID' ELSE status END WHERE trade_sn = ?`,
        ).run(order.total_fen - order.paid_fen, order.total_fen - order.paid_fen, order.trade_sn)
        logOrder(db, sn, '订单已付款', now)
      } else if (order.status !== 'PAID') {
        throw badRequest('订单未付款')
      }
      // A repeated call for a received order ends here, still answering ok, without new times or
      // duplicate log entries.
      if (order.ship_status === 'ROG') return
      // Details of an order already shipped are kept; only a missing ship time, carrier or number
      // is filled in.
      db.prepare(
        `UPDATE orders SET ship_status = 'ROG', ship_time = COALESCE(ship_time, ?), rog_time = ?,
           logi_name = CASE WHEN logi_name = '' THEN '顺丰速运' ELSE logi_name END,
           ship_no = CASE WHEN ship_no = '' THEN ? ELSE ship_no END WHERE order_sn = ?`,
      ).run(now, now, `SF${sn.slice(-10)}`, sn)
      logOrder(db, sn, '商家已发货', now)
      logOrder(db, sn, '买家已确认收货', now)
    })()
    return { ok: true }
  })

  app.put<{ Params: { id: string }; Querystring: PartQuery & { status?: string } }>('/__test__/comments/:id/audit', async (request) => {
    const { status } = request.query
    if (!isAuditStatus(status)) throw badRequest('status 应为 WAIT_AUDIT、PASS_AUDIT 或 REFUSE_AUDIT')
    if (!setAudit(db, commentIdOf(request.params.id), status, partOf(request.query))) throw notFound('评价不存在')
    return { ok: true }
  })

  app.put<{ Params: { id: string }; Querystring: PartQuery & { content?: string } }>('/__test__/comments/:id/reply', async (request) => {
    const content = typeof request.query.content === 'string' ? request.query.content.trim() : ''
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one.
    if (content === '' || [...content].length > 500) throw badRequest('content 应为1到500字的回复')
    if (!setReply(db, commentIdOf(request.params.id), content, nowSeconds(), partOf(request.query))) throw notFound('评价不存在')
    return { ok: true }
  })
}
