import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest, notFound } from '../errors.ts'
import { logOrder } from '../order-store.ts'
import { shipOrder } from '../order-steps.ts'

const SHIP_STATES = ['SHIP_NO', 'SHIP_YES', 'ROG'] as const
type ShipState = (typeof SHIP_STATES)[number]

/** Order steps the journeys take in place of the cashier and the warehouse; registered only in test mode. */
export function registerOrderTestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  // ships a paid order now, as the shipping sweep would once its time has come
  app.post<{ Params: { sn: string } }>('/__test__/orders/:sn/ship', async (request) => shipOrder(db, request.params.sn, nowSeconds()))

  // pay=1 pays the order in full as if at the cashier (without a payment record); ship sets its delivery
  app.put<{ Params: { sn: string }; Querystring: { pay?: string; ship?: string } }>('/__test__/orders/:sn/state', async (request) => {
    const { pay, ship } = request.query
    const shipState = ship === undefined || ship === '' ? undefined : SHIP_STATES.find((s) => s === ship)
    if (ship && !shipState) throw badRequest('ship 应为 SHIP_NO、SHIP_YES 或 ROG')
    if (pay !== undefined && pay !== '1') throw badRequest('pay 只能为 1')
    const now = nowSeconds()
    db.transaction(() => {
      const order = db.prepare('SELECT order_sn, trade_sn, status, total_fen, paid_fen FROM orders WHERE order_sn = ?').get(request.params.sn) as
        | { order_sn: string; trade_sn: string; status: string; total_fen: number; paid_fen: number }
        | undefined
      if (!order) throw notFound('订单不存在')
      if (pay === '1' && order.status === 'UNPAID') {
        db.prepare("UPDATE orders SET status = 'PAID', paid_fen = total_fen, payment_time = ? WHERE order_sn = ?").run(now, order.order_sn)
        db.prepare('UPDATE trades SET paid_fen = MIN(total_fen, paid_fen + ?) WHERE trade_sn = ?').run(order.total_fen - order.paid_fen, order.trade_sn)
        db.prepare(
          `UPDATE trades SET status = 'PAID' WHERE trade_sn = ? AND NOT EXISTS (SELECT 1 FROM orders WHERE trade_sn = trades.trade_sn AND status <> 'PAID')`,
        ).run(order.trade_sn)
        logOrder(db, order.order_sn, '订单已付款', now)
      } else if (pay === '1' && order.status !== 'PAID') {
        throw badRequest('订单已取消')
      }
      if (shipState) setShipState(order.order_sn, shipState, now)
    })()
    return { ok: true }
  })

  function setShipState(orderSn: string, state: ShipState, now: number): void {
    const { status } = db.prepare('SELECT status FROM orders WHERE order_sn = ?').get(orderSn) as { status: string }
    if (state !== 'SHIP_NO' && status !== 'PAID') throw badRequest('订单未付款，不能发货')
    db.prepare(
      `UPDATE orders SET ship_status = @state,
         ship_time = CASE WHEN @state = 'SHIP_NO' THEN NULL ELSE COALESCE(ship_time, @now) END,
         rog_time = CASE WHEN @state = 'ROG' THEN COALESCE(rog_time, @now) ELSE NULL END,
         logi_name = CASE WHEN @state = 'SHIP_NO' THEN '' ELSE '顺丰速运' END,
         ship_no = CASE WHEN @state = 'SHIP_NO' THEN '' ELSE 'SF' || substr(order_sn, -10) END
       WHERE order_sn = @sn`,
    ).run({ state, now, sn: orderSn })
    if (state === 'SHIP_YES') logOrder(db, orderSn, '商家已发货', now)
    if (state === 'ROG') logOrder(db, orderSn, '买家已确认收货', now)
  }
}
