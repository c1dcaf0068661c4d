/** One question of the consultation pages with its goods and its answers, paged; the question screen and the answer form show it. */
import { reactive } from 'vue'
import { getAskDetail, getGoodsAskReplys } from '@/api/records.ts'
import type { AskDetail, AskReply } from '#contract/records.ts'
import { classifyFailure, type LoadFailure } from '@/components/load-error/load-error.ts'
import { usePagedList } from '@/components/paged-list/paged-list.ts'
import type { UsePagedListReturn } from '@/components/paged-list/paged-list.ts'

export const REPLIES_PAGE_SIZE = 10

export interface AskQuestionState {
  ask_id: string
  detail: AskDetail | null
  /** the question could not be read; null while it loads or once it came */
  failure: LoadFailure | null
}

export interface UseAskQuestionReturn {
  state: AskQuestionState
  replies: UsePagedListReturn<AskReply>
  /** Reads the question and the first page of its answers; a missing id is "not found". */
  load(askId: string): Promise<void>
  /** Reads both again (after an answer, or as a retry). */
  reload(): Promise<void>
}

export function useAskQuestion(): UseAskQuestionReturn {
  const state = reactive<AskQuestionState>({ ask_id: '', detail: null, failure: null })
  const replies = usePagedList<AskReply>((page_no, page_size) => getGoodsAskReplys(state.ask_id, { page_no, page_size }), {
    pageSize: REPLIES_PAGE_SIZE,
  })

  async function readDetail(): Promise<void> {
    state.failure = null
    try {
      state.detail = await getAskDetail(state.ask_id)
    } catch (error) {
      state.failure = classifyFailure(error)
    }
  }

  function reload(): Promise<void> {
    if (!/^\d+$/.test(state.ask_id)) {
      state.failure = 'not-found'
      return Promise.resolve()
    }
    return Promise.all([readDetail(), replies.reset()]).then(() => {})
  }

  return {
    state,
    replies,
    load: (askId) => {
      state.ask_id = askId.trim()
      return reload()
    },
    reload,
  }
}
