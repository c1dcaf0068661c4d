/**
 * The member's delivery addresses. Every function touches only the addresses of the member it is given;
 * another member's address answers like a missing one. Each member has exactly one default address
 * while they have any: the first one, the one last set, or after a delete the newest left.
 */
import type { AddressTag, MemberAddress } from '#contract/address.ts'
import { boundedText, mobileField, regionField } from './address-fields.ts'
import { nowSeconds, type Db } from './db/index.ts'
import { badRequest, notFound } from './errors.ts'
import { regionText, type RegionPath } from './region-path.ts'
import { text, type Fields } from './request-fields.ts'

export const NAME_MAX = 20
export const ADDR_MAX = 50
/** Most addresses one member keeps. */
export const ADDRESSES_MAX = 20
export const ADDRESS_MISSING = '收货地址不存在'
const TAGS: readonly AddressTag[] = ['', '家', '公司', '学校']

/** A checked address as it is stored. */
export interface AddressFields extends RegionPath {
  name: string
  mobile: string
  addr: string
  ship_address_name: AddressTag
  def_addr: 0 | 1
  region_id: number
}

interface AddressRow extends AddressFields {
  id: number
}

function defaultFlag(value: unknown): 0 | 1 {
  const typed = value === undefined ? '0' : typeof value === 'boolean' ? String(Number(value)) : text(value)
  if (typed === '1' || typed === 'true') return 1
  if (typed === '0' || typed === 'false' || typed === '') return 0
  throw badRequest('默认地址设置有误')
}

/** The address fields of a request, checked in the order the form shows them. */
export function checkAddress(db: Db, fields: Fields): AddressFields {
  const name = boundedText(fields.name, NAME_MAX, { empty: '请输入收货人姓名', tooLong: `收货人姓名不能超过${NAME_MAX}个字` })
  const mobile = mobileField(fields.mobile, { empty: '请输入手机号码', wrong: '手机号格式不对，请重新输入' })
  const region = regionField(db, fields.region, '请选择收货地区')
  const addr = boundedText(fields.addr, ADDR_MAX, { empty: '请输入详细地址', tooLong: `详细地址不能超过${ADDR_MAX}个字` })
  const tag = fields.ship_address_name === undefined ? '' : text(fields.ship_address_name)
  if (!TAGS.includes(tag as AddressTag)) throw badRequest('地址标签有误')
  return { name, mobile, addr, ship_address_name: tag as AddressTag, def_addr: defaultFlag(fields.def_addr), ...region }
}

function toRecord(row: AddressRow): MemberAddress {
  return {
    addr_id: row.id,
    name: row.name,
    mobile: row.mobile,
    addr: row.addr,
    addrs: regionText(row),
    region: row.region_id,
    ship_address_name: row.ship_address_name,
    def_addr: row.def_addr,
    province: row.province,
    city: row.city,
    county: row.county,
    town: row.town,
    province_id: row.province_id,
    city_id: row.city_id,
    county_id: row.county_id,
    town_id: row.town_id,
  }
}

/** The member's addresses, the default first, then the newest. */
export function listAddresses(db: Db, memberId: number): MemberAddress[] {
  const rows = db.prepare('SELECT * FROM member_addresses WHERE member_id = ? ORDER BY def_addr DESC, id DESC').all(memberId) as AddressRow[]
  return rows.map(toRecord)
}

function rowOf(db: Db, memberId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM member_addresses WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined
}

/** One of the member's addresses; 404 when the member has none of that id. */
export function addressOf(db: Db, memberId: number, id: number): MemberAddress {
  const row = rowOf(db, memberId, id)
  if (!row) throw notFound(ADDRESS_MISSING)
  return toRecord(row)
}

/** The id of the member's default address, if any. */
export function defaultAddressId(db: Db, memberId: number): number | undefined {
  return (db.prepare('SELECT id FROM member_addresses WHERE member_id = ? AND def_addr = 1').get(memberId) as { id: number } | undefined)?.id
}

/** Makes the newest address other than `except` the default when the member has none. */
function ensureDefault(db: Db, memberId: number, except = 0): void {
  if (defaultAddressId(db, memberId) !== undefined) return
  db.prepare(
    `UPDATE member_addresses SET def_addr = 1
     WHERE id = (SELECT id FROM member_addresses WHERE member_id = ? AND id != ? ORDER BY id DESC LIMIT 1)`,
  ).run(memberId, except)
  if (except && defaultAddressId(db, memberId) === undefined) db.prepare('UPDATE member_addresses SET def_addr = 1 WHERE id = ?').run(except)
}

const clearDefault = (db: Db, memberId: number) => db.prepare('UPDATE member_addresses SET def_addr = 0 WHERE member_id = ? AND def_addr = 1').run(memberId)

const COLUMNS = [
  'name', 'mobile', 'addr', 'ship_address_name', 'def_addr', 'region_id',
  'province_id', 'province', 'city_id', 'city', 'county_id', 'county', 'town_id', 'town',
] as const

/** Adds an address; the first one is the default whatever was asked. */
export function addAddress(db: Db, memberId: number, fields: AddressFields): number {
  return db.transaction(() => {
    const count = (db.prepare('SELECT COUNT(*) AS n FROM member_addresses WHERE member_id = ?').get(memberId) as { n: number }).n
    if (count >= ADDRESSES_MAX) throw badRequest(`收货地址最多保存${ADDRESSES_MAX}个`)
    if (fields.def_addr) clearDefault(db, memberId)
    const id = Number(
      db.prepare(
        `INSERT INTO member_addresses (member_id, ${COLUMNS.join(', ')}, created_at)
         VALUES (@member_id, ${COLUMNS.map((c) => `@${c}`).join(', ')}, @created_at)`,
      ).run({ ...fields, member_id: memberId, created_at: nowSeconds() }).lastInsertRowid,
    )
    ensureDefault(db, memberId)
    return id
  })()
}

/** Changes one of the member's addresses. Switching the default off hands it to the newest other address, if any. */
export function editAddress(db: Db, memberId: number, id: number, fields: AddressFields): void {
  db.transaction(() => {
    if (!rowOf(db, memberId, id)) throw notFound(ADDRESS_MISSING)
    if (fields.def_addr) clearDefault(db, memberId)
    db.prepare(`UPDATE member_addresses SET ${COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id AND member_id = @member_id`).run({
      ...fields,
      id,
      member_id: memberId,
    })
    ensureDefault(db, memberId, id)
  })()
}

/** Deletes one of the member's addresses; when it was the default, the newest left becomes the default. */
export function deleteAddress(db: Db, memberId: number, id: number): void {
  db.transaction(() => {
    if (!rowOf(db, memberId, id)) throw notFound(ADDRESS_MISSING)
    db.prepare('DELETE FROM member_addresses WHERE id = ? AND member_id = ?').run(id, memberId)
    ensureDefault(db, memberId)
  })()
}
