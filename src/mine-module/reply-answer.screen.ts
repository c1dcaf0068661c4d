/** "回答": the answer form of a question, under the question, its goods and the answers it has; sent once. */
import { reactive } from 'vue'
import { replyAsk } from '@/api/records.ts'
import { ANSWER_MAX_LENGTH, answerTextError } from '#contract/records.ts'
import { useAskQuestion, type UseAskQuestionReturn } from '@/components/ask-question/ask-question.ts'
import { goodsUrl } from '@/page-paths.ts'
import { navigateBack, navigateTo, onPageLoad, onPageUnload } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'

export { ANSWER_MAX_LENGTH }
export const SENT_TEXT = '回答成功'
export const QUESTION_MISSING_TEXT = '问题不存在'
export const QUESTION_LOADING_TEXT = '问题加载中，请稍候'
/** how long the success toast stays before the form closes */
export const BACK_DELAY_MS = 1500

export interface ReplyAnswerState {
  content: string
  /** sent, or being sent: a second tap does nothing */
  sending: boolean
}

export interface UseReplyAnswerScreenReturn {
  state: ReplyAnswerState
  question: UseAskQuestionReturn
  /** characters typed, as the service counts them */
  length(): number
  openGoods(): void
  submit(): Promise<void>
}

export function useReplyAnswerScreen(): UseReplyAnswerScreenReturn {
  const state = reactive<ReplyAnswerState>({ content: '', sending: false })
  const question = useAskQuestion()

  let goingBack: ReturnType<typeof setTimeout> | undefined
  // a member who left on their own must not lose the page below as well
  onPageUnload(() => clearTimeout(goingBack))
  onPageLoad((query) => void question.load(query.ask_id ?? ''))

  async function submit(): Promise<void> {
    if (state.sending) return
    const error = question.state.detail ? answerTextError(state.content) : question.state.failure ? QUESTION_MISSING_TEXT : QUESTION_LOADING_TEXT
    if (error) {
      showToast({ title: error, icon: 'none' })
      return
    }
    state.sending = true
    try {
      await replyAsk(question.state.ask_id, state.content.trim())
    } catch {
      // the request layer has said why; the answer stays typed
      state.sending = false
      return
    }
    state.content = ''
    showToast({ title: SENT_TEXT, icon: 'success', duration: BACK_DELAY_MS })
    goingBack = setTimeout(() => navigateBack(), BACK_DELAY_MS)
  }

  return {
    state,
    question,
    length: () => [...state.content.trim()].length,
    openGoods: () => {
      if (question.state.detail) navigateTo(goodsUrl(question.state.detail.goods_id))
    },
    submit,
  }
}
