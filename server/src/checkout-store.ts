/**
 * The checkout: the checked lines of a purchase way priced with their full discounts and the coupon
 * chosen per shop, and the trade made of them. The service prices everything itself; money in fen.
 */
import type { CheckoutCartReply, CheckoutCoupon, CreatedTrade } from '#contract/checkout.ts'
import { EXCHANGE_POINTS_SHORT_TEXT } from '#contract/points.ts'
import { addressOf } from './address-store.ts'
import { cartTotals, linePrice } from './cart-pricing.ts'
import { pricedCart, type CartType } from './cart-store.ts'
import { checkoutParamsOf } from './checkout-params-store.ts'
import type { ServiceContext } from './context.ts'
import type { Db } from './db/index.ts'
import { badRequest, notFound } from './errors.ts'
import { yuan } from './money.ts'
import { takeOrderPoints } from './points-store.ts'
import { insertTrade, type NewOrder } from './trade-store.ts'
import { settleSeckillLines, takeSeckillStock } from './seckill-store.ts'

export const NO_ADDRESS = '请选择收货地址'
export const NOTHING_TO_BUY = '没有可结算的商品'
export const COUPON_MISSING = '优惠券不存在'
export const COUPON_USED = '优惠券已被使用，请重新选择'
export const ASSEMBLE_MISSING = '拼团不存在或已结束'
export const ASSEMBLE_FULL = '该拼团已满员，请重新选择'
export const ASSEMBLE_JOINED = '您已参加该拼团'

interface CouponRow {
  member_coupon_id: number
  seller_id: number
  seller_name: string
  title: string
  price_fen: number
  threshold_fen: number
  start_time: number
  end_time: number
}

/** One shop's part of the checkout. */
interface ShopPart {
  order: NewOrder
  /** after its full discounts, before the coupon */
  payFen: number
  /** beans its exchanges ask for */
  point: number
}

/** Why a coupon cannot be used on goods costing `payFen`; '' when it can. */
export function couponProblem(coupon: Pick<CouponRow, 'start_time' | 'end_time' | 'threshold_fen'>, payFen: number, now: number): string {
  if (now < coupon.start_time) return '优惠券尚未到使用时间'
  if (now > coupon.end_time) return '优惠券已过期'
  if (payFen < coupon.threshold_fen) return `未满${yuan(coupon.threshold_fen)}元，不能使用`
  return ''
}

function memberCoupons(db: Db, memberId: number, sellerIds: number[]): CouponRow[] {
  if (sellerIds.length === 0) return []
  return db
    .prepare(
      `SELECT mc.id AS member_coupon_id, c.seller_id, s.shop_name AS seller_name, c.title, c.price_fen, c.threshold_fen,
         c.start_time, c.end_time
       FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id JOIN shops s ON s.id = c.seller_id
       WHERE mc.member_id = ? AND mc.used_status = 0 AND c.seller_id IN (${sellerIds.map(() => '?').join(',')})
       ORDER BY c.seller_id, c.price_fen DESC, mc.id`,
    )
    .all(memberId, ...sellerIds) as CouponRow[]
}

const chosenCoupons = (db: Db, memberId: number, way: CartType) =>
  new Map(
    (db.prepare('SELECT seller_id, member_coupon_id FROM checkout_coupons WHERE member_id = ? AND way = ?').all(memberId, way) as Array<{
      seller_id: number
      member_coupon_id: number
    }>).map((row) => [row.seller_id, row.member_coupon_id]),
  )

