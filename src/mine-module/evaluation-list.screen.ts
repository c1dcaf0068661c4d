/**
 * "评价管理": the member's orders waiting for a review, the reviews waiting for a follow-up, and all
 * the reviews written, page by page under three tabs; the page reloads its tab whenever it shows again.
 */
import { reactive } from 'vue'
import { getMemberComments } from '@/api/evaluation.ts'
import { getOrderList } from '@/api/order.ts'
import type { AuditStatus, MemberComment } from '#contract/evaluation.ts'
import type { OrderRecord } from '#contract/order.ts'
import { usePagedList, type UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { navigateTo, onPageLoad, onPageShow, onPullDownRefresh, stopPullDownRefresh } from '@/platform/nav/index.ts'
import { addEvaluationUrl, evaluationDetailUrl, orderEvaluationUrl, shopUrl } from '@/page-paths.ts'

export const EVALUATION_TABS = ['待评价', '待追评', '已评价'] as const
export type EvaluationTabIndex = 0 | 1 | 2

export const PAGE_SIZE = 10

export type EvaluationRow = { kind: 'order'; key: string; order: OrderRecord } | { kind: 'comment'; key: string; comment: MemberComment }

export interface EvaluationListState {
  tab: EvaluationTabIndex
}

export interface UseEvaluationListScreenReturn {
  state: EvaluationListState
  rows: UsePagedListReturn<EvaluationRow>
  changeTab(index: number): void
  openShop(order: OrderRecord): void
  review(order: OrderRecord): void
  followUp(comment: MemberComment): void
  openDetail(comment: MemberComment): void
}

/** The audit state a review row shows: its follow-up's when there is one, else its own; null when unset. */
export function shownAudit(comment: Pick<MemberComment, 'audit_status' | 'additional_comment'>): AuditStatus | null {
  if (!comment.audit_status) return null
  return comment.additional_comment?.audit_status || comment.audit_status
}

const tabOf = (value: unknown): EvaluationTabIndex => (value === '1' || value === 1 ? 1 : value === '2' || value === 2 ? 2 : 0)

export function useEvaluationListScreen(): UseEvaluationListScreenReturn {
  const state = reactive<EvaluationListState>({ tab: 0 })

  const rows = usePagedList<EvaluationRow>(async (page_no, page_size) => {
    if (state.tab === 0) {
      const reply = await getOrderList({ page_no, page_size, order_status: 'WAIT_COMMENT' })
      return { data_total: reply?.data_total, data: (reply?.data ?? []).map((order) => ({ kind: 'order', key: order.sn, order })) }
    }
    const reply = await getMemberComments({ page_no, page_size, status: state.tab === 1 ? 'WAIT_CHASE' : 'ALL' })
    return {
      data_total: reply?.data_total,
      data: (reply?.data ?? []).map((comment) => ({ kind: 'comment', key: String(comment.comment_id), comment })),
    }
  }, { pageSize: PAGE_SIZE })

  onPageLoad((query) => {
    state.tab = tabOf(query.tab)
  })
  // on the first show and on every return from a review form
  onPageShow(() => void rows.reset())
  onPullDownRefresh(async () => {
    await rows.refresh()
    stopPullDownRefresh()
  })

  return {
    state,
    rows,
    changeTab(index) {
      const tab = tabOf(index)
      if (tab === state.tab) return
      state.tab = tab
      void rows.reset()
    },
    openShop: (order) => navigateTo(shopUrl(order.seller_id, { shop_name: order.seller_name })),
    review: (order) => navigateTo(orderEvaluationUrl(order.sn)),
    followUp: (comment) => navigateTo(addEvaluationUrl(comment.order_sn)),
    openDetail: (comment) => navigateTo(evaluationDetailUrl(comment.comment_id)),
  }
}
