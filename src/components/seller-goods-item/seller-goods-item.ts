/** What an order goods row of one shop receives. */
import type { SpecValue } from '@/utils/filters.ts'

/** A SKU line of an order or cart, as the rows read it. Money in yuan. */
export interface SellerSku {
  sku_id?: number | string
  goods_id?: number | string
  name: string
  goods_image: string
  promotion_tags?: string[] | null
  spec_list?: SpecValue[] | null
  purchase_price?: number | string | null
  num: number | string
  [field: string]: unknown
}

/** A shop with its SKU lines. */
export interface SellerShop {
  seller_id?: number | string
  seller_name: string
  sku_list: SellerSku[]
  [field: string]: unknown
}
