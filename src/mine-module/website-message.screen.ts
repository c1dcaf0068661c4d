/**
 * "站内消息": the mall's notices to the member, on a tab of unread ones and a tab of all. A page of
 * the unread tab is marked read on the service before it shows.
 */
import { reactive } from 'vue'
import { deleteMessage, getMessages, messageMarkAsRead } from '@/api/records.ts'
import type { SiteMessage } from '#contract/records.ts'
import { usePagedList } from '@/components/paged-list/paged-list.ts'
import type { PageReply, UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { onPageLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/nav/index.ts'
import { showModal, showToast } from '@/platform/ui.ts'

export const PAGE_SIZE = 10
export const TABS = ['未读消息', '全部消息'] as const
export const DELETE_QUESTION = '确定要删除这条消息吗？'
export const DELETED_TEXT = '删除成功'

export interface WebsiteMessageState {
  /** 0 unread, 1 all */
  current: 0 | 1
  /** a deletion is under way */
  deleting: boolean
}

export interface UseWebsiteMessageScreenReturn {
  state: WebsiteMessageState
  messages: UsePagedListReturn<SiteMessage>
  changeTab(index: number): void
  remove(row: SiteMessage): Promise<void>
}

export function useWebsiteMessageScreen(): UseWebsiteMessageScreenReturn {
  const state = reactive<WebsiteMessageState>({ current: 0, deleting: false })

  async function page(pageNo: number, pageSize: number): Promise<PageReply<SiteMessage> | null> {
    if (state.current === 1) return getMessages({ page_no: pageNo, page_size: pageSize })
    // what was shown is read by now and has left the unread ones: their first page is always the next
    const reply = await getMessages({ page_no: 1, page_size: pageSize, read: 0 })
    const shown = new Set(pageNo === 1 ? [] : messages.state.rows.map((row) => row.id))
    const rows = (reply?.data ?? []).filter((row) => !shown.has(row.id))
    // a failed marking fails the page, so that it is asked for again rather than shown twice
    if (rows.length) await messageMarkAsRead(rows.map((row) => row.id))
    return { data: rows, data_total: pageNo === 1 ? reply?.data_total : messages.state.rows.length + (reply?.data_total ?? rows.length) }
  }

  const messages = usePagedList<SiteMessage>(page, { pageSize: PAGE_SIZE })

  onPageLoad(() => void messages.reset())
  onPullDownRefresh(async () => {
    try {
      await messages.reset()
    } finally {
      stopPullDownRefresh()
    }
  })

  return {
    state,
    messages,
    changeTab: (index) => {
      const next = index === 1 ? 1 : 0
      if (next === state.current) return
      state.current = next
      void messages.reset()
    },
    remove: async (row) => {
      if (state.deleting) return
      state.deleting = true
      try {
        const { confirm } = await showModal({ title: '提示', content: DELETE_QUESTION })
        if (!confirm) return
        await deleteMessage(row.id)
      } catch {
        // the request layer has said why; the rows stay
        return
      } finally {
        state.deleting = false
      }
      showToast({ title: DELETED_TEXT, icon: 'none' })
      await messages.reset()
    },
  }
}
