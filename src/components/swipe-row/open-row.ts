/** Keeps at most one row of a list swiped open: opening a row, or touching another, closes the open one. */
import { ref } from 'vue'
import type { SwipeSide } from './swipe-row.ts'

/** What names a row of the list (unique within it). */
export type RowKey = string | number

export interface UseOpenRowReturn {
  /** the side a row shows: its right actions while it is the open one */
  sideOf(key: RowKey): SwipeSide
  /** the row reported ("change") that its open side changed */
  onChange(key: RowKey, open: SwipeSide): void
  /** a touch started on the row ("closeSwipe"): another open row closes */
  onTouch(key: RowKey): void
}

export function useOpenRow(): UseOpenRowReturn {
  const opened = ref<RowKey | null>(null)
  return {
    sideOf: (key) => (opened.value === key ? 'right' : 'none'),
    onChange(key, open) {
      if (open !== 'none') opened.value = key
      else if (opened.value === key) opened.value = null
    },
    onTouch(key) {
      if (opened.value !== key) opened.value = null
    },
  }
}
