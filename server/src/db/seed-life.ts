/**
 * What the life-service screens offer: phone face values, the fuel-card issuers with their sample card
 * and top-up amounts, the utility bill kinds with their payees, and the pictures of issuers and bills.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BillType } from '#contract/life.ts'
import { staticDir, type Db } from './index.ts'
import { escapeXml } from './pictures.ts'

/**
 * Family names are in single quotes because this string is placed inside a double-quoted SVG
 * attribute; a double quote here would end the attribute early.
 */
const FONT = "'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', Arial, sans-serif"

/** yuan: face value, sale price */
const FACE_VALUES: ReadonlyArray<[number, number]> = [
  [30, 30],
  [50, 50],
  [100, 100],
  [200, 200],
  [300, 300],
  [500, 500],
]

/**
 * Whole yuan, multiplied by 100 on insert. The index in this list becomes the row id, so
 * reordering the amounts renumbers them.
 */
const FUEL_AMOUNTS = [100, 200, 300, 500, 1000, 2000]

/**
 * The logo path serves twice: it is stored in the issuer row as it stands, and pictureName cuts
 * the file name out of it, so the row and the written picture cannot drift apart.
 */
const ISSUERS = [
  { type: 0, name: '中国石油', card_name: '中国石油卡', short: '中石油', color: '#d7261e', logo: '/static/life-fuel-petrochina.svg' },
  { type: 1, name: '中国石化', card_name: '中国石化卡', short: '中石化', color: '#e8590c', logo: '/static/life-fuel-sinopec.svg' },
] as const

/**
 * One card for both issuers: seedLifeRows copies it into each issuer row. The balance is already
 * in fen, so 5285 is 52.85 yuan and must not be multiplied again.
 */
const SAMPLE_CARD = { number: '9030 **** **** 2202', balance_fen: 5285, holder: '*明' }

/**
 * The index here is stored as the position of the kind. Each glyph is SVG path data drawn for the
 * 200 by 200 view box of billPictureSvg, so a new one has to use the same coordinates.
 */
const BILL_KINDS: ReadonlyArray<{ type: BillType; title: string; company: string; label: string; hint: string; color: string; glyph: string }> = [
  { type: 'dianfei', title: '电费', company: '江苏省电力公司（南京电费）', label: '电户号', hint: '电户号为13位，若为10位，请在前面加3', color: '#f5a623', glyph: 'M112 24 L56 112 H96 L84 176 L144 84 H104 Z' },
  { type: 'shuifei', title: '水费', company: '南京市自来水公司（南京水费）', label: '水费户号', hint: '水费户号为6至20位数字', color: '#2d8cf0', glyph: 'M100 24 C72 72 52 100 52 128 A48 48 0 0 0 148 128 C148 100 128 72 100 24 Z' },
  { type: 'ranqifei', title: '燃气费', company: '南京市燃气公司（南京燃气费）', label: '燃气户号', hint: '燃气户号为6至20位数字', color: '#19be6b', glyph: 'M100 20 C120 60 150 80 150 124 A50 50 0 0 1 50 124 C50 96 66 84 76 64 C84 84 92 92 100 96 C108 72 104 44 100 20 Z' },
]

const CITY = '北京'

const AGREEMENT = [
  '缴费服务协议',
  '一、本服务由Velmora健康商城为会员提供水、电、燃气等生活费用的代缴查询与缴纳入口。',
  '二、会员应如实填写缴费单位与户号，因填写错误造成的缴费失败或错缴，由会员自行承担。',
  '三、缴费结果以缴费单位的入账为准，到账时间因缴费单位而异。',
  '四、本服务目前暂未开放在线缴费，开放后将另行通知。',
].join('\n')

/**
 * Turns a stored path into a bare file name: '/static/life-fuel-sinopec.svg' becomes
 * 'life-fuel-sinopec.svg'. A path without that prefix comes back unchanged.
 */
const pictureName = (path: string) => path.replace('/static/', '')

/**
 * Only the text is escaped. The colour goes into the markup as given, so it has to be a plain
 * colour value without quotes.
 */
function issuerLogoSvg(short: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="96" fill="${color}"/>
<circle cx="100" cy="100" r="80" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.7"/>
<text x="100" y="100" font-family="${FONT}" font-size="44" font-weight="700" fill="#ffffff" text-anchor="middle" dominant-baseline="central">${escapeXml(short)}</text>
</svg>
`
}

/**
 * Both arguments are inserted without escaping, so they must hold nothing that could end a
 * double-quoted attribute.
 */
function billPictureSvg(glyph: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="44" fill="${color}"/>
<path d="${glyph}" fill="#ffffff"/>
</svg>
`
}

/**
 * Pairs each file name with its SVG text before anything is written. The bill names are built from
 * the type here and again in seedLifeRows; change both together, or the rows point at pictures
 * that do not exist.
 */
function writeLifePictures(dataDir: string): void {
  const dir = staticDir(dataDir)
  const files: Array<[string, string]> = [
    ...ISSUERS.map((i): [string, string] => [pictureName(i.logo), issuerLogoSvg(i.short, i.color)]),
    ...BILL_KINDS.map((k): [string, string] => [`life-bill-${k.type}.svg`, billPictureSvg(k.glyph, k.color)]),
  ]
  // An existing file of the same name is overwritten, so seeding again refreshes the pictures.
  for (const [name, svg] of files) writeFileSync(join(dir, name), svg)
}

/**
 * Empties the five tables and fills them again, so a repeated run leaves one set of rows. Between
 * the deletes and the last insert the tables are incomplete, which is why seedLife runs this in a
 * transaction.
 */
function seedLifeRows(db: Db): void {
  for (const table of ['life_phone_face_values', 'life_fuel_issuers', 'life_fuel_amounts', 'life_bill_kinds', 'life_bill_settings']) {
    db.prepare(`DELETE FROM ${table}`).run()
  }
  const face = db.prepare('INSERT INTO life_phone_face_values (id, face_fen, price_fen) VALUES (?, ?, ?)')
  // Ids count from 0 and yuan become fen: the second pair, [50, 50], is stored as id 1 with 5000
  // and 5000.
  FACE_VALUES.forEach(([value, price], id) => face.run(id, value * 100, price * 100))
  const amount = db.prepare('INSERT INTO life_fuel_amounts (id, amount_fen) VALUES (?, ?)')
  FUEL_AMOUNTS.forEach((yuan, id) => amount.run(id, yuan * 100))
  const issuer = db.prepare(
    `INSERT INTO life_fuel_issuers (type, name, card_name, logo, sample_number, sample_balance_fen, sample_holder)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const i of ISSUERS) issuer.run(i.type, i.name, i.card_name, i.logo, SAMPLE_CARD.number, SAMPLE_CARD.balance_fen, SAMPLE_CARD.holder)
  const kind = db.prepare(
    `INSERT INTO life_bill_kinds (position, type, title, picture, company, account_label, account_hint)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  BILL_KINDS.forEach((k, position) => kind.run(position, k.type, k.title, `/static/life-bill-${k.type}.svg`, k.company, k.label, k.hint))
  db.prepare('INSERT INTO life_bill_settings (id, city, agreement) VALUES (1, ?, ?)').run(CITY, AGREEMENT)
}

/** (Re)writes the life-service offers and their pictures. */
export function seedLife(db: Db, dataDir: string): void {
  // db.transaction only wraps the function; the second pair of parentheses runs it. The pictures
  // follow after the commit, so a failed file write leaves the new rows in place.
  db.transaction(() => seedLifeRows(db))()
  writeLifePictures(dataDir)
}
