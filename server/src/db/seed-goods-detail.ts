/**
 * Seed of the goods detail and the cart: comments and questions on every goods, and the demo member's
 * cart (lines of two shops, lines in a promotion, and a line of a goods taken off sale).
 */
import type { Db } from './index.ts'

const DAY = 86400

/** A repeatable pseudo-random number of [0, 1) for an index, so the seed is the same every time. */
export function noise(index: number, salt: number): number {
  const x = Math.sin(index * 12.9898 + salt * 78.233) * 43758.5453
  return x - Math.floor(x)
}

const pick = <T>(list: readonly T[], index: number, salt: number): T => list[Math.floor(noise(index, salt) * list.length)]!

const NAMES = ['健康达人', '小林', '阳光妈妈', '跑步的阿杰', '王阿姨', '晨练老李', '爱喝茶的张先生', '小鹿', '养生青年', '周女士']

const COMMENTS = {
  good: [
    '包装很好，物流也快，已经是第二次回购了。',
    '效果不错，家里老人用着很满意。',
    '正品，和药店买的一样，价格还便宜。',
    '客服很耐心，推荐的规格正合适。',
    '味道挺好，每天坚持吃，感觉精神好多了。',
    '做工扎实，使用方便，值得推荐。',
  ],
  neutral: ['还可以吧，效果需要再观察一段时间。', '东西一般，物流有点慢。', '和描述差不多，包装可以再好一点。'],
  bad: ['收到时外盒有破损，联系客服处理中。', '用了一段时间没什么感觉，不太满意。'],
} as const

const REPLY = '感谢您的支持，祝您身体健康！'

const QUESTIONS: Array<[string, string[]]> = [
  ['老人可以用吗？', ['可以的，家里老人一直在用。', '我买给爸妈的，他们说挺好。']],
  ['保质期多久？', ['收到的是今年的新货，保质期挺长的。']],
  ['一天吃几次？', ['说明书上写一天一次，我一般早饭后吃。']],
  ['发什么快递？多久能到？', ['我这边两天就到了。']],
  ['孕妇可以用吗？', []],
  ['有没有赠品？', ['我买的时候送了一个小样。']],
]

/** Comments and questions of every goods, written for the goods as they are in the database. */
export function insertGoodsTalk(db: Db, now: number): void {
  const goods = db.prepare('SELECT id FROM goods ORDER BY id').all() as Array<{ id: number }>
  const skusOf = db.prepare('SELECT id FROM skus WHERE goods_id = ? ORDER BY id')
  const specText = db.prepare(
    `SELECT group_concat(value, ' ') AS text FROM
       (SELECT v.value FROM sku_spec_values sv JOIN spec_values v ON v.id = sv.spec_value_id WHERE sv.sku_id = ? ORDER BY sv.position)`,
  )
  const insertComment = db.prepare(
    `INSERT INTO goods_comments (goods_id, sku_id, member_name, member_face, grade, content, images, spec_text, reply_content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertAsk = db.prepare(
    'INSERT INTO goods_asks (goods_id, member_id, member_name, member_face, content, anonymous, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?)',
  )
  const insertAnswer = db.prepare('INSERT INTO goods_ask_answers (ask_id, content, answerer, created_at) VALUES (?, ?, ?, ?)')

  let n = 0
  for (const { id } of goods) {
    const skus = skusOf.all(id) as Array<{ id: number }>
    const count = 3 + Math.floor(noise(id, 11) * 6)
    for (let c = 0; c < count; c++) {
      const k = ++n
      const roll = noise(k, 12)
      const grade = roll < 0.75 ? 'good' : roll < 0.9 ? 'neutral' : 'bad'
      const sku = skus.length ? skus[k % skus.length]! : null
      const pictures = noise(k, 13) < 0.35 ? Array.from({ length: 1 + (k % 3) }, (_, i) => `/static/goods-${id}-${i + 1}.svg`) : []
      const spec = sku ? ((specText.get(sku.id) as { text: string | null }).text ?? '') : ''
      insertComment.run(
        id,
        sku?.id ?? null,
        pick(NAMES, k, 14),
        '/static/avatar.svg',
        grade,
        pick(COMMENTS[grade], k, 15),
        JSON.stringify(pictures),
        spec,
        grade === 'good' && k % 2 === 0 ? REPLY : '',
        now - (c + 1) * DAY - Math.floor(noise(k, 16) * 3600),
      )
    }
    const asks = Math.floor(noise(id, 17) * 4)
    for (let q = 0; q < asks; q++) {
      const [question, answers] = QUESTIONS[(id + q) % QUESTIONS.length]!
      const anonymous = q % 3 === 2 ? 'YES' : 'NO'
      const asked = now - (q + 2) * DAY
      const askId = Number(insertAsk.run(id, pick(NAMES, id * 7 + q, 18), '/static/avatar.svg', question, anonymous, asked).lastInsertRowid)
      answers.forEach((answer, a) => insertAnswer.run(askId, answer, pick(NAMES, id * 11 + a, 19), asked + (a + 1) * 3600))
    }
  }
}

const goodsNamed = (db: Db, name: string) => {
  const row = db.prepare('SELECT id FROM goods WHERE goods_name = ?').get(name) as { id: number } | undefined
  if (!row) throw new Error(`unknown goods ${name}`)
  return row.id
}

const firstSku = (db: Db, goodsId: number) => (db.prepare('SELECT MIN(id) AS id FROM skus WHERE goods_id = ?').get(goodsId) as { id: number }).id

/** The promotion of a type on a SKU, for a line that joins it. */
const promotionOn = (db: Db, type: string, skuId: number) =>
  (db.prepare('SELECT id FROM promotions WHERE promotion_type = ? AND sku_id = ?').get(type, skuId) as { id: number } | undefined)?.id ?? null

/** (Re)writes the member's cart: lines of two shops, a half price and a reduction joined, and a goods taken off sale. */
export function seedDemoCart(db: Db, uname: string, now: number): void {
  const member = db.prepare('SELECT id FROM members WHERE uname = ?').get(uname) as { id: number } | undefined
  if (!member) return
  db.prepare('DELETE FROM cart_items WHERE member_id = ?').run(member.id)
  const insert = db.prepare(
    `INSERT INTO cart_items (member_id, cart_type, sku_id, num, checked, promotion_type, activity_id, created_at)
     VALUES (?, 'CART', ?, ?, ?, ?, ?, ?)`,
  )
  const lines: Array<[string, number, number, string]> = [
    ['护龈牙膏 清新口气', 2, 1, 'HALF_PRICE'],
    ['益生菌冻干粉 肠道调理', 1, 1, 'MINUS'],
    ['复合维生素B族片 成人款', 1, 1, ''],
    ['深海鱼油软胶囊 高纯度Omega-3', 1, 0, ''],
    // taken off sale after it was put in the cart
    ['干燕盏 精选燕窝', 1, 1, ''],
  ]
  lines.forEach(([name, num, checked, type], i) => {
    const skuId = firstSku(db, goodsNamed(db, name))
    insert.run(member.id, skuId, num, checked, type, type ? promotionOn(db, type, skuId) : null, now - i * 60)
  })
}
