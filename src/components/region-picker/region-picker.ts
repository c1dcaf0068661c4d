/**
 * The region picker's model: regions loaded level by level from the region service (0 is the root),
 * a region without children ending the path. A failed load leaves a retry instead of a dead picker.
 */
import { reactive } from 'vue'
import { getRegionsChildren } from '@/api/base.ts'
import type { Region } from '#contract/base.ts'

/** A region of the chosen path. */
export interface PickedRegion {
  id: number
  local_name: string
}

/** A Cascader option; `children` is empty until its level is loaded, absent once it is known to have none. */
export interface RegionOption {
  text: string
  value: number
  children?: RegionOption[]
}

export interface RegionPickerState {
  options: RegionOption[]
  /** the region marked in the picker */
  value: number | undefined
  loading: boolean
  failed: boolean
}

export interface RegionPicker {
  state: RegionPickerState
  /** Loads the levels on a saved path (ids from province down) and marks its last region. */
  open: (path: readonly number[]) => Promise<void>
  /** After a tap: loads the level below it; resolves with the path when the region has none below. */
  change: (selected: RegionOption[]) => Promise<PickedRegion[] | null>
  /** The path of options as the picker reports it. */
  pathOf: (selected: RegionOption[]) => PickedRegion[]
  /** Runs the load that failed again; resolves as `change` does. */
  retry: () => Promise<PickedRegion[] | null>
}

/** Towns are the last level the region service has. */
const LAST_GRADE = 4

const toOption = (region: Region): RegionOption => ({
  text: region.local_name,
  value: region.id,
  ...(region.region_grade < LAST_GRADE ? { children: [] } : {}),
})

export function useRegionPicker(): RegionPicker {
  const state = reactive<RegionPickerState>({ options: [], value: undefined, loading: false, failed: false })
  let failedJob: (() => Promise<PickedRegion[] | null>) | null = null
  // only the latest tap may end the choice
  let ticket = 0

  /** The children of a region, or null when the load failed (the job is kept for retry). */
  async function load(id: number, again: () => Promise<PickedRegion[] | null>): Promise<RegionOption[] | null> {
    state.loading = true
    state.failed = false
    try {
      const rows = await getRegionsChildren(id)
      failedJob = null
      return Array.isArray(rows) ? rows.map(toOption) : []
    } catch {
      failedJob = again
      state.failed = true
      return null
    } finally {
      state.loading = false
    }
  }

  /** Fills an option's children; false when the load failed. */
  async function expand(option: RegionOption, again: () => Promise<PickedRegion[] | null>): Promise<boolean> {
    const rows = await load(option.value, again)
    if (rows === null) return false
    if (rows.length) option.children = rows
    else delete option.children
    return true
  }

  async function open(path: readonly number[]): Promise<void> {
    const again = () => open(path).then(() => null)
    ticket++
    if (!state.options.length) {
      const roots = await load(0, again)
      if (roots === null) return
      state.options = roots
    }
    let level = state.options
    let last: RegionOption | undefined
    for (const id of path) {
      const option = level.find((o) => o.value === id)
      if (!option) break
      last = option
      if (option.children && !option.children.length && !(await expand(option, again))) return
      if (!option.children) break
      level = option.children
    }
    state.value = last?.value
  }

  const pathOf = (selected: RegionOption[]): PickedRegion[] => selected.map((o) => ({ id: o.value, local_name: o.text }))

  async function change(selected: RegionOption[]): Promise<PickedRegion[] | null> {
    const mine = ++ticket
    const last = selected.at(-1)
    if (!last?.children || last.children.length) return null
    if (!(await expand(last, () => change(selected)))) return null
    return mine === ticket && !last.children ? pathOf(selected) : null
  }

  const retry = () => (failedJob ? failedJob() : Promise.resolve(null))

  return { state, open, change, pathOf, retry }
}
