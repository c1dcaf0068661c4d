/** Keeps at most one row of a list swiped open: opening a row, or touching another, closes the open one. */
import { ref } from 'vue'
import type { SwipeSide } from './swipe-row.ts'

/** What names a row of the list (unique within it). */
export type RowKey = string | number

/** What a swipe row binds (`v-bind`): the side it shows and its two reports. */
export interface OpenRowBinding {
  show: SwipeSide
  /** a touch started on the row: another open row closes */
  onCloseSwipe(): void
  onChange(detail: { open: SwipeSide }): void
}

export interface UseOpenRowReturn {
  /** the binding of the row named `key`: its right actions show while it is the open one */
  swipeOf(key: RowKey): OpenRowBinding
}

export function useOpenRow(): UseOpenRowReturn {
  const opened = ref<RowKey | null>(null)
  return {
    swipeOf: (key) => ({
      show: opened.value === key ? 'right' : 'none',
      onCloseSwipe() {
        if (opened.value !== key) opened.value = null
      },
      onChange({ open }) {
        if (open !== 'none') opened.value = key
        else if (opened.value === key) opened.value = null
      },
    }),
  }
}
