import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { config } from '@/config/index.ts'
import { installFakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { UNREAD_POLL_MS, onlineServiceText, useUnreadChat } from './unread-chat.ts'

const UNREAD = 'http://im.test/buyer/im/unread-num'

beforeEach(() => {
  installFakePlatform()
  const before = config.api.im
  config.api.im = 'http://im.test'
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  return () => void (config.api.im = before)
})
afterEach(() => vi.useRealTimers())

describe('onlineServiceText', () => {
  it.each([
    [0, '在线客服'],
    [-3, '在线客服'],
    [7, '在线客服(7)'],
    [99, '在线客服(99)'],
    [120, '在线客服(99+)'],
  ])('should label %s unread messages as %s', (count, text) => {
    expect(onlineServiceText(count)).toBe(text)
  })
})

describe('unread chat polling', () => {
  function setUp(enabled: boolean, member = true) {
    const state = reactive({ unread_chat_num: 0 })
    const poll = useUnreadChat(state, { enabled, isMember: () => member })
    return { state, poll }
  }

  it('should read at once and every 5 seconds while on, and stop reading when stopped', async () => {
    let count = 3
    const http = scriptHttp().reply('POST', UNREAD, 200, () => count++)
    const { state, poll } = setUp(true)
    poll.start()
    await flushPromises()
    expect(state.unread_chat_num).toBe(3)
    vi.advanceTimersByTime(UNREAD_POLL_MS * 2)
    await flushPromises()
    expect(http.to(UNREAD)).toHaveLength(3)
    expect(state.unread_chat_num).toBe(5)
    poll.stop()
    vi.advanceTimersByTime(UNREAD_POLL_MS * 3)
    expect(http.to(UNREAD)).toHaveLength(3)
  })

  it('should read nothing when the chat switch is off', () => {
    const http = scriptHttp()
    const { poll } = setUp(false)
    poll.start()
    vi.advanceTimersByTime(UNREAD_POLL_MS * 3)
    expect(http.requests).toEqual([])
  })

  it('should not ask without a member, and keep one timer when started twice', () => {
    const http = scriptHttp()
    const { poll } = setUp(true, false)
    poll.start()
    poll.start()
    vi.advanceTimersByTime(UNREAD_POLL_MS * 2)
    expect(http.requests).toEqual([])
    expect(vi.getTimerCount()).toBe(1)
    poll.stop()
  })

  it('should drop the reply of a read that a newer one overtook', async () => {
    const answers: ((n: number) => void)[] = []
    scriptHttp().reply('POST', UNREAD, 200, () => new Promise<number>((resolve) => answers.push(resolve)))
    const { state, poll } = setUp(true)
    poll.start()
    vi.advanceTimersByTime(UNREAD_POLL_MS)
    await flushPromises()
    answers[1](8)
    answers[0](50)
    await flushPromises()
    expect(state.unread_chat_num).toBe(8)
    poll.stop()
  })
})
