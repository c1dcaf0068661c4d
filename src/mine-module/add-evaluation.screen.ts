/**
 * "追加评价": the follow-up of a reviewed order. Each reviewed goods line shows the review and takes
 * an optional follow-up text with pictures; the lines written to are sent once, together.
 */
import { reactive } from 'vue'
import { addFollowUps, getMemberComments } from '@/api/evaluation.ts'
import { COMMENT_CONTENT_MAX, type AdditionalCommentsForm, type MemberComment } from '#contract/evaluation.ts'
import type { PictureLine } from '@/components/comment-pictures/comment-pictures.ts'
import { loadRecord, type RecordLoadState } from '@/components/load-error/load-error.ts'
import { getCurrentPages, navigateBack, onPageLoad, redirectTo } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { Pages } from '@/page-paths.ts'

export interface FollowUpLine extends PictureLine {
  comment: MemberComment
  content: string
}

export interface AddEvaluationState extends RecordLoadState {
  orderSn: string
  /** why the order takes no follow-up; '' when it does */
  refusal: string
  lines: FollowUpLine[]
  submitting: boolean
}

export interface UseAddEvaluationScreenReturn {
  state: AddEvaluationState
  reload(): Promise<void>
  submit(): Promise<void>
  back(): void
}

/** More lines than an order ever has, so that one page holds them all. */
const LINES_PAGE = 100

/** The first thing wrong with the follow-up, in the order the member meets it; null when it may be sent. */
export function followUpFormError(lines: readonly FollowUpLine[]): string | null {
  const written = lines.filter((line) => line.content.trim() !== '' || line.images.length > 0)
  if (written.length === 0) return '请填写追评内容'
  for (const line of written) {
    const content = line.content.trim()
    if (content === '') return '请填写追评内容'
    if ([...content].length > COMMENT_CONTENT_MAX) return `追评内容不能超过${COMMENT_CONTENT_MAX}个字`
  }
  if (lines.some((line) => line.uploading)) return '图片上传中，请稍候'
  return null
}

export function useAddEvaluationScreen(): UseAddEvaluationScreenReturn {
  const state = reactive<AddEvaluationState>({ orderSn: '', loading: true, failure: null, notFound: false, refusal: '', lines: [], submitting: false })
  let sent = false

  function reload(): Promise<void> {
    return loadRecord(
      state,
      async () => {
        const reply = await getMemberComments({ page_no: 1, page_size: LINES_PAGE, status: 'ALL', order_sn: state.orderSn })
        const comments = reply?.data ?? []
        state.lines = comments.map((comment) => ({ comment, content: '', images: [], uploading: false }))
        // an order takes one follow-up, whichever of its lines it went to
        state.refusal = comments.some((comment) => comment.additional_comment) ? '该订单已追加评价' : ''
        return comments.length > 0
      },
      { valid: state.orderSn !== '' },
    )
  }

  onPageLoad((query) => {
    state.orderSn = (query.order_sn ?? '').trim()
    void reload()
  })

  function leave(): void {
    if (getCurrentPages().length > 1) navigateBack()
    else redirectTo(Pages.evaluationList)
  }

  async function submit(): Promise<void> {
    if (state.submitting || sent || state.refusal || state.lines.length === 0) return
    const error = followUpFormError(state.lines)
    if (error) return showToast(error)
    const form: AdditionalCommentsForm = {
      order_sn: state.orderSn,
      comments: state.lines
        .filter((line) => line.content.trim() !== '')
        .map((line) => ({ comment_id: line.comment.comment_id, content: line.content.trim(), images: [...line.images] })),
    }
    state.submitting = true
    try {
      await addFollowUps(form)
    } catch {
      // the request layer has shown the service's message; what was typed stays
      state.submitting = false
      return
    }
    sent = true
    showToast({ title: '追评成功', icon: 'success' })
    leave()
  }

  return { state, reload, submit, back: () => navigateBack() }
}
