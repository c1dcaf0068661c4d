/**
 * Goods operations of the buyer service: categories, goods search, suggestions, SKUs, the goods record,
 * and what the goods detail reads and sends (promotions, group buys, collection, share links, comments, questions).
 */
import { useSessionStore } from '@/stores/session.ts'
import { ajax, Method } from '@/utils/request/index.ts'
import { segment } from './segment.ts'
import type { Category, CollectState, GoodsAsk, GoodsComment, GoodsCommentCounts, GoodsCommentParams, GoodsRecord, GoodsRow, GoodsSearchParams, HotKeyword, KeywordSuggestion, ShortLinkReply, Sku } from '#contract/goods.ts'
import type { AssembleOffer, AssembleOrder, AssembleSku, PromotionRecord } from '#contract/promotion.ts'
import type { PagedReply } from '#contract/replies.ts'
import type { GoodsTag } from '#contract/shop.ts'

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

/** The goods record; sent with the member's token when one is stored. */
export const getGoods = (goodsId: number | string) =>
  // a member's token, when one is stored, keeps the view among the member's footprints
  ajax<GoodsRecord>({ url: `/goods/${segment(goodsId)}`, method: Method.GET, needToken: useSessionStore().hasAccessToken })

/** The promotions of a goods: its own and those of every goods of its shop (`goods_id` "-1"). */
export const getGoodsPromotions = (goodsId: number | string) =>
  ajax<PromotionRecord[]>({ url: `/promotions/goods/${segment(goodsId)}`, method: Method.GET })

/** The group-buy offer of a SKU. */
export const getAssembleDetail = (skuId: number | string) =>
  ajax<AssembleOffer>({ url: `/pintuan/skus/${segment(skuId)}`, method: Method.GET })

/** The open groups of a goods' group buy that a member can join. */
export const getAssembleOrderList = (goodsId: number | string, params: { sku_id?: number | string }) =>
  ajax<AssembleOrder[]>({ url: `/pintuan/goods/${segment(goodsId)}/orders`, method: Method.GET, params: { ...params } })

/** The SKUs of a goods' group buy, `price` being the group price. */
export const getAssembleSkuList = (goodsId: number | string, activityId: number | string) =>
  ajax<AssembleSku[]>({ url: `/pintuan/goods/${segment(goodsId)}/skus`, method: Method.GET, params: { pintuan_id: activityId } })

/** Whether the member has collected the goods: `message` true when collected. */
export const getGoodsIsCollect = (goodsId: number | string) =>
  ajax<CollectState>({ url: `/members/collection/goods/${segment(goodsId)}`, method: Method.GET, needToken: true })

/** Adds the goods to the member's collection. */
export const collectionGoods = (goodsId: number | string) =>
  ajax<void>({ url: '/members/collection/goods', method: Method.POST, params: { goods_id: goodsId }, needToken: true })

/** Removes one goods, or several at once, from the member's collection. */
export const deleteGoodsCollection = (goodsIds: number | string | Array<number | string>) =>
  ajax<void>({
    url: `/members/collection/goods/${(Array.isArray(goodsIds) ? goodsIds : [goodsIds]).map(segment).join(',')}`,
    method: Method.DELETE,
    needToken: true,
  })

/** The member's share link; its query carries the short-link code `su`. */
export const generateShortLink = (params: Record<string, unknown> = {}) =>
  ajax<ShortLinkReply>({ url: '/distribution/short-links', method: Method.POST, params, needToken: true })

/** Records that a share link was followed. */
export const accessShortLink = (params: { su: string }) =>
  ajax<void>({ url: `/distribution/short-links/${segment(params.su)}/visits`, method: Method.POST, needToken: true })

/** Records a visit that came by an origin code (the second part of `scene`). */
export const visitMiniprogramCode = (params: { from: string }) =>
  ajax<void>({ url: '/distribution/visits', method: Method.POST, params: { from: params.from }, needToken: true })

/** A page of a goods' comments, of one grade or only those with pictures. */
export const getGoodsComments = (goodsId: number | string, params: GoodsCommentParams = {}) =>
  ajax<PagedReply<GoodsComment>>({ url: `/goods/${segment(goodsId)}/comments`, method: Method.GET, params: { ...params } })

/** How many comments a goods has in all, per grade and with pictures. */
export const getGoodsCommentCounts = (goodsId: number | string) =>
  ajax<GoodsCommentCounts>({ url: `/goods/${segment(goodsId)}/comments/count`, method: Method.GET })

/** A page of a goods' questions with their answers. */
export const getGoodsAsks = (goodsId: number | string, params: { page_no?: number; page_size?: number } = {}) =>
  ajax<PagedReply<GoodsAsk>>({ url: `/goods/${segment(goodsId)}/asks`, method: Method.GET, params: { ...params } })

/** Files a question on a goods ("问问买家"). */
export const askQuestion = (goodsId: number | string, content: string, anonymous: boolean) =>
  ajax<void>({
    url: '/members/asks',
    method: Method.POST,
    params: { goods_id: goodsId, ask_content: content, anonymous: anonymous ? 'YES' : 'NO' },
    needToken: true,
  })
