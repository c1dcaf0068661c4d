/*
 * Mounts the tab list component on a real useCategoryTabList with scripted pages and checks what
 * is drawn: the failure with its retry, the rows, the tabs and the empty text. The list is made
 * outside the component and passed in as a prop, and each test starts the first load itself.
 */
import { expect, it } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import CategoryTabList from './category-tab-list.vue'
import { useCategoryTabList } from './category-tab-list.ts'

function mountList(pages: Array<() => Promise<{ data: string[]; data_total: number }>>) {
  let n = 0
  const list = useCategoryTabList<string>({
    loadCategories: () => Promise.resolve([{ category_id: 3, cat_name: '中医养生' }]),
    // The replies are used in turn and the last one repeats, so a further request never runs past
    // the end of the array.
    loadPage: () => pages[Math.min(n++, pages.length - 1)](),
  })
  const wrapper = mount(CategoryTabList<string>, {
    props: { list, emptyText: '暂无拼团商品' },
    slots: { default: ({ rows }: { rows: string[] }) => rows.map((r) => h('li', { class: 'row' }, r)) },
    attachTo: document.body,
  })
  return { list, wrapper }
}

it('should show the failure with "重新加载" in place of the list, and the rows once a retry brings them', async () => {
  const { list, wrapper } = mountList([() => Promise.reject({ statusCode: 0 }), () => Promise.resolve({ data: ['枸杞'], data_total: 1 })])
  await list.load()
  await flushPromises()
  expect(wrapper.text()).toContain('网络不给力')
  expect(wrapper.findAll('.row')).toHaveLength(0)
  // The click alone has to bring the second scripted reply; the test does not call load again.
  await wrapper.get('.load-error__retry').trigger('click')
  await flushPromises()
  expect(wrapper.find('.load-error').exists()).toBe(false)
  expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['枸杞'])
  expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '中医养生'])
  // The wrapper was attached to document.body, so it is taken out again before the next test
  // mounts its own.
  wrapper.unmount()
})

it('should say the list is empty when a category has nothing running', async () => {
  const { list, wrapper } = mountList([() => Promise.resolve({ data: [], data_total: 0 })])
  await list.load()
  await flushPromises()
  expect(wrapper.text()).toContain('暂无拼团商品')
  wrapper.unmount()
})
