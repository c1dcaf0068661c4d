/**
 * The goods list: goods matching a keyword, a category or a shop in one of seven
 * orders, or the matching shops on the "店铺" tab, with the search overlay.
 */
import { computed, reactive, ref, toRef } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { getGoodsList } from '@/api/goods.ts'
import { getShopList } from '@/api/shop.ts'
import type { GoodsRow, GoodsSearchParams, GoodsSort, HotKeyword, KeywordSuggestion } from '#contract/goods.ts'
import type { ShopRow } from '#contract/shop.ts'
import { usePagedList } from '@/components/paged-list/paged-list.ts'
import type { UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { judgeLogin } from '@/launch.ts'
import { goodsListUrl, Pages, shopUrl } from '@/page-paths.ts'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onPageLoad,
  onPageShow,
  onPullDownRefresh,
  redirectTo,
  stopPullDownRefresh,
  switchTab,
  usePopupBack,
} from '@/platform/nav/index.ts'
import { goodsHref } from '@/utils/navigation.ts'
import { initialOverlayState, useSearchOverlay } from '@/components/search-overlay/search-overlay.ts'
import type { SearchOverlayState } from '@/components/search-overlay/search-overlay.ts'

export const PAGE_SIZE = 10
export const SEARCH_PLACEHOLDER = '请输入关键字'
/** pictures of a shop row */
export const SHOP_PICTURES = 3

export interface SortOption {
  title: string
  /** none for "综合" */
  type?: GoodsSort
  active?: boolean
}

/** 1 = the first (sort options) tab, 2 = sales, 3 = shops */
export type TabIndex = 1 | 2 | 3

export type GoodsListParams = GoodsSearchParams & { page_no: number; page_size: number; name?: string }

export interface GoodsListState extends SearchOverlayState {
  params: GoodsListParams
  showSearch: boolean
  sorts: SortOption[]
  sortsBuynum: SortOption
  sortsShop: SortOption
  sortsShow: boolean
  defSort: string
  tabIndex: TabIndex
  doublerowShow: boolean
  slotRightShow: boolean
  /** true until the first page has come */
  loading: boolean
  readonly goodsList: GoodsRow[]
  readonly shopList: ShopRow[]
}

export type QuickLink = 'message' | 'home' | 'cart' | 'mine'

export interface UseGoodsListScreenReturn {
  state: GoodsListState
  /** true once the page has loaded: the view places the lists from then on */
  ready: Ref<boolean>
  /** the first page of the shown list is on its way: the view shows the loading view in its place */
  waiting: ComputedRef<boolean>
  goods: UsePagedListReturn<GoodsRow>
  shops: UsePagedListReturn<ShopRow>
  hasSuggestions: ComputedRef<boolean>
  /** the title bar's search text */
  searchText: ComputedRef<string>
  changeSort: (tabIndex: TabIndex, option: SortOption) => void
  toggleSorts: () => void
  closeSorts: () => void
  toggleDoubleRow: () => void
  openSearch: () => void
  /** box confirm, suggestion or history tag: replaces this screen */
  search: (text?: string) => void
  pickSuggestion: (item: KeywordSuggestion) => void
  /** opens a new goods list on top */
  pickHot: (item: HotKeyword) => void
  clearHistory: () => Promise<void>
  cancelSearch: () => void
  back: () => void
  openGoods: (goods: { goods_id?: number | string }) => void
  openShop: (shop: ShopRow) => void
  openQuickLink: (link: QuickLink) => void
}

/** true while a list waits for its first page (it has nothing to show yet) */
export function firstPageLoading(list: UsePagedListReturn<unknown>): boolean {
  return list.state.pageNo === 0 && list.state.loading
}

export function defaultSorts(): SortOption[] {
  return [
    { title: '综合', active: true },
    { title: '价格最低', type: 'price_asc', active: false },
    { title: '价格最高', type: 'price_desc', active: false },
    { title: '评论最少', type: 'grade_asc', active: false },
    { title: '评论最多', type: 'grade_desc', active: false },
  ]
}