/** The checked lines of the way, priced per shop with the chosen coupons, as the app reads them and as a trade takes them. */
export function checkoutCart(ctx: ServiceContext, memberId: number, way: CartType, now: number): { reply: CheckoutCartReply; shops: ShopPart[] } {
  const { db } = ctx
  const { groups, pricing, rules } = pricedCart(ctx, memberId, way, true)
  const all = cartTotals(pricing, rules)
  const coupons = way === 'PINTUAN' ? [] : memberCoupons(db, memberId, groups.map((g) => g.seller_id))
  const chosen = chosenCoupons(db, memberId, way)
  const couponList: CheckoutCoupon[] = []
  let couponFen = 0

  const shops = groups.map((group): ShopPart => {
    const lines = pricing.filter((line) => line.sellerId === group.seller_id)
    const totals = cartTotals(lines, rules.filter((rule) => rule.sellerId === group.seller_id))
    let coupon: CouponRow | undefined
    for (const row of coupons.filter((c) => c.seller_id === group.seller_id)) {
      const problem = couponProblem(row, totals.totalFen, now)
      const selected = !problem && chosen.get(group.seller_id) === row.member_coupon_id
      if (selected) coupon = row
      couponList.push({
        seller_id: row.seller_id,
        seller_name: row.seller_name,
        member_coupon_id: row.member_coupon_id,
        title: row.title,
        amount: yuan(row.price_fen),
        use_term: yuan(row.threshold_fen),
        start_time: row.start_time,
        end_time: row.end_time,
        enable: problem ? 0 : 1,
        error_msg: problem,
        selected: selected ? 1 : 0,
      })
    }
    const offFen = coupon ? Math.min(coupon.price_fen, totals.totalFen) : 0
    couponFen += offFen
    const names = new Map(group.sku_list.map((sku) => [sku.sku_id, sku]))
    return {
      payFen: totals.totalFen,
      point: totals.point,
      order: {
        seller_id: group.seller_id,
        goods_fen: totals.goodsFen,
        freight_fen: 0,
        discount_fen: totals.discountFen + offFen,
        member_coupon_id: coupon?.member_coupon_id ?? null,
        items: lines.map((line) => ({
          sku_id: line.skuId,
          goods_id: line.goodsId,
          goods_name: names.get(line.skuId)?.name ?? '',
          goods_image: names.get(line.skuId)?.goods_image ?? '',
          price_fen: Math.round(linePrice(line).subtotalFen / line.num),
          num: line.num,
        })),
      },
    }
  })

  return {
    shops,
    reply: {
      cart_list: groups,
      total_price: {
        total_price: yuan(all.totalFen - couponFen),
        cash_back: yuan(all.cashBackFen),
        goods_price: yuan(all.goodsFen),
        original_price: yuan(all.goodsFen),
        discount_price: yuan(all.discountFen + couponFen),
        // the demo mall ships free
        freight_price: 0,
        is_free_freight: 1,
        exchange_point: all.point,
      },
      coupon_list: couponList,
    },
  }
}

/** Chooses one of the member's own unused coupons for a shop of the order (0 releases the shop's choice). */
export function chooseCoupon(ctx: ServiceContext, memberId: number, sellerId: number, memberCouponId: number, way: CartType, now: number): void {
  const { db } = ctx
  if (memberCouponId === 0) {
    db.prepare('DELETE FROM checkout_coupons WHERE member_id = ? AND seller_id = ? AND way = ?').run(memberId, sellerId, way)
    return
  }
  const coupon = checkoutCart(ctx, memberId, way, now).reply.coupon_list.find(
    (c) => c.member_coupon_id === memberCouponId && c.seller_id === sellerId,
  )
  if (!coupon) throw notFound(COUPON_MISSING)
  if (coupon.enable !== 1) throw badRequest(coupon.error_msg)
  db.prepare(
    `INSERT INTO checkout_coupons (member_id, seller_id, way, member_coupon_id) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, seller_id, way) DO UPDATE SET member_coupon_id = excluded.member_coupon_id`,
  ).run(memberId, sellerId, way, memberCouponId)
}

/**
 * Makes the trade of the way's checked lines in one step: the address checked, the coupons consumed,
 * the stock and the exchanges' beans taken, the bought lines and coupon choices removed and the remark
 * cleared. Any refusal leaves everything as it was.
 */
