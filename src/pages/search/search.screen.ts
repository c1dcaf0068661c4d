/**
 * The search page: the search overlay as a page of its own. Opened from the home
 * search box, or by a shop with `seller_id` to search that shop only.
 */
import { reactive } from 'vue'
import type { ComputedRef } from 'vue'
import type { HotKeyword, KeywordSuggestion } from '#contract/goods.ts'
import { navigateBack, navigateTo, onPageLoad, onPageShow } from '@/platform/nav/index.ts'
import { initialOverlayState, useSearchOverlay } from '@/components/search-overlay/search-overlay.ts'
import type { SearchOverlayState } from '@/components/search-overlay/search-overlay.ts'

export type SearchState = SearchOverlayState

export interface UseSearchScreenReturn {
  state: SearchState
  hasSuggestions: ComputedRef<boolean>
  /** box confirm, suggestion or history tag */
  search: (text?: string) => void
  pickSuggestion: (item: KeywordSuggestion) => void
  pickHot: (item: HotKeyword) => void
  clearHistory: () => Promise<void>
  cancel: () => void
}

export function useSearchScreen(): UseSearchScreenReturn {
  const state = reactive<SearchState>(initialOverlayState())
  const overlay = useSearchOverlay(state)

  onPageLoad((query) => {
    state.seller_id = query.seller_id || undefined
    void overlay.loadHotKeywords()
  })
  onPageShow(() => overlay.readHistory())

  function search(text = state.keyword): void {
    // the results page comes on top, so back returns here to refine the search
    navigateTo(overlay.recordSearch(text.trim()))
  }

  return {
    state,
    hasSuggestions: overlay.hasSuggestions,
    search,
    pickSuggestion: (item) => search(item.words),
    pickHot: (item) => search(item.hot_name),
    clearHistory: overlay.clearHistory,
    cancel: () => navigateBack(1),
  }
}
