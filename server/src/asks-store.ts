/**
 * Questions and answers as the member sees them: the member's questions, the member's answers, the
 * questions the member is invited to answer, one question with its answers, answering and removing.
 * A member is invited to a question of someone else on a goods the member bought (a paid order of it),
 * or by an invitation of the mall; an invitation ends once the member has answered. Removals touch only
 * the member's own questions and answers; another member's answers like a missing one.
 */
import { answerTextError, type AskDetail, type AskReply, type MemberAnswer, type MemberAsk } from '#contract/records.ts'
import type { Page } from './catalogue-query.ts'
import type { Db } from './db/index.ts'
import { badRequest, notFound } from './errors.ts'
import { maskName, type MemberRow } from './members.ts'
import { yuan } from './money.ts'

export const ASK_MISSING = '问题不存在'
export const ANSWER_MISSING = '回答不存在'
export const OWN_ASK = '不能回答自己的提问'
export const NOT_INVITED = '购买过该商品才能回答哦'
export const ANSWERED = '您已经回答过这个问题了'

/** Pictures are stored as paths; the routes say where they are served. */
export type Picture = (path: string) => string

const ANSWER_NUM = '(SELECT COUNT(*) FROM goods_ask_answers n WHERE n.ask_id = a.id)'

/** Questions (alias a) that the member @member is invited to answer and has not answered yet. */
const INVITED = `(a.member_id IS NULL OR a.member_id <> @member)
  AND NOT EXISTS (SELECT 1 FROM ask_answer_authors au WHERE au.ask_id = a.id AND au.member_id = @member)
  AND (EXISTS (SELECT 1 FROM ask_invitations i WHERE i.ask_id = a.id AND i.member_id = @member)
    OR EXISTS (SELECT 1 FROM orders o JOIN order_items it ON it.order_sn = o.order_sn
      WHERE o.member_id = @member AND o.status = 'PAID' AND it.goods_id = a.goods_id))`

interface AskRow {
  id: number
  goods_id: number
  member_id: number | null
  member_name: string
  member_face: string
  content: string
  anonymous: 'YES' | 'NO'
  created_at: number
  goods_name: string
  thumbnail: string
  price_fen: number
  answer_num: number
}

const ASK_COLUMNS = `a.id, a.goods_id, a.member_id, a.member_name, a.member_face, a.content, a.anonymous, a.created_at,
  g.goods_name, g.thumbnail, g.price_fen, ${ANSWER_NUM} AS answer_num`

const count = (db: Db, sql: string, params: Record<string, unknown>) => (db.prepare(sql).get(params) as { n: number }).n

/** One page of the member's questions, the latest first. */
export function memberAsks(db: Db, memberId: number, page: Page, picture: Picture): { rows: MemberAsk[]; total: number } {
  const params = { member: memberId, size: page.pageSize, offset: page.offset }
  const rows = db
    .prepare(`SELECT ${ASK_COLUMNS} FROM goods_asks a JOIN goods g ON g.id = a.goods_id WHERE a.member_id = @member ORDER BY a.created_at DESC, a.id DESC LIMIT @size OFFSET @offset`)
    .all(params) as AskRow[]
  return {
    rows: rows.map((row) => ({
      ask_id: row.id,
      goods_id: row.goods_id,
      goods_name: row.goods_name,
      goods_img: picture(row.thumbnail),
      content: row.content,
      anonymous: row.anonymous,
      create_time: row.created_at,
      answer_num: row.answer_num,
    })),
    total: count(db, 'SELECT COUNT(*) AS n FROM goods_asks WHERE member_id = @member', params),
  }
}

/** One page of the member's answers (YES) or of the questions the member is invited to answer (NO), the latest first. */
export function memberAnswers(db: Db, memberId: number, replied: boolean, page: Page, picture: Picture): { rows: MemberAnswer[]; total: number } {
  const params = { member: memberId, size: page.pageSize, offset: page.offset }
  if (replied) {
    const from = `FROM ask_answer_authors au JOIN goods_ask_answers r ON r.id = au.answer_id
      JOIN goods_asks a ON a.id = r.ask_id JOIN goods g ON g.id = a.goods_id WHERE au.member_id = @member`
    const rows = db
      .prepare(`SELECT ${ASK_COLUMNS}, r.id AS answer_id, r.content AS answer, r.created_at AS answered_at ${from} ORDER BY r.created_at DESC, r.id DESC LIMIT @size OFFSET @offset`)
      .all(params) as Array<AskRow & { answer_id: number; answer: string; answered_at: number }>
    return {
      rows: rows.map((row) => ({
        id: row.answer_id,
        ...answerGoods(row, picture),
        content: row.answer,
        reply_status: 'YES',
        create_time: row.answered_at,
      })),
      total: count(db, `SELECT COUNT(*) AS n ${from}`, params),
    }
  }
  const from = `FROM goods_asks a JOIN goods g ON g.id = a.goods_id WHERE ${INVITED}`
  const rows = db.prepare(`SELECT ${ASK_COLUMNS} ${from} ORDER BY a.created_at DESC, a.id DESC LIMIT @size OFFSET @offset`).all(params) as AskRow[]
  return {
    rows: rows.map((row) => ({ ...answerGoods(row, picture), content: '', reply_status: 'NO', create_time: row.created_at })),
    total: count(db, `SELECT COUNT(*) AS n ${from}`, params),
  }
}

