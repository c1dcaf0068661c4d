/** Test-mode routes of the messaging service; registered only in test mode. */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { badRequest, notFound } from '../errors.ts'
import { setUnreadChatNum } from '../im-store.ts'

export function registerImTestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // a member's unread chat count, as the chat would leave it
  app.put<{ Querystring: { member?: string; num?: string } }>('/__test__/im/unread', async (request) => {
    const { member, num } = request.query
    if (typeof num !== 'string' || !/^\d{1,6}$/.test(num)) throw badRequest('num 应为非负整数')
    const row = typeof member === 'string' ? (ctx.db.prepare('SELECT id FROM members WHERE uname = ?').get(member) as { id: number } | undefined) : undefined
    if (!row) throw notFound('会员不存在')
    setUnreadChatNum(ctx.db, row.id, Number(num))
    return { ok: true }
  })
}