export function useGoodsListScreen(): UseGoodsListScreenReturn {
  // the lists ask for pages only once the query is known
  const ready = ref(false)

  const goods = usePagedList<GoodsRow>(
    async (pageNo) => {
      state.params.page_no = pageNo
      try {
        return await getGoodsList({ ...state.params })
      } finally {
        state.loading = false
      }
    },
    { pageSize: PAGE_SIZE, immediate: false },
  )
  const shops = usePagedList<ShopRow>(
    async (pageNo) => {
      state.params.page_no = pageNo
      try {
        return await getShopList({ ...state.params, name: state.params.keyword ?? '' })
      } finally {
        state.loading = false
      }
    },
    { pageSize: PAGE_SIZE, immediate: false },
  )

  const state: GoodsListState = reactive({
    ...initialOverlayState(),
    params: { page_no: 1, page_size: PAGE_SIZE },
    showSearch: false,
    sorts: defaultSorts(),
    sortsBuynum: { title: '销量', type: 'buynum_desc' as const },
    sortsShop: { title: '店铺', type: 'shop_desc' as const },
    sortsShow: false,
    defSort: '综合',
    tabIndex: 1 as TabIndex,
    doublerowShow: false,
    slotRightShow: false,
    loading: true,
    goodsList: computed(() => goods.state.rows),
    shopList: computed(() => shops.state.rows),
  }) as GoodsListState

  const overlay = useSearchOverlay(state, () => state.showSearch)
  const active = () => (state.tabIndex === 3 ? shops : goods)

  onPageLoad((query) => {
    state.seller_id = query.seller_id || undefined
    void overlay.loadHotKeywords()
    // the page stack hands the query over already decoded
    state.params = { ...query, page_no: 1, page_size: PAGE_SIZE }
    state.keyword = query.keyword ?? ''
    if (query.keyword !== undefined) state.params.keyword = query.keyword
    ready.value = true
    void active().reset()
  })
  onPageShow(() => overlay.readHistory())
  onPullDownRefresh(async () => {
    try {
      if (ready.value) await active().refresh()
    } finally {
      stopPullDownRefresh()
    }
  })
  usePopupBack(toRef(state, 'showSearch'))
  usePopupBack(toRef(state, 'sortsShow'))
  usePopupBack(toRef(state, 'slotRightShow'))

  function changeSort(tabIndex: TabIndex, option: SortOption): void {
    state.tabIndex = tabIndex
    state.sorts.forEach((s) => (s.active = s.title === option.title))
    if (tabIndex !== 3) state.defSort = tabIndex === 2 ? '综合' : option.title
    if (option.type === state.params.sort) return
    if (option.type) state.params.sort = option.type
    else delete state.params.sort
    state.params.page_no = 1
    state.sortsShow = false
    if (!ready.value) return
    // the other list is reset whenever it is shown again, since its sort differs
    void active().reset()
  }

  function search(text = state.keyword): void {
    redirectTo(overlay.recordSearch(text.trim()))
  }

  function back(): void {
    if (getCurrentPages().length <= 1) switchTab(Pages.home)
    else navigateBack(1)
  }

  function openQuickLink(link: QuickLink): void {
    state.slotRightShow = false
    if (link === 'message') judgeLogin(() => navigateTo(Pages.websiteMessage))
    else switchTab(link === 'home' ? Pages.home : link === 'cart' ? Pages.cart : Pages.mine)
  }

  return {
    state,
    ready,
    waiting: computed(() => state.loading || firstPageLoading(active())),
    goods,
    shops,
    hasSuggestions: overlay.hasSuggestions,
    searchText: computed(() => state.params.keyword || SEARCH_PLACEHOLDER),
    changeSort,
    toggleSorts: () => (state.sortsShow = !state.sortsShow),
    closeSorts: () => (state.sortsShow = false),
    toggleDoubleRow: () => (state.doublerowShow = !state.doublerowShow),
    openSearch: () => {
      state.keyword = ''
      state.showSearch = true
    },
    search,
    pickSuggestion: (item) => search(item.words),
    pickHot: (item) => navigateTo(goodsListUrl({ keyword: item.hot_name })),
    clearHistory: overlay.clearHistory,
    cancelSearch: () => navigateBack(1),
    back,
    openGoods: goodsHref,
    openShop: (shop) => navigateTo(shopUrl(shop.shop_id, { shop_name: shop.shop_name ?? '', shop_logo: shop.shop_logo ?? '', tabNum: 0 })),
    openQuickLink,
  }
}
