/** The SKUs of a goods and their spec values, as the goods detail and the cart show them. */
import type { Sku, SkuSpecValue } from '#contract/goods.ts'
import { baseAddress, type ServiceContext } from './context.ts'
import { yuan } from './money.ts'

/** Spec values with their SKU; add the WHERE and `ORDER BY …, sv.position` (spec-group order). */
export const SPEC_VALUES_SQL = `SELECT sv.sku_id, v.spec_id, v.spec_name, v.spec_type, v.value, v.id AS spec_value_id, v.image, v.thumbnail
  FROM sku_spec_values sv JOIN spec_values v ON v.id = sv.spec_value_id`

export interface SpecValueRow {
  sku_id: number
  spec_id: number
  spec_name: string
  spec_type: number
  value: string
  spec_value_id: number
  image: string
  thumbnail: string
}

/** Spec-value rows as the app reads them, listed by SKU id in the order of the rows. */
export function specListsOf(ctx: ServiceContext, rows: readonly SpecValueRow[]): Map<number, SkuSpecValue[]> {
  const specsOf = new Map<number, SkuSpecValue[]>()
  for (const v of rows) {
    const list = specsOf.get(v.sku_id) ?? []
    list.push({
      spec_id: v.spec_id,
      spec_name: v.spec_name,
      spec_type: v.spec_type,
      spec_value: v.value,
      spec_value_id: v.spec_value_id,
      spec_image: v.image ? baseAddress(ctx, v.image) : '',
      thumbnail: v.thumbnail ? baseAddress(ctx, v.thumbnail) : '',
    })
    specsOf.set(v.sku_id, list)
  }
  return specsOf
}

/** The SKUs of a goods, each with its spec values in spec-group order (null for the one SKU of a goods without specs). */
export function goodsSkus(ctx: ServiceContext, goodsId: number, goodsName: string): Sku[] {
  const { db } = ctx
  const skus = db
    .prepare('SELECT id, sn, price_fen, quantity, enable_quantity, thumbnail FROM skus WHERE goods_id = ? ORDER BY id')
    .all(goodsId) as Array<{ id: number; sn: string; price_fen: number; quantity: number; enable_quantity: number; thumbnail: string }>
  const values = db
    .prepare(`${SPEC_VALUES_SQL} JOIN skus k ON k.id = sv.sku_id WHERE k.goods_id = ? ORDER BY sv.sku_id, sv.position`)
    .all(goodsId) as SpecValueRow[]
  const specsOf = specListsOf(ctx, values)
  return skus.map((sku) => ({
    sku_id: sku.id,
    goods_id: goodsId,
    goods_name: goodsName,
    sn: sku.sn,
    price: yuan(sku.price_fen),
    quantity: sku.quantity,
    enable_quantity: sku.enable_quantity,
    thumbnail: baseAddress(ctx, sku.thumbnail),
    spec_list: specsOf.get(sku.id) ?? null,
  }))
}
