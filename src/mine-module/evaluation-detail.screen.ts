/** "评价详情": one of the member's reviews with the shop's reply, the approved follow-up and the shop scores. */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { getMemberComment } from '@/api/evaluation.ts'
import type { AdditionalComment, MemberComment, MemberShopScore } from '#contract/evaluation.ts'
import { loadRecord, type RecordLoadState } from '@/components/load-error/load-error.ts'
import { previewImage } from '@/platform/image-preview.ts'
import { navigateBack, onPageLoad } from '@/platform/nav/index.ts'

export interface EvaluationDetailState extends RecordLoadState {
  commentId: string
  comment: MemberComment | null
}

export interface ScoreLine {
  label: string
  score: number
}

export interface UseEvaluationDetailScreenReturn {
  state: EvaluationDetailState
  /** the shop's reply to the review, when it has given one */
  reply: ComputedRef<string>
  /** the follow-up, once the audit has passed it */
  additional: ComputedRef<AdditionalComment | null>
  additionalReply: ComputedRef<string>
  /** the three shop scores; empty when the member gave none */
  scores: ComputedRef<ScoreLine[]>
  reload(): Promise<void>
  preview(images: readonly string[], index: number): void
  back(): void
}

/**
 * Fixes both the order and the wording of the score lines; a score added here shows up without any
 * other change.
 */
const SCORE_LABELS: ReadonlyArray<[keyof MemberShopScore, string]> = [
  ['description_score', '描述相符'],
  ['service_score', '服务态度'],
  ['delivery_score', '物流服务'],
]

/**
 * Needs both the flag and a non-empty text. A flag of 1 with a null reply gives '', as does a
 * missing record, so callers can pass null.
 */
const replyText = (record: { reply_status?: number; reply?: { content?: string } | null } | null | undefined) =>
  record?.reply_status === 1 && record.reply?.content ? record.reply.content : ''

export function useEvaluationDetailScreen(): UseEvaluationDetailScreenReturn {
  // loading starts out true, before the page load has supplied an id.
  const state = reactive<EvaluationDetailState>({ commentId: '', loading: true, failure: null, notFound: false, comment: null })

  function reload(): Promise<void> {
    return loadRecord(
      state,
      async () => {
        // A missing reply becomes null, and the false returned below then reports to loadRecord
        // that there is no record.
        state.comment = (await getMemberComment(state.commentId)) ?? null
        return Boolean(state.comment)
      },
      { valid: /^\d+$/.test(state.commentId) },
    )
  }

  onPageLoad((query) => {
    // A missing id becomes '' and " 7 " becomes "7". The digits test in reload() then marks '' or
    // "abc" as not valid.
    state.commentId = (query.comment_id ?? '').trim()
    void reload()
  })

  // The reply to the follow-up is taken from this filtered value, so a follow-up that hasn't
  // passed its audit hides its reply too.
  const additional = computed(() => {
    const added = state.comment?.additional_comment
    return added && added.audit_status === 'PASS_AUDIT' ? added : null
  })

  return {
    state,
    reply: computed(() => replyText(state.comment)),
    additional,
    additionalReply: computed(() => replyText(additional.value)),
    scores: computed(() => {
      // Without a score record the list is empty. With one there are three lines, and a score that
      // is missing or not numeric counts as 0.
      const scores = state.comment?.member_shop_score
      return scores ? SCORE_LABELS.map(([key, label]) => ({ label, score: Number(scores[key]) || 0 })) : []
    }),
    reload,
    preview: (images, index) => previewImage(images, index),
    back: () => navigateBack(),
  }
}
