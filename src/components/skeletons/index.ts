/** First-paint skeletons: shaped like the screens they stand for, so nothing moves when content comes. */
import GoodsGridSkeleton from './goods-grid-skeleton.vue'
import GoodsSkeleton from './goods-skeleton.vue'
import HomeSkeleton from './home-skeleton.vue'

export { GoodsGridSkeleton, GoodsSkeleton, HomeSkeleton }
