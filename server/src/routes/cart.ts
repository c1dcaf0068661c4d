/**
 * The member's carts on the trade service: the cart, the line put aside by buy-now and the group-buy
 * cart (kept in cart-store.ts). Every route needs a logged-in member and touches only that member's lines.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CartReply } from '#contract/trade.ts'
import {
  addToCart,
  buyNow,
  cartCount,
  cartReply,
  deleteCheckedLines,
  deleteLines,
  fillGroupBuyCart,
  joinPromotion,
  leavePromotion,
  setAllChecked,
  setLineChecked,
  setLineNum,
  setShopChecked,
  type Purchase,
} from '../cart-store.ts'
import { parseId } from '../catalogue-query.ts'
import { checkoutCart } from '../checkout-store.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest } from '../errors.ts'
import { memberGuard } from '../members.ts'
import { memberWriteLimit } from '../rate-limit.ts'
import { field, queryOf } from '../request-fields.ts'

/** The largest quantity the app lets a member type. */
export const MAX_NUM = 2_000_000_000
/** Most ids one delete may name. */
const MAX_IDS = 200

/** A quantity of 1 to 2,000,000,000 pieces. */
export function parseNum(value: unknown, fallback?: number): number {
  // An empty string counts as absent only when the caller gives a fallback. Without one it goes on
  // to the pattern and is refused.
  if ((value === undefined || value === '') && fallback !== undefined) return fallback
  // A number is turned into text so that both kinds meet the same pattern; 1.5 fails there just as
  // "1.5" does.
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  // The first digit rules out 0, signs and leading zeros. Ten digits still allow up to
  // 9,999,999,999, so the comparison with MAX_NUM is needed too.
  if (!/^[1-9]\d{0,9}$/.test(text) || Number(text) > MAX_NUM) throw badRequest('购买数量有误')
  return Number(text)
}

/**
 * Takes 0 and 1 as text or number and nothing else. Without a fallback a missing value is an
 * error, so a caller cannot change a check by leaving the field out.
 */
function parseChecked(value: unknown, fallback?: 0 | 1): 0 | 1 {
  if ((value === undefined || value === '') && fallback !== undefined) return fallback
  if (value === '0' || value === 0) return 0
  if (value === '1' || value === 1) return 1
  throw badRequest('选中状态有误')
}

/** An optional activity id: absent, empty or not a number counts as none. */
function optionalActivity(value: unknown): number | null {
  // Zero and ids of more than 12 digits also give null. Nothing here throws, so a bad activity id
  // never stops a request by itself.
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  return /^\d{1,12}$/.test(text) && Number(text) > 0 ? Number(text) : null
}

/**
 * Takes a single parameter, so that in parts.map(skuIdOf) the index does not reach parseId.
 */
const skuIdOf = (value: unknown) => parseId(value, '商品编号有误')

/** The SKU, quantity and promotion fields of a purchase. */
function purchaseOf(request: FastifyRequest): Purchase {
  // A purchase without a quantity means one piece. The quantity is parsed before the SKU id, so
  // when both are bad the member reads about the quantity.
  const num = parseNum(field(request, 'num'), 1)
  return {
    skuId: skuIdOf(field(request, 'sku_id')),
    num,
    promotionType: field(request, 'promotion_type'),
    activityId: optionalActivity(field(request, 'activity_id')),
  }
}

