/**
 * The spec selector `goodsSpecs` (storefront form, hosted by the goods detail once the goods has loaded)
 * and `goodsSpecsOrder` (order form, group-buy SKUs only).
 *
 * goodsSpecs props: `goods`, `promotions`, `show`, `sku_id`, `pintuan_id`, `from_nav`.
 * goodsSpecsOrder props: `goodsId`, `skuId`, `pintuanId`, `show`.
 * Events of both: "sku-changed" (SKU), "num-changed" (quantity), "add-cart", "buy-now",
 * "close" (the popup's new open state, whichever side changed it), and "no-sku" when the
 * SKU list came back empty or could not be loaded, so that no SKU will ever be reported.
 * The selector shows its own row ("已选 …") that opens the popup.
 */
import GoodsSpecs from './goods-specs.vue'
import GoodsSpecsOrder from './goods-specs-order.vue'

export { useGoodsSpecs, type SpecsForm, type SpecsInput, type SpecsEvents, type SpecsServices, type UseGoodsSpecsReturn } from './goods-specs.ts'
export { GoodsSpecs, GoodsSpecsOrder }
export default GoodsSpecs
