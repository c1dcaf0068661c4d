/** The live-video list: the shops' live rooms, paged, with pull-down refresh. */
import { computed, reactive, ref } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { getLiveVideoRoomList } from '@/api/live.ts'
import type { LiveRoom } from '#contract/live.ts'
import { usePagedList } from '@/components/paged-list/paged-list.ts'
import type { UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { openUrl } from '@/platform/device.ts'
import { onPageLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'

export const PAGE_SIZE = 10
/** This app has no live player of its own: rooms without a web address cannot be watched here. */
export const APP_ONLY_TEXT = '请在App中观看直播'

export interface LiveVideoState {
  params: { page_no: number; page_size: number; seller_id?: string }
  readonly liveVideoList: LiveRoom[]
}

export interface UseLiveVideoScreenReturn {
  state: LiveVideoState
  /** true once the page has loaded: the view places the list from then on */
  ready: Ref<boolean>
  /** the first page is on its way */
  waiting: ComputedRef<boolean>
  rooms: UsePagedListReturn<LiveRoom>
  openRoom: (room: LiveRoom) => void
}

/** Only web pages are opened, never other schemes a reply might carry. */
export function roomAddress(room: Pick<LiveRoom, 'web_url'>): string | undefined {
  const url = typeof room.web_url === 'string' ? room.web_url.trim() : ''
  return /^https?:\/\/[^/\s]/i.test(url) ? url : undefined
}

export function useLiveVideoScreen(): UseLiveVideoScreenReturn {
  const ready = ref(false)
  const rooms = usePagedList<LiveRoom>(
    (pageNo) => {
      state.params.page_no = pageNo
      return getLiveVideoRoomList({ ...state.params })
    },
    { pageSize: PAGE_SIZE, immediate: false },
  )
  const state: LiveVideoState = reactive({
    params: { page_no: 1, page_size: PAGE_SIZE },
    liveVideoList: computed(() => rooms.state.rows),
  }) as LiveVideoState

  onPageLoad((query) => {
    if (query.seller_id) state.params.seller_id = query.seller_id
    ready.value = true
    void rooms.reset()
  })
  onPullDownRefresh(async () => {
    try {
      await rooms.refresh()
    } finally {
      stopPullDownRefresh()
    }
  })

  function openRoom(room: LiveRoom): void {
    const address = roomAddress(room)
    if (address) void openUrl(address)
    else showToast({ title: APP_ONLY_TEXT, icon: 'none' })
  }

  return { state, ready, waiting: computed(() => rooms.state.pageNo === 0 && rooms.state.loading), rooms, openRoom }
}
