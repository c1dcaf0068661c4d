/** What the goods detail reads besides the goods record: its promotions, group-buy offers, open groups and group-buy SKUs. */
import type { FastifyInstance } from 'fastify'
import type { AssembleOffer, AssembleOrder, AssembleSku, PromotionRecord } from '#contract/promotion.ts'
import { goodsOrFail, optionalId, parseId } from '../catalogue-query.ts'
import { baseAddress, type ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { notFound } from '../errors.ts'
import { activePromotions, promotionRecord } from '../goods-promotions.ts'
import { goodsSkus } from '../goods-skus.ts'
import { yuan } from '../money.ts'
import { queryOf } from '../request-fields.ts'

/**
 * Registers read-only routes that ask for no sign-in. Each checks the ids it is given, reads rows
 * that are valid at the present moment and converts them for the reply; amounts are stored in fen
 * and leave as yuan. The group-buy routes take `now` once per request and use the same value for
 * filtering and for the seconds left, so a returned offer or group has at least one second to go.
 * OfferRow types the pintuan_goods rows, and its goods_name comes from the join in the
 * single-offer route.
 */
interface OfferRow {
  pintuan_id: number
  goods_id: number
  sku_id: number
  goods_name: string
  sales_price_fen: number
  origin_price_fen: number
  required_num: number
  limit_num: number
  end_time: number
}

export function registerGoodsDetailRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  app.get<{ Params: { goods_id: string } }>('/promotions/goods/:goods_id', async (request): Promise<PromotionRecord[]> => {
    const goods = goodsOrFail(db, request.params.goods_id)
    // The seller id goes along because a promotion can cover a whole shop instead of one goods.
    return activePromotions(db, { id: goods.id, sellerId: goods.seller_id }, new Date()).map(promotionRecord)
  })

  app.get<{ Params: { sku_id: string } }>('/pintuan/skus/:sku_id', async (request): Promise<AssembleOffer> => {
    const skuId = parseId(request.params.sku_id, '商品编号有误')
    const now = nowSeconds()
    // The start is inclusive and the end exclusive: an offer with end_time equal to now is already
    // over. If a SKU is in several running group buys, the one with the lowest pintuan_id is
    // returned.
    const offer = db
      .prepare(
        `SELECT p.*, g.goods_name FROM pintuan_goods p JOIN goods g ON g.id = p.goods_id
         WHERE p.sku_id = ? AND p.start_time <= ? AND p.end_time > ? ORDER BY p.pintuan_id LIMIT 1`,
      )
      .get(skuId, now, now) as OfferRow | undefined
    if (!offer) throw notFound('该商品没有拼团活动')
    return {
      pintuan_id: offer.pintuan_id,
      sku_id: offer.sku_id,
      goods_id: offer.goods_id,
      goods_name: offer.goods_name,
      origin_price: yuan(offer.origin_price_fen),
      sales_price: yuan(offer.sales_price_fen),
      required_num: offer.required_num,
      limit_num: offer.limit_num,
      time_left: offer.end_time - now,
    }
  })

  // groups are per group buy, so a SKU's offer lists the groups of its group buy whatever SKU opened them
  app.get<{ Params: { goods_id: string } }>('/pintuan/goods/:goods_id/orders', async (request): Promise<AssembleOrder[]> => {
    const goods = goodsOrFail(db, request.params.goods_id)
    const skuId = optionalId(queryOf(request).sku_id, '商品编号有误')
    const now = nowSeconds()
    // The values are positional, so their order must follow the placeholders: goods, time, then
    // the SKU, whose clause comes last in the WHERE.
    const args: unknown[] = [goods.id, now]
    // Stays empty without a sku_id, and the query then lists the open groups of the whole goods.
    let ofSku = ''
    if (skuId !== null) {
      // Only this fixed text is put into the SQL; the SKU number itself is bound as a parameter.
      ofSku = 'AND o.pintuan_id IN (SELECT pintuan_id FROM pintuan_goods WHERE sku_id = ?)'
      args.push(skuId)
    }
    // A group drops out once it is full or its time is up. Those closing soonest come first, and
    // the id settles equal end times.
    const orders = db
      .prepare(
        `SELECT o.id, o.required_num, o.offered_num, o.end_time FROM pintuan_orders o
         WHERE o.goods_id = ? AND o.status = 'NEW' AND o.end_time > ? AND o.offered_num < o.required_num ${ofSku}
         ORDER BY o.end_time, o.id`,
      )
      .all(...args) as Array<{ id: number; required_num: number; offered_num: number; end_time: number }>
    // Prepared once here and run again for each group below.
    const participants = db.prepare('SELECT is_master, face, name FROM pintuan_participants WHERE order_id = ? ORDER BY position')
    return orders.map((order) => ({
      order_id: order.id,
      left_time: order.end_time - now,
      offered_num: order.offered_num,
      required_num: order.required_num,
      participants: (participants.all(order.id) as Array<{ is_master: number; face: string; name: string }>).map((p) => ({
        is_master: p.is_master,
        face: p.face ? baseAddress(ctx, p.face) : '',
        name: p.name,
      })),
    }))
  })

  app.get<{ Params: { goods_id: string } }>('/pintuan/goods/:goods_id/skus', async (request): Promise<AssembleSku[]> => {
    const goods = goodsOrFail(db, request.params.goods_id)
    const pintuanId = parseId(queryOf(request).pintuan_id, '拼团活动编号有误')
    const now = nowSeconds()
    const offers = db
      .prepare('SELECT * FROM pintuan_goods WHERE goods_id = ? AND pintuan_id = ? AND start_time <= ? AND end_time > ?')
      .all(goods.id, pintuanId, now, now) as OfferRow[]
    // A group buy that is unknown, not running or not for this goods gives no rows in each case,
    // so all share this 404.
    if (offers.length === 0) throw notFound('拼团活动不存在或已结束')
    const offerOf = new Map(offers.map((offer) => [offer.sku_id, offer]))
    // Returning [] drops a SKU without an offer, and the others keep the order of goodsSkus.
    return goodsSkus(ctx, goods.id, goods.goods_name).flatMap((sku) => {
      const offer = offerOf.get(sku.sku_id)
      if (!offer) return []
      // `price` must come after the spread to replace the SKU's own price. An offer of 9600 fen
      // against 12800 gives price and sales_price 96 and origin_price 128.
      return [{ ...sku, price: yuan(offer.sales_price_fen), pintuan_id: pintuanId, sales_price: yuan(offer.sales_price_fen), origin_price: yuan(offer.origin_price_fen) }]
    })
  })
}
