/** The member's reviews of received orders: the review of each goods line, its follow-up, the shop scores. */
import type { CommentGrade } from './goods.ts'

export type { CommentGrade } from './goods.ts'

/** A review or follow-up is checked by the mall before the public sees it. */
export type AuditStatus = 'WAIT_AUDIT' | 'PASS_AUDIT' | 'REFUSE_AUDIT'
export const AUDIT_STATES: readonly AuditStatus[] = ['WAIT_AUDIT', 'PASS_AUDIT', 'REFUSE_AUDIT']

export const COMMENT_GRADES: readonly CommentGrade[] = ['good', 'neutral', 'bad']

/** Longest review or follow-up text, in characters. */
export const COMMENT_CONTENT_MAX = 500
/** Most pictures per goods line. */
export const COMMENT_IMAGES_MAX = 5
/** Shop scores are whole stars from 1 to 5. */
export const SHOP_SCORE_MIN = 1
export const SHOP_SCORE_MAX = 5

/** The tabs of the member's written reviews: waiting for a follow-up, and all of them. */
export const COMMENT_TABS = ['WAIT_CHASE', 'ALL'] as const
export type CommentTab = (typeof COMMENT_TABS)[number]

/** The shop's answer. */
export interface CommentReply {
  content: string
  /** Unix seconds */
  create_time: number
}

/** The follow-up review of a goods line. */
export interface AdditionalComment {
  audit_status: AuditStatus
  /** Unix seconds */
  create_time: number
  content: string
  images: string[]
  /** 1 = the shop has replied */
  reply_status: 0 | 1
  reply: CommentReply | null
}

/** The stars the member gave the shop with the review of an order. */
export interface MemberShopScore {
  description_score: number
  service_score: number
  delivery_score: number
}

/** The review of one goods line of an order, as its member reads it back. Times in Unix seconds. */
export interface MemberComment {
  comment_id: number
  order_sn: string
  seller_id: number
  seller_name: string
  goods_id: number
  sku_id: number
  goods_name: string
  goods_img: string
  member_name: string
  member_face: string
  create_time: number
  grade: CommentGrade
  content: string
  images: string[]
  audit_status: AuditStatus
  reply_status: 0 | 1
  reply: CommentReply | null
  additional_comment: AdditionalComment | null
  member_shop_score: MemberShopScore | null
}

/** The review of one goods line as the member sends it. */
export interface CommentLineForm {
  sku_id: number
  grade: CommentGrade
  content: string
  /** addresses answered by the base service's upload */
  images: string[]
}

/** The review of a received order (a JSON body): every goods line, and the shop scores. */
export interface CreateCommentsForm extends MemberShopScore {
  order_sn: string
  comments: CommentLineForm[]
}

/** The follow-up of one reviewed line. */
export interface AdditionalLineForm {
  comment_id: number
  content: string
  images: string[]
}

/** The follow-up of a reviewed order (a JSON body): the lines the member added to. */
export interface AdditionalCommentsForm {
  order_sn: string
  comments: AdditionalLineForm[]
}

/** Reply of either submission: the reviews written or added to. */
export interface CommentsCreated {
  comment_ids: number[]
}
