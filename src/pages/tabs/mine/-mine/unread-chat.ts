/** The unread chat count of the mine screen: read at once and then every 5 s, only while the chat is on. */
import { getUnreadChatNum } from '@/api/messaging.ts'

export const UNREAD_POLL_MS = 5000

/** "在线客服", with "(n)" when messages are unread; above 99 the count shows as "99+". */
export function onlineServiceText(count: number): string {
  if (!(count > 0)) return '在线客服'
  return `在线客服(${count > 99 ? '99+' : count})`
}

export interface UseUnreadChatReturn {
  /** starts reading (nothing when the chat is off) */
  start(): void
  stop(): void
}

/**
 * Each read cancels the one pending: its timer, and the reply of a read still under way. Without a
 * member nothing is asked (the count needs a login), but the reading goes on for when one logs in.
 */
export function useUnreadChat(state: { unread_chat_num: number }, options: { enabled: boolean; isMember: () => boolean }): UseUnreadChatReturn {
  let timer: ReturnType<typeof setTimeout> | null = null
  let latest = 0
  let running = false

  function read(): void {
    if (timer !== null) clearTimeout(timer)
    const mine = ++latest
    if (options.isMember()) {
      getUnreadChatNum().then(
        (count) => {
          if (mine !== latest || !options.isMember()) return
          const n = Number(count)
          state.unread_chat_num = Number.isSafeInteger(n) && n > 0 ? n : 0
        },
        () => {},
      )
    }
    timer = setTimeout(read, UNREAD_POLL_MS)
  }

  return {
    start() {
      if (!options.enabled || running) return
      running = true
      read()
    },
    stop() {
      running = false
      latest++
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
