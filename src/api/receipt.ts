/** The member's invoices and VAT qualification on the buyer service. */
import { ajax, Method } from '@/utils/request/index.ts'
import type { ReceiptTitleForm, SavedReceiptTitle, ShopReceiptKinds } from '#contract/checkout.ts'
import type { InvoiceQualification, InvoiceQualificationForm, ReceiptRecord, ReceiptType } from '#contract/receipt.ts'
import type { PagedReply } from '#contract/replies.ts'

export interface ReceiptListParams {
  page_no: number
  page_size: number
}

/** One page of the member's invoices, newest first. */
export const queryReceiptInfoList = (params: ReceiptListParams) =>
  ajax<PagedReply<ReceiptRecord>>({ url: '/members/receipts', method: Method.GET, params: { ...params }, needToken: true })

/** One of the member's invoices. */
export const queryReceiptInfoDetail = (historyId: number | string) =>
  ajax<ReceiptRecord>({ url: `/members/receipts/${encodeURIComponent(String(historyId))}`, method: Method.GET, needToken: true })

/** The member's VAT qualification; empty (null) when none is on file. */
export const queryInvoiceInfo = () =>
  ajax<InvoiceQualification | null>({ url: '/members/invoice-qualification', method: Method.GET, needToken: true })

/** Applies for the qualification, or applies again after a refusal; the reply is the record now on file. */
export const applyInvoiceInfo = (form: InvoiceQualificationForm) =>
  ajax<InvoiceQualification>({ url: '/members/invoice-qualification', method: Method.POST, data: { ...form }, needToken: true })

// ---- checkout ----

/** Which invoice types every one of the shops issues. */
export const queryMembersReceipt = (sellerIds: string) =>
  ajax<ShopReceiptKinds>({ url: '/members/receipt-kinds', method: Method.GET, params: { seller_ids: sellerIds }, needToken: true })

/** The member's saved invoice titles of a type, the default first. */
export const getReceipts = (receiptType: ReceiptType) =>
  ajax<SavedReceiptTitle[]>({ url: '/members/receipt-titles', method: Method.GET, params: { receipt_type: receiptType }, needToken: true })

export const addReceipt = (form: ReceiptTitleForm) =>
  ajax<{ receipt_id: number }>({ url: '/members/receipt-titles', method: Method.POST, data: { ...form }, isJson: true, needToken: true })

export const editReceipt = (receiptId: number | string, form: ReceiptTitleForm) =>
  ajax<void>({
    url: `/members/receipt-titles/${encodeURIComponent(String(receiptId))}`,
    method: Method.PUT,
    data: { ...form },
    isJson: true,
    needToken: true,
  })
