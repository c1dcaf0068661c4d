/** Test-mode routes of the review journeys: the audit's verdict and the shop's reply. */
import type { FastifyInstance } from 'fastify'
import { isAuditStatus, setAudit, setReply } from '../comments-store.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest, notFound } from '../errors.ts'

interface PartQuery {
  /** "additional" addresses the follow-up of the review */
  part?: string
}

function partOf(query: PartQuery): 'review' | 'additional' {
  if (query.part === undefined || query.part === '' || query.part === 'review') return 'review'
  if (query.part === 'additional') return 'additional'
  throw badRequest('part 应为 review 或 additional')
}

function commentIdOf(raw: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw notFound('评价不存在')
  return Number(raw)
}

/** Registered only in test mode. */
export function registerCommentTestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  app.put<{ Params: { id: string }; Querystring: PartQuery & { status?: string } }>('/__test__/comments/:id/audit', async (request) => {
    const { status } = request.query
    if (!isAuditStatus(status)) throw badRequest('status 应为 WAIT_AUDIT、PASS_AUDIT 或 REFUSE_AUDIT')
    if (!setAudit(db, commentIdOf(request.params.id), status, partOf(request.query))) throw notFound('评价不存在')
    return { ok: true }
  })

  app.put<{ Params: { id: string }; Querystring: PartQuery & { content?: string } }>('/__test__/comments/:id/reply', async (request) => {
    const content = typeof request.query.content === 'string' ? request.query.content.trim() : ''
    if (content === '' || [...content].length > 500) throw badRequest('content 应为1到500字的回复')
    if (!setReply(db, commentIdOf(request.params.id), content, nowSeconds(), partOf(request.query))) throw notFound('评价不存在')
    return { ok: true }
  })
}
