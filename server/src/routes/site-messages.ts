/** The member's site messages on the messaging service: pages (all or unread), marking read, removal. */
import type { FastifyInstance } from 'fastify'
import type { SiteMessage } from '#contract/records.ts'
import type { PagedReply } from '#contract/replies.ts'
import { pagedReply, parseId, parsePage } from '../catalogue-query.ts'
import type { ServiceContext } from '../context.ts'
import { badRequest, notFound } from '../errors.ts'
import { memberGuard } from '../members.ts'
import { field, queryOf, text } from '../request-fields.ts'
import { MESSAGE_MISSING, deleteMessage, markRead, messagesOf } from '../site-messages-store.ts'

/** Most messages one call may mark. */
const MAX_IDS = 100

export function registerSiteMessageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const guard = { preHandler: memberGuard(ctx) }

  // read=0: only the unread ones
  app.get('/buyer/site-messages', guard, async (request): Promise<PagedReply<SiteMessage>> => {
    const query = queryOf(request)
    const page = parsePage(query)
    const read = query.read
    if (read !== undefined && read !== '' && read !== '0') throw badRequest('已读筛选有误')
    const { rows, total } = messagesOf(db, request.memberId!, read === '0', page)
    return pagedReply(rows, total, page)
  })

  // ids joined by "," in `ids` (query or form body); a long page of ids does not fit a path segment
  app.put('/buyer/site-messages/read', guard, async (request, reply) => {
    const parts = text(field(request, 'ids')).split(',')
    if (parts.length > MAX_IDS) throw badRequest('一次标记的消息过多')
    const ids = parts.map((part) => parseId(part, '消息编号有误'))
    markRead(db, request.memberId!, ids)
    return reply.code(200).send()
  })

  app.delete<{ Params: { id: string } }>('/buyer/site-messages/:id', guard, async (request, reply) => {
    const id = parseId(request.params.id, '消息编号有误')
    if (!deleteMessage(db, request.memberId!, id)) throw notFound(MESSAGE_MISSING)
    return reply.code(200).send()
  })
}
