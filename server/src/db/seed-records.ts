/**
 * The demo member's own records: collected goods and shops, footprints of three days, older site
 * messages (the welcome notices come with every new member), questions asked and answered, and
 * invitations to answer questions of other buyers.
 */
import { dayStart } from '../footprints-store.ts'
import { sendMessage } from '../site-messages-store.ts'
import type { Db } from './index.ts'

const HOUR = 3600
const DAY = 24 * HOUR

/** Goods and shops the demo member collected, the latest last. */
const COLLECTED_GOODS = [23, 17, 13, 7, 9, 21]
const COLLECTED_SHOPS = [3, 4]

/** Goods viewed, by days ago, the latest view first. */
const FOOTPRINTS: Array<[daysAgo: number, goods: number[]]> = [
  [0, [21, 9, 13]],
  [1, [7, 23, 35, 53]],
  [3, [17, 59]],
]

/** Older notices: days ago, read or not, title (may be empty), content. */
const MESSAGES: Array<[daysAgo: number, read: boolean, title: string, content: string]> = [
  [20, true, '会员积分规则说明', '每日签到观看短视频即可获得健康豆，300健康豆可参与一次幸运大转盘。'],
  [18, true, '', '您的账户于今日完成了登录设备的安全校验。'],
  [16, true, '618健康节活动预告', '健康节期间自营旗舰店满199减30，更有限时秒杀与多人拼团，敬请关注。'],
  [14, false, '红包提现说明', '红包余额满1元即可提现至银行卡，提现收取5%手续费，也可转为商城余额。'],
  [12, false, '系统维护通知', '商城将于本周日凌晨2:00至4:00进行系统维护，期间部分功能可能无法使用。'],
  [10, false, '新品上架', '麦卢卡蜂蜜UMF10+现已上架，欢迎选购。'],
  [9, false, '', '您关注的店铺安护医疗器械专营店上新了家用健康检测设备。'],
  [8, false, '拼团优惠', '益生菌冻干粉开启多人拼团，邀请好友一起购买更优惠。'],
  [6, false, '分销收益到账提醒', '您推荐的好友完成了首单，分销收益将在订单完成后计入佣金。'],
  [5, false, '秋冬养生指南', '天气转凉，适量补充维生素与优质蛋白，保持规律作息。'],
  [4, false, '优惠券即将过期', '您有优惠券将在3天后过期，请尽快使用。'],
  [2, false, '订单发货提醒', '您购买的商品已由商家发货，请留意物流信息。'],
  [1, false, '健康讲座报名', '本周六下午将举办线上健康讲座，主题为“中老年骨骼健康”，欢迎报名参加。'],
]

/** Questions the demo member asked, with the answers of other buyers. */
const ASKED: Array<[goods: number, question: string, answers: Array<[who: string, text: string]>]> = [
  [9, '孩子三岁可以吃吗？', [['晴天', '我家孩子四岁在吃，按说明减量就好。'], ['小鹿', '建议先咨询一下医生。']]],
  [21, '冬天会结晶吗？', [['老王', '天然蜂蜜低温会结晶，温水化开就行。']]],
  [17, '开封后要冷藏吗？', []],
]

const memberId = (db: Db, uname: string) => (db.prepare('SELECT id FROM members WHERE uname = ?').get(uname) as { id: number }).id

export function seedRecords(db: Db, demoUser: string, now: number): void {
  const demo = memberId(db, demoUser)
  const nickname = (db.prepare('SELECT nickname FROM members WHERE id = ?').get(demo) as { nickname: string }).nickname

  const collect = db.prepare('INSERT OR IGNORE INTO goods_collections (member_id, goods_id, created_at) VALUES (?, ?, ?)')
  COLLECTED_GOODS.forEach((goods, i) => collect.run(demo, goods, now - (COLLECTED_GOODS.length - i) * DAY))
  const follow = db.prepare('INSERT OR IGNORE INTO shop_collections (member_id, shop_id, created_at) VALUES (?, ?, ?)')
  COLLECTED_SHOPS.forEach((shop, i) => follow.run(demo, shop, now - (COLLECTED_SHOPS.length - i) * DAY))

  const footprint = db.prepare('INSERT INTO footprints (member_id, goods_id, day_start, viewed_at) VALUES (?, ?, ?, ?)')
  for (const [daysAgo, goods] of FOOTPRINTS) {
    const day = dayStart(now - daysAgo * DAY)
    // today's views lie before now, earlier days' within the day
    const latest = daysAgo === 0 ? now - 60 : day + 20 * HOUR
    goods.forEach((id, i) => footprint.run(demo, id, day, Math.max(day, latest - i * HOUR)))
  }

  for (const [daysAgo, read, title, content] of MESSAGES) {
    const id = sendMessage(db, demo, { title, content }, now - daysAgo * DAY)
    if (read) db.prepare('UPDATE site_messages SET is_read = 1 WHERE id = ?').run(id)
  }

  const ask = db.prepare("INSERT INTO goods_asks (goods_id, member_id, member_name, member_face, content, anonymous, created_at) VALUES (?, ?, ?, '/static/avatar.svg', ?, 'NO', ?)")
  const answer = db.prepare('INSERT INTO goods_ask_answers (ask_id, content, answerer, created_at) VALUES (?, ?, ?, ?)')
  ASKED.forEach(([goods, question, answers], i) => {
    const asked = now - (i + 1) * DAY
    const askId = Number(ask.run(goods, demo, nickname, question, asked).lastInsertRowid)
    answers.forEach(([who, text], a) => answer.run(askId, text, who, asked + (a + 1) * HOUR))
  })

  // the first question of other buyers on a few goods: two answered by the demo member, three to answer
  const firstAsk = db.prepare('SELECT id, created_at FROM goods_asks WHERE goods_id = ? AND member_id IS NULL ORDER BY id LIMIT 1')
  const author = db.prepare('INSERT INTO ask_answer_authors (answer_id, ask_id, member_id) VALUES (?, ?, ?)')
  const ANSWERED: Array<[goods: number, text: string]> = [
    [13, '口感不错，代替晚餐很顶饱。'],
    [15, '煮三分钟就很软糯，早上很方便。'],
  ]
  for (const [goods, text] of ANSWERED) {
    const row = firstAsk.get(goods) as { id: number; created_at: number } | undefined
    if (!row) continue
    const answerId = Number(answer.run(row.id, text, nickname, row.created_at + 5 * HOUR).lastInsertRowid)
    author.run(answerId, row.id, demo)
  }
  const invite = db.prepare('INSERT OR IGNORE INTO ask_invitations (ask_id, member_id, created_at) VALUES (?, ?, ?)')
  for (const goods of [2, 6, 14]) {
    const row = firstAsk.get(goods) as { id: number; created_at: number } | undefined
    if (row) invite.run(row.id, demo, row.created_at)
  }
}
