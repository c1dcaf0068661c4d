/**
 * The one address a member's paper invoices are posted to. A second first-save changes the stored
 * address instead of making another, so a repeated tap cannot leave the member with two.
 */
import type { InvoiceAddress } from '#contract/address.ts'
import { boundedText, mobileField, regionField } from './address-fields.ts'
import { NAME_MAX, ADDR_MAX } from './address-store.ts'
import { nowSeconds, type Db } from './db/index.ts'
import { notFound } from './errors.ts'
import type { RegionPath } from './region-path.ts'
import type { Fields } from './request-fields.ts'

export interface InvoiceAddressFields extends RegionPath {
  member_name: string
  member_mobile: string
  detail_addr: string
  region_id: number
}

/** The fields of a request, checked in the order the form shows them. */
export function checkInvoiceAddress(db: Db, fields: Fields): InvoiceAddressFields {
  const member_name = boundedText(fields.member_name, NAME_MAX, { empty: '请输入收票人姓名', tooLong: `收票人姓名不能超过${NAME_MAX}个字` })
  const member_mobile = mobileField(fields.member_mobile, { empty: '请输入收票人手机号码', wrong: '请输入正确的手机号码' })
  const region = regionField(db, fields.region, '请选择所在地区')
  const detail_addr = boundedText(fields.detail_addr, ADDR_MAX, { empty: '请输入详细地址', tooLong: `详细地址不能超过${ADDR_MAX}个字` })
  return { member_name, member_mobile, detail_addr, ...region }
}

const SELECT = `SELECT id, member_name, member_mobile, detail_addr, province, city, county, town,
  province_id, city_id, county_id, town_id FROM invoice_addresses WHERE member_id = ?`

/** The member's invoice address, or undefined when none is stored. */
export function invoiceAddressOf(db: Db, memberId: number): InvoiceAddress | undefined {
  return db.prepare(SELECT).get(memberId) as InvoiceAddress | undefined
}

const COLUMNS = [
  'member_name', 'member_mobile', 'detail_addr', 'region_id',
  'province_id', 'province', 'city_id', 'city', 'county_id', 'county', 'town_id', 'town',
] as const

/** Stores the member's invoice address, replacing the one stored. */
export function saveInvoiceAddress(db: Db, memberId: number, fields: InvoiceAddressFields): void {
  db.prepare(
    `INSERT INTO invoice_addresses (member_id, ${COLUMNS.join(', ')}, updated_at)
     VALUES (@member_id, ${COLUMNS.map((c) => `@${c}`).join(', ')}, @updated_at)
     ON CONFLICT (member_id) DO UPDATE SET ${COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')}, updated_at = excluded.updated_at`,
  ).run({ ...fields, member_id: memberId, updated_at: nowSeconds() })
}

/** Changes the member's invoice address of that id; 404 when it is not theirs. */
export function changeInvoiceAddress(db: Db, memberId: number, id: number, fields: InvoiceAddressFields): void {
  const result = db
    .prepare(`UPDATE invoice_addresses SET ${COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @updated_at WHERE id = @id AND member_id = @member_id`)
    .run({ ...fields, id, member_id: memberId, updated_at: nowSeconds() })
  if (result.changes === 0) throw notFound('收票地址不存在')
}
