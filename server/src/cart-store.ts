/**
 * The member's carts in the database: the cart, the line put aside by buy-now and the group-buy cart,
 * kept apart. A read prices every line (see cart-pricing.ts); a write keeps to the stock and to what
 * the SKU may join. Every function touches only the lines of the member it is given.
 */
import type { SkuSpecValue } from '#contract/goods.ts'
import type { CartCount, CartGroup, CartReply, CartSinglePromotion, CartSku } from '#contract/trade.ts'
import { cartTotals, linePrice, takesFullDiscount, type FullDiscountRule, type JoinedPromotion, type PricingLine, type SingleType } from './cart-pricing.ts'
import { baseAddress, type ServiceContext } from './context.ts'
import { nowSeconds, type Db } from './db/index.ts'
import { badRequest, notFound } from './errors.ts'
import { activePromotions, coversSku, promotionsAt, SINGLE_TYPES, type ActivePromotion } from './goods-promotions.ts'
import { SPEC_VALUES_SQL, specListsOf, type SpecValueRow } from './goods-skus.ts'
import { yuan } from './money.ts'
import { assertSeckillLine, SECKILL_ENDED, SECKILL_MISSING, SECKILL_NOT_STARTED, seckillProblem } from './seckill-store.ts'

/**
 * All three kinds share the cart_items table, so a statement that leaves out cart_type would mix
 * them. CART lines are edited one by one; BUY_NOW and PINTUAN are emptied and refilled with a
 * single line.
 */
export type CartType = 'CART' | 'BUY_NOW' | 'PINTUAN'

/**
 * Used alone when a write is refused, and as the start of the longer message a priced line carries
 * when it asks for more than the stock.
 */
export const STOCK_SHORT = '库存不足'

/** What a purchase puts in a cart: the SKU, how many, and the promotion the member picked, if any. */
export interface Purchase {
  skuId: number
  num: number
  /**
   * Left as unknown because it is checked later: chosenPromotion treats a value that is not a
   * string as no promotion.
   */
  promotionType: unknown
  activityId: number | null
}

/**
 * One cart line joined with its SKU, goods and shop. The flags are 0 or 1 as the database holds
 * them and become booleans only in the pricing lines.
 */
interface LineRow {
  sku_id: number
  num: number
  checked: number
  /**
   * An empty string, together with a null activity_id, means the line joined nothing.
   */
  promotion_type: string
  /**
   * The promotion's id; on a group-buy line it holds the pintuan_id instead.
   */
  activity_id: number | null
  goods_id: number
  goods_name: string
  thumbnail: string
  price_fen: number
  enable_quantity: number
  market_enable: number
  is_auth: number
  seller_id: number
  shop_name: string
  rebate: number
}

/**
 * Price and stock are read from the SKU and the sale state from the goods at each read. The cart
 * stores no price of its own, so a changed price shows up at once.
 */
const LINE_COLUMNS = `c.sku_id, c.num, c.checked, c.promotion_type, c.activity_id, g.id AS goods_id, g.goods_name,
  k.thumbnail, k.price_fen, k.enable_quantity, g.market_enable, g.is_auth, g.seller_id, s.shop_name, g.rebate`

/** The single-goods promotions a SKU of the goods can join now. */
function singleOptions(promotions: ActivePromotion[], skuId: number): ActivePromotion[] {
  return promotions.filter((p) => SINGLE_TYPES.includes(p.type) && coversSku(p, skuId))
}

/**
 * Picks the figures linePrice needs out of the promotion's detail. A figure that is absent stays
 * undefined, and linePrice then falls back to the SKU price, or to no reduction and no points.
 */
