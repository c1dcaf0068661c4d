/** "我的健康豆": the beans the member may spend, and their history page by page. */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { getPoints, getPointsHistory } from '@/api/points.ts'
import type { PointsLog } from '#contract/points.ts'
import { classifyFailure } from '@/components/load-error/load-error.ts'
import type { ShownFailure } from '@/components/load-error/load-error.ts'
import { usePagedList } from '@/components/paged-list/paged-list.ts'
import type { UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { navigateTo, onPageLoad } from '@/platform/nav/index.ts'
import { Pages } from '@/page-paths.ts'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '您还没有健康豆记录哦~'
/** the gain colour of a history row */
export const GAIN_COLOUR = '#F29100'

export interface PointsState {
  consum_point: number
  /** the balance could not be read */
  loadError: ShownFailure | null
}

/** How a history row's amount shows: "+n" for a gain, "-n" for a spending, "0" for none. */
export function pointsAmount(row: Pick<PointsLog, 'consum_point' | 'consum_point_type'>): { text: string; gain: boolean } {
  const amount = Number(row.consum_point)
  if (!Number.isFinite(amount) || amount === 0) return { text: '0', gain: false }
  const gain = row.consum_point_type === true || (typeof row.consum_point_type === 'number' && row.consum_point_type !== 0)
  return { text: `${gain ? '+' : '-'}${Math.abs(amount)}`, gain }
}

export interface UsePointsScreenReturn {
  state: PointsState
  history: UsePagedListReturn<PointsLog>
  /** the first load is under way: the loading layer covers the screen */
  loading: ComputedRef<boolean>
  reload(): Promise<void>
  openWheel(): void
}

export function usePointsScreen(): UsePointsScreenReturn {
  const state = reactive<PointsState>({ consum_point: 0, loadError: null })
  const balance = reactive({ loading: false })
  const history = usePagedList<PointsLog>((page_no, page_size) => getPointsHistory({ page_no, page_size }), {
    pageSize: PAGE_SIZE,
  })

  async function readPoints(): Promise<void> {
    balance.loading = true
    try {
      const reply = await getPoints()
      const n = Number(reply?.consum_point)
      state.consum_point = Number.isFinite(n) ? n : 0
      state.loadError = null
    } catch (error) {
      const kind = classifyFailure(error)
      state.loadError = kind === 'network' ? 'network' : 'service'
    } finally {
      balance.loading = false
    }
  }

  function reload(): Promise<void> {
    return Promise.all([readPoints(), history.reset()]).then(() => {})
  }

  onPageLoad(() => void reload())

  return {
    state,
    history,
    loading: computed(() => balance.loading || (history.state.pageNo === 0 && history.state.loading)),
    reload,
    openWheel: () => navigateTo(Pages.luckwheel),
  }
}
