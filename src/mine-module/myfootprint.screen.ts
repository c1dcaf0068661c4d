/**
 * "浏览记录": the goods the member viewed, by day. Rows delete by swipe; in editing, rows are chosen
 * one by one or all at once and deleted together. Every reload starts from page 1 and ends editing.
 */
import { reactive } from 'vue'
import { clearHistoryList, deleteHistoryListId, queryHistoryList } from '@/api/records.ts'
import type { Footprint, FootprintGroup } from '#contract/records.ts'
import { usePagedList } from '@/components/paged-list/paged-list.ts'
import type { UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import type { SwipeSide } from '@/components/swipe-row/swipe-row.ts'
import { goodsUrl } from '@/page-paths.ts'
import { navigateBack, navigateTo, onPageLoad, onPageUnload, onPullDownRefresh, stopPullDownRefresh } from '@/platform/nav/index.ts'
import { showModal, showToast } from '@/platform/ui.ts'
import { events } from '@/utils/events.ts'

export const PAGE_SIZE = 10
export const NOTHING_CHOSEN_TEXT = '请选择要删除的记录'
export const CLEAR_QUESTION = '确定要清空全部浏览记录吗？'

/** A footprint as the screen holds it: chosen for deletion, and the side its swipe row shows. */
export interface FootprintRow extends Footprint {
  checked: boolean
  show: SwipeSide
}

export interface FootprintDay extends Omit<FootprintGroup, 'history'> {
  history: FootprintRow[]
}

/** Every footprint of every day, in order. */
export const footprintsOf = (days: readonly FootprintDay[]): FootprintRow[] => days.flatMap((day) => day.history)

/** True exactly when there are footprints and every one is chosen. */
export function everyChosen(days: readonly FootprintDay[]): boolean {
  const rows = footprintsOf(days)
  return rows.length > 0 && rows.every((row) => row.checked)
}

/** The ids of the chosen footprints. */
export const chosenIds = (days: readonly FootprintDay[]): number[] => footprintsOf(days).filter((row) => row.checked).map((row) => row.id)

/** Days of a page as the screen holds them: nothing chosen, every swipe row closed. */
export const asDays = (groups: readonly FootprintGroup[] | null | undefined): FootprintDay[] =>
  (groups ?? []).map((group) => ({ ...group, history: group.history.map((row) => ({ ...row, checked: false, show: 'none' as const })) }))

export interface MyfootprintState {
  isEdit: boolean
  checkedAll: boolean
  /** a deletion is under way */
  busy: boolean
}

export interface UseMyfootprintScreenReturn {
  state: MyfootprintState
  days: UsePagedListReturn<FootprintDay>
  /** the side a row's swipe shows: the choose mark while editing */
  sideOf(row: FootprintRow): SwipeSide
  setSide(row: FootprintRow, side: SwipeSide): void
  /** a row was touched: the other rows close */
  closeOthers(row: FootprintRow): void
  back(): void
  open(row: FootprintRow): void
  reload(): Promise<void>
  /** "编辑" */
  edit(): void
  /** "完成" */
  finish(): void
  toggle(row: FootprintRow): void
  /** "全选" */
  toggleAll(): void
  /** a row's "删除" */
  deleteOne(row: FootprintRow): Promise<void>
  /** the bottom bar's "删除" */
  deleteChosen(): Promise<void>
  /** "清空" */
  clear(): Promise<void>
}

export function useMyfootprintScreen(): UseMyfootprintScreenReturn {
  const state = reactive<MyfootprintState>({ isEdit: false, checkedAll: false, busy: false })

  const days = usePagedList<FootprintDay>(
    async (page_no, page_size) => {
      const reply = await queryHistoryList({ page_no, page_size })
      return { data: asDays(reply?.data), data_total: reply?.data_total }
    },
    { pageSize: PAGE_SIZE },
  )

  function finish(): void {
    state.isEdit = false
    state.checkedAll = false
    for (const row of footprintsOf(days.state.rows)) {
      row.checked = false
      row.show = 'none'
    }
  }

  function reload(): Promise<void> {
    finish()
    return days.reset()
  }

  const onGoodsBack = () => void reload()
  onPageLoad(() => {
    events.on('goodsback', onGoodsBack)
    void reload()
  })
  onPageUnload(() => events.off('goodsback', onGoodsBack))
  onPullDownRefresh(async () => {
    try {
      await reload()
    } finally {
      stopPullDownRefresh()
    }
  })

  // a deletion runs alone; a second tap while it runs does nothing
  async function deleting(work: () => Promise<void>): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      await work()
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    days,
    sideOf: (row) => (state.isEdit ? 'left' : row.show),
    setSide: (row, side) => {
      if (!state.isEdit) row.show = side
    },
    closeOthers: (row) => {
      if (state.isEdit) return
      for (const other of footprintsOf(days.state.rows)) if (other !== row) other.show = 'none'
    },
    back: () => navigateBack(),
    open: (row) => {
      if (state.isEdit) row.checked = !row.checked
      else navigateTo(goodsUrl(row.goods_id))
      state.checkedAll = everyChosen(days.state.rows)
    },
    reload,
    edit: () => {
      if (!footprintsOf(days.state.rows).length) return
      state.isEdit = true
      for (const row of footprintsOf(days.state.rows)) row.show = 'none'
    },
    finish,
    toggle: (row) => {
      row.checked = !row.checked
      state.checkedAll = everyChosen(days.state.rows)
    },
    toggleAll: () => {
      const value = !state.checkedAll
      for (const row of footprintsOf(days.state.rows)) row.checked = value
      state.checkedAll = value && everyChosen(days.state.rows)
    },
    deleteOne: (row) =>
      deleting(async () => {
        try {
          await deleteHistoryListId(row.id)
        } catch {
          // the request layer has said why; the list stays
          return
        }
        await reload()
      }),
    deleteChosen: () =>
      deleting(async () => {
        const ids = chosenIds(days.state.rows)
        if (!ids.length) {
          showToast({ title: NOTHING_CHOSEN_TEXT, icon: 'none' })
          return
        }
        const results = await Promise.allSettled(ids.map((id) => deleteHistoryListId(id)))
        // what failed stays on the list, unchosen
        if (results.some((result) => result.status === 'fulfilled')) await reload()
        else finish()
      }),
    clear: () =>
      deleting(async () => {
        const { confirm } = await showModal({ title: '提示', content: CLEAR_QUESTION })
        if (!confirm) return
        try {
          await clearHistoryList()
        } catch {
          return
        }
        await reload()
      }),
  }
}
