/** The member's invoices and the qualification for special VAT invoices. */

/** "VATORDINARY" paper VAT ordinary, "ELECTRO" electronic ordinary, "VATOSPECIAL" special VAT invoice. */
export type ReceiptType = 'VATORDINARY' | 'ELECTRO' | 'VATOSPECIAL'

/** One invoice the member asked for with an order. */
export interface ReceiptRecord {
  history_id: number
  /** the order it was asked for with, when known */
  order_sn?: string
  receipt_type: ReceiptType
  /** what is invoiced */
  receipt_content: string
  /** the invoice header, or the company name of a special invoice */
  receipt_title: string
  /** may be empty */
  tax_no: string
  /** 0 not yet issued, 1 issued */
  status: 0 | 1
  /** the receiver */
  member_name?: string
  member_mobile?: string
  province?: string
  city?: string
  county?: string
  town?: string
  detail_addr?: string
  /** special invoices only */
  reg_addr?: string
  reg_tel?: string
  bank_name?: string
  bank_account?: string
  /** carrier and tracking number of an issued paper invoice */
  logi_name?: string
  logi_code?: string
  /** addresses of the files of an issued electronic invoice */
  elec_file_list?: string[]
  /** Unix seconds */
  create_time?: number
}

/** Audit state of a qualification. */
export type InvoiceQualificationStatus = 'AUDITING' | 'AUDIT_PASS' | 'AUDIT_REFUSE'

/** The company data a member applies with. */
export interface InvoiceQualificationForm {
  company_name: string
  taxpayer_code: string
  register_address: string
  register_tel: string
  bank_name: string
  bank_account: string
}

/** The member's qualification on file (the reply is empty when none is). */
export interface InvoiceQualification extends InvoiceQualificationForm {
  status: InvoiceQualificationStatus
  /** why the audit refused it; empty otherwise */
  audit_remark: string
}