function answerGoods(row: AskRow, picture: Picture) {
  return {
    ask_id: row.id,
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    goods_img: picture(row.thumbnail),
    ask_content: row.content,
    answer_num: row.answer_num,
  }
}

function askRow(db: Db, askId: number): AskRow {
  const row = db.prepare(`SELECT ${ASK_COLUMNS} FROM goods_asks a JOIN goods g ON g.id = a.goods_id WHERE a.id = ?`).get(askId) as AskRow | undefined
  if (!row) throw notFound(ASK_MISSING)
  return row
}

const isInvited = (db: Db, memberId: number, askId: number) =>
  db.prepare(`SELECT 1 FROM goods_asks a WHERE a.id = @ask AND ${INVITED}`).get({ ask: askId, member: memberId }) !== undefined

/** A question with its goods, as the member sees it. Questions are public on the goods pages, so any may be read. */
export function askDetail(db: Db, memberId: number, askId: number, picture: Picture): AskDetail {
  const row = askRow(db, askId)
  return {
    ask_id: row.id,
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    goods_img: picture(row.thumbnail),
    goods_price: yuan(row.price_fen),
    content: row.content,
    member_name: row.anonymous === 'YES' ? maskName(row.member_name) : row.member_name,
    member_face: row.member_face ? picture(row.member_face) : '',
    anonymous: row.anonymous,
    create_time: row.created_at,
    answer_num: row.answer_num,
    is_mine: row.member_id === memberId,
    can_answer: isInvited(db, memberId, row.id),
  }
}

/** One page of a question's answers, the earliest first. */
export function askReplies(db: Db, memberId: number, askId: number, page: Page): { rows: AskReply[]; total: number } {
  askRow(db, askId)
  const params = { ask: askId, member: memberId, size: page.pageSize, offset: page.offset }
  const rows = db
    .prepare(
      `SELECT r.id, r.content, r.answerer, r.created_at, au.member_id IS NOT NULL AS is_mine
       FROM goods_ask_answers r LEFT JOIN ask_answer_authors au ON au.answer_id = r.id AND au.member_id = @member
       WHERE r.ask_id = @ask ORDER BY r.created_at, r.id LIMIT @size OFFSET @offset`,
    )
    .all(params) as Array<{ id: number; content: string; answerer: string; created_at: number; is_mine: number }>
  return {
    rows: rows.map((row) => ({ id: row.id, content: row.content, answerer: row.answerer, create_time: row.created_at, is_mine: row.is_mine === 1 })),
    total: count(db, 'SELECT COUNT(*) AS n FROM goods_ask_answers WHERE ask_id = @ask', params),
  }
}

/** The member answers a question they are invited to, once; the answer shows under the goods' questions. */
export function answerAsk(db: Db, member: Pick<MemberRow, 'id' | 'nickname' | 'uname'>, askId: number, text: string, now: number): number {
  const error = answerTextError(text)
  if (error) throw badRequest(error)
  return db.transaction(() => {
    const row = askRow(db, askId)
    if (row.member_id === member.id) throw badRequest(OWN_ASK)
    if (db.prepare('SELECT 1 FROM ask_answer_authors WHERE ask_id = ? AND member_id = ?').get(askId, member.id)) throw badRequest(ANSWERED)
    if (!isInvited(db, member.id, askId)) throw badRequest(NOT_INVITED)
    const answerId = Number(
      db
        .prepare('INSERT INTO goods_ask_answers (ask_id, content, answerer, created_at) VALUES (?, ?, ?, ?)')
        .run(askId, text.trim(), member.nickname || member.uname, now).lastInsertRowid,
    )
    db.prepare('INSERT INTO ask_answer_authors (answer_id, ask_id, member_id) VALUES (?, ?, ?)').run(answerId, askId, member.id)
    return answerId
  })()
}

/** Removes one of the member's questions with its answers; false when the member asked none of that id. */
export function deleteAsk(db: Db, memberId: number, askId: number): boolean {
  return db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM goods_asks WHERE id = ? AND member_id = ?').get(askId, memberId)) return false
    db.prepare('DELETE FROM goods_ask_answers WHERE ask_id = ?').run(askId)
    db.prepare('DELETE FROM goods_asks WHERE id = ?').run(askId)
    return true
  })()
}

/** Removes one of the member's answers; false when the member wrote none of that id. */
export function deleteAnswer(db: Db, memberId: number, answerId: number): boolean {
  return db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM ask_answer_authors WHERE answer_id = ? AND member_id = ?').get(answerId, memberId)) return false
    db.prepare('DELETE FROM goods_ask_answers WHERE id = ?').run(answerId)
    return true
  })()
}
