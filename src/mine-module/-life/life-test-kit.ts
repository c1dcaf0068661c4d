/** Service replies of the life-service pages' tests. */
import type { FuelCardCatalogue, PhoneFaceValue, UtilityCatalogue } from '#contract/life.ts'

/**
 * The position in the list becomes the id, so 30 has id 0 and 500 has id 5. The sale price equals
 * the face value, so a test cannot tell from these records which of the two a page shows.
 */
export const FACE_VALUES: PhoneFaceValue[] = [30, 50, 100, 200, 300, 500].map((v, id) => ({ id, face_value: v, sale_price: v }))

/**
 * Both issuers below hold this same object, so changing it through one would show in the other.
 */
const sampleCard = { masked_number: '9030 **** **** 2202', balance: 52.85, holder: '*明' }

export const FUEL_CARDS: FuelCardCatalogue = {
  issuers: [
    { type: 0, name: '中国石油', card_name: '中国石油卡', logo: 'http://localhost:6005/static/petro.svg', sample_card: sampleCard },
    { type: 1, name: '中国石化', card_name: '中国石化卡', logo: 'http://localhost:6005/static/sinopec.svg', sample_card: sampleCard },
  ],
  amounts: [100, 200, 300, 500, 1000, 2000].map((amount, id) => ({ id, amount })),
}

/**
 * Electricity is the kind with a fixed-length account hint; the other two share the 6 to 20 digit
 * wording under different labels.
 */
export const UTILITY_BILLS: UtilityCatalogue = {
  city: '北京',
  kinds: [
    { type: 'dianfei', title: '电费', picture: 'http://x/dianfei.svg', company: '江苏省电力公司（南京电费）', account_label: '电户号', account_hint: '电户号为13位，若为10位，请在前面加3' },
    { type: 'shuifei', title: '水费', picture: 'http://x/shuifei.svg', company: '南京市自来水公司（南京水费）', account_label: '水费户号', account_hint: '水费户号为6至20位数字' },
    { type: 'ranqifei', title: '燃气费', picture: 'http://x/ranqifei.svg', company: '南京市燃气公司（南京燃气费）', account_label: '燃气户号', account_hint: '燃气户号为6至20位数字' },
  ],
  agreement: '缴费服务协议\n一、……',
}
