/** Seed of the invoice types the shops issue: every shop all three, the last one only the paper ordinary invoice. */
import type { Db } from './index.ts'

export function seedShopReceiptKinds(db: Db): void {
  db.prepare('DELETE FROM shop_receipt_kinds').run()
  const shops = db.prepare('SELECT id FROM shops ORDER BY id').all() as Array<{ id: number }>
  const insert = db.prepare(
    'INSERT INTO shop_receipt_kinds (shop_id, ordin_receipt_status, elec_receipt_status, tax_receipt_status) VALUES (?, 1, ?, ?)',
  )
  shops.forEach(({ id }, index) => {
    const all = index < shops.length - 1 ? 1 : 0
    insert.run(id, all, all)
  })
}
