/** A goods line of an order that opens something when tapped, registered as `orderGoodsLine`. */
import OrderGoodsLine from './order-goods-line.vue'

export default OrderGoodsLine
