/** A goods' comments (by grade, with pictures) and questions with their answers; members file questions. */
import type { FastifyInstance } from 'fastify'
import type { CommentGrade, GoodsAsk, GoodsComment, GoodsCommentCounts } from '#contract/goods.ts'
import type { PagedReply } from '#contract/replies.ts'
import { goodsOrFail, pagedReply, parsePage } from '../catalogue-query.ts'
import { PUBLIC_COMMENT_SQL } from '../comments-store.ts'
import { baseAddress, type ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest } from '../errors.ts'
import { maskName, memberGuard, tokenMember } from '../members.ts'
import { memberWriteLimit } from '../rate-limit.ts'
import { queryOf } from '../request-fields.ts'

const GRADES: readonly CommentGrade[] = ['good', 'neutral', 'bad']
/**
 * Longest question in characters, counted after trimming; the refusal message quotes this number.
 */
export const MAX_ASK_LENGTH = 120

export function registerReviewRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  // An empty path stays empty instead of turning into an address with no picture behind it.
  const picture = (path: string) => (path ? baseAddress(ctx, path) : '')

  app.get<{ Params: { goods_id: string } }>('/goods/:goods_id/comments', async (request): Promise<PagedReply<GoodsComment>> => {
    const goodsId = goodsOrFail(db, request.params.goods_id).id
    const query = queryOf(request)
    const page = parsePage(query)
    // members' reviews show once the audit has passed them
    const where = ['goods_id = ?', PUBLIC_COMMENT_SQL]
    // Values for the question marks in where, in the same order: a condition with a placeholder
    // must push its value in the same step. With grade=good for goods 5 this becomes [5, 'good'].
    const args: unknown[] = [goodsId]
    if (query.grade !== undefined && query.grade !== '') {
      if (!GRADES.includes(query.grade as CommentGrade)) throw badRequest('评价等级有误')
      where.push('grade = ?')
      args.push(query.grade)
    }
    // Missing, empty and '0' all mean no picture filter and '1' turns it on; any other value, such
    // as yes, is refused.
    if (query.have_image !== undefined && query.have_image !== '' && query.have_image !== '0') {
      if (query.have_image !== '1') throw badRequest('图片筛选有误')
      where.push("images <> '[]'")
    }
    // The page and the total share this clause, so the total counts the rows the filters let
    // through and not just those on the page.
    const from = `FROM goods_comments WHERE ${where.join(' AND ')}`
    // id breaks ties between comments of the same second; without it their order could differ from
    // one page to the next, and a comment could show twice or be missed.
    const rows = db.prepare(`SELECT * ${from} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, page.pageSize, page.offset) as Array<{
      id: number
      goods_id: number
      sku_id: number | null
      member_name: string
      member_face: string
      grade: CommentGrade
      content: string
      images: string
      spec_text: string
      reply_content: string
      created_at: number
    }>
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n
    return pagedReply(
      rows.map((row) => ({
        comment_id: row.id,
        goods_id: row.goods_id,
        ...(row.sku_id !== null ? { sku_id: row.sku_id } : {}),
        member_name: row.member_name,
        member_face: picture(row.member_face),
        grade: row.grade,
        content: row.content,
        images: (JSON.parse(row.images) as string[]).map(picture),
        spec_text: row.spec_text,
        create_time: row.created_at,
        reply_content: row.reply_content,
      })),
      total,
      page,
    )
  })

  app.get<{ Params: { goods_id: string } }>('/goods/:goods_id/comments/count', async (request): Promise<GoodsCommentCounts> => {
    const goodsId = goodsOrFail(db, request.params.goods_id).id
    // A comparison yields 1 or 0, so SUM counts the matching rows. Over no rows SUM gives NULL,
    // which COALESCE turns into 0. The audit condition is the one the list uses, so both agree.
    return db
      .prepare(
        `SELECT COUNT(*) AS all_count, COALESCE(SUM(grade = 'good'), 0) AS good_count, COALESCE(SUM(grade = 'neutral'), 0) AS neutral_count,
           COALESCE(SUM(grade = 'bad'), 0) AS bad_count, COALESCE(SUM(images <> '[]'), 0) AS image_count
         FROM goods_comments WHERE goods_id = ? AND ${PUBLIC_COMMENT_SQL}`,
      )
      .get(goodsId) as GoodsCommentCounts
  })

  app.get<{ Params: { goods_id: string } }>('/goods/:goods_id/asks', async (request): Promise<PagedReply<GoodsAsk>> => {
    const goodsId = goodsOrFail(db, request.params.goods_id).id
    const page = parsePage(queryOf(request))
    const rows = db
      .prepare('SELECT * FROM goods_asks WHERE goods_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(goodsId, page.pageSize, page.offset) as Array<{
      id: number
      goods_id: number
      member_name: string
      member_face: string
      content: string
      anonymous: 'YES' | 'NO'
      created_at: number
    }>
    const total = (db.prepare('SELECT COUNT(*) AS n FROM goods_asks WHERE goods_id = ?').get(goodsId) as { n: number }).n
    // Prepared once and run for each question of the page; answers come oldest first, while
    // questions come newest first.
    const answersOf = db.prepare('SELECT id, content, answerer, created_at FROM goods_ask_answers WHERE ask_id = ? ORDER BY created_at, id')
    return pagedReply(
      rows.map((row) => {
        const answers = (answersOf.all(row.id) as Array<{ id: number; content: string; answerer: string; created_at: number }>).map((a) => ({
          answer_id: a.id,
          content: a.content,
          answerer: a.answerer,
          create_time: a.created_at,
        }))
        // The row keeps the asker's full name, so an anonymous question is masked here on the way
        // out; its face was already left empty when it was filed.
        return {
          ask_id: row.id,
          goods_id: row.goods_id,
          content: row.content,
          member_name: row.anonymous === 'YES' ? maskName(row.member_name) : row.member_name,
          member_face: picture(row.member_face),
          anonymous: row.anonymous,
          create_time: row.created_at,
          answers,
          answer_num: answers.length,
        }
      }),
      total,
      page,
    )
  })

  // The guard comes before the write limit and the handler, so a call without a token ends with
  // 401 before the handler reads any field.
  app.post('/members/asks', { preHandler: [memberGuard(ctx), memberWriteLimit(ctx)] }, async (request, reply) => {
    const member = tokenMember(db, request.memberId)
    const query = queryOf(request)
    const goodsId = goodsOrFail(db, query.goods_id).id
    const content = typeof query.ask_content === 'string' ? query.ask_content.trim() : ''
    if (content === '') throw badRequest('请输入问题内容')
    // Spreading counts code points, so an emoji whose length is 2 counts as one character. 120
    // pass, 121 are refused.
    if ([...content].length > MAX_ASK_LENGTH) throw badRequest(`问题内容不能超过${MAX_ASK_LENGTH}个字`)
    const anonymous = query.anonymous === undefined || query.anonymous === '' ? 'NO' : query.anonymous
    if (anonymous !== 'YES' && anonymous !== 'NO') throw badRequest('匿名设置有误')
    // Name and face are copied into the question as they are now; the list reads these copies, not
    // the member's row. A member without a nickname is listed by uname.
    db.prepare('INSERT INTO goods_asks (goods_id, member_id, member_name, member_face, content, anonymous, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      goodsId,
      member.id,
      member.nickname || member.uname,
      anonymous === 'YES' ? '' : member.face,
      content,
      anonymous,
      nowSeconds(),
    )
    return reply.code(200).send()
  })
}
