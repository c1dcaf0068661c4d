/**
 * Members' reviews of received orders: one review per goods line with the shop scores, then one
 * follow-up, both audited before the public sees them. A review's public face is its `goods_comments`
 * row (grade, text, pictures, the shop's reply); `member_comments` ties it to the member and the order.
 */
import {
  AUDIT_STATES,
  COMMENT_CONTENT_MAX,
  COMMENT_GRADES,
  COMMENT_IMAGES_MAX,
  COMMENT_TABS,
  SHOP_SCORE_MAX,
  SHOP_SCORE_MIN,
  type AdditionalComment,
  type AuditStatus,
  type CommentGrade,
  type CommentTab,
  type CommentsCreated,
  type MemberComment,
  type MemberShopScore,
} from '#contract/evaluation.ts'
import type { PagedReply } from '#contract/replies.ts'
import { baseAddress, baseOrigins, type ServiceContext } from './context.ts'
import type { Db } from './db/index.ts'
import { badRequest, notFound } from './errors.ts'
import { maskName, type MemberRow } from './members.ts'
import { allowableOf, logOrder, orderStateOf } from './order-store.ts'

export const COMMENT_MISSING = '评价不存在'

/** Names of files the upload route stores (see routes/uploads.ts). */
const UPLOAD_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.[a-z0-9]{2,5}$/

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The stored path ("/uploads/<name>") of a picture the base service's upload took, or null for any
 * other address: another host, another folder, a file never uploaded, or an upload that is no picture.
 */
export function uploadedPicture(ctx: ServiceContext, address: unknown): string | null {
  // The length is checked before trimming and parsing, so surrounding spaces count towards the
  // 500.
  if (typeof address !== 'string' || address.length > 500) return null
  let url: URL
  try {
    // `new URL` without a base throws on a relative address, so a bare "/uploads/a.png" gives null
    // here; only an absolute address gets further.
    url = new URL(address.trim())
  } catch {
    return null
  }
  // `origin` compares scheme, host and port together, so the right host on another port is refused
  // too.
  if (!baseOrigins(ctx.config).includes(url.origin) || url.search || url.hash) return null
  // The URL parser has already resolved any "..", so "/uploads/../x" arrives as "/x" and fails.
  // Exactly one segment may follow "/uploads/", and a percent sign left in it fails `UPLOAD_NAME`.
  const match = /^\/uploads\/([^/]+)$/.exec(url.pathname)
  if (!match || !UPLOAD_NAME.test(match[1]!)) return null
  // The `uploads` id is the whole file name, extension included. A name with no row leaves `row`
  // undefined, which ends in null below.
  const row = ctx.db.prepare('SELECT mime FROM uploads WHERE id = ?').get(match[1]) as { mime: string } | undefined
  return row?.mime.startsWith('image/') ? `/uploads/${match[1]}` : null
}

/** A review or follow-up text, trimmed, or the reason it cannot be taken. */
function contentOf(value: unknown, empty: string, what: string): string {
  // A value that is no string counts as empty and gets the `empty` message; `what` only names the
  // text in the length message.
  const content = typeof value === 'string' ? value.trim() : ''
  if (content === '') throw badRequest(empty)
  // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a surrogate
  // pair counts as 1 where `content.length` would say 2.
  if ([...content].length > COMMENT_CONTENT_MAX) throw badRequest(`${what}不能超过${COMMENT_CONTENT_MAX}个字`)
  return content
}

/**
 * Leaving the pictures out gives an empty list, but one bad address refuses the whole list. The
 * result holds stored paths, not the addresses sent; `toRecord` turns them back into full
 * addresses when a review is read.
 */
function picturesOf(ctx: ServiceContext, value: unknown): string[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw badRequest('图片有误')
  if (value.length > COMMENT_IMAGES_MAX) throw badRequest(`每件商品最多上传${COMMENT_IMAGES_MAX}张图片`)
  return value.map((address) => {
    const path = uploadedPicture(ctx, address)
    if (!path) throw badRequest('图片有误，请重新上传')
    return path
  })
}