function joinedPrice(promotion: ActivePromotion): JoinedPromotion {
  const d = promotion.detail
  switch (promotion.type) {
    case 'SECKILL':
      return { type: 'SECKILL', unitFen: d.seckill_price_fen }
    case 'EXCHANGE':
      return { type: 'EXCHANGE', unitFen: d.exchange_money_fen, point: d.exchange_point }
    case 'MINUS':
      return { type: 'MINUS', reductionFen: d.single_reduction_value_fen }
    default:
      // Types priced without figures of their own, such as HALF_PRICE, end here. The cast relies
      // on callers passing promotions that singleOptions has already filtered.
      return { type: promotion.type as SingleType }
  }
}

/**
 * A missing threshold becomes 0, which fullDiscountOff reads as no minimum. minusFen and discount
 * must stay undefined when absent, because that function picks the kind of discount by testing for
 * undefined; a 0 in minusFen would hide the percentage.
 */
function fullDiscountRule(promotion: ActivePromotion): FullDiscountRule {
  const d = promotion.detail
  return {
    id: promotion.id,
    title: promotion.title,
    goodsId: promotion.goodsId,
    sellerId: promotion.sellerId,
    fullMoneyFen: d.full_money_fen ?? 0,
    fullNum: d.full_num ?? 0,
    minusFen: d.minus_value_fen,
    discount: d.discount_value,
  }
}

/**
 * Newest lines come first, with sku_id settling ties so that the order is stable. The joins are
 * inner ones, so a line whose SKU, goods or shop row is gone does not appear.
 */
function lines(db: Db, memberId: number, cartType: CartType): LineRow[] {
  return db
    .prepare(
      `SELECT ${LINE_COLUMNS} FROM cart_items c JOIN skus k ON k.id = c.sku_id JOIN goods g ON g.id = k.goods_id
       JOIN shops s ON s.id = g.seller_id WHERE c.member_id = ? AND c.cart_type = ? ORDER BY c.created_at DESC, c.sku_id DESC`,
    )
    .all(memberId, cartType) as LineRow[]
}

/** The lines of a cart grouped by shop, with what they cost by themselves and the full discounts they may reach. */
export interface PricedCart {
  /**
   * What the client sees, with prices converted by yuan.
   */
  groups: CartGroup[]
  /**
   * The same lines in whole fen, for cartTotals to add up without rounding trouble.
   */
  pricing: PricingLine[]
  /**
   * Each rule once, however many lines it covers. Being listed does not mean it is reached;
   * cartTotals decides that.
   */
  rules: FullDiscountRule[]
}

