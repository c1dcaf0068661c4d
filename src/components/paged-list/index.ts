/**
 * The paged list of every paged screen, registered as `pagedList`: a screen model makes
 * `usePagedList(fetch)` and the view places `<pagedList :pager v-slot="{ rows }">`.
 */
import PagedList from './paged-list.vue'

export {
  usePagedList,
  type PageFetch,
  type PageReply,
  type PagedListState,
  type UsePagedListOptions,
  type UsePagedListReturn,
} from './paged-list.ts'
export default PagedList
