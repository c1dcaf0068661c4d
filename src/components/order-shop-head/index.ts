/** The shop line at the head of an order, registered as `orderShopHead`. */
import OrderShopHead from './order-shop-head.vue'

export default OrderShopHead
