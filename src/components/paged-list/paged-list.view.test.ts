/*
 * Checks what the list view shows for a pager in each end state: rows with a finished text, an
 * empty text, or an error text that can be tapped. Each case mounts the view around a real pager
 * with a scripted fetch, calls loadMore on the pager itself, and flushes promises so that the
 * changed state has reached the DOM before it is read.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PagedList from './paged-list.vue'
import { usePagedList, type PageFetch } from './paged-list.ts'

function host(fetch: PageFetch<string>, props: Record<string, unknown> = {}) {
  // With two rows to a page, a reply of one row is a short page (1 < 2) and sets `finished`.
  const pager = usePagedList(fetch, { pageSize: 2 })
  const wrapper = mount(
    defineComponent({
      render: () =>
        h(PagedList<string>, { pager, ...props }, { default: ({ rows }: { rows: string[] }) => rows.map((r) => h('p', { class: 'row' }, r)) }),
    }),
  )
  return { pager, wrapper }
}

describe('pagedList view', () => {
  it('should show the rows and "没有更多了" when the last page came', async () => {
    const { pager, wrapper } = host(async () => ({ data: ['a'], data_total: 1 }))
    await pager.loadMore()
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a'])
    expect(wrapper.text()).toContain('没有更多了')
  })

  it.each([
    [{}, '~ 空空如也 ~'],
    [{ emptyText: '暂无收藏' }, '暂无收藏'],
  ])('should show the empty text %j and no finished text when there are no rows', async (props, text) => {
    const { pager, wrapper } = host(async () => ({ data: [], data_total: 0 }), props)
    await pager.loadMore()
    await flushPromises()
    expect(wrapper.text()).toContain(text)
    // An empty page sets `finished` too, so the view has to hold the finished text back when there
    // are no rows.
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('should show the error text and ask for the page again when it is tapped', async () => {
    let calls = 0
    const { pager, wrapper } = host(async () => {
      calls++
      // The failure leaves `pageNo` at 0, so the next loadMore asks for page 0 + 1 = 1 again.
      if (calls === 1) throw new Error('down')
      return { data: ['b'], data_total: 1 }
    })
    await pager.loadMore()
    await flushPromises()
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
    await wrapper.get('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(calls).toBe(2)
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['b'])
  })
})
