/** The shop cell, registered as `shopCellSearch`: logo (a placeholder when empty) and name, with slots for tags, an action and goods. */
import ShopCellSearch from './shop-cell-search.vue'

export default ShopCellSearch
