/**
 * The swipe-to-reveal row of the collection, message and cart lists, registered as `swipeRow`.
 * `v-model:show` ("left", "right", "none") opens a side; it reports "closeSwipe" on touch start
 * (close the other rows) and "change" with `{ open }` when its open side changes; `useOpenRow`
 * keeps one row of a list open.
 */
import SwipeRow from './swipe-row.vue'

export * from './swipe-row.ts'
export { useOpenRow, type OpenRowBinding, type RowKey, type UseOpenRowReturn } from './open-row.ts'
export default SwipeRow
