/*
 * Drives the region picker model over scripted HTTP replies, and in the last case the mounted
 * panel. A small tree keyed by parent id answers the children requests, one level per request, and
 * `tapDown` replays taps by passing `change` a path that grows by one option. The cases walk a
 * path to its end, reopen a saved one, recover from a failed load and overlap two taps. Where a
 * case scripts one URL separately, it relies on that reply being used instead of the tree's
 * general pattern.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { scriptHttp } from '@/testing/http.ts'
import RegionPicker from './region-picker.vue'
import { useRegionPicker } from './region-picker.ts'
import type { RegionOption } from './region-picker.ts'

const region = (id: number, parent_id: number, local_name: string, region_grade: number) => ({ id, parent_id, local_name, region_grade })
/**
 * Districts have grade 3, below the last grade 4, so they start with an empty `children` and need
 * one more request before they are known to end the path.
 */
const TREE: Record<number, ReturnType<typeof region>[]> = {
  0: [region(110000, 0, '北京市', 1), region(440000, 0, '广东省', 1)],
  440000: [region(440300, 440000, '深圳市', 2)],
  440300: [region(440305, 440300, '南山区', 3), region(440306, 440300, '宝安区', 3)],
  440305: [],
}
/**
 * For ".../regions/440300/children" the second segment from the end is "440300". An id without an
 * entry, such as 440306, gives an empty list and so ends the path.
 */
const children = (url: string) => TREE[Number(url.split('/').at(-2))] ?? []
const scriptTree = () => scriptHttp().reply('GET', /\/regions\/\d+\/children$/, 200, (r: { url: string }) => children(r.url))

/** Taps through the picker as the Cascader would report it. */
async function tapDown(picker: ReturnType<typeof useRegionPicker>, ids: number[]) {
  const selected: RegionOption[] = []
  let level = picker.state.options
  let result = null
  for (const id of ids) {
    const option = level.find((o) => o.value === id)!
    selected.push(option)
    // A copy for each tap: `change` reads its array again after the load and keeps it for a retry,
    // so later pushes must not reach it.
    result = await picker.change([...selected])
    // Read only after the await, because the load replaces the option's `children`, or deletes it
    // when there are none.
    level = option.children ?? []
  }
  return result
}

describe('region picker', () => {
  it('should load level by level and report the path once a region has no children', async () => {
    const http = scriptTree()
    const picker = useRegionPicker()
    await picker.open([])
    expect(picker.state.options.map((o) => o.text)).toEqual(['北京市', '广东省'])
    expect(await tapDown(picker, [440000, 440300, 440305])).toEqual([
      { id: 440000, local_name: '广东省' },
      { id: 440300, local_name: '深圳市' },
      { id: 440305, local_name: '南山区' },
    ])
    // Opening loads the root and each of the three taps loads one level, which makes four
    // requests.
    expect(http.requests.map((r) => r.url.split('/regions/')[1])).toEqual(['0/children', '440000/children', '440300/children', '440305/children'])
  })

  it('should load the levels of a saved path and mark its last region', async () => {
    scriptTree()
    const picker = useRegionPicker()
    await picker.open([440000, 440300, 440305])
    expect(picker.state.value).toBe(440305)
    const county = picker.state.options[1].children![0].children![0]
    // Opening expands the last region of the path as well; its empty reply deletes `children`, and
    // a leftover empty array would fail this comparison.
    expect(county).toEqual({ text: '南山区', value: 440305 })
  })

  it('should offer a retry when a level fails to load, and go on from there', async () => {
    const http = scriptTree().fail('GET', '/regions/440000/children')
    const picker = useRegionPicker()
    await picker.open([])
    expect(await tapDown(picker, [440000])).toBeNull()
    expect(picker.state.failed).toBe(true)
    http.reply('GET', '/regions/440000/children', 200, TREE[440000])
    // The retry runs `change` again with the same path. It gives null although the load succeeds,
    // since 440000 has a level below it.
    expect(await picker.retry()).toBeNull()
    expect(picker.state).toMatchObject({ failed: false })
    expect(picker.state.options[1].children!.map((o) => o.text)).toEqual(['深圳市'])
  })

  it('should not end the choice with a region the member has already tapped past', async () => {
    let release: () => void = () => {}
    const slow = new Promise<void>((resolve) => (release = resolve))
    // The reply for 440305 is held until `release` is called, so a second tap can be made while
    // the first still waits.
    scriptTree().reply('GET', '/regions/440305/children', 200, () => slow.then(() => []))
    const picker = useRegionPicker()
    // Opening down to 440300 loads its districts, so both can be tapped at once.
    await picker.open([440000, 440300])
    const [province, city] = [picker.state.options[1], picker.state.options[1].children![0]]
    const first = picker.change([province, city, city.children![0]])
    const second = picker.change([province, city, city.children![1]])
    release()
    // The second tap raised the ticket, so the first finds its own number outdated after its load
    // and gives no path.
    expect(await first).toBeNull()
    expect(await second).toEqual([{ id: 440000, local_name: '广东省' }, { id: 440300, local_name: '深圳市' }, { id: 440306, local_name: '宝安区' }])
  })

  it('should show the retry in the panel when the provinces cannot be loaded', async () => {
    scriptHttp().fail('GET', '/regions/0/children')
    const wrapper = mount(RegionPicker, { props: { show: true }, attachTo: document.body })
    await flushPromises()
    // Searched from the body, not the wrapper, so the alert is found wherever in the document the
    // panel is rendered.
    expect(document.body.querySelector('[role="alert"]')?.textContent).toContain('地区加载失败')
    wrapper.unmount()
  })
})
