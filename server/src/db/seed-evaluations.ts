/**
 * Seed of the reviews: the demo member's received orders, one waiting for its review, one reviewed
 * and answered by the shop, one with its follow-up; all approved.
 */
import { logOrder } from '../order-store.ts'
import { insertTrade } from '../trade-store.ts'
import type { Db } from './index.ts'

/**
 * Seconds in a day; times in this seed are whole seconds, matching the `+ 60` and `+ 3600` steps
 * below.
 */
const DAY = 86400

interface SkuRow {
  id: number
  goods_id: number
  price_fen: number
  goods_name: string
  seller_id: number
}

interface SeededReview {
  grade: 'good' | 'neutral' | 'bad'
  content: string
  reply?: string
  /**
   * Read by position as description, service and delivery score, so the order of the three numbers
   * matters.
   */
  scores: [number, number, number]
  followUp?: { content: string; reply?: string }
}

/**
 * Matched to orders by position: the first entry goes to the second order, the second to the
 * third. The SKU query stops at three rows, so a third entry here would stay unused unless that
 * limit grows too.
 */
const REVIEWS: SeededReview[] = [
  {
    grade: 'good',
    content: '包装很严实，物流两天就到了。家里老人吃了一段时间，睡眠好了不少，会继续回购。',
    reply: '感谢您的认可，祝您和家人身体健康！',
    scores: [5, 5, 4],
  },
  {
    grade: 'neutral',
    content: '东西和描述一致，就是快递稍慢了一点，效果还需要再观察。',
    reply: '抱歉让您久等了，我们会督促快递尽快配送。',
    scores: [4, 4, 3],
    followUp: { content: '用了半个月，感觉效果慢慢出来了，补个好评。', reply: '谢谢您的追评，有问题随时联系我们～' },
  },
]

/** (Re)writes the member's review orders; nothing happens for an unknown member. */
export function seedDemoEvaluations(db: Db, memberName: string, now: number): void {
  const member = db.prepare('SELECT id, nickname, uname, face FROM members WHERE uname = ?').get(memberName) as
    | { id: number; nickname: string; uname: string; face: string }
    | undefined
  if (!member) return
  // One SKU per goods, the one with the lowest id. Stock is tested on that SKU alone, so a goods
  // whose first SKU is sold out is skipped even if another has stock. Fewer than three matches
  // simply give fewer orders.
  const skus = db
    .prepare(
      `SELECT k.id, k.goods_id, k.price_fen, g.goods_name, g.seller_id FROM skus k JOIN goods g ON g.id = k.goods_id
       WHERE g.market_enable = 1 AND g.is_auth = 1 AND k.enable_quantity >= 1
         AND k.id = (SELECT MIN(id) FROM skus WHERE goods_id = g.id) ORDER BY g.id LIMIT 3`,
    )
    .all() as SkuRow[]

  skus.forEach((sku, index) => {
    // Orders lie 5, 15 and 25 days back. With receipt three days later and the review one day
    // after that, the third order is reviewed 21 days ago and followed up 14 days ago, so no step
    // falls in the future.
    const created = now - (index * 10 + 5) * DAY
    const { order_sns } = insertTrade(
      db,
      {
        member_id: member.id,
        payment_type: 'ONLINE',
        ship_name: '王明',
        ship_mobile: '13800138000',
        ship_region: '北京 北京市 朝阳区',
        ship_addr: '建国路88号',
        remark: '',
        receive_time: '',
        receipt: null,
        orders: [
          {
            seller_id: sku.seller_id,
            goods_fen: sku.price_fen,
            freight_fen: 0,
            discount_fen: 0,
            items: [{ sku_id: sku.id, goods_id: sku.goods_id, goods_name: sku.goods_name, goods_image: '', price_fen: sku.price_fen, num: 1 }],
          },
        ],
      },
      created,
    )
    // The trade is built with a single order, so the first number is the one to work on.
    const sn = order_sns[0]!
    const received = created + 3 * DAY
    // The trade is found through its order number and marked paid in full, in step with the order
    // updated next.
    db.prepare("UPDATE trades SET status = 'PAID', paid_fen = total_fen WHERE trade_sn = (SELECT trade_sn FROM orders WHERE order_sn = ?)").run(sn)
    db.prepare(
      `UPDATE orders SET status = 'PAID', paid_fen = total_fen, payment_time = ?, ship_status = 'ROG', ship_time = ?, rog_time = ?,
         logi_name = '顺丰速运', ship_no = ? WHERE order_sn = ?`,
    ).run(created + 60, created + DAY, received, `SF${sn.slice(-10)}`, sn)
    logOrder(db, sn, '订单已付款', created + 60)
    logOrder(db, sn, '商家已发货', created + DAY)
    logOrder(db, sn, '买家已确认收货', received)

    // Index 0 gives `REVIEWS[-1]`, which is undefined, so the newest order stays received but
    // unreviewed.
    const review = REVIEWS[index - 1]
    if (review) writeReview(db, member, sku, sn, review, received + DAY)
  })
}

function writeReview(db: Db, member: { id: number; nickname: string; uname: string; face: string }, sku: SkuRow, sn: string, review: SeededReview, at: number): void {
  // The new row's id links the member's record and any follow-up to this comment. An empty
  // nickname falls back to the login name.
  const commentId = Number(
    db
      .prepare(
        `INSERT INTO goods_comments (goods_id, sku_id, member_name, member_face, grade, content, images, spec_text, reply_content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
      )
      .run(sku.goods_id, sku.id, member.nickname || member.uname, member.face, review.grade, review.content, JSON.stringify([`/static/goods-${sku.goods_id}-1.svg`]), review.reply ?? '', at)
      .lastInsertRowid,
  )
  // The reply time stays null without a reply, while the reply text is stored as an empty string.
  db.prepare("INSERT INTO member_comments (comment_id, member_id, order_sn, sku_id, audit_status, reply_time, created_at) VALUES (?, ?, ?, ?, 'PASS_AUDIT', ?, ?)").run(
    commentId,
    member.id,
    sn,
    sku.id,
    review.reply ? at + 3600 : null,
    at,
  )
  // Keeps the counter stored on the goods in step with the comment just inserted.
  db.prepare('UPDATE goods SET comment_num = comment_num + 1 WHERE id = ?').run(sku.goods_id)
  const [description, service, delivery] = review.scores
  db.prepare(
    'INSERT INTO member_shop_scores (order_sn, member_id, seller_id, description_score, service_score, delivery_score, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(sn, member.id, sku.seller_id, description, service, delivery, at)
  logOrder(db, sn, '买家已评价', at)
  // A review without a follow-up leaves the order open for one; the follow-up branch closes it.
  let status = 'WAIT_CHASE'
  if (review.followUp) {
    const later = at + 7 * DAY
    db.prepare(
      "INSERT INTO member_comment_additions (comment_id, content, images, audit_status, reply_content, reply_time, created_at) VALUES (?, ?, '[]', 'PASS_AUDIT', ?, ?, ?)",
    ).run(commentId, review.followUp.content, review.followUp.reply ?? '', review.followUp.reply ? later + 3600 : null, later)
    logOrder(db, sn, '买家已追加评价', later)
    status = 'FINISHED'
  }
  db.prepare('UPDATE orders SET comment_status = ? WHERE order_sn = ?').run(status, sn)
}