/** The cart of one kind, each line priced; `onlyChecked` leaves out unchecked and invalid lines. */
export function pricedCart(ctx: ServiceContext, memberId: number, cartType: CartType, onlyChecked: boolean): PricedCart {
  const { db } = ctx
  const specQuery = db.prepare(`${SPEC_VALUES_SQL} WHERE sv.sku_id = ? ORDER BY sv.position`)
  const specList = (skuId: number): SkuSpecValue[] | null =>
    specListsOf(ctx, specQuery.all(skuId) as SpecValueRow[]).get(skuId) ?? null
  // The line's own pintuan_id is matched too, so another group buy for the same SKU cannot set its
  // price. Both ends of the period are included.
  const groupBuyOffer = db.prepare(
    'SELECT pintuan_id, sales_price_fen FROM pintuan_goods WHERE sku_id = ? AND pintuan_id = ? AND start_time <= ? AND end_time >= ?',
  )

  // One moment serves the whole read, so two lines cannot disagree on whether a promotion is
  // running.
  const now = new Date()
  const seconds = Math.floor(now.getTime() / 1000)
  const promotionsFor = promotionsAt(db, now)
  // Promotions are looked up once per goods, so two SKUs of the same goods share one list.
  // singleOptions narrows it to the SKU afterwards.
  const promotionsOf = new Map<number, ActivePromotion[]>()
  const promotions = (row: LineRow) => {
    let list = promotionsOf.get(row.goods_id)
    if (!list) {
      list = promotionsFor({ id: row.goods_id, sellerId: row.seller_id })
      promotionsOf.set(row.goods_id, list)
    }
    return list
  }

  // Keyed by promotion id because a shop-wide discount turns up on each line of that shop. Kept
  // twice, a reduction of 3000 fen would be taken off as 6000.
  const rules = new Map<number, FullDiscountRule>()
  const pricing: PricingLine[] = []
  const groups: CartGroup[] = []
  const groupOf = new Map<number, CartGroup>()

  for (const row of lines(db, memberId, cartType)) {
    // Off-sale and sold-out lines are invalid. A line asking for more than the stock is not: with
    // 5 wanted and 3 left it still counts in the totals and just carries an error message.
    const invalid = row.market_enable === 0 || row.is_auth === 0 || row.enable_quantity === 0
    if (onlyChecked && (invalid || row.checked !== 1)) continue
    const all = promotions(row)
    let joined: JoinedPromotion | null = null
    let singleList: CartSinglePromotion[] | undefined
    // A group-buy line ignores the goods' other promotions. Once its offer is no longer running,
    // joined stays null and the line is priced at the SKU price.
    if (cartType === 'PINTUAN') {
      const offer = groupBuyOffer.get(row.sku_id, row.activity_id, seconds, seconds) as { sales_price_fen: number } | undefined
      if (offer) joined = { type: 'GROUPBUY', unitFen: offer.sales_price_fen }
    } else {
      const options = singleOptions(all, row.sku_id)
      // The stored promotion counts only while it is among the current options. After it ends the
      // line falls back to the SKU price, although the row keeps the old type and id.
      const chosen = options.find((p) => p.type === row.promotion_type && p.id === row.activity_id)
      if (chosen) joined = joinedPrice(chosen)
      if (options.length > 0) {
        // is_check compares objects, which works because chosen was taken from this same list.
        // When nothing matches, chosen is undefined and every option gets 0.
        singleList = options.map((p) => ({
          promotion_id: p.id,
          promotion_type: p.type,
          promotion_name: p.detail.description ? `${p.title}（${p.detail.description}）` : p.title,
          title: p.title,
          seller_id: p.sellerId,
          is_check: p === chosen ? 1 : 0,
        }))
      }
    }
    // The rules are collected even when the line joined an offer that excludes them. cartTotals
    // leaves such a line out of the sums, and its promotion_tags stay empty.
    const fullDiscounts = cartType === 'PINTUAN' ? [] : all.filter((p) => p.type === 'FULL_DISCOUNT')
    for (const p of fullDiscounts) rules.set(p.id, fullDiscountRule(p))

    const price = linePrice({ priceFen: row.price_fen, num: row.num, joined })
    let errorMessage: string | undefined
    // The order sets which message wins: goods that are both off sale and out of stock are
    // reported as off sale.
    if (row.market_enable === 0 || row.is_auth === 0) errorMessage = '商品已下架'
    else if (row.enable_quantity === 0) errorMessage = '商品已售罄'
    else if (row.num > row.enable_quantity) errorMessage = `${STOCK_SHORT}，最多可购买${row.enable_quantity}件`

    const line: CartSku = {
      sku_id: row.sku_id,
      goods_id: row.goods_id,
      seller_id: row.seller_id,
      name: row.goods_name,
      goods_image: baseAddress(ctx, row.thumbnail),
      spec_list: specList(row.sku_id),
      purchase_price: yuan(price.unitFen),
      original_price: yuan(row.price_fen),
      subtotal: yuan(price.subtotalFen),
      point: price.point,
      num: row.num,
      enable_quantity: row.enable_quantity,
      checked: row.checked,
      invalid: invalid ? 1 : 0,
      ...(errorMessage ? { error_message: errorMessage } : {}),
      promotion_tags: takesFullDiscount(joined) ? fullDiscounts.map((p) => p.title) : [],
      ...(singleList ? { single_list: singleList } : {}),
    }
    // Takes the plain SKU price together with joined, not the price worked out above, because
    // cartTotals calls linePrice itself and needs the full price for the goods total.
    pricing.push({
      skuId: row.sku_id,
      goodsId: row.goods_id,
      sellerId: row.seller_id,
      priceFen: row.price_fen,
      num: row.num,
      checked: row.checked === 1,
      invalid,
      rebate: row.rebate,
      joined,
    })

    // Groups are made when their first line turns up, so the shop with the newest line leads the
    // cart.
    let group = groupOf.get(row.seller_id)
    if (!group) {
      // checked is a placeholder here; cartReply sets it once all lines of the shop are known.
      group = { seller_id: row.seller_id, seller_name: row.shop_name, checked: 0, sku_list: [], cart_type: cartType }
      groupOf.set(row.seller_id, group)
      groups.push(group)
    }
    group.sku_list.push(line)
  }
  return { groups, pricing, rules: [...rules.values()] }
}

