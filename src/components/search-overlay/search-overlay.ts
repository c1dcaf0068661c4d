/**
 * The search overlay shared by the search page and the goods list: the box with
 * keyword suggestions, the search history kept on the device and the hot keywords.
 */
import { computed, watch } from 'vue'
import type { ComputedRef } from 'vue'
import { getHotKeywords, getKeywordNum } from '@/api/goods.ts'
import type { HotKeyword, KeywordSuggestion } from '#contract/goods.ts'
import { showModal } from '@/platform/ui.ts'
import { Keys, LocalStore } from '@/utils/store.ts'
import { goodsListUrl } from '@/page-paths.ts'

export const CLEAR_HISTORY_TEXT = '确定要清空搜索历史吗？'

/** The overlay's part of a screen's state. */
export interface SearchOverlayState {
  /** text of the search box */
  keyword: string
  /** searching inside one shop; such searches are not recorded */
  seller_id: string | undefined
  historyList: string[]
  hotKeywords: HotKeyword[]
  /** suggestions for the typed text; '' when there are none */
  autoCompleteData: KeywordSuggestion[] | ''
}

export function initialOverlayState(sellerId?: string): SearchOverlayState {
  return { keyword: '', seller_id: sellerId || undefined, historyList: [], hotKeywords: [], autoCompleteData: '' }
}

/** The texts without repeats, each kept at its first place. */
export function uniqueTexts(texts: readonly string[]): string[] {
  return [...new Set(texts)]
}

/** The stored history, oldest first; [] when none is stored or it is unreadable. */
export function readSearchHistory(): string[] {
  const stored = LocalStore.getItem<unknown>(Keys.searchHistory)
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

export interface UseSearchOverlayReturn {
  /** true when the suggestions replace history and hot keywords */
  hasSuggestions: ComputedRef<boolean>
  loadHotKeywords: () => Promise<void>
  /** reads the stored history unless that entry is empty */
  readHistory: () => void
  /** records the text (outside a shop) and returns the goods-list address to open */
  recordSearch: (text: string) => string
  clearHistory: () => Promise<void>
}

/**
 * Binds the overlay's behaviour to the screen's state: suggestions follow `keyword`
 * while `shown()` says the overlay is up.
 */
export function useSearchOverlay(state: SearchOverlayState, shown: () => boolean = () => true): UseSearchOverlayReturn {
  let asked = 0

  watch(
    () => state.keyword,
    async (value) => {
      const text = value.trim()
      const ticket = ++asked
      if (!text || !shown()) {
        state.autoCompleteData = ''
        return
      }
      try {
        const words = await getKeywordNum(text)
        // a slower reply for an older text must not replace the newer one
        if (ticket === asked) state.autoCompleteData = Array.isArray(words) ? words : ''
      } catch {
        // the request layer has reported; the old suggestions stay
      }
    },
  )

  const hasSuggestions = computed(() => Array.isArray(state.autoCompleteData) && state.autoCompleteData.length > 0)

  async function loadHotKeywords(): Promise<void> {
    try {
      const list = await getHotKeywords()
      state.hotKeywords = Array.isArray(list) ? list : []
    } catch {
      // the request layer has reported
    }
  }

  function readHistory(): void {
    const stored = readSearchHistory()
    if (stored.length) state.historyList = stored
  }

  function recordSearch(text: string): string {
    if (!state.seller_id && text) {
      const next = uniqueTexts([...state.historyList, text])
      LocalStore.setItem(Keys.searchHistory, next)
      state.historyList = next
    }
    return goodsListUrl({ keyword: text, seller_id: state.seller_id || undefined })
  }

  async function clearHistory(): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: CLEAR_HISTORY_TEXT })
    if (!confirm) return
    state.historyList = []
    LocalStore.removeItem(Keys.searchHistory)
  }

  return { hasSuggestions, loadHotKeywords, readHistory, recordSearch, clearHistory }
}
