/** Share links of the distribution: one short code `su` per member, the visits that came by it, and visits by origin code. */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ShortLinkReply } from '#contract/goods.ts'
import { optionalMember } from '../auth.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest, notFound } from '../errors.ts'
import { memberGuard } from '../members.ts'
import { queryOf } from '../request-fields.ts'

/**
 * A member's link carries the code, and each visit made with it comes back as a call that appends
 * one row. Both visit routes are open to visitors without a login and go through the same steps:
 * the code's shape, then whoever `optionalMember` finds, then the insert. They differ in one
 * check: a `su` must exist in `short_links`, while an origin code only has to match this pattern.
 */
const CODE = /^[A-Za-z0-9_-]{1,32}$/

export function registerShortLinkRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  /** The member's code, made at the first ask. */
  function codeOf(memberId: number): string {
    const row = db.prepare('SELECT su FROM short_links WHERE member_id = ?').get(memberId) as { su: string } | undefined
    if (row) return row.su
    // Six random bytes give 8 base64url characters, all of which `CODE` accepts. If the code is
    // already taken, OR IGNORE reports 0 changes instead of throwing, and the loop draws another.
    for (;;) {
      const su = randomBytes(6).toString('base64url')
      const made = db.prepare('INSERT OR IGNORE INTO short_links (su, member_id, created_at) VALUES (?, ?, ?)').run(su, memberId, nowSeconds())
      if (made.changes === 1) return su
    }
  }

  app.post('/distribution/short-links', { preHandler: memberGuard(ctx) }, async (request): Promise<ShortLinkReply> => ({
    message: `${ctx.config.appUrl}/?su=${codeOf(request.memberId!)}`,
  }))

  app.post<{ Params: { su: string } }>('/distribution/short-links/:su/visits', async (request, reply) => {
    const { su } = request.params
    if (!CODE.test(su)) throw badRequest('分享码有误')
    if (!db.prepare('SELECT 1 FROM short_links WHERE su = ?').get(su)) throw notFound('分享链接不存在')
    const memberId = await optionalMember(ctx.auth, request)
    db.prepare('INSERT INTO short_link_visits (su, member_id, created_at) VALUES (?, ?, ?)').run(su, memberId, nowSeconds())
    return reply.code(200).send()
  })

  app.post('/distribution/visits', async (request, reply) => {
    const from = queryOf(request).from
    // The type check must come first: `test` turns its argument into text, so a missing `from`
    // would pass as the word "undefined".
    if (typeof from !== 'string' || !CODE.test(from)) throw badRequest('来源编号有误')
    const memberId = await optionalMember(ctx.auth, request)
    db.prepare('INSERT INTO origin_visits (from_code, member_id, created_at) VALUES (?, ?, ?)').run(from, memberId, nowSeconds())
    return reply.code(200).send()
  })
}
