/** The member's reviews on the buyer service: reading them back, reviewing a received order, the follow-up. */
import { ajax, Method } from '@/utils/request/index.ts'
import { segment } from './segment.ts'
import type {
  AdditionalCommentsForm,
  CommentTab,
  CommentsCreated,
  CreateCommentsForm,
  MemberComment,
} from '#contract/evaluation.ts'
import type { PagedReply } from '#contract/replies.ts'

export interface MemberCommentsParams {
  page_no: number
  page_size: number
  /** reviews still open for a follow-up, or all of them */
  status: CommentTab
  /** only the reviews of this order */
  order_sn?: string
}

/** One page of the member's reviews, newest first. */
export const getMemberComments = (params: MemberCommentsParams) =>
  ajax<PagedReply<MemberComment>>({ url: '/members/comments', method: Method.GET, params: { ...params }, needToken: true })

/** One of the member's reviews in full, with the shop's reply, the follow-up and the shop scores. */
export const getMemberComment = (commentId: number | string) =>
  ajax<MemberComment>({ url: `/members/comments/${segment(commentId)}`, method: Method.GET, needToken: true })

/** Reviews every goods line of a received order, with the shop scores. */
export const createComments = (form: CreateCommentsForm) =>
  ajax<CommentsCreated>({ url: '/members/comments', method: Method.POST, data: form, isJson: true, needToken: true })

/** Adds the follow-up to the reviewed lines of an order. */
export const addFollowUps = (form: AdditionalCommentsForm) =>
  ajax<CommentsCreated>({ url: '/members/comments/additions', method: Method.POST, data: form, isJson: true, needToken: true })
