/**
 * The goods detail's decisions that need no screen: which promotion a purchase
 * carries, when the price hides, the cart badge, the share query, the launch
 * parameters and the open groups' rows.
 */
import type { Sku } from '#contract/goods.ts'
import type { AssembleOrder, PromotionRecord } from '#contract/promotion.ts'
import type { CartReply } from '#contract/trade.ts'
import { exchangeCoversSku } from './-goods-promotions/promotion-rules.ts'

type SkuLike = Partial<Pick<Sku, 'sku_id' | 'price'>> | null | undefined

const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && String(a) === String(b)

/** Flash sales and group buys go first, each one met moved to the front; the rest keep their order. */
export function reorderPromotions(promotions: readonly PromotionRecord[]): PromotionRecord[] {
  const out: PromotionRecord[] = []
  for (const promotion of promotions) {
    if (promotion.promotion_type === 'GROUPBUY' || promotion.promotion_type === 'SECKILL') out.unshift(promotion)
    else out.push(promotion)
  }
  return out
}

const ACTIVITY_TYPES = new Set(['SECKILL', 'GROUPBUY', 'EXCHANGE', 'MINUS', 'HALF_PRICE'])

/** The promotion a purchase takes part in, from the list as `reorderPromotions` leaves it. */
export function chooseActivity(ordered: readonly PromotionRecord[], sku: SkuLike): PromotionRecord | undefined {
  return ordered.find(
    (p) =>
      ACTIVITY_TYPES.has(p.promotion_type) &&
      (exchangeCoversSku(p, sku) || p.goods_id === '-1' || sameId(p.sku_id, sku?.sku_id)),
  )
}

/** The promotion type a newly reported SKU sets: the last one of its SKU or not tied to one goods; undefined when none. */
export function promotionTypeForSku(promotions: readonly PromotionRecord[], sku: SkuLike): string | undefined {
  let type: string | undefined
  for (const p of promotions) {
    if (sameId(p.sku_id, sku?.sku_id) || String(p.goods_id) === '-1') type = p.promotion_type
  }
  return type
}

/** A flash sale, group buy or exchange offer of the SKU shows its own price instead. */
export function promotionHidesPrice(promotions: readonly PromotionRecord[], sku: SkuLike): boolean {
  return promotions.some(
    (p) =>
      ((p.promotion_type === 'GROUPBUY' || p.promotion_type === 'SECKILL') && sameId(p.sku_id, sku?.sku_id)) ||
      exchangeCoversSku(p, sku),
  )
}

/** Pieces in the cart: every valid line's quantity. */
export function cartCount(reply: Partial<CartReply> | null | undefined): number {
  let count = 0
  for (const group of reply?.cart_list ?? []) {
    for (const line of group?.sku_list ?? []) {
      if (Number(line.invalid) !== 1) count += Number(line.num) || 0
    }
  }
  return count
}

/** What the cart badge reads: nothing at 0, "99+" above 99. */
export function badgeText(count: number): string {
  if (count <= 0) return ''
  return count > 99 ? '99+' : String(count)
}

/** The share query: the short link's own query, the goods and the member's invitation code. */
export function shareParams(shortLink: string, goodsId: string | number, invitation?: string | null): string {
  const at = shortLink.indexOf('?')
  const query = at >= 0 ? shortLink.slice(at) : ''
  let out = query && query !== '?' ? `${query}&goods_id=${encodeURIComponent(goodsId)}` : `?goods_id=${encodeURIComponent(goodsId)}`
  if (invitation) out += `&invitation=${encodeURIComponent(invitation)}`
  return out
}

/** `scene` is "goods id&origin code", URL-encoded. */
export function decodeScene(scene: string | undefined): { goodsId: string; from: string } {
  if (!scene) return { goodsId: '', from: '' }
  let text = scene
  try {
    text = decodeURIComponent(scene)
  } catch {
    // a bad escape: the text is read as it came
  }
  const [goodsId = '', from = ''] = text.split('&')
  return { goodsId, from }
}

/** A part of the phone introduction (decoded `mobile_intro`). */
export interface IntroPart {
  type: string
  content: string
}

/** The decoded phone introduction; unreadable text gives none. */
export function decodeIntro(raw: unknown): IntroPart[] {
  if (Array.isArray(raw)) return raw as IntroPart[]
  if (typeof raw !== 'string' || !raw) return []
  try {
    const parsed: unknown = JSON.parse(raw)
    return Array.isArray(parsed) ? (parsed as IntroPart[]) : []
  } catch {
    return []
  }
}

/** An open group as the screen keeps it: the master's face and name. */
export interface OpenGroup {
  order_id: number
  left_time: number
  offered_num: number
  required_num: number
  face: string
  name: string
}

export function toOpenGroup(order: AssembleOrder): OpenGroup {
  const master = (order.participants ?? []).find((p) => Number(p.is_master) === 1)
  return {
    left_time: order.left_time,
    offered_num: order.offered_num,
    required_num: order.required_num,
    order_id: order.order_id,
    face: master?.face ?? '',
    name: master?.name ?? '',
  }
}

/** Consecutive pairs; the last may hold one. */
export function pairs<T>(list: readonly T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += 2) out.push(list.slice(i, i + 2))
  return out
}

/**
 * The first insecure web-scheme prefix made secure, except on a loopback host
 * (the demo services there speak plain http only).
 */
export function secureUrl(url: string | null | undefined): string {
  const text = url ?? ''
  if (/^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?(\/|$)/i.test(text)) return text
  return text.replace('http://', 'https://')
}
