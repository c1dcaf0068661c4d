/**
 * Seed of the demo member's invoices: a dozen, of every type, most issued (electronic ones with a
 * generated invoice picture, paper ones with a carrier and tracking number), one of each type not yet.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { escapeXml } from './pictures.ts'
import { staticDir, type Db } from './index.ts'

const DAY = 86400
const FONT = "'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', Arial, sans-serif"

type Kind = 'VATORDINARY' | 'ELECTRO' | 'VATOSPECIAL'
/**
 * The order matters: seedReceipts picks by i % 3, so invoice 0 is ELECTRO, 1 is VATORDINARY and 2
 * is VATOSPECIAL, then the cycle repeats.
 */
const KINDS: readonly Kind[] = ['ELECTRO', 'VATORDINARY', 'VATOSPECIAL']

const PERSON = { title: '个人', tax_no: '' }
const COMPANY = { title: '杭州康宁健康科技有限公司', tax_no: '91330106MA2B3C4D5E' }
/**
 * The only buyer with registration and bank details; seedReceipts copies those four fields for
 * VATOSPECIAL rows and stores empty strings for the other types.
 */
const SPECIAL = {
  title: '上海沐禾医疗器械有限公司',
  tax_no: '91310115MA1K2L3M4N',
  reg_addr: '上海市浦东新区张江路88号',
  reg_tel: '021-58881234',
  bank_name: '招商银行上海张江支行',
  bank_account: '6214830212345678',
}
const RECEIVERS = [
  { member_name: '王明', member_mobile: '13800138000', province: '浙江省', city: '杭州市', county: '西湖区', town: '', detail_addr: '文三路199号' },
  { member_name: '李芳', member_mobile: '13900139000', province: '上海市', city: '上海市', county: '浦东新区', town: '张江镇', detail_addr: '碧波路500号' },
]
const CARRIERS = ['顺丰速运', '中通快递', '圆通速递']

