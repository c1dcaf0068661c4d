/** Model shared by the article screens: one policy or agreement article, fetched when online. */
import { reactive } from 'vue'
import type { Ref } from 'vue'
import type { Article } from '#contract/base.ts'
import { useNetworkWatch } from '@/components/no-network/no-network.ts'
import { onPageLoad } from '@/platform/nav/index.ts'
import { toArticle } from './shared.ts'

export interface ArticleScreenOptions {
  /** the title in large type */
  large?: boolean
}

export interface ArticleScreenState {
  /** null until it has arrived */
  article: Article | null
  large: boolean
}

export interface UseArticleScreenReturn {
  state: ArticleScreenState
  offline: Ref<boolean>
  reload: () => Promise<void>
}

export function useArticleScreen(fetch: () => Promise<unknown>, options: ArticleScreenOptions = {}): UseArticleScreenReturn {
  const state = reactive<ArticleScreenState>({ article: null, large: !!options.large })

  async function reload(): Promise<void> {
    try {
      state.article = toArticle(await fetch())
    } catch {
      // the request layer has said why; the screen stays empty
    }
  }

  const network = useNetworkWatch(() => void reload())

  onPageLoad(async () => {
    if ((await network.check()) !== 'none') await reload()
  })

  return { state, offline: network.offline, reload }
}
