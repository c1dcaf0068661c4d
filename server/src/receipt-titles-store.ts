/** The invoice types the shops issue, and the invoice titles a member keeps (one default per type). */
import type { ReceiptTitleForm, SavedReceiptTitle, ShopReceiptKinds } from '#contract/checkout.ts'
import type { Db } from './db/index.ts'
import { notFound } from './errors.ts'

export const TITLE_MISSING = '发票抬头不存在'

/** A type is offered only when every one of the shops issues it; no shops, no types. */
export function receiptKindsOf(db: Db, sellerIds: readonly number[]): ShopReceiptKinds {
  const kinds: ShopReceiptKinds = { ordin_receipt_status: 0, elec_receipt_status: 0, tax_receipt_status: 0 }
  if (sellerIds.length === 0) return kinds
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n, MIN(ordin_receipt_status) AS ordin, MIN(elec_receipt_status) AS elec, MIN(tax_receipt_status) AS tax
       FROM shop_receipt_kinds WHERE shop_id IN (${sellerIds.map(() => '?').join(',')})`,
    )
    .get(...sellerIds) as { n: number; ordin: number; elec: number; tax: number }
  if (row.n !== new Set(sellerIds).size) return kinds
  return { ordin_receipt_status: row.ordin ? 1 : 0, elec_receipt_status: row.elec ? 1 : 0, tax_receipt_status: row.tax ? 1 : 0 }
}

/** The member's titles of a type, the default first. */
export function receiptTitlesOf(db: Db, memberId: number, type: string): SavedReceiptTitle[] {
  return db
    .prepare(
      `SELECT id AS receipt_id, receipt_type, receipt_title, tax_no, receipt_content, member_mobile, member_email, is_default
       FROM receipt_titles WHERE member_id = ? AND receipt_type = ? ORDER BY is_default DESC, id DESC`,
    )
    .all(memberId, type) as SavedReceiptTitle[]
}

const makeDefault = (db: Db, memberId: number, id: number, type: string) => {
  db.prepare('UPDATE receipt_titles SET is_default = 0 WHERE member_id = ? AND receipt_type = ? AND is_default = 1').run(memberId, type)
  db.prepare('UPDATE receipt_titles SET is_default = 1 WHERE id = ?').run(id)
}

/** Keeps a new title; the title saved last is the default of its type. */
export function addReceiptTitle(db: Db, memberId: number, form: ReceiptTitleForm, now: number): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO receipt_titles (member_id, receipt_type, receipt_title, tax_no, receipt_content, member_mobile, member_email, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(memberId, form.receipt_type, form.receipt_title, form.tax_no, form.receipt_content, form.member_mobile ?? '', form.member_email ?? '', now)
        .lastInsertRowid,
    )
    makeDefault(db, memberId, id, form.receipt_type)
    return id
  })()
}

/** Changes one of the member's own titles (any other id answers like a missing one), which becomes the default. */
export function editReceiptTitle(db: Db, memberId: number, id: number, form: ReceiptTitleForm): void {
  db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE receipt_titles SET receipt_type = ?, receipt_title = ?, tax_no = ?, receipt_content = ?, member_mobile = ?, member_email = ?
         WHERE id = ? AND member_id = ?`,
      )
      .run(form.receipt_type, form.receipt_title, form.tax_no, form.receipt_content, form.member_mobile ?? '', form.member_email ?? '', id, memberId)
    if (changed.changes !== 1) throw notFound(TITLE_MISSING)
    makeDefault(db, memberId, id, form.receipt_type)
  })()
}
