/**
 * The goods cell of every goods grid and list, registered as `goodsCellSearch`.
 * Given `goodsId` it opens the goods detail on a tap; it always emits `click`.
 */
import GoodsCellSearch from './goods-cell-search.vue'

export { contributionValue, countText } from './goods-cell-search.ts'
export default GoodsCellSearch
