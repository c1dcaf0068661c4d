/**
 * The search overlay of the search page and the goods list: the screen model keeps
 * `initialOverlayState()` in its state and calls `useSearchOverlay(state)`; the view places
 * `<SearchOverlay>` with the overlay's state and forwards its events.
 */
import SearchOverlay from './search-overlay.vue'

export {
  CLEAR_HISTORY_TEXT,
  initialOverlayState,
  readSearchHistory,
  uniqueTexts,
  useSearchOverlay,
  type SearchOverlayState,
  type UseSearchOverlayReturn,
} from './search-overlay.ts'
export default SearchOverlay
