/**
 * The member's own records: collected goods and shops, footprints, site messages, and the questions
 * and answers of the consultation pages. Field names stay in the services' snake case; money in yuan.
 */

/** A collected goods (rows of `getCollectionGoods`). */
export interface CollectedGoods {
  goods_id: number
  goods_name: string
  goods_img: string
  goods_price: number
  /** contribution percentage of the price */
  rebate: number
  /** 0 once taken off sale */
  market_enable: number
}

/** A collected shop (rows of `getCollectionShops`). */
export interface CollectedShop {
  shop_id: number
  shop_name: string
  /** may be empty */
  logo: string
  self_operated: number
}

/** A goods the member viewed; `id` is the footprint's own. */
export interface Footprint {
  id: number
  goods_id: number
  goods_name: string
  goods_img: string
  goods_price: number
  /** contribution percentage of the price */
  rebate: number
}

/** The footprints of one day (rows of `queryHistoryList`; `data_total` counts days). */
export interface FootprintGroup {
  /** the day's local midnight, Unix seconds */
  time: number
  /** that day's goods, the latest view first */
  history: Footprint[]
}

/** A notice of the mall to the member (rows of `getMessages`). */
export interface SiteMessage {
  id: number
  /** Unix seconds */
  send_time: number
  /** may be empty */
  title: string
  content: string
  /** 1 once read */
  is_read: 0 | 1
}

/** "YES": the member's answers; "NO": questions the member is invited to answer. */
export type ReplyStatus = 'YES' | 'NO'

/** The goods a question is about, as the consultation rows show it. */
export interface AskGoods {
  goods_id: number
  goods_name: string
  goods_img: string
}

/** A question the member asked (rows of `getConsultations`). */
export interface MemberAsk extends AskGoods {
  ask_id: number
  content: string
  anonymous: 'YES' | 'NO'
  /** Unix seconds */
  create_time: number
  answer_num: number
}

/** An answer of the member, or a question the member is invited to answer (rows of `getAnswers`). */
export interface MemberAnswer extends AskGoods {
  /** the answer's id; absent on an invitation */
  id?: number
  ask_id: number
  /** the question */
  ask_content: string
  /** the member's answer; '' on an invitation */
  content: string
  reply_status: ReplyStatus
  /** the answer's time, or the question's on an invitation (Unix seconds) */
  create_time: number
  answer_num: number
}

/** One question with its goods (reply of `getAskDetail`). */
export interface AskDetail extends AskGoods {
  ask_id: number
  goods_price: number
  content: string
  /** the asker, masked when asked anonymously */
  member_name: string
  member_face: string
  anonymous: 'YES' | 'NO'
  create_time: number
  answer_num: number
  /** the member asked it */
  is_mine: boolean
  /** the member is invited and has not answered yet */
  can_answer: boolean
}

/** An answer to a question (rows of `getGoodsAskReplys`). */
export interface AskReply {
  id: number
  content: string
  /** who answered */
  answerer: string
  create_time: number
  /** the member's own answer */
  is_mine: boolean
}

/** Most characters of an answer. */
export const ANSWER_MAX_LENGTH = 120

/** Why an answer cannot be sent ('' when it can): blank, or too long once trimmed. */
export function answerTextError(text: string): string {
  const content = text.trim()
  if (content === '') return '请输入回答内容'
  if ([...content].length > ANSWER_MAX_LENGTH) return `回答内容不能超过${ANSWER_MAX_LENGTH}个字`
  return ''
}
