/**
 * "咨询管理": the member's questions, the member's answers and the questions the member is invited
 * to answer, one tab each. Questions and answers delete by swipe; invitations open the answer form.
 */
import { reactive } from 'vue'
import { deleteAnswers, deleteAsk, getAnswers, getConsultations } from '@/api/records.ts'
import type { MemberAnswer, MemberAsk } from '#contract/records.ts'
import { usePagedList } from '@/components/paged-list/paged-list.ts'
import type { UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { askDetailUrl, goodsUrl, replyAnswerUrl } from '@/page-paths.ts'
import { navigateTo, onPageLoad, onPageShow, onPullDownRefresh, stopPullDownRefresh } from '@/platform/nav/index.ts'
import { showModal, showToast } from '@/platform/ui.ts'

/**
 * Rows per request, shared by both lists.
 */
export const PAGE_SIZE = 10
/**
 * The position of a label is its tab number, so the order must agree with AsksTab and with the
 * checks on 0, 1 and 2 below.
 */
export const TABS = ['我的提问', '我的回答', '邀请我答'] as const
export const DELETE_QUESTION = '确定要删除这条消息吗？'
export const DELETED_TEXT = '删除成功'

export type AsksTab = 0 | 1 | 2

export interface MembersAsksState {
  /**
   * Also steers the answers loader, which derives reply_status from it.
   */
  current: AsksTab
  /** a deletion is under way */
  deleting: boolean
}

export interface UseMembersAsksScreenReturn {
  state: MembersAsksState
  /** tab 0 */
  asks: UsePagedListReturn<MemberAsk>
  /** tabs 1 and 2 */
  answers: UsePagedListReturn<MemberAnswer>
  /**
   * An index other than 1 or 2 selects tab 0.
   */
  changeTab(index: number): void
  openAsk(row: Pick<MemberAsk | MemberAnswer, 'ask_id' | 'goods_id'>): void
  openGoods(row: Pick<MemberAsk | MemberAnswer, 'goods_id'>): void
  answer(row: Pick<MemberAnswer, 'ask_id'>): void
  remove(row: MemberAsk | MemberAnswer): Promise<void>
}

/**
 * Two paged lists serve three tabs: answers is shared by tabs 1 and 2 and tells them apart by
 * state.current. Every read from page 1 goes through reload, so current has to be set before
 * reload is called.
 */
export function useMembersAsksScreen(): UseMembersAsksScreenReturn {
  const state = reactive<MembersAsksState>({ current: 0, deleting: false })
  const asks = usePagedList<MemberAsk>((page_no, page_size) => getConsultations({ page_no, page_size }), { pageSize: PAGE_SIZE })
  // state.current is read at each request, not once at setup, so later pages follow the tab that
  // is current at that moment.
  const answers = usePagedList<MemberAnswer>(
    (page_no, page_size) => getAnswers({ page_no, page_size, reply_status: state.current === 2 ? 'NO' : 'YES' }),
    { pageSize: PAGE_SIZE },
  )

  // Resets the current tab's list and empties the other one, so rows of a tab that was left do not
  // linger.
  function reload(): Promise<void> {
    if (state.current === 0) {
      answers.state.rows = []
      return asks.reset()
    }
    asks.state.rows = []
    return answers.reset()
  }

  // Lets the first show read any tab, while later shows read only tab 2.
  let shownOnce = false
  // Sets the tab without reading; the first show does that.
  onPageLoad((query) => {
    if (query.curd === '1') state.current = 1
  })
  // again on coming back, so that an answer just sent moves from "邀请我答" to "我的回答"
  onPageShow(() => {
    if (shownOnce && state.current !== 2) return
    shownOnce = true
    void reload()
  })
  onPullDownRefresh(async () => {
    try {
      await reload()
    } finally {
      // In finally, so the pull-down indicator stops even when the reload rejects.
      stopPullDownRefresh()
    }
  })

  return {
    state,
    asks,
    answers,
    changeTab: (index) => {
      const next: AsksTab = index === 1 || index === 2 ? index : 0
      if (next === state.current) return
      // Must precede reload, which picks the list and the reply_status from it.
      state.current = next
      void reload()
    },
    openAsk: (row) => navigateTo(askDetailUrl(row.ask_id, row.goods_id)),
    openGoods: (row) => navigateTo(goodsUrl(row.goods_id)),
    answer: (row) => navigateTo(replyAnswerUrl(row.ask_id)),
    remove: async (row) => {
      // Remembered because the member can change tabs while the modal or the request is pending.
      const tab = state.current
      // Invitations have no answer to delete. The flag is raised before the first await, so a
      // second call made meanwhile stops here.
      if (tab === 2 || state.deleting) return
      state.deleting = true
      try {
        const { confirm } = await showModal({ title: '提示', content: DELETE_QUESTION })
        if (!confirm) return
        // Questions go by ask_id, answers by their own id: answer 31 to question 3 is deleted as
        // 31.
        if (tab === 0) await deleteAsk(row.ask_id)
        else await deleteAnswers((row as MemberAnswer).id!)
      } catch {
        // the request layer has said why; the rows stay
        return
      } finally {
        // Runs on cancel, failure and success alike; otherwise one cancelled modal would block
        // further deletions.
        state.deleting = false
      }
      showToast({ title: DELETED_TEXT, icon: 'none' })
      // After a change of tab, changeTab has already started a read, and returning to this tab
      // starts another.
      if (state.current === tab) await reload()
    },
  }
}