export function createTrade(ctx: ServiceContext, memberId: number, way: CartType, now: number, assembleOrderId: number | null = null): CreatedTrade {
  const { db } = ctx
  const bought = (shops: ShopPart[]) => new Set(shops.flatMap((shop) => shop.order.items.map((item) => item.sku_id)))
  // outside the trade's transaction: a lapsed flash-sale line leaves the flash sale even though the trade is refused
  if (way !== 'PINTUAN') settleSeckillLines(db, memberId, way, bought(checkoutCart(ctx, memberId, way, now).shops), new Date(now * 1000))
  return db.transaction((): CreatedTrade => {
    const params = checkoutParamsOf(db, memberId)
    if (!params.address_id) throw badRequest(NO_ADDRESS)
    const address = addressOf(db, memberId, params.address_id)
    const { shops } = checkoutCart(ctx, memberId, way, now)
    if (shops.length === 0) throw badRequest(NOTHING_TO_BUY)
    const consume = db.prepare('UPDATE member_coupons SET used_status = 1 WHERE id = ? AND member_id = ? AND used_status = 0')
    for (const { order } of shops) {
      if (order.member_coupon_id && consume.run(order.member_coupon_id, memberId).changes !== 1) throw badRequest(COUPON_USED)
    }
    const created = insertTrade(
      db,
      {
        member_id: memberId,
        payment_type: way === 'PINTUAN' || params.payment_type !== 'COD' ? 'ONLINE' : 'COD',
        ship_name: address.name,
        ship_mobile: address.mobile,
        ship_region: [address.province, address.city, address.county, address.town].filter(Boolean).join(' '),
        ship_addr: address.addr,
        remark: params.remark,
        receive_time: params.receive_time,
        receipt: way === 'PINTUAN' ? null : params.receipt,
        orders: shops.map((shop) =>
          way === 'PINTUAN' ? { ...shop.order, order_type: 'PINTUAN' as const, pintuan_order_id: assembleOrderId } : shop.order,
        ),
      },
      now,
    )
    const owed = shops.map((shop, index) => ({ order_sn: created.order_sns[index]!, point: shop.point }))
    if (!takeOrderPoints(db, memberId, owed, now)) throw badRequest(EXCHANGE_POINTS_SHORT_TEXT)
    if (way !== 'PINTUAN') {
      const orderOfSku = new Map(shops.flatMap(({ order }, index) => order.items.map((item) => [item.sku_id, created.order_sns[index]] as const)))
      takeSeckillStock(db, memberId, way, orderOfSku)
    }
    const removeLine = db.prepare('DELETE FROM cart_items WHERE member_id = ? AND cart_type = ? AND sku_id = ?')
    for (const { order } of shops) for (const item of order.items) removeLine.run(memberId, way, item.sku_id)
    db.prepare('DELETE FROM checkout_coupons WHERE member_id = ? AND way = ?').run(memberId, way)
    db.prepare("UPDATE checkout_params SET remark = '' WHERE member_id = ?").run(memberId)
    return { trade_sn: created.trade_sn }
  })()
}

/**
 * The trade of the group-buy cart, a group-buy order; joining an open group of the same group buy when
 * one is given (the seat is taken when the order is paid).
 */
export function createAssembleTrade(ctx: ServiceContext, memberId: number, assembleOrderId: number | null, now: number): CreatedTrade {
  if (assembleOrderId !== null) {
    const group = ctx.db
      .prepare(
        `SELECT o.offered_num, o.required_num,
           EXISTS (SELECT 1 FROM pintuan_participants p WHERE p.order_id = o.id AND p.member_id = @member) AS seated
         FROM pintuan_orders o
         WHERE o.id = @group AND o.status = 'NEW' AND o.end_time > @now
           AND EXISTS (SELECT 1 FROM cart_items c JOIN pintuan_goods g ON g.sku_id = c.sku_id AND g.pintuan_id = o.pintuan_id
                       WHERE c.member_id = @member AND c.cart_type = 'PINTUAN')`,
      )
      .get({ member: memberId, group: assembleOrderId, now }) as { offered_num: number; required_num: number; seated: number } | undefined
    if (!group) throw notFound(ASSEMBLE_MISSING)
    if (group.seated) throw badRequest(ASSEMBLE_JOINED)
    if (group.offered_num >= group.required_num) throw badRequest(ASSEMBLE_FULL)
  }
  return createTrade(ctx, memberId, 'PINTUAN', now, assembleOrderId)
}
