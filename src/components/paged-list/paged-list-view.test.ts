/*
 * Mounts the list view on a real `usePagedList` pager whose fetch answers at once and notes each
 * page number asked. Rows pass from the pager through the view's default slot to `p.row` elements,
 * which the tests read back. The two tests differ in `pullRefresh`, which decides whether the view
 * wraps itself in Vant's pull-down.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import PagedList from './paged-list.vue'
import { usePagedList } from './paged-list.ts'

function mountList(pullRefresh: boolean) {
  const asked: number[] = []
  // Page 1 gives 11 and 12, and a total of 2 means the list is complete after it.
  const pager = usePagedList((pageNo) => {
    asked.push(pageNo)
    return Promise.resolve({ data: [pageNo * 10 + 1, pageNo * 10 + 2], data_total: 2 })
  })
  const wrapper = mount(PagedList<number>, {
    props: { pager, pullRefresh },
    slots: { default: ({ rows }: { rows: number[] }) => rows.map((r) => h('p', { class: 'row' }, String(r))) },
  })
  return { wrapper, pager, asked }
}

describe('paged list view', () => {
  it('should sit in a plain block and show the rows it is given without a pull-down of its own', async () => {
    const { wrapper, pager } = mountList(false)
    await pager.loadMore()
    await flushPromises()
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(false)
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['11', '12'])
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('should start again from page 1 when its own pull-down refreshes', async () => {
    const { wrapper, pager, asked } = mountList(true)
    await pager.loadMore()
    await flushPromises()
    expect(wrapper.classes()).toContain('van-pull-refresh')
    // Counting from here leaves out the requests of the first load, so only those caused by the
    // pull-down are compared.
    const before = asked.length
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(asked.slice(before)).toEqual([1])
    // Still two rows: the refreshed page replaces the old one, where appending would show four.
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['11', '12'])
  })
})
