/** The goods rows of an after-sale service record, registered as `serviceGoods`. */
import ServiceGoods from './service-goods.vue'

export default ServiceGoods
