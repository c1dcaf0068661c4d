/** The member's reviews: the written ones by tab, one in full, the review of a received order and its follow-up. */
import type { FastifyInstance } from 'fastify'
import type { CommentsCreated, MemberComment } from '#contract/evaluation.ts'
import type { PagedReply } from '#contract/replies.ts'
import { parsePage } from '../catalogue-query.ts'
import { addFollowUps, COMMENT_MISSING, commentsPage, createComments, isCommentTab, memberComment } from '../comments-store.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest, notFound } from '../errors.ts'
import { memberGuard, tokenMember } from '../members.ts'
import { memberWriteLimit } from '../rate-limit.ts'
import { queryOf, text } from '../request-fields.ts'

export function registerCommentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const guard = { preHandler: memberGuard(ctx) }
  // The guard comes first, so a request without a login is refused before the write limit is
  // reached. The two reads use the guard alone.
  const writeGuard = { preHandler: [memberGuard(ctx), memberWriteLimit(ctx)] }

  app.get('/members/comments', guard, async (request): Promise<PagedReply<MemberComment>> => {
    const query = queryOf(request)
    // No status means the ALL tab, while an unknown one is refused instead of being treated as
    // ALL.
    const tab = text(query.status) || 'ALL'
    if (!isCommentTab(tab)) throw badRequest('评价状态有误')
    const orderSn = text(query.order_sn)
    // An empty order number becomes undefined, which leaves the list unfiltered by order.
    return commentsPage(ctx, request.memberId!, { tab, orderSn: orderSn || undefined }, parsePage(query))
  })

  app.get<{ Params: { id: string } }>('/members/comments/:id', guard, async (request): Promise<MemberComment> => {
    // Fifteen digits stay below 2^53, so Number() keeps the id exact. Anything else gets the same
    // 404 as a review that does not exist.
    if (!/^\d{1,15}$/.test(request.params.id)) throw notFound(COMMENT_MISSING)
    return memberComment(ctx, request.memberId!, Number(request.params.id))
  })

  // The body is handed on as it came; checking the order, lines, pictures and scores is left to
  // createComments.
  app.post('/members/comments', writeGuard, async (request): Promise<CommentsCreated> =>
    createComments(ctx, tokenMember(ctx.db, request.memberId), request.body, nowSeconds()),
  )

  app.post('/members/comments/additions', writeGuard, async (request): Promise<CommentsCreated> =>
    addFollowUps(ctx, tokenMember(ctx.db, request.memberId), request.body, nowSeconds()),
  )
}
