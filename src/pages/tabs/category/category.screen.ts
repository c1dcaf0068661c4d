/**
 * Category tab: top-level categories in a left menu that keeps the tapped item
 * centred, and the current category's picture and sub-categories on the right.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { getCategory } from '@/api/goods.ts'
import type { Category } from '#contract/goods.ts'
import { classifyFailure } from '@/components/load-error/load-error.ts'
import type { ShownFailure } from '@/components/load-error/load-error.ts'
import { useNetworkWatch } from '@/components/no-network/no-network.ts'
import type { NetworkType } from '@/platform/device.ts'
import { navigateTo, onPageLoad, onPageUnload, onPullDownRefresh, stopPullDownRefresh } from '@/platform/nav/index.ts'
import { blockHref } from '@/utils/navigation.ts'
import { goodsListUrl } from '@/page-paths.ts'

export const REFRESH_DELAY_MS = 1000
/** How often an element not yet laid out is measured again. */
export const MEASURE_RETRY_MS = 10
export const NO_CHILDREN_TEXT = '无子分类'

export interface CategoryState {
  tabbar: Category[]
  current: number
  scrollTop: number
  menuHeight: number
  menuItemHeight: number
  networkType: NetworkType | ''
  /** the tree could not be loaded (or the device started offline) and none is shown; null while none */
  loadError: ShownFailure | null
}

/** Reads a height in px, or null while the element is not laid out. */
export type Measure = () => number | null

export interface CategoryMeasures {
  menu: Measure
  menuItem: Measure
}

export interface UseCategoryScreenReturn {
  state: CategoryState
  /** the current top-level category, undefined before the tree arrived */
  currentCategory: ComputedRef<Category | undefined>
  offline: ComputedRef<boolean>
  /** the view hands over how to measure the left menu and one of its items */
  setMeasures: (measures: CategoryMeasures) => void
  loadCategories: () => Promise<void>
  tapMenu: (index: number) => Promise<void>
  openAdvert: (category: Category) => void
  openCategory: (leaf: Category) => void
  /** "重新加载" after a failed load */
  retry: () => void
}

/** Scroll position that brings item `index` to the middle of the menu. */
export const centredScrollTop = (index: number, itemHeight: number, menuHeight: number): number =>
  index * itemHeight + itemHeight / 2 - menuHeight / 2

export function useCategoryScreen(): UseCategoryScreenReturn {
  const state = reactive<CategoryState>({
    tabbar: [],
    current: 0,
    scrollTop: 0,
    menuHeight: 0,
    menuItemHeight: 0,
    networkType: '',
    loadError: null,
  })
  let measures: CategoryMeasures = { menu: () => null, menuItem: () => null }
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let unloaded = false

  const network = useNetworkWatch(() => void loadCategories())
  const currentCategory = computed(() => state.tabbar[state.current])
  const offline = computed(() => network.offline.value)

  function later(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const handle = setTimeout(() => {
        pending.delete(handle)
        resolve(!unloaded)
      }, ms)
      pending.add(handle)
    })
  }

  async function loadCategories(): Promise<void> {
    state.loadError = null
    try {
      const tree = await getCategory()
      if (Array.isArray(tree)) {
        state.tabbar = tree
        if (state.current >= tree.length) state.current = 0
      }
    } catch (error) {
      // the previous tree stays
      const failure = classifyFailure(error)
      if (!state.tabbar.length) state.loadError = failure === 'not-found' ? 'service' : failure
    }
  }

  /** Measures until the element is laid out; 0 if the screen closes first. */
  async function measureUntilFound(measure: Measure): Promise<number> {
    for (;;) {
      const height = measure()
      if (height !== null) return height
      if (!(await later(MEASURE_RETRY_MS))) return 0
    }
  }

  async function tapMenu(index: number): Promise<void> {
    if (index === state.current) return
    state.current = index
    if (!state.menuHeight || !state.menuItemHeight) {
      const [menu, item] = await Promise.all([measureUntilFound(measures.menu), measureUntilFound(measures.menuItem)])
      state.menuHeight = menu
      state.menuItemHeight = item
    }
    state.scrollTop = centredScrollTop(index, state.menuItemHeight, state.menuHeight)
  }

  onPageLoad(async () => {
    const type = await network.check()
    state.networkType = type
    if (type !== 'none') await loadCategories()
    else state.loadError = 'network'
  })

  onPullDownRefresh(async () => {
    if (!(await later(REFRESH_DELAY_MS))) return
    void loadCategories()
    stopPullDownRefresh()
  })

  onPageUnload(() => {
    unloaded = true
    pending.forEach((handle) => clearTimeout(handle))
    pending.clear()
    network.stop()
  })

  return {
    state,
    currentCategory,
    offline,
    setMeasures: (next) => {
      measures = next
    },
    loadCategories,
    retry: () => void loadCategories(),
    tapMenu,
    openAdvert: (category) => {
      if (category.adv_image_link) blockHref({ block_opt: { opt_type: 'URL', opt_value: category.adv_image_link } })
    },
    openCategory: (leaf) =>
      navigateTo(goodsListUrl({ category: leaf.category_id, catId: currentCategory.value?.category_id ?? '' })),
  }
}
