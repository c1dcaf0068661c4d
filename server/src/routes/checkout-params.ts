/** The member's checkout choices on the trade service. */
import type { FastifyInstance } from 'fastify'
import {
  checkoutParamsOf,
  setCheckoutAddress,
  setCheckoutPaymentType,
  setCheckoutReceipt,
  setCheckoutReceiveTime,
  setCheckoutRemark,
} from '../checkout-params-store.ts'
import type { ServiceContext } from '../context.ts'
import { badRequest } from '../errors.ts'
import { memberGuard } from '../members.ts'
import { checkoutReceipt } from '../receipt-checks.ts'
import { field, text, type Fields } from '../request-fields.ts'

/**
 * The limits apply to string length, which counts UTF-16 units: a remark of 200 passes and 201 is
 * refused. The refusal message spells out 200 itself, so both must change together.
 */
const MAX_REMARK = 200
const MAX_RECEIVE_TIME = 20

export function registerCheckoutParamRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  // Runs before every handler below, which is why they read request.memberId with a non-null
  // assertion. A route added without it would lose that guarantee.
  const guard = { preHandler: memberGuard(ctx) }

  app.get('/trade/checkout-params', guard, async (request) => checkoutParamsOf(db, request.memberId!))

  app.post('/trade/checkout-params/address-id', guard, async (request, reply) => {
    const typed = text(field(request, 'address_id'))
    // Twelve digits at most keep the number well within the exact integer range. Whether the
    // address is the member's own is left to setCheckoutAddress.
    if (!/^\d{1,12}$/.test(typed)) throw badRequest('收货地址编号有误')
    setCheckoutAddress(db, request.memberId!, Number(typed))
    return reply.code(200).send()
  })

  app.post('/trade/checkout-params/payment-type', guard, async (request, reply) => {
    const type = text(field(request, 'payment_type'))
    if (type !== 'ONLINE' && type !== 'COD') throw badRequest('支付方式有误')
    setCheckoutPaymentType(db, request.memberId!, type)
    return reply.code(200).send()
  })

  app.post('/trade/checkout-params/receive-time', guard, async (request, reply) => {
    const time = text(field(request, 'receive_time'))
    if (time.length > MAX_RECEIVE_TIME) throw badRequest('送货时间有误')
    setCheckoutReceiveTime(db, request.memberId!, time)
    return reply.code(200).send()
  })

  app.post('/trade/checkout-params/remark', guard, async (request, reply) => {
    const remark = text(field(request, 'remark'))
    if (remark.length > MAX_REMARK) throw badRequest('订单备注不能超过200个字')
    setCheckoutRemark(db, request.memberId!, remark)
    return reply.code(200).send()
  })

  app.post('/trade/checkout-params/receipt', guard, async (request, reply) => {
    // A missing or non-object body becomes an empty object, so checkoutReceipt always gets
    // something it can read fields from.
    const fields = request.body && typeof request.body === 'object' ? (request.body as Fields) : {}
    // checkoutReceipt runs first; if it throws, the invoice stored earlier stays as it was.
    setCheckoutReceipt(db, request.memberId!, checkoutReceipt(fields))
    return reply.code(200).send()
  })

  app.delete('/trade/checkout-params/receipt', guard, async (request, reply) => {
    // Null is the stored form of "no invoice", so cancelling uses the same setter as choosing.
    setCheckoutReceipt(db, request.memberId!, null)
    return reply.code(200).send()
  })
}