/** The cart of one kind, priced; `onlyChecked` leaves out unchecked and invalid lines. */
export function cartReply(ctx: ServiceContext, memberId: number, cartType: CartType, onlyChecked: boolean): CartReply {
  const { groups, pricing, rules } = pricedCart(ctx, memberId, cartType, onlyChecked)
  // Totals are taken over all shops together, while each rule still sums only the lines it covers.
  const totals = cartTotals(pricing, rules)
  for (const group of groups) {
    // Invalid lines have no say in the shop's check box, so one sold-out line cannot keep it
    // unticked. The length test is needed because every() is true for an empty list, which would
    // tick a shop with nothing valid.
    const valid = group.sku_list.filter((line) => line.invalid !== 1)
    group.checked = valid.length > 0 && valid.every((line) => line.checked === 1) ? 1 : 0
    group.promotion_notice = totals.reached.filter((rule) => rule.sellerId === group.seller_id).map((rule) => rule.title)
  }
  // The discount is the goods total less the final total, so it includes what single-goods
  // promotions save as well as the full discounts.
  return {
    cart_list: groups,
    total_price: {
      total_price: yuan(totals.totalFen),
      cash_back: yuan(totals.cashBackFen),
      goods_price: yuan(totals.goodsFen),
      original_price: yuan(totals.goodsFen),
      discount_price: yuan(totals.discountFen),
      freight_price: 0,
      is_free_freight: 1,
      exchange_point: totals.point,
    },
  }
}

/** Quantities of the valid lines of the cart, all and checked. */
export function cartCount(db: Db, memberId: number): CartCount {
  // Counts pieces, not lines: 2 of one SKU and 3 of another give 5. COALESCE is needed because SUM
  // over no rows is NULL. The sale conditions have to stay in step with the invalid test in
  // pricedCart, or the count and the cart would disagree.
  return db
    .prepare(
      `SELECT COALESCE(SUM(c.num), 0) AS all_count, COALESCE(SUM(CASE WHEN c.checked = 1 THEN c.num ELSE 0 END), 0) AS checked_count
       FROM cart_items c JOIN skus k ON k.id = c.sku_id JOIN goods g ON g.id = k.goods_id
       WHERE c.member_id = ? AND c.cart_type = 'CART' AND g.market_enable = 1 AND g.is_auth = 1 AND k.enable_quantity > 0`,
    )
    .get(memberId) as CartCount
}

interface SaleSku {
  id: number
  enable_quantity: number
  goods_id: number
  seller_id: number
}

/** A SKU that can be bought now, or the reason why not. */
function skuForSale(db: Db, skuId: number): SaleSku {
  // An unknown SKU gives "not found" and one off sale gives a bad request. Stock is only returned,
  // not checked, since each caller compares it with a different quantity.
  const sku = db
    .prepare(
      `SELECT k.id, k.enable_quantity, g.id AS goods_id, g.seller_id, g.market_enable, g.is_auth
       FROM skus k JOIN goods g ON g.id = k.goods_id WHERE k.id = ?`,
    )
    .get(skuId) as (SaleSku & { market_enable: number; is_auth: number }) | undefined
  if (!sku) throw notFound('商品不存在')
  if (sku.market_enable === 0 || sku.is_auth === 0) throw badRequest('商品已下架')
  return sku
}

