/** The goods comments page: every comment of a goods, filtered by grade or by pictures. */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { getGoodsCommentCounts, getGoodsComments } from '@/api/goods.ts'
import type { GoodsComment, GoodsCommentCounts, GoodsCommentParams } from '#contract/goods.ts'
import { usePagedList } from '@/components/paged-list/paged-list.ts'
import type { UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { onPageLoad } from '@/platform/nav/index.ts'

/**
 * Rows asked for per page, sent as `page_size`.
 */
export const PAGE_SIZE = 10

export type CommentFilter = 'all' | 'good' | 'neutral' | 'bad' | 'image'

export interface CommentTab {
  filter: CommentFilter
  /** e.g. "好评 12" */
  label: string
}

export interface GoodsCommentsState {
  goods_id: string
  filter: CommentFilter
  /**
   * Null until the counts arrive, and still null if they fail; the labels then show the bare
   * names.
   */
  counts: GoodsCommentCounts | null
}

export interface UseGoodsCommentsScreenReturn {
  state: GoodsCommentsState
  comments: UsePagedListReturn<GoodsComment>
  tabs: ComputedRef<CommentTab[]>
  changeFilter(filter: CommentFilter): void
}

/**
 * The order here is the order of the tabs. Each entry ties a filter to its name and to the count
 * shown behind it, so a new filter needs a row here and a case in `criteria`.
 */
const TAB_NAMES: Array<[CommentFilter, string, keyof GoodsCommentCounts]> = [
  ['all', '全部', 'all_count'],
  ['good', '好评', 'good_count'],
  ['neutral', '中评', 'neutral_count'],
  ['bad', '差评', 'bad_count'],
  ['image', '有图', 'image_count'],
]

/**
 * Pictures are not a grade, so "image" turns into `have_image`; what remains is a grade and is
 * sent unchanged.
 */
function criteria(filter: CommentFilter): GoodsCommentParams {
  if (filter === 'all') return {}
  if (filter === 'image') return { have_image: 1 }
  return { grade: filter }
}

export function useGoodsCommentsScreen(): UseGoodsCommentsScreenReturn {
  const state = reactive<GoodsCommentsState>({ goods_id: '', filter: 'all', counts: null })

  // The loader reads the goods id and filter on each call, so later pages follow the current
  // filter. It must not load at once because the goods id is still empty during setup.
  const comments = usePagedList<GoodsComment>(
    (page_no, page_size) => getGoodsComments(state.goods_id, { page_no, page_size, ...criteria(state.filter) }),
    { pageSize: PAGE_SIZE, immediate: false },
  )

  onPageLoad((query) => {
    state.goods_id = query.goods_id ?? ''
    if (!state.goods_id) return
    // Runs apart from the list, so a failed count costs the numbers in the labels but not the
    // comments.
    getGoodsCommentCounts(state.goods_id).then(
      (counts) => (state.counts = counts ?? null),
      () => {},
    )
    void comments.reset()
  })

  return {
    state,
    comments,
    tabs: computed(() =>
      TAB_NAMES.map(([filter, name, key]) => ({
        filter,
        label: state.counts ? `${name} ${Number(state.counts[key]) || 0}` : name,
      })),
    ),
    changeFilter(filter) {
      // Tapping the chosen tab again, or any tab without a goods id, sends nothing.
      if (filter === state.filter || !state.goods_id) return
      // Must be set before the reset, since the loader takes its criteria from the state.
      state.filter = filter
      void comments.reset()
    },
  }
}
