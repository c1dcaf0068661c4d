/** The price display, registered as `customPrice`: "￥" and two decimals, the yuan larger than the cents. */
import CustomPrice from './custom-price.vue'

export { priceParts, type PriceParts } from './custom-price.ts'
export default CustomPrice
