/** The consultation pages: the member's questions and answers, invitations, one question, answering and removals. */
import type { FastifyInstance } from 'fastify'
import type { AskDetail, AskReply, MemberAnswer, MemberAsk } from '#contract/records.ts'
import type { PagedReply } from '#contract/replies.ts'
import { ANSWER_MISSING, ASK_MISSING, answerAsk, askDetail, askReplies, deleteAnswer, deleteAsk, memberAnswers, memberAsks } from '../asks-store.ts'
import { pagedReply, parseId, parsePage } from '../catalogue-query.ts'
import { baseAddress, type ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest, notFound } from '../errors.ts'
import { memberGuard, tokenMember } from '../members.ts'
import { memberWriteLimit } from '../rate-limit.ts'
import { field, queryOf } from '../request-fields.ts'

/**
 * A request passes the guard, has its ids and page parsed, and then goes to a store function
 * together with the member's id. Bad input is thrown as an error before the store is called, and
 * the `!` after memberId relies on the guard being set on each route.
 */
export function registerAskRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const guard = { preHandler: memberGuard(ctx) }
  // The handlers run in array order, so a request without login is refused by the guard before it
  // reaches the write limit.
  const writeGuard = { preHandler: [memberGuard(ctx), memberWriteLimit(ctx)] }
  // An empty path stays empty; otherwise a missing picture would turn into the service's bare
  // address. The store functions receive this as a callback and apply it to their rows.
  const picture = (path: string) => (path ? baseAddress(ctx, path) : '')
  const askId = (value: string) => parseId(value, '问题编号有误')

  app.get('/members/asks', guard, async (request): Promise<PagedReply<MemberAsk>> => {
    const page = parsePage(queryOf(request))
    const { rows, total } = memberAsks(db, request.memberId!, page, picture)
    return pagedReply(rows, total, page)
  })

  app.get('/members/answers', guard, async (request): Promise<PagedReply<MemberAnswer>> => {
    const query = queryOf(request)
    const page = parsePage(query)
    // A missing status is refused as well. Past this line the value is YES or NO, so the
    // comparison below can stand for both: YES asks for written answers, NO for open invitations.
    if (query.reply_status !== 'YES' && query.reply_status !== 'NO') throw badRequest('回答状态有误')
    const { rows, total } = memberAnswers(db, request.memberId!, query.reply_status === 'YES', page, picture)
    return pagedReply(rows, total, page)
  })

  app.get<{ Params: { ask_id: string } }>('/members/asks/:ask_id', guard, async (request): Promise<AskDetail> =>
    askDetail(db, request.memberId!, askId(request.params.ask_id), picture),
  )

  app.get<{ Params: { ask_id: string } }>('/members/asks/:ask_id/answers', guard, async (request): Promise<PagedReply<AskReply>> => {
    const page = parsePage(queryOf(request))
    // The member's id is passed although the answers of all members are listed, because each
    // answer is marked as the reader's own or not.
    const { rows, total } = askReplies(db, request.memberId!, askId(request.params.ask_id), page)
    return pagedReply(rows, total, page)
  })

  // the answer in `content` (query or form body)
  app.post<{ Params: { ask_id: string } }>('/members/asks/:ask_id/answers', writeGuard, async (request) => {
    const member = tokenMember(db, request.memberId)
    const content = field(request, 'content')
    // A missing content, or one that is no string, is passed on as an empty text, so it gets the
    // same refusal as an empty answer instead of failing inside the store.
    const id = answerAsk(db, member, askId(request.params.ask_id), typeof content === 'string' ? content : '', nowSeconds())
    return { id }
  })

  app.delete<{ Params: { ask_id: string } }>('/members/asks/:ask_id', writeGuard, async (request, reply) => {
    // The store reports whether a question of this member was removed. Someone else's question and
    // an unknown one therefore both end in the same 404.
    if (!deleteAsk(db, request.memberId!, askId(request.params.ask_id))) throw notFound(ASK_MISSING)
    return reply.code(200).send()
  })

  app.delete<{ Params: { id: string } }>('/members/answers/:id', writeGuard, async (request, reply) => {
    // The id is parsed before anything is deleted, so '0' is answered with 400 and an unknown id
    // with 404.
    if (!deleteAnswer(db, request.memberId!, parseId(request.params.id, '回答编号有误'))) throw notFound(ANSWER_MISSING)
    return reply.code(200).send()
  })
}