const SCORE_FIELDS = ['description_score', 'service_score', 'delivery_score'] as const

/**
 * All three fields must be present and in range; the first that fails decides the message.
 */
function scoresOf(body: Record<string, unknown>): MemberShopScore {
  const scores = {} as MemberShopScore
  for (const field of SCORE_FIELDS) {
    const raw = body[field]
    // These values mean no star was given and get their own message. The text "0" is not among
    // them and goes on to the range check.
    if (raw === undefined || raw === null || raw === '' || raw === 0) throw badRequest('请为店铺评分')
    // Digits sent as text are converted, so "5" becomes 5. Anything else passes through unchanged,
    // and "4.5" or true then fails `Number.isInteger`.
    const score = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw
    if (!Number.isInteger(score) || (score as number) < SHOP_SCORE_MIN || (score as number) > SHOP_SCORE_MAX) {
      throw badRequest(`店铺评分应为${SHOP_SCORE_MIN}到${SHOP_SCORE_MAX}星`)
    }
    scores[field] = score as number
  }
  return scores
}

/** The display name a review carries: the nickname, else the user name with all but its first character hidden. */
const reviewerName = (member: MemberRow) => member.nickname || maskName(member.uname)

/**
 * An aggregate without GROUP BY gives exactly one row, so `row` is there even for a SKU without
 * spec values; its text is then null and becomes ''. The subquery sorts by `position` before the
 * values are joined with spaces.
 */
function specTextOf(db: Db, skuId: number): string {
  const row = db
    .prepare(
      `SELECT group_concat(value, ' ') AS text FROM
         (SELECT v.value FROM sku_spec_values sv JOIN spec_values v ON v.id = sv.spec_value_id WHERE sv.sku_id = ? ORDER BY sv.position)`,
    )
    .get(skuId) as { text: string | null }
  return row.text ?? ''
}

const orderSnOf = (body: Record<string, unknown>) => {
  const sn = typeof body.order_sn === 'string' ? body.order_sn.trim() : ''
  if (sn === '') throw badRequest('请选择要评价的订单')
  return sn
}

/**
 * Writes the review of every goods line of the member's received order and the shop scores, all or
 * nothing; the order then waits for a follow-up (`WAIT_CHASE`).
 */
