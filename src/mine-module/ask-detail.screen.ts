/** "回答详情": one question with its goods and its answers; an invited member goes on to answer it. */
import { reactive } from 'vue'
import { useAskQuestion, type UseAskQuestionReturn } from '@/components/ask-question/ask-question.ts'
import { goodsUrl, replyAnswerUrl } from '@/page-paths.ts'
import { navigateTo, onPageLoad, onPageShow } from '@/platform/nav/index.ts'

export interface UseAskDetailScreenReturn {
  state: { goods_id: string }
  question: UseAskQuestionReturn
  openGoods(): void
  answer(): void
}

export function useAskDetailScreen(): UseAskDetailScreenReturn {
  const state = reactive({ goods_id: '' })
  const question = useAskQuestion()
  let shownOnce = false

  onPageLoad((query) => {
    state.goods_id = query.goods_id ?? ''
    void question.load(query.ask_id ?? '')
  })
  // coming back from the answer form: the new answer shows
  onPageShow(() => {
    if (shownOnce) void question.reload()
    shownOnce = true
  })

  return {
    state,
    question,
    openGoods: () => navigateTo(goodsUrl(question.state.detail?.goods_id ?? state.goods_id)),
    answer: () => navigateTo(replyAnswerUrl(question.state.ask_id)),
  }
}
