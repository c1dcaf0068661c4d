/**
 * Recommended goods of a category, registered as `goodsRecommend`. Its host pages it:
 * `ref.params.page_no += 1; ref.getGoodsList()`.
 */
import GoodsRecommend from './goods-recommend.vue'

export {
  useGoodsRecommend,
  type RecommendFetch,
  type RecommendParams,
  type RecommendRow,
  type UseGoodsRecommendReturn,
} from './goods-recommend.ts'
export default GoodsRecommend
