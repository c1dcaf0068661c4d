/**
 * "订单评论": the review of a received order, one line per goods (grade, text, pictures) and the three
 * shop scores, checked here in a fixed order and sent once.
 */
import { reactive } from 'vue'
import { createComments } from '@/api/evaluation.ts'
import { getOrderDetail } from '@/api/order.ts'
import {
  COMMENT_CONTENT_MAX,
  SHOP_SCORE_MAX,
  SHOP_SCORE_MIN,
  type CommentGrade,
  type CreateCommentsForm,
  type MemberShopScore,
} from '#contract/evaluation.ts'
import type { OrderDetail, OrderSku } from '#contract/order.ts'
import type { PictureLine } from '@/components/comment-pictures/comment-pictures.ts'
import { loadRecord, type RecordLoadState } from '@/components/load-error/load-error.ts'
import { getCurrentPages, navigateBack, onPageLoad, redirectTo } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { Pages } from '@/page-paths.ts'

export interface ReviewLine extends PictureLine {
  sku: OrderSku
  grade: CommentGrade
  content: string
}

export interface OrderEvaluationState extends RecordLoadState {
  orderSn: string
  /** why the order takes no review; '' when it does */
  refusal: string
  order: OrderDetail | null
  lines: ReviewLine[]
  scores: MemberShopScore
  submitting: boolean
}

export interface UseOrderEvaluationScreenReturn {
  state: OrderEvaluationState
  reload(): Promise<void>
  submit(): Promise<void>
  back(): void
}

export const GRADE_CHOICES: ReadonlyArray<{ grade: CommentGrade; label: string }> = [
  { grade: 'good', label: '好评' },
  { grade: 'neutral', label: '中评' },
  { grade: 'bad', label: '差评' },
]

/**
 * `reviewFormError` walks these rows to validate the scores, so a score added to the form without
 * a row here would be posted unchecked.
 */
export const SCORE_ROWS: ReadonlyArray<{ key: keyof MemberShopScore; label: string }> = [
  { key: 'description_score', label: '描述相符' },
  { key: 'service_score', label: '服务态度' },
  { key: 'delivery_score', label: '物流服务' },
]

/**
 * A new line starts as 'good' with no text, so the member has to write something on each line
 * before the review can be sent.
 */
const lineOf = (sku: OrderSku): ReviewLine => ({ sku, grade: 'good', content: '', images: [], uploading: false })

/** The first thing wrong with the review, in the order the member meets it; null when it may be sent. */
export function reviewFormError(lines: readonly ReviewLine[], scores: MemberShopScore): string | null {
  for (const line of lines) {
    // Judged on the trimmed text, as it will be posted, so a line of spaces counts as empty and
    // outer spaces do not use up the limit.
    const content = line.content.trim()
    if (content === '') return '请填写评价内容'
    // Spreading the string counts code points rather than UTF-16 units: an emoji stored as a
    // surrogate pair counts as 1, where `length` would give 2.
    if ([...content].length > COMMENT_CONTENT_MAX) return `评价内容不能超过${COMMENT_CONTENT_MAX}个字`
  }
  // Runs after the loop over all texts, so a missing text on a later line is reported before an
  // upload on an earlier one.
  if (lines.some((line) => line.uploading)) return '图片上传中，请稍候'
  // `Number.isInteger` also turns away NaN and fractions such as 4.5, which a plain range check
  // would let through in the second case.
  const valid = (score: number) => Number.isInteger(score) && score >= SHOP_SCORE_MIN && score <= SHOP_SCORE_MAX
  if (!SCORE_ROWS.every(({ key }) => valid(scores[key]))) return '请为店铺评分'
  return null
}

/** Why an order takes no review, or '' when it does. */
function refusalOf(order: OrderDetail): string {
  // The service's permission wins over `comment_status`, which is read just to pick the wording of
  // a refusal.
  if (order.order_operate_allowable_vo?.allow_comment) return ''
  if (order.comment_status && order.comment_status !== 'UNFINISHED') return '该订单已评价'
  return '订单确认收货后才能评价'
}

export function useOrderEvaluationScreen(): UseOrderEvaluationScreenReturn {
  const state = reactive<OrderEvaluationState>({
    orderSn: '',
    loading: true,
    failure: null,
    notFound: false,
    refusal: '',
    order: null,
    lines: [],
    scores: { description_score: 5, service_score: 5, delivery_score: 5 },
    submitting: false,
  })
  // Set once the service has accepted the review and never cleared, so this screen instance cannot
  // post a second one.
  let sent = false

  function reload(): Promise<void> {
    return loadRecord(
      state,
      async () => {
        const order = await getOrderDetail(state.orderSn)
        if (!order) return false
        state.order = order
        state.refusal = refusalOf(order)
        // Rebuilds the lines from the order with default values, so each successful read starts
        // the form afresh; a missing `sku_list` gives no lines.
        state.lines = (order.sku_list ?? []).map(lineOf)
      },
      { valid: state.orderSn !== '' },
    )
  }

  onPageLoad((query) => {
    state.orderSn = (query.order_sn ?? '').trim()
    // Not awaited, so the page load finishes before the order arrives; callers follow
    // `state.loading` instead.
    void reload()
  })

  function leave(): void {
    // When this is the sole page on the stack there is nothing to go back to, so the evaluation
    // list takes its place.
    if (getCurrentPages().length > 1) navigateBack()
    else redirectTo(Pages.evaluationList)
  }

  async function submit(): Promise<void> {
    // Covers a post under way, a review already accepted, an order not yet loaded and a refused
    // order; all four return silently.
    if (state.submitting || sent || !state.order || state.refusal) return
    const error = reviewFormError(state.lines, state.scores)
    if (error) return showToast(error)
    const form: CreateCommentsForm = {
      order_sn: state.order.sn,
      comments: state.lines.map((line) => ({ sku_id: line.sku.sku_id, grade: line.grade, content: line.content.trim(), images: [...line.images] })),
      ...state.scores,
    }
    // Must be set before the await: a second tap during the request then stops at the guard above.
    // It is reset on failure alone, so a refused review can be sent again.
    state.submitting = true
    try {
      await createComments(form)
    } catch {
      // the request layer has shown the service's message; the form stays as it was
      state.submitting = false
      return
    }
    sent = true
    showToast({ title: '评价成功', icon: 'success' })
    leave()
  }

  return { state, reload, submit, back: () => navigateBack() }
}
