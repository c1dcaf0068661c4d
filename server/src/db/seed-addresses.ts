/** The demo member's address book: a default home address and an office address. */
import { addAddress, checkAddress } from '../address-store.ts'
import type { Db } from './index.ts'

const DEMO_ADDRESSES = [
  { name: '王明', mobile: '13800138000', region: '110105', addr: '朝阳路88号阳光小区3号楼2单元501', ship_address_name: '家', def_addr: '1' },
  { name: '王明', mobile: '13800138000', region: '310104', addr: '漕溪北路398号汇智大厦12层', ship_address_name: '公司', def_addr: '0' },
]

export function seedDemoAddresses(db: Db, uname: string): void {
  const member = db.prepare('SELECT id FROM members WHERE uname = ?').get(uname) as { id: number } | undefined
  if (!member) return
  db.prepare('DELETE FROM member_addresses WHERE member_id = ?').run(member.id)
  // the office first, so that the home address is the newer one as well as the default
  for (const fields of [...DEMO_ADDRESSES].reverse()) addAddress(db, member.id, checkAddress(db, fields))
}
