/*
 * Mounts the message view inside a host that provides a page context, with scripted HTTP replies
 * behind it, and checks what a row renders on either tab. Both tests go through one helper that
 * fires the page load and waits until the two rows are there, because the list fills only after
 * asynchronous requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { config } from '@/config/index.ts'
import { PAGE_CONTEXT, createPageContext } from '@/platform/nav/page-context.ts'
import { scriptHttp } from '@/testing/http.ts'
import { filters } from '@/utils/filters.ts'
import { signedInOn } from './-account/account-test-kit.ts'
import WebsiteMessageView from './website-message.vue'

const SENT = 1_766_620_800
/**
 * The first row is untitled and unread, the second titled and read, so a count of one mark or one
 * heading tells which row it came from.
 */
const ROWS = [
  { id: 1, send_time: SENT, title: '', content: '您的账户完成了安全校验。', is_read: 0 },
  { id: 2, send_time: SENT, title: '系统维护通知', content: '周日凌晨维护。', is_read: 1 },
]

/**
 * Kept so that the shared config object can be put back after each test.
 */
const builtIm = config.api.im
beforeEach(() => {
  signedInOn('/mine-module/website-message')
  vi.useRealTimers()
  config.api.im = 'http://im.test'
  scriptHttp()
    .reply('GET', '/buyer/site-messages', 200, { data: ROWS, data_total: 2 })
    .reply('PUT', '/buyer/site-messages/read', 200, null)
})
afterEach(() => {
  config.api.im = builtIm
})

async function mountMessages() {
  const ctx = createPageContext()
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () => h(WebsiteMessageView)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  // Fired after mounting, because setup has to register its load handler first.
  ctx.load({})
  await vi.waitFor(async () => {
    await flushPromises()
    expect(wrapper.findAll('.messages__item')).toHaveLength(2)
  })
  return wrapper
}

describe('site message rows', () => {
  it('should show a message without title as its date and content only', async () => {
    const wrapper = await mountMessages()
    const [untitled, titled] = wrapper.findAll('.messages__item')
    expect(untitled!.find('h2').exists()).toBe(false)
    expect(untitled!.text()).toBe(`${filters.unixToDate(SENT)}${ROWS[0]!.content}`)
    expect(titled!.find('h2').text()).toBe('系统维护通知')
    wrapper.unmount()
  })

  // The scripted reply holds the same two rows for both tabs, so the unread row is listed on the
  // first tab too and must stay unmarked there. After the switch the list is requested again,
  // hence the second wait.
  it('should mark the unread rows only on "全部消息"', async () => {
    const wrapper = await mountMessages()
    expect(wrapper.findAll('.messages__unread')).toHaveLength(0)
    await wrapper.findAll('[role=tab]')[1]!.trigger('click')
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.findAll('.messages__unread')).toHaveLength(1)
    })
    expect(wrapper.findAll('.messages__item')[0]!.find('.messages__unread').exists()).toBe(true)
    wrapper.unmount()
  })
})
