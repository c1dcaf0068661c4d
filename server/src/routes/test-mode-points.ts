/** Test-mode route of the health beans: a member's beans as a journey needs them. Registered only in test mode. */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { badRequest, notFound } from '../errors.ts'

export function registerPointsTestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.put<{ Querystring: { member?: string; points?: string } }>('/__test__/points', async (request) => {
    const { member, points } = request.query
    if (typeof points !== 'string' || !/^\d{1,9}$/.test(points)) throw badRequest('points 应为非负整数')
    const row = typeof member === 'string' ? (ctx.db.prepare('SELECT id FROM members WHERE uname = ?').get(member) as { id: number } | undefined) : undefined
    if (!row) throw notFound('会员不存在')
    ctx.db.prepare('UPDATE members SET points = ? WHERE id = ?').run(Number(points), row.id)
    return { ok: true }
  })
}
