/** A goods row of the cart and order screens, registered as `goodsInfo`. */
import GoodsInfo from './goods-info.vue'

export default GoodsInfo
