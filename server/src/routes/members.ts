import type { FastifyInstance } from 'fastify'
import { memberGuard } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { HttpError } from '../errors.ts'
import { activeMember, memberRecord } from '../members.ts'

export function registerMemberRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // the member record the app stores as `user`
  app.get('/members', { preHandler: memberGuard(ctx.auth) }, async (request) => {
    const member = activeMember(ctx.db, request.memberId!)
    if (!member) throw new HttpError(403, '登录已失效，请重新登录')
    return memberRecord(ctx, member)
  })
}