/** The promotion sent with a purchase when the SKU can join it; anything else puts the line in without one. */
function chosenPromotion(db: Db, sku: SaleSku, type: unknown, activityId: number | null, num: number): { type: string; id: number | null } {
  // Both the id and a string type are needed; with either missing the line goes in at the normal
  // price.
  if (activityId === null || typeof type !== 'string') return { type: '', id: null }
  // a flash-sale purchase that the line cannot take is refused, not quietly bought at the full price
  if (type === 'SECKILL') assertSeckillLine(db, activityId, sku.id, num, new Date())
  // Type and id must both match a promotion running now for this SKU, so an ended MINUS offer, for
  // example, ends up as an empty type and a null id.
  const options = singleOptions(activePromotions(db, { id: sku.goods_id, sellerId: sku.seller_id }, new Date()), sku.id)
  const found = options.find((p) => p.type === type && p.id === activityId)
  return found ? { type: found.type, id: found.id } : { type: '', id: null }
}

/**
 * Finds a line of the member's own cart or throws "not found". The edits below call it first
 * because an UPDATE that matches no row would pass silently. Buy-now and group-buy lines are out
 * of its reach.
 */
function cartLine(db: Db, memberId: number, skuId: number) {
  const row = db
    .prepare(
      `SELECT c.sku_id, c.num, c.promotion_type, c.activity_id, k.enable_quantity, g.id AS goods_id, g.seller_id FROM cart_items c
       JOIN skus k ON k.id = c.sku_id JOIN goods g ON g.id = k.goods_id WHERE c.member_id = ? AND c.cart_type = 'CART' AND c.sku_id = ?`,
    )
    .get(memberId, skuId) as
    | { sku_id: number; num: number; promotion_type: string; activity_id: number | null; enable_quantity: number; goods_id: number; seller_id: number }
    | undefined
  if (!row) throw notFound('购物车中没有该商品')
  return row
}

/** Adds to the cart line of the SKU (checked, with the picked promotion), within the stock. */
export function addToCart(db: Db, memberId: number, purchase: Purchase): void {
  // Reading the held quantity and writing the new one form one transaction, so the total written
  // rests on the quantity that was checked.
  db.transaction(() => {
    const sku = skuForSale(db, purchase.skuId)
    const held = db.prepare("SELECT num FROM cart_items WHERE member_id = ? AND cart_type = 'CART' AND sku_id = ?").get(memberId, sku.id) as
      | { num: number }
      | undefined
    // The stock must cover what is held plus what is added: with 2 in the cart and 3 in stock,
    // adding 2 more makes 4 and is refused.
    const total = (held?.num ?? 0) + purchase.num
    if (total > sku.enable_quantity) throw badRequest(STOCK_SHORT)
    // Gets the total, not just the added pieces, so a flash-sale check sees the whole line.
    const promotion = chosenPromotion(db, sku, purchase.promotionType, purchase.activityId, total)
    if (held) {
      // The new pick replaces the old one, so adding more without a promotion takes the line out
      // of the one it had joined. created_at is untouched and the line keeps its place in the
      // cart.
      db.prepare(
        "UPDATE cart_items SET num = ?, checked = 1, promotion_type = ?, activity_id = ? WHERE member_id = ? AND cart_type = 'CART' AND sku_id = ?",
      ).run(total, promotion.type, promotion.id, memberId, sku.id)
    } else {
      db.prepare(
        "INSERT INTO cart_items (member_id, cart_type, sku_id, num, checked, promotion_type, activity_id, created_at) VALUES (?, 'CART', ?, ?, 1, ?, ?, ?)",
      ).run(memberId, sku.id, total, promotion.type, promotion.id, nowSeconds())
    }
  })()
}

