/** The invoice types and their names, shared by the invoice screens and the checkout. */
import type { ReceiptType } from '#contract/receipt.ts'

export const RECEIPT_TYPE_NAMES: Readonly<Record<ReceiptType, string>> = {
  VATORDINARY: '增值税普通发票',
  ELECTRO: '电子普通发票',
  VATOSPECIAL: '增值税专用发票',
}

export const NO_RECEIPT_TEXT = '不开发票'

/** The name of an invoice type; '' for anything else. */
export const receiptTypeName = (type: unknown): string =>
  typeof type === 'string' && Object.hasOwn(RECEIPT_TYPE_NAMES, type) ? RECEIPT_TYPE_NAMES[type as ReceiptType] : ''