/** An electronic invoice as a picture: the header, the buyer, the amount. */
export function receiptSvg(number: string, title: string, amount: string): string {
  // The three arguments are escaped because they land in XML text. The amount is expected as
  // finished text without a currency sign, which the template adds.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">
<rect width="800" height="500" fill="#fffdf6"/>
<rect x="20" y="20" width="760" height="460" fill="none" stroke="#b0413e" stroke-width="4"/>
<text x="400" y="80" font-family="${FONT}" font-size="36" font-weight="700" fill="#b0413e" text-anchor="middle">电子普通发票</text>
<line x1="250" y1="98" x2="550" y2="98" stroke="#b0413e" stroke-width="3"/>
<text x="60" y="170" font-family="${FONT}" font-size="24" fill="#333333">发票号码：${escapeXml(number)}</text>
<text x="60" y="230" font-family="${FONT}" font-size="24" fill="#333333">购买方：${escapeXml(title)}</text>
<text x="60" y="290" font-family="${FONT}" font-size="24" fill="#333333">项目：商品明细</text>
<text x="60" y="350" font-family="${FONT}" font-size="24" fill="#333333">价税合计：¥${escapeXml(amount)}</text>
<text x="740" y="440" font-family="${FONT}" font-size="20" fill="#b0413e" text-anchor="end">Velmora健康商城（演示）</text>
</svg>
`
}

/** Writes the demo member's invoices (and their pictures); an earlier seed of them is replaced. */
export function seedReceipts(db: Db, dataDir: string, uname: string, now: number): void {
  const member = db.prepare('SELECT id FROM members WHERE uname = ?').get(uname) as { id: number } | undefined
  // Without the member nothing is deleted or written, and the caller is not told.
  if (!member) return
  // Limited to this member, so invoices of others stay. Pictures need no such clean-up: the file
  // names depend only on i, so a new run overwrites the same files.
  db.prepare('DELETE FROM receipt_history WHERE member_id = ?').run(member.id)
  const insert = db.prepare(
    `INSERT INTO receipt_history (member_id, order_sn, receipt_type, receipt_content, receipt_title, tax_no, status,
       member_name, member_mobile, province, city, county, town, detail_addr, reg_addr, reg_tel, bank_name, bank_account,
       logi_name, logi_code, elec_files, created_at)
     VALUES (@member_id, @order_sn, @receipt_type, @receipt_content, @receipt_title, @tax_no, @status,
       @member_name, @member_mobile, @province, @city, @county, @town, @detail_addr, @reg_addr, @reg_tel, @bank_name, @bank_account,
       @logi_name, @logi_code, @elec_files, @created_at)`,
  )
  // oldest first, so the newest (index 0) gets the highest id
  for (let i = 11; i >= 0; i--) {
    // Type and state run in cycles of three and four, which share no factor, so the twelve rows
    // cover each pairing once. The unissued ones are i = 3, 7 and 11, which fall on ELECTRO,
    // VATORDINARY and VATOSPECIAL in turn.
    const kind = KINDS[i % 3]!
    const issued = i % 4 !== 3
    // The type decides first; only the other two types alternate between a person (even i) and a
    // company (odd i).
    const buyer = kind === 'VATOSPECIAL' ? SPECIAL : i % 2 === 0 ? PERSON : COMPANY
    // The sums are worked out before they are joined as text: i = 2 gives 20261203 and 1074, hence
    // SN202612031074. The result depends on i alone, so it is the same on every run.
    const orderSn = `SN${20261201 + i}${String(1000 + i * 37)}`
    // An electronic invoice keeps the name and mobile of the first receiver but gets a blank
    // address, since later keys win in a spread. The spread makes a new object, so RECEIVERS
    // itself stays untouched.
    const receiver = kind === 'ELECTRO' ? { ...RECEIVERS[0]!, province: '', city: '', county: '', town: '', detail_addr: '' } : RECEIVERS[i % 2]!
    let files: string[] = []
    // Only issued electronic invoices get a picture. For i = 6 the number is 044031906 and the
    // amount 128 + 66, written as 194.00. The file is written at once, so rolling back the
    // surrounding transaction would not remove it.
    if (kind === 'ELECTRO' && issued) {
      const name = `receipt-${orderSn}.svg`
      writeFileSync(join(staticDir(dataDir), name), receiptSvg(`0${44031900 + i}`, buyer.title, `${(128 + i * 11).toFixed(2)}`))
      files = [`/static/${name}`]
    }
    // Gates the carrier and tracking number: electronic invoices and unissued paper ones store
    // empty strings there.
    const paperIssued = kind !== 'ELECTRO' && issued
    // The keys must match the @ names of the statement; the name, mobile and address ones come
    // from the receiver spread. The file list is stored as JSON, so an invoice without a picture
    // holds [] rather than an empty string. Rows lie three days apart: i = 0 is dated now, i = 11
    // is 33 days back.
    insert.run({
      member_id: member.id,
      order_sn: orderSn,
      receipt_type: kind,
      receipt_content: i % 5 === 4 ? '商品类别' : '商品明细',
      receipt_title: buyer.title,
      tax_no: buyer.tax_no,
      status: issued ? 1 : 0,
      ...receiver,
      reg_addr: kind === 'VATOSPECIAL' ? SPECIAL.reg_addr : '',
      reg_tel: kind === 'VATOSPECIAL' ? SPECIAL.reg_tel : '',
      bank_name: kind === 'VATOSPECIAL' ? SPECIAL.bank_name : '',
      bank_account: kind === 'VATOSPECIAL' ? SPECIAL.bank_account : '',
      logi_name: paperIssued ? CARRIERS[i % 3]! : '',
      logi_code: paperIssued ? `SF${String(7700120000 + i * 131)}` : '',
      elec_files: JSON.stringify(files),
      created_at: now - i * 3 * DAY,
    })
  }
}