export function registerCartRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const guard = { preHandler: memberGuard(ctx) }
  // The handlers run in array order, so the login check comes before the write limit. The routes
  // read request.memberId with "!", which holds only as long as each of them is registered with
  // one of these two guards.
  const writeGuard = { preHandler: [memberGuard(ctx), memberWriteLimit(ctx)] }

  app.get('/trade/carts', guard, async (request): Promise<CartReply> => {
    const query = queryOf(request)
    const show = query.show_type ?? 'all'
    if (show !== 'all' && show !== 'checked') throw badRequest('购物车查询方式有误')
    const way = query.way ?? 'CART'
    // The group-buy cart is refused here, as it has a route of its own below.
    if (way !== 'CART' && way !== 'BUY_NOW') throw badRequest('购买方式有误')
    // the checkout reads the checked lines with their coupons
    if (show === 'checked') return checkoutCart(ctx, request.memberId!, way, nowSeconds()).reply
    return cartReply(ctx, request.memberId!, way, false)
  })

  app.get('/trade/carts/count', guard, async (request) => cartCount(db, request.memberId!))

  app.post('/trade/carts', writeGuard, async (request, reply) => {
    addToCart(db, request.memberId!, purchaseOf(request))
    return reply.code(200).send()
  })

  app.post('/trade/carts/buy', writeGuard, async (request, reply) => {
    buyNow(db, request.memberId!, purchaseOf(request))
    return reply.code(200).send()
  })

  // Goes through the checkout as the checked lines above do, with the group-buy cart in place of
  // the ordinary one.
  app.get('/trade/carts/assemble', guard, async (request): Promise<CartReply> => checkoutCart(ctx, request.memberId!, 'PINTUAN', nowSeconds()).reply)

  app.post('/trade/carts/assemble', writeGuard, async (request, reply) => {
    const num = parseNum(field(request, 'num'), 1)
    // The promotion fields of a purchase are not read here; the SKU and the quantity are all that
    // is passed on.
    fillGroupBuyCart(db, request.memberId!, skuIdOf(field(request, 'sku_id')), num)
    return reply.code(200).send()
  })

  app.post<{ Params: { sku_id: string } }>('/trade/carts/sku/:sku_id', writeGuard, async (request, reply) => {
    const num = parseNum(field(request, 'num'), 1)
    // Sets the quantity, where POST /trade/carts adds to it. A request without num sets it to 1.
    setLineNum(db, request.memberId!, skuIdOf(request.params.sku_id), num)
    return reply.code(200).send()
  })

  app.post<{ Params: { sku_id: string } }>('/trade/carts/sku/:sku_id/checked', writeGuard, async (request, reply) => {
    const checked = parseChecked(field(request, 'checked'))
    setLineChecked(db, request.memberId!, skuIdOf(request.params.sku_id), checked)
    return reply.code(200).send()
  })

  app.post<{ Params: { seller_id: string } }>('/trade/carts/seller/:seller_id', writeGuard, async (request, reply) => {
    const sellerId = parseId(request.params.seller_id, '店铺编号有误')
    // A missing value checks the shop's lines, unlike the routes for one line and for all lines,
    // which refuse it.
    setShopChecked(db, request.memberId!, sellerId, parseChecked(field(request, 'checked'), 1))
    return reply.code(200).send()
  })

  app.post('/trade/carts/checked', writeGuard, async (request, reply) => {
    setAllChecked(db, request.memberId!, parseChecked(field(request, 'checked')))
    return reply.code(200).send()
  })

  app.delete('/trade/carts/checked', writeGuard, async (request, reply) => {
    deleteCheckedLines(db, request.memberId!)
    return reply.code(200).send()
  })

  app.delete<{ Params: { sku_ids: string } }>('/trade/carts/sku/:sku_ids', writeGuard, async (request, reply) => {
    const parts = request.params.sku_ids.split(',')
    // Counted before any id is parsed, so repeated and empty parts count towards the limit as
    // well.
    if (parts.length > MAX_IDS) throw badRequest('一次删除的商品过多')
    deleteLines(db, request.memberId!, parts.map(skuIdOf))
    return reply.code(200).send()
  })

  app.post<{ Params: { sku_id: string } }>('/trade/carts/sku/:sku_id/promotion', writeGuard, async (request, reply) => {
    const skuId = skuIdOf(request.params.sku_id)
    // An unusable promotion_id arrives as null, so joinPromotion has to deal with a missing id.
    joinPromotion(db, request.memberId!, skuId, field(request, 'promotion_type'), optionalActivity(field(request, 'promotion_id')))
    return reply.code(200).send()
  })

  app.delete<{ Params: { sku_id: string } }>('/trade/carts/sku/:sku_id/promotion', writeGuard, async (request, reply) => {
    leavePromotion(db, request.memberId!, skuIdOf(request.params.sku_id))
    return reply.code(200).send()
  })
}
