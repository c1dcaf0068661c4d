/** How the order screens show an order's status and prices. */
import type { OrderRecord } from '#contract/order.ts'
import { add } from '@/utils/money.ts'

/** "总价": what was paid and what was taken off, together (yuan, as text). */
export const totalPrice = (order: Pick<OrderRecord, 'order_amount' | 'discount_price'>): string => add(order.order_amount, order.discount_price)

/** The status an order shows: the group's for a group-buy order, else the order's. */
export const statusText = (order: Pick<OrderRecord, 'order_type' | 'ping_tuan_status' | 'order_status_text'>): string =>
  order.order_type === 'PINTUAN' && order.ping_tuan_status ? order.ping_tuan_status : order.order_status_text

/** Members a group-buy order still waits for; 0 when it waits for none. */
export const missingMembers = (order: Pick<OrderRecord, 'order_type' | 'waiting_group_nums'>): number =>
  order.order_type === 'PINTUAN' ? Math.max(0, Math.floor(Number(order.waiting_group_nums) || 0)) : 0
