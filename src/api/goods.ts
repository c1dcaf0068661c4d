/** Goods operations of the buyer service: categories, goods search, suggestions, SKUs and the goods record. */
import { ajax, Method } from '../utils/request.ts'
import type {
  Category,
  GoodsRecord,
  GoodsRow,
  GoodsSearchParams,
  GoodsTag,
  HotKeyword,
  KeywordSuggestion,
  PagedReply,
  Sku,
} from './types.ts'

const segment = (value: string | number): string => encodeURIComponent(String(value))

/** The category tree: top-level categories, each with two levels of `children`. */
export const getCategory = () => ajax<Category[]>({ url: '/goods/categories', method: Method.GET })

/** A page of goods matching a keyword, a category, a shop or a shop group, in one of the sorts. */
export const getGoodsList = (params: GoodsSearchParams) =>
  ajax<PagedReply<GoodsRow>>({ url: '/goods/search', method: Method.GET, params })

/** Keyword suggestions for a typed text, each with its number of goods. */
export const getKeywordNum = (keyword: string) =>
  ajax<KeywordSuggestion[]>({ url: '/goods/search/words', method: Method.GET, params: { keyword } })

/** The hot keywords of the mall. */
export const getHotKeywords = () => ajax<HotKeyword[]>({ url: '/goods/hot-keywords', method: Method.GET })

/** A page of recommended goods of a category. */
export const getRecommendGoodsList = (params: { page_no?: number; page_size?: number; category?: number | string }) =>
  ajax<PagedReply<GoodsRow>>({ url: '/goods/recommend', method: Method.GET, params })

/** A shop's goods carrying a tag ("new", "hot" or "recommend"), at most `num`. */
export const getTagGoods = (shopId: number | string, tag: GoodsTag, num = 10) =>
  ajax<GoodsRow[]>({ url: `/goods/tags/${segment(tag)}/goods`, method: Method.GET, params: { seller_id: shopId, num } })

/** The SKUs of a goods. */
export const getGoodsSkus = (goodsId: number | string) =>
  ajax<Sku[]>({ url: `/goods/${segment(goodsId)}/skus`, method: Method.GET })

/** The goods record. */
export const getGoods = (goodsId: number | string) =>
  ajax<GoodsRecord>({ url: `/goods/${segment(goodsId)}`, method: Method.GET })
