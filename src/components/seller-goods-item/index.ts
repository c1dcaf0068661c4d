/** The goods rows of one shop in cart and order screens, registered as `sellerGoodsItem`. */
import SellerGoodsItem from './seller-goods-item.vue'

export type { SellerShop, SellerSku } from './seller-goods-item.ts'
export default SellerGoodsItem