export function createComments(ctx: ServiceContext, member: MemberRow, body: unknown, now: number): CommentsCreated {
  // Everything that can be refused by reading is checked before the transaction opens, so the
  // transaction holds just the writes and one repeat of the status check.
  const { db } = ctx
  if (!isObject(body)) throw badRequest('评价内容有误')
  const orderSn = orderSnOf(body)
  const order = orderStateOf(db, member.id, orderSn)
  // The specific refusals come first so that the member learns the actual reason; `allowableOf`
  // then has the last word with a general message.
  if (order.comment_status !== 'UNFINISHED') throw badRequest('该订单已评价')
  if (order.ship_status !== 'ROG') throw badRequest('订单确认收货后才能评价')
  if (!allowableOf(order, now).allow_comment) throw badRequest('该订单不能评价')

  // The order's own lines decide what may be reviewed; they supply both ids of each review and the
  // number of reviews required.
  const items = db.prepare('SELECT sku_id, goods_id FROM order_items WHERE order_sn = ? ORDER BY rowid').all(orderSn) as Array<{
    sku_id: number
    goods_id: number
  }>
  if (!Array.isArray(body.comments) || body.comments.length === 0) throw badRequest('请评价订单中的每件商品')
  const seen = new Set<number>()
  const lines = body.comments.map((line) => {
    if (!isObject(line)) throw badRequest('评价内容有误')
    // The comparison is strict, so `sku_id` must arrive as a number: "12" does not match 12 and is
    // refused as not in the order.
    const item = items.find((i) => i.sku_id === line.sku_id)
    if (!item) throw badRequest('商品不在该订单中')
    if (seen.has(item.sku_id)) throw badRequest('同一件商品只能评价一次')
    seen.add(item.sku_id)
    if (!COMMENT_GRADES.includes(line.grade as CommentGrade)) throw badRequest('请选择好评、中评或差评')
    return {
      ...item,
      grade: line.grade as CommentGrade,
      content: contentOf(line.content, '请填写评价内容', '评价内容'),
      images: picturesOf(ctx, line.images),
    }
  })
  // `seen` holds only SKUs of this order, each once, so equal sizes mean full coverage. With SKUs
  // 7 and 9 in the order, a review of 7 alone gives 1 against 2 and is refused.
  if (seen.size !== items.length) throw badRequest('请评价订单中的每件商品')
  const scores = scoresOf(body)

  return db.transaction((): CommentsCreated => {
    // taken first, so that of two reviews sent at once only one is written
    const { changes } = db
      .prepare("UPDATE orders SET comment_status = 'WAIT_CHASE' WHERE order_sn = ? AND comment_status = 'UNFINISHED'")
      .run(orderSn)
    // Throwing inside the transaction rolls it back, and the same holds for any failure further
    // down: the status returns to `UNFINISHED` together with the inserts.
    if (changes !== 1) throw badRequest('该订单已评价')
    const insertPublic = db.prepare(
      `INSERT INTO goods_comments (goods_id, sku_id, member_name, member_face, grade, content, images, spec_text, reply_content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
    )
    const insertOwn = db.prepare('INSERT INTO member_comments (comment_id, member_id, order_sn, sku_id, created_at) VALUES (?, ?, ?, ?, ?)')
    const comment_ids = lines.map((line) => {
      // Name, face and spec text are copied into the row, so a later change of nickname or specs
      // leaves this review as it was. `reply_content` starts as '', which readers take as no
      // reply.
      const id = Number(
        insertPublic.run(line.goods_id, line.sku_id, reviewerName(member), member.face, line.grade, line.content, JSON.stringify(line.images), specTextOf(db, line.sku_id), now)
          .lastInsertRowid,
      )
      // The id of the public row is also the key here; `setAudit`, `setReply` and `RECORD_SQL`
      // rely on the two tables sharing it.
      insertOwn.run(id, member.id, orderSn, line.sku_id, now)
      return id
    })
    // Scores are kept once per order, not per line, so each review of the same order shows the
    // same three scores.
    db.prepare(
      `INSERT INTO member_shop_scores (order_sn, member_id, seller_id, description_score, service_score, delivery_score, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderSn, member.id, order.seller_id, scores.description_score, scores.service_score, scores.delivery_score, now)
    logOrder(db, orderSn, '买家已评价', now)
    return { comment_ids }
  })()
}

/** Adds the follow-up to the reviewed lines the member wrote one for; the order's reviews are then done (`FINISHED`). */
export function addFollowUps(ctx: ServiceContext, member: MemberRow, body: unknown, now: number): CommentsCreated {
  const { db } = ctx
  if (!isObject(body)) throw badRequest('追评内容有误')
  const orderSn = orderSnOf(body)
  const order = orderStateOf(db, member.id, orderSn)
  // `FINISHED` is tested before the general case; otherwise a member who already followed up would
  // be told to review the order first.
  if (order.comment_status === 'FINISHED') throw badRequest('该订单已追加评价')
  if (order.comment_status !== 'WAIT_CHASE') throw badRequest('请先评价订单')

  // Filtering by order and member confines follow-ups to the reviews this member wrote for this
  // very order.
  const reviewed = new Set(
    (db.prepare('SELECT comment_id FROM member_comments WHERE order_sn = ? AND member_id = ?').all(orderSn, member.id) as Array<{ comment_id: number }>).map(
      (r) => r.comment_id,
    ),
  )
  if (!Array.isArray(body.comments) || body.comments.length === 0) throw badRequest('请填写追评内容')
  const seen = new Set<number>()
  // Unlike the first review, not every line needs an entry. A line left out cannot be followed up
  // later, because the order moves to `FINISHED` for all its lines at once.
  const lines = body.comments.map((line) => {
    if (!isObject(line)) throw badRequest('追评内容有误')
    const id = line.comment_id
    if (typeof id !== 'number' || !reviewed.has(id)) throw badRequest('评价不在该订单中')
    if (seen.has(id)) throw badRequest('同一条评价只能追评一次')
    seen.add(id)
    return { id, content: contentOf(line.content, '请填写追评内容', '追评内容'), images: picturesOf(ctx, line.images) }
  })

  return db.transaction((): CommentsCreated => {
    const { changes } = db
      .prepare("UPDATE orders SET comment_status = 'FINISHED' WHERE order_sn = ? AND comment_status = 'WAIT_CHASE'")
      .run(orderSn)
    if (changes !== 1) throw badRequest('该订单已追加评价')
    // `audit_status` is not set here, so it takes the table's default. The one-way step to
    // `FINISHED` keeps this path to one addition per review.
    const insert = db.prepare('INSERT INTO member_comment_additions (comment_id, content, images, created_at) VALUES (?, ?, ?, ?)')
    for (const line of lines) insert.run(line.id, line.content, JSON.stringify(line.images), now)
    logOrder(db, orderSn, '买家已追加评价', now)
    return { comment_ids: lines.map((line) => line.id) }
  })()
}

/**
 * The LEFT JOINs keep a review readable when its order line, SKU, follow-up or scores are absent.
 * `commentsPage` counts without these joins, so each must match at most one row per review, or the
 * total and the pages would disagree.
 */
const RECORD_SQL = `SELECT m.comment_id, m.order_sn, m.sku_id, m.audit_status, m.reply_time, m.created_at,
    c.goods_id, c.member_name, c.member_face, c.grade, c.content, c.images, c.reply_content,
    o.seller_id, s.shop_name AS seller_name, i.goods_name, i.goods_image, k.thumbnail,
    a.content AS a_content, a.images AS a_images, a.audit_status AS a_audit, a.reply_content AS a_reply,
    a.reply_time AS a_reply_time, a.created_at AS a_created,
    sc.description_score, sc.service_score, sc.delivery_score
  FROM member_comments m
  JOIN goods_comments c ON c.id = m.comment_id
  JOIN orders o ON o.order_sn = m.order_sn
  JOIN shops s ON s.id = o.seller_id
  LEFT JOIN order_items i ON i.order_sn = m.order_sn AND i.sku_id = m.sku_id
  LEFT JOIN skus k ON k.id = m.sku_id
  LEFT JOIN member_comment_additions a ON a.comment_id = m.comment_id
  LEFT JOIN member_shop_scores sc ON sc.order_sn = m.order_sn`

/**
 * Field names must match the column aliases in `RECORD_SQL`. The nullable fields come from the
 * LEFT JOINs, except `reply_time`, which is null in the review itself; the `a_` fields belong to
 * the follow-up.
 */
interface RecordRow {
  comment_id: number
  order_sn: string
  sku_id: number
  audit_status: AuditStatus
  reply_time: number | null
  created_at: number
  goods_id: number
  member_name: string
  member_face: string
  grade: CommentGrade
  content: string
  images: string
  reply_content: string
  seller_id: number
  seller_name: string
  goods_name: string | null
  goods_image: string | null
  thumbnail: string | null
  a_content: string | null
  a_images: string | null
  a_audit: AuditStatus | null
  a_reply: string | null
  a_reply_time: number | null
  a_created: number | null
  description_score: number | null
  service_score: number | null
  delivery_score: number | null
}

function toRecord(ctx: ServiceContext, row: RecordRow): MemberComment {
  // An empty path stays '' instead of becoming the bare base address.
  const picture = (path: string) => (path ? baseAddress(ctx, path) : '')
  const pictures = (json: string) => (JSON.parse(json) as string[]).map(picture)
  // `a_created` tells whether a follow-up exists, since `addFollowUps` writes it with each one;
  // that is why `a_audit` may be asserted non-null.
  const additional: AdditionalComment | null =
    row.a_created === null
      ? null
      : {
          audit_status: row.a_audit!,
          create_time: row.a_created,
          content: row.a_content ?? '',
          images: pictures(row.a_images ?? '[]'),
          reply_status: row.a_reply ? 1 : 0,
          reply: row.a_reply ? { content: row.a_reply, create_time: row.a_reply_time ?? row.a_created } : null,
        }
  // The reply status comes from the text alone: '' means none. A reply without a stored time shows
  // the creation time of the review.
  return {
    comment_id: row.comment_id,
    order_sn: row.order_sn,
    seller_id: row.seller_id,
    seller_name: row.seller_name,
    goods_id: row.goods_id,
    sku_id: row.sku_id,
    goods_name: row.goods_name ?? '',
    goods_img: picture(row.goods_image || row.thumbnail || ''),
    member_name: row.member_name,
    member_face: picture(row.member_face),
    create_time: row.created_at,
    grade: row.grade,
    content: row.content,
    images: pictures(row.images),
    audit_status: row.audit_status,
    reply_status: row.reply_content ? 1 : 0,
    reply: row.reply_content ? { content: row.reply_content, create_time: row.reply_time ?? row.created_at } : null,
    additional_comment: additional,
    member_shop_score:
      row.description_score === null
        ? null
        : { description_score: row.description_score, service_score: row.service_score!, delivery_score: row.delivery_score! },
  }
}

export const isCommentTab = (value: string): value is CommentTab => (COMMENT_TABS as readonly string[]).includes(value)

/** One page of the member's reviews, newest first: those still open for a follow-up, or all; optionally of one order. */
export function commentsPage(
  ctx: ServiceContext,
  memberId: number,
  filter: { tab: CommentTab; orderSn?: string },
  page: { pageNo: number; pageSize: number; offset: number },
): PagedReply<MemberComment> {
  // Conditions and arguments grow in step, so each added "?" needs its value pushed at the same
  // point. The tab condition is a literal and adds none.
  const where = ['m.member_id = ?']
  const args: unknown[] = [memberId]
  if (filter.tab === 'WAIT_CHASE') where.push("o.comment_status = 'WAIT_CHASE'")
  if (filter.orderSn) {
    where.push('m.order_sn = ?')
    args.push(filter.orderSn)
  }
  const condition = where.join(' AND ')
  // The count uses the same condition as the page. It joins `orders` because the `WAIT_CHASE`
  // condition names `o`.
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM member_comments m JOIN orders o ON o.order_sn = m.order_sn WHERE ${condition}`).get(...args) as { n: number }
  ).n
  // Reviews of one order are written with the same `created_at`, so `comment_id` breaks the tie;
  // without it a review could repeat or go missing between pages.
  const rows = ctx.db
    .prepare(`${RECORD_SQL} WHERE ${condition} ORDER BY m.created_at DESC, m.comment_id LIMIT ? OFFSET ?`)
    .all(...args, page.pageSize, page.offset) as RecordRow[]
  return { data: rows.map((row) => toRecord(ctx, row)), data_total: total, page_no: page.pageNo, page_size: page.pageSize }
}

/** One of the member's own reviews in full; another member's answers like a missing one. */
export function memberComment(ctx: ServiceContext, memberId: number, commentId: number): MemberComment {
  const row = ctx.db.prepare(`${RECORD_SQL} WHERE m.comment_id = ? AND m.member_id = ?`).get(commentId, memberId) as RecordRow | undefined
  if (!row) throw notFound(COMMENT_MISSING)
  return toRecord(ctx, row)
}

export const isAuditStatus = (value: unknown): value is AuditStatus => AUDIT_STATES.includes(value as AuditStatus)

/**
 * Sets the audit of a review (or of its follow-up); the goods' comment count follows what the public
 * sees. False when there is no such review or follow-up.
 */
export function setAudit(db: Db, commentId: number, status: AuditStatus, part: 'review' | 'additional' = 'review'): boolean {
  return db.transaction(() => {
    // A follow-up never counts in `comment_num`, so its audit changes one row and returns.
    if (part === 'additional') {
      return db.prepare('UPDATE member_comment_additions SET audit_status = ? WHERE comment_id = ?').run(status, commentId).changes === 1
    }
    // The old status has to be read before the update, because the change in the count is the
    // difference between the two.
    const row = db
      .prepare('SELECT m.audit_status, c.goods_id FROM member_comments m JOIN goods_comments c ON c.id = m.comment_id WHERE m.comment_id = ?')
      .get(commentId) as { audit_status: AuditStatus; goods_id: number } | undefined
    if (!row) return false
    db.prepare('UPDATE member_comments SET audit_status = ? WHERE comment_id = ?').run(status, commentId)
    const shown = (s: AuditStatus) => (s === 'PASS_AUDIT' ? 1 : 0)
    // Going from `WAIT_AUDIT` to `PASS_AUDIT` gives 1 - 0 = 1, withdrawing a pass gives -1, and
    // setting the same status again gives 0, so repeating a call does not count twice. `MAX(0, …)`
    // keeps the count from going negative.
    const change = shown(status) - shown(row.audit_status)
    if (change !== 0) db.prepare('UPDATE goods SET comment_num = MAX(0, comment_num + ?) WHERE id = ?').run(change, row.goods_id)
    return true
  })()
}

/** The shop's reply to a review (or to its follow-up). False when there is no such review or follow-up. */
export function setReply(db: Db, commentId: number, content: string, now: number, part: 'review' | 'additional' = 'review'): boolean {
  return db.transaction(() => {
    if (part === 'additional') {
      return db.prepare('UPDATE member_comment_additions SET reply_content = ?, reply_time = ? WHERE comment_id = ?').run(content, now, commentId).changes === 1
    }
    // A review's reply is split: its time lies in `member_comments`, its text in `goods_comments`.
    // The first update also tests that the review exists, so a `goods_comments` row with no member
    // behind it is left alone.
    if (db.prepare('UPDATE member_comments SET reply_time = ? WHERE comment_id = ?').run(now, commentId).changes !== 1) return false
    db.prepare('UPDATE goods_comments SET reply_content = ? WHERE id = ?').run(content, commentId)
    return true
  })()
}

/** Approves the reviews and follow-ups that have waited `afterSeconds`; answers how many. */
export function auditDue(db: Db, now: number, afterSeconds: number): number {
  // The limit is inclusive: with `now` 1000 and `afterSeconds` 300, a review created at 700 is
  // approved and one from 701 waits.
  const due = now - afterSeconds
  const reviews = db.prepare("SELECT comment_id FROM member_comments WHERE audit_status = 'WAIT_AUDIT' AND created_at <= ?").all(due) as Array<{
    comment_id: number
  }>
  // Reviews go one by one through `setAudit` so that each raises its goods' `comment_num`;
  // follow-ups have no count to keep and need just one UPDATE.
  for (const { comment_id } of reviews) setAudit(db, comment_id, 'PASS_AUDIT')
  const additions = db
    .prepare("UPDATE member_comment_additions SET audit_status = 'PASS_AUDIT' WHERE audit_status = 'WAIT_AUDIT' AND created_at <= ?")
    .run(due).changes
  return reviews.length + additions
}

/** Runs the audit every `everyMs` while the services run; answers the stop. */
export function startAuditSweep(db: Db, afterSeconds: number, everyMs: number, clock: () => number): () => void {
  // The first sweep comes after `everyMs`, not at once. `clock` is read anew on each run and must
  // use the unit of `created_at`, seconds, although the interval is in milliseconds.
  const timer = setInterval(() => auditDue(db, clock(), afterSeconds), everyMs)
  // An unreferenced timer does not keep the Node process alive by itself.
  timer.unref()
  return () => clearInterval(timer)
}

/** Condition over `goods_comments` that leaves out members' reviews the audit has not passed. */
export const PUBLIC_COMMENT_SQL = `NOT EXISTS (SELECT 1 FROM member_comments pm WHERE pm.comment_id = goods_comments.id AND pm.audit_status <> 'PASS_AUDIT')`
