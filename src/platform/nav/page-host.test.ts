/*
 * Mounts the page host with stub loaders and checks how it obtains a page's view: loaded once and
 * then reused, or offered for reload after a failure. Loading is asynchronous, so promises are
 * flushed before a freshly loaded view or the failure message is expected.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PageHost from './page-host.vue'
import { createPageContext } from './page-context.ts'
import { DEFAULT_WINDOW } from './page-record.ts'
import type { PageLoader, PageRecord } from './page-record.ts'

const View = defineComponent({ setup: () => () => h('p', { class: 'view' }, 'the view') })

const record = (component: PageLoader): PageRecord => ({
  path: '/pages/some/page',
  window: { ...DEFAULT_WINDOW },
  tab: false,
  pending: false,
  component,
})

// the title bar measures itself on a timer that could outlive the test file
const host = (page: PageRecord) =>
  mount(PageHost, { props: { page, ctx: createPageContext(), active: true }, global: { stubs: { 'van-nav-bar': true } } })

describe('page host', () => {
  it('should render a page opened again at once, without loading its view again', async () => {
    const loader = vi.fn<PageLoader>(() => Promise.resolve({ default: View }))
    const first = host(record(loader))
    expect(first.find('.view').exists()).toBe(false)
    await flushPromises()
    expect(first.find('.view').exists()).toBe(true)
    first.unmount()

    // A new record with the same loader: the loaded view has to outlive both the first record and
    // its unmounted host, as no flush happens before the check.
    const again = host(record(loader))
    expect(again.find('.view').exists()).toBe(true)
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('should offer a reload when the view fails to load, and render it once the reload succeeds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const loader = vi.fn<PageLoader>()
    // The first call fails and the second succeeds, so a failed load must not be remembered as the
    // result.
    loader.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: View })
    const wrapper = host(record(loader))
    await flushPromises()
    expect(wrapper.text()).toContain('页面加载失败')
    await wrapper.get('.page-host__failed button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.view').exists()).toBe(true)
  })
})
