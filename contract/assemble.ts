/** Group-buy orders: one member's order in its group, and the members of the group. Money in yuan. */

/**
 * The order's state in its group: `unpaid` (not paid yet, in no group), `waiting` (paid, the group
 * still misses members), `formed` (the group is complete), `failed` (the group's time ran out before
 * it was full; the order was refunded), `cancelled` (the order was cancelled before it was paid).
 */
export type AssembleOrderStatus = 'unpaid' | 'waiting' | 'formed' | 'failed' | 'cancelled'

export const ASSEMBLE_ORDER_STATUSES: readonly AssembleOrderStatus[] = ['unpaid', 'waiting', 'formed', 'failed', 'cancelled']

/** "PAY_YES" once the order is paid. */
export type AssemblePayStatus = 'PAY_YES' | 'PAY_NO'

/**
 * A group-buy order (reply of `getAssembleOrderDetail`). Any logged-in member may read it, since a
 * share link brings others to it: it holds the group's public fields only, nothing of the owner's
 * address or account.
 */
export interface AssembleOrderDetail {
  order_sn: string
  /** the group the order is in (or asked to join before it is paid); 0 while there is none */
  order_id: number
  /** the group buy the order belongs to */
  pintuan_id: number
  goods_id: number
  sku_id: number
  goods_name: string
  thumbnail: string
  /** price when bought alone, and the group price */
  origin_price: number
  sales_price: number
  required_num: number
  offered_num: number
  order_status: AssembleOrderStatus
  pay_status: AssemblePayStatus
  /** when the group closes, Unix seconds; 0 while there is no group */
  end_time: number
  /** seconds until then; 0 once the group is formed, failed or closed */
  time_left: number
  /** the reader is the order's own member */
  is_owner: boolean
}

/** A member of a group (rows of the group's guest list). */
export interface AssembleMember {
  name: string
  face: string
  /** 1 for the member who opened the group */
  is_master: number
}

/** Most members the guest list answers with; fewer are asked with `num` (default 6). */
export const ASSEMBLE_GUESTS_MAX = 20
export const ASSEMBLE_GUESTS_DEFAULT = 6
