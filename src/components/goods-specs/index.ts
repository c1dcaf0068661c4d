/**
 * The option popup `goodsSpecs` (storefront form, hosted by the goods detail once the goods has loaded)
 * and `goodsSpecsOrder` (order form, group-buy SKUs only, hosted by the group-buy order screen).
 *
 * goodsSpecs props: `goods`, `promotions`, `show`, `sku_id`, `pintuan_id`, `from_nav`.
 * goodsSpecsOrder props: `goodsId`, `skuId`, `pintuanId`, `show`, and for display `goods` (name,
 * picture, price), `withRow` (the "已选" row on the page; default true) and `buyText` (its one button,
 * which emits "buy-now"; default "立即购买").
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
