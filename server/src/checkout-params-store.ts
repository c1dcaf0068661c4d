/** The member's checkout choices: one row per member, made on the first choice; until then the defaults stand. */
import type { CheckoutReceipt } from '#contract/checkout.ts'
import type { CheckoutParams } from '#contract/trade.ts'
import { addressOf, defaultAddressId } from './address-store.ts'
import type { Db } from './db/index.ts'

interface ParamsRow {
  address_id: number | null
  remark: string
  receive_time: string
  payment_type: string
  receipt: string | null
}

function receiptOf(json: string | null): Record<string, unknown> | null {
  if (!json) return null
  try {
    const value: unknown = JSON.parse(json)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The member's checkout choices; with no address chosen (or the chosen one deleted) the default address stands. */
export function checkoutParamsOf(db: Db, memberId: number): CheckoutParams {
  const row = db.prepare('SELECT address_id, remark, receive_time, payment_type, receipt FROM checkout_params WHERE member_id = ?').get(memberId) as
    | ParamsRow
    | undefined
  return {
    address_id: row?.address_id ?? defaultAddressId(db, memberId) ?? 0,
    remark: row?.remark ?? '',
    receive_time: row?.receive_time ?? '',
    payment_type: row?.payment_type ?? 'ONLINE',
    receipt: receiptOf(row?.receipt ?? null),
  }
}

/** Chooses one of the member's own addresses for the checkout (404 for any other id); 0 clears the choice. */
export function setCheckoutAddress(db: Db, memberId: number, addressId: number): void {
  if (addressId !== 0) addressOf(db, memberId, addressId)
  db.prepare(
    `INSERT INTO checkout_params (member_id, address_id) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET address_id = excluded.address_id`,
  ).run(memberId, addressId === 0 ? null : addressId)
}

/** Writes some of the member's checkout choices, making the row on the first choice. */
function setChoice(db: Db, memberId: number, column: 'remark' | 'receive_time' | 'payment_type' | 'receipt', value: string | null): void {
  db.prepare(
    `INSERT INTO checkout_params (member_id, ${column}) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET ${column} = excluded.${column}`,
  ).run(memberId, value)
}

export const setCheckoutPaymentType = (db: Db, memberId: number, type: 'ONLINE' | 'COD') => setChoice(db, memberId, 'payment_type', type)
export const setCheckoutReceiveTime = (db: Db, memberId: number, time: string) => setChoice(db, memberId, 'receive_time', time)
export const setCheckoutRemark = (db: Db, memberId: number, remark: string) => setChoice(db, memberId, 'remark', remark)
/** The invoice asked for (already checked), or none. */
export const setCheckoutReceipt = (db: Db, memberId: number, receipt: CheckoutReceipt | null) =>
  setChoice(db, memberId, 'receipt', receipt ? JSON.stringify(receipt) : null)
