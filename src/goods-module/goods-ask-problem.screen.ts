/** "问问买家": files a question on a goods for the members who bought it. */
import { reactive } from 'vue'
import { askQuestion, getGoods } from '@/api/goods.ts'
import type { GoodsRecord } from '#contract/goods.ts'
import { judgeLogin } from '@/launch.ts'
import { navigateBack, onPageLoad, onPageUnload } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'

/** Longest question the service takes, in characters. */
export const MAX_ASK_LENGTH = 120
/** how long the success toast stays before the page closes */
export const BACK_DELAY_MS = 1500

export interface GoodsAskProblemState {
  goods_id: string
  goods: Partial<Pick<GoodsRecord, 'goods_name' | 'thumbnail'>>
  content: string
  anonymous: boolean
  sending: boolean
}

export interface UseGoodsAskProblemScreenReturn {
  state: GoodsAskProblemState
  /** characters typed, as the service counts them */
  length(): number
  submit(): void
}

const count = (text: string): number => [...text].length

export function useGoodsAskProblemScreen(): UseGoodsAskProblemScreenReturn {
  const state = reactive<GoodsAskProblemState>({ goods_id: '', goods: {}, content: '', anonymous: false, sending: false })

  let goingBack: ReturnType<typeof setTimeout> | undefined
  // a member who left on their own must not lose the page below as well
  onPageUnload(() => clearTimeout(goingBack))

  onPageLoad((query) => {
    state.goods_id = query.goods_id ?? ''
    if (!state.goods_id) return
    getGoods(state.goods_id).then(
      (goods) => (state.goods = goods ? { goods_name: goods.goods_name, thumbnail: goods.thumbnail } : {}),
      () => {},
    )
  })

  function submit(): void {
    judgeLogin(async () => {
      if (state.sending) return
      const content = state.content.trim()
      if (!state.goods_id) {
        showToast({ title: '商品不存在', icon: 'none' })
        return
      }
      if (!content) {
        showToast({ title: '请输入问题内容', icon: 'none' })
        return
      }
      if (count(content) > MAX_ASK_LENGTH) {
        showToast({ title: `问题内容不能超过${MAX_ASK_LENGTH}个字`, icon: 'none' })
        return
      }
      state.sending = true
      try {
        await askQuestion(state.goods_id, content, state.anonymous)
      } catch {
        // the request layer has reported; the question stays typed
        state.sending = false
        return
      }
      state.content = ''
      showToast({ title: '提问成功', icon: 'success', duration: BACK_DELAY_MS })
      // the page below shows its own loading on return, which would take the toast's place at once
      goingBack = setTimeout(() => {
        state.sending = false
        navigateBack()
      }, BACK_DELAY_MS)
    })
  }

  return { state, length: () => count(state.content.trim()), submit }
}
