/**
 * The member's own records: collected goods and shops, footprints and the consultation pages'
 * questions and answers on the buyer service, site messages on the messaging service.
 * Removing a goods collection is `deleteGoodsCollection` (api/goods), a shop's `canCalcollectionShop` (api/shop).
 */
import { config } from '@/config/index.ts'
import { ajax, Method, type AjaxOptions } from '@/utils/request/index.ts'
import type { AskDetail, AskReply, CollectedGoods, CollectedShop, FootprintGroup, MemberAnswer, MemberAsk, ReplyStatus, SiteMessage } from '#contract/records.ts'
import type { PagedReply } from '#contract/replies.ts'
import { segment } from './segment.ts'

export interface PageParams {
  page_no: number
  page_size: number
}

/** A page of the member's collected goods, the latest first. */
export const getCollectionGoods = (params: PageParams) =>
  ajax<PagedReply<CollectedGoods>>({ url: '/members/collection/goods', method: Method.GET, params: { ...params }, needToken: true })

/** A page of the member's collected shops, the latest first. */
export const getCollectionShops = (params: PageParams) =>
  ajax<PagedReply<CollectedShop>>({ url: '/members/collection/shop', method: Method.GET, params: { ...params }, needToken: true })

/** A page of footprints by day, the latest day first; `data_total` counts days. */
export const queryHistoryList = (params: PageParams) =>
  ajax<PagedReply<FootprintGroup>>({ url: '/members/history', method: Method.GET, params: { ...params }, needToken: true })

/** Removes one footprint. */
export const deleteHistoryListId = (id: number | string) =>
  ajax<void>({ url: `/members/history/${segment(id)}`, method: Method.DELETE, needToken: true })

/** Removes every footprint of the member. */
export const clearHistoryList = () => ajax<void>({ url: '/members/history', method: Method.DELETE, needToken: true })

/** A call of the messaging service; a build without its address fails the call. */
function imAjax<T>(options: Omit<AjaxOptions, 'url'> & { path: string }): Promise<T> {
  const { path, ...rest } = options
  if (!config.api.im) return Promise.reject(new Error('VITE_API_IM is not set'))
  return ajax<T>({ ...rest, url: `${config.api.im}${path}` })
}

/** A page of site messages, the latest first; `read` 0 asks for the unread ones only. */
export const getMessages = (params: PageParams & { read?: 0 }) =>
  imAjax<PagedReply<SiteMessage>>({ path: '/buyer/site-messages', method: Method.GET, params: { ...params }, needToken: true })

/** Marks messages read; their ids are joined with ",". */
export const messageMarkAsRead = (ids: Array<number | string>) =>
  imAjax<void>({ path: '/buyer/site-messages/read', method: Method.PUT, params: { ids: ids.join(',') }, needToken: true })

/** Removes one site message. */
export const deleteMessage = (id: number | string) =>
  imAjax<void>({ path: `/buyer/site-messages/${segment(id)}`, method: Method.DELETE, needToken: true })

/** A page of the member's own questions. */
export const getConsultations = (params: PageParams) =>
  ajax<PagedReply<MemberAsk>>({ url: '/members/asks', method: Method.GET, params: { ...params }, needToken: true })

/** A page of the member's answers ("YES") or of the questions the member is invited to answer ("NO"). */
export const getAnswers = (params: PageParams & { reply_status: ReplyStatus }) =>
  ajax<PagedReply<MemberAnswer>>({ url: '/members/answers', method: Method.GET, params: { ...params }, needToken: true })

/** Removes one of the member's questions. */
export const deleteAsk = (askId: number | string) =>
  ajax<void>({ url: `/members/asks/${segment(askId)}`, method: Method.DELETE, needToken: true })

/** Removes one of the member's answers. */
export const deleteAnswers = (id: number | string) =>
  ajax<void>({ url: `/members/answers/${segment(id)}`, method: Method.DELETE, needToken: true })

/** One question with its goods. */
export const getAskDetail = (askId: number | string) =>
  ajax<AskDetail>({ url: `/members/asks/${segment(askId)}`, method: Method.GET, needToken: true })

/** A page of a question's answers, the earliest first. */
export const getGoodsAskReplys = (askId: number | string, params: PageParams) =>
  ajax<PagedReply<AskReply>>({ url: `/members/asks/${segment(askId)}/answers`, method: Method.GET, params: { ...params }, needToken: true })

/** Answers a question the member is invited to; the text goes in the query. */
export const replyAsk = (askId: number | string, content: string) =>
  ajax<{ id: number }>({ url: `/members/asks/${segment(askId)}/answers`, method: Method.POST, params: { content }, needToken: true })
