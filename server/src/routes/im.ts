/** The messaging service's member routes: so far the unread chat count. */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { unreadChatNum } from '../im-store.ts'
import { memberGuard } from '../members.ts'

export function registerImRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/buyer/im/unread-num', { preHandler: memberGuard(ctx) }, async (request, reply) =>
    // a bare number, as JSON
    reply.type('application/json; charset=utf-8').send(JSON.stringify(unreadChatNum(ctx.db, request.memberId!))),
  )
}
