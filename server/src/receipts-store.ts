/**
 * The member's invoices and VAT qualification in the database. Every function touches only the
 * records of the member it is given.
 */
import type { InvoiceQualification, InvoiceQualificationForm, InvoiceQualificationStatus, ReceiptRecord, ReceiptType } from '#contract/receipt.ts'
import type { PagedReply } from '#contract/replies.ts'
import { pagedReply, type Page } from './catalogue-query.ts'
import { baseAddress, type ServiceContext } from './context.ts'
import { nowSeconds, type Db } from './db/index.ts'
import { badRequest } from './errors.ts'

/**
 * The row as a SELECT of RECEIPT_COLUMNS returns it. The omitted fields are those whose name or
 * type differs between the table and the contract; receiptRecord turns each of them into its
 * contract form.
 */
interface ReceiptRow extends Omit<ReceiptRecord, 'history_id' | 'elec_file_list' | 'create_time' | 'receipt_type' | 'status'> {
  id: number
  receipt_type: string
  status: number
  elec_files: string
  created_at: number
}

/**
 * Must stay in step with ReceiptRow. A column added here also reaches the reply, because
 * receiptRecord passes on whatever it does not take out by name.
 */
const RECEIPT_COLUMNS = `id, order_sn, receipt_type, receipt_content, receipt_title, tax_no, status, member_name, member_mobile,
  province, city, county, town, detail_addr, reg_addr, reg_tel, bank_name, bank_account, logi_name, logi_code, elec_files, created_at`

function receiptRecord(ctx: ServiceContext, row: ReceiptRow): ReceiptRecord {
  // Taken out by name so that id, elec_files and created_at do not leak into the reply through
  // `rest`. The status is narrowed below: 1 stays 1 and any other number becomes 0.
  const { id, elec_files, created_at, receipt_type, status, ...rest } = row
  // The column must hold a JSON array of texts: '[]' gives an empty list, while malformed JSON
  // throws and so fails the whole page, not just this invoice.
  const files = JSON.parse(elec_files) as string[]
  return {
    ...rest,
    history_id: id,
    receipt_type: receipt_type as ReceiptType,
    status: status === 1 ? 1 : 0,
    elec_file_list: files.map((file) => baseAddress(ctx, file)),
    create_time: created_at,
  }
}

/** One page of the member's invoices, newest first. */
export function receiptPage(ctx: ServiceContext, memberId: number, page: Page): PagedReply<ReceiptRecord> {
  // The id settles the order of invoices with the same created_at; without it such rows could
  // change places between two queries and be repeated or skipped across pages.
  const rows = ctx.db
    .prepare(`SELECT ${RECEIPT_COLUMNS} FROM receipt_history WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(memberId, page.pageSize, page.offset) as ReceiptRow[]
  // Counts all the member's invoices, not just those of this page.
  const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM receipt_history WHERE member_id = ?').get(memberId) as { total: number }
  return pagedReply(rows.map((row) => receiptRecord(ctx, row)), total, page)
}

/** The member's invoice with that id; another member's answers like a missing one. */
export function memberReceipt(ctx: ServiceContext, memberId: number, historyId: number): ReceiptRecord | undefined {
  const row = ctx.db.prepare(`SELECT ${RECEIPT_COLUMNS} FROM receipt_history WHERE id = ? AND member_id = ?`).get(historyId, memberId) as
    | ReceiptRow
    | undefined
  return row && receiptRecord(ctx, row)
}

const QUALIFICATION_COLUMNS = 'company_name, taxpayer_code, register_address, register_tel, bank_name, bank_account, status, audit_remark'

/**
 * The member's qualification in whatever status it has, or null when none is on file.
 */
export function qualificationOf(db: Db, memberId: number): InvoiceQualification | null {
  const row = db.prepare(`SELECT ${QUALIFICATION_COLUMNS} FROM invoice_qualifications WHERE member_id = ?`).get(memberId)
  return (row as InvoiceQualification | undefined) ?? null
}

/**
 * Leaving AUDIT_REFUSE out of the keys makes the compiler ask for a message for any other status,
 * and lets applyQualification index by the status once a refusal is ruled out.
 */
export const APPLY_REFUSED: Readonly<Record<Exclude<InvoiceQualificationStatus, 'AUDIT_REFUSE'>, string>> = {
  AUDITING: '增票资质正在审核中，请勿重复提交',
  AUDIT_PASS: '增票资质已审核通过，无需再次申请',
}

/** Files an application (a first one, or one after a refusal) for audit; refused while one is under audit or approved. */
export function applyQualification(db: Db, memberId: number, form: InvoiceQualificationForm): InvoiceQualification {
  // The check and the write share one transaction, so the status cannot change between them.
  return db.transaction(() => {
    const current = qualificationOf(db, memberId)
    if (current && current.status !== 'AUDIT_REFUSE') throw badRequest(APPLY_REFUSED[current.status])
    // After a refusal the member already has a row, so the insert conflicts on member_id and
    // overwrites it instead: back to AUDITING, with the old remark cleared. In the parameters
    // member_id comes after the spread form, so a value in the form cannot replace it.
    db.prepare(
      `INSERT INTO invoice_qualifications (member_id, company_name, taxpayer_code, register_address, register_tel, bank_name, bank_account,
         status, audit_remark, updated_at)
       VALUES (@member_id, @company_name, @taxpayer_code, @register_address, @register_tel, @bank_name, @bank_account, 'AUDITING', '', @now)
       ON CONFLICT (member_id) DO UPDATE SET company_name = excluded.company_name, taxpayer_code = excluded.taxpayer_code,
         register_address = excluded.register_address, register_tel = excluded.register_tel, bank_name = excluded.bank_name,
         bank_account = excluded.bank_account, status = 'AUDITING', audit_remark = '', updated_at = excluded.updated_at`,
    ).run({ ...form, member_id: memberId, now: nowSeconds() })
    return qualificationOf(db, memberId)!
  })()
}

/** The audit's verdict on the member's qualification; false when none is on file. */
export function auditQualification(db: Db, memberId: number, status: InvoiceQualificationStatus, remark: string): boolean {
  // A remark is kept only with a refusal; with another status the column is emptied, which also
  // drops the remark of an earlier refusal.
  const changed = db
    .prepare('UPDATE invoice_qualifications SET status = ?, audit_remark = ?, updated_at = ? WHERE member_id = ?')
    .run(status, status === 'AUDIT_REFUSE' ? remark : '', nowSeconds(), memberId)
  return changed.changes > 0
}

/**
 * Removes the row whatever its status, so applyQualification then accepts a new application even
 * where the old one was approved. Without a row it does nothing.
 */
export function removeQualification(db: Db, memberId: number): void {
  db.prepare('DELETE FROM invoice_qualifications WHERE member_id = ?').run(memberId)
}