/** Puts the one buy-now line aside in place of the last one. */
export function buyNow(db: Db, memberId: number, purchase: Purchase): void {
  // All checks run before the delete, so a refused purchase leaves the previous buy-now line as it
  // was.
  const sku = skuForSale(db, purchase.skuId)
  if (purchase.num > sku.enable_quantity) throw badRequest(STOCK_SHORT)
  const promotion = chosenPromotion(db, sku, purchase.promotionType, purchase.activityId, purchase.num)
  // Delete and insert go together, so a failed insert does not leave the member without a line.
  db.transaction(() => {
    db.prepare("DELETE FROM cart_items WHERE member_id = ? AND cart_type = 'BUY_NOW'").run(memberId)
    db.prepare(
      "INSERT INTO cart_items (member_id, cart_type, sku_id, num, checked, promotion_type, activity_id, created_at) VALUES (?, 'BUY_NOW', ?, ?, 1, ?, ?, ?)",
    ).run(memberId, sku.id, purchase.num, promotion.type, promotion.id, nowSeconds())
  })()
}

/** Fills the group-buy cart with the SKU under its running group buy, within the stock and the limit per member. */
export function fillGroupBuyCart(db: Db, memberId: number, skuId: number, num: number): void {
  const sku = skuForSale(db, skuId)
  const now = nowSeconds()
  // When several group buys run for the SKU, the lowest pintuan_id is taken, which keeps the
  // choice the same from call to call.
  const offer = db
    .prepare('SELECT pintuan_id, limit_num FROM pintuan_goods WHERE sku_id = ? AND start_time <= ? AND end_time >= ? ORDER BY pintuan_id LIMIT 1')
    .get(sku.id, now, now) as { pintuan_id: number; limit_num: number } | undefined
  if (!offer) throw badRequest('该商品没有拼团活动')
  if (num > sku.enable_quantity) throw badRequest(STOCK_SHORT)
  // A limit_num of 0 means no limit.
  if (offer.limit_num > 0 && num > offer.limit_num) throw badRequest(`每人限购${offer.limit_num}件`)
  db.transaction(() => {
    db.prepare("DELETE FROM cart_items WHERE member_id = ? AND cart_type = 'PINTUAN'").run(memberId)
    // Storing the pintuan_id as activity_id lets pricedCart find this very offer again and charge
    // its price.
    db.prepare(
      "INSERT INTO cart_items (member_id, cart_type, sku_id, num, checked, promotion_type, activity_id, created_at) VALUES (?, 'PINTUAN', ?, ?, 1, 'GROUPBUY', ?, ?)",
    ).run(memberId, sku.id, num, offer.pintuan_id, now)
  })()
}

/** The quantity of a cart line, within the stock. */
export function setLineNum(db: Db, memberId: number, skuId: number, num: number): void {
  const line = cartLine(db, memberId, skuId)
  // num is the new quantity of the line, not an addition, so it is compared with the stock
  // directly.
  if (num > line.enable_quantity) throw badRequest(STOCK_SHORT)
  if (line.promotion_type === 'SECKILL') {
    // more than the slot has left is not sold at the flash-sale price; an ended slot is settled at checkout
    const problem = seckillProblem(db, line.activity_id, line.sku_id, num, new Date())
    // Null means the slot can take the quantity. The three tolerated answers let the member go on
    // editing a line whose slot is not running; other problems are passed on as the error text.
    if (problem !== null && ![SECKILL_ENDED, SECKILL_MISSING, SECKILL_NOT_STARTED].includes(problem)) throw badRequest(problem)
  }
  db.prepare("UPDATE cart_items SET num = ? WHERE member_id = ? AND cart_type = 'CART' AND sku_id = ?").run(num, memberId, line.sku_id)
}

export function setLineChecked(db: Db, memberId: number, skuId: number, checked: 0 | 1): void {
  const line = cartLine(db, memberId, skuId)
  db.prepare("UPDATE cart_items SET checked = ? WHERE member_id = ? AND cart_type = 'CART' AND sku_id = ?").run(checked, memberId, line.sku_id)
}

/** Checks or unchecks every cart line of a shop. */
export function setShopChecked(db: Db, memberId: number, sellerId: number, checked: 0 | 1): void {
  // cart_items holds no seller, so the shop's lines are found through their SKUs. A shop with no
  // lines in the cart changes nothing and raises no error.
  db.prepare(
    `UPDATE cart_items SET checked = ? WHERE member_id = ? AND cart_type = 'CART'
     AND sku_id IN (SELECT k.id FROM skus k JOIN goods g ON g.id = k.goods_id WHERE g.seller_id = ?)`,
  ).run(checked, memberId, sellerId)
}

export function setAllChecked(db: Db, memberId: number, checked: 0 | 1): void {
  // Invalid lines are switched too, but pricedCart marks them invalid and they stay out of the
  // totals.
  db.prepare("UPDATE cart_items SET checked = ? WHERE member_id = ? AND cart_type = 'CART'").run(checked, memberId)
}

/**
 * Goes by the checked flag alone, so checked lines that are sold out or off sale are removed as
 * well. The buy-now and group-buy lines stay.
 */
export function deleteCheckedLines(db: Db, memberId: number): void {
  db.prepare("DELETE FROM cart_items WHERE member_id = ? AND cart_type = 'CART' AND checked = 1").run(memberId)
}

/** Deletes the cart lines of the SKUs; a SKU that is not (or no longer) in the cart is no error. */
export function deleteLines(db: Db, memberId: number, skuIds: readonly number[]): void {
  const remove = db.prepare("DELETE FROM cart_items WHERE member_id = ? AND cart_type = 'CART' AND sku_id = ?")
  // The deletes succeed or fail as a whole. A repeated id finds nothing the second time, and an
  // empty list does nothing.
  db.transaction(() => skuIds.forEach((id) => remove.run(memberId, id)))()
}

/** Joins a cart line to a single-goods promotion it can join now. */
export function joinPromotion(db: Db, memberId: number, skuId: number, type: unknown, activityId: number | null): void {
  const line = cartLine(db, memberId, skuId)
  // The options are worked out afresh from the line's goods, so a promotion that ended after the
  // cart was shown is refused. Unlike adding to the cart, nothing falls back to the normal price
  // here.
  const options = singleOptions(activePromotions(db, { id: line.goods_id, sellerId: line.seller_id }, new Date()), line.sku_id)
  const chosen = options.find((p) => p.type === type && p.id === activityId)
  if (!chosen) throw badRequest('该商品不能参加此活动')
  // The flash sale must also accept the quantity already on the line.
  if (chosen.type === 'SECKILL') assertSeckillLine(db, chosen.id, line.sku_id, line.num, new Date())
  // A line has room for one promotion, so joining replaces the former one. Its quantity and check
  // mark stay.
  db.prepare("UPDATE cart_items SET promotion_type = ?, activity_id = ? WHERE member_id = ? AND cart_type = 'CART' AND sku_id = ?").run(
    chosen.type,
    chosen.id,
    memberId,
    line.sku_id,
  )
}

/**
 * Puts the line back to its normal price, which lets full discounts cover it again if its
 * promotion had kept them away. Leaving when nothing was joined is harmless, but the line must
 * exist.
 */
export function leavePromotion(db: Db, memberId: number, skuId: number): void {
  const line = cartLine(db, memberId, skuId)
  db.prepare("UPDATE cart_items SET promotion_type = '', activity_id = NULL WHERE member_id = ? AND cart_type = 'CART' AND sku_id = ?").run(
    memberId,
    line.sku_id,
  )
}
