/**
 * The shop screen: one seller's storefront with its home (coupons, slides, tagged
 * goods), all its goods paged, and its goods groups.
 */
import { computed, reactive, ref } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { getGoodsList, getTagGoods } from '@/api/goods.ts'
import { receiveCoupons } from '@/api/promotion.ts'
import {
  canCalcollectionShop,
  collectionShop,
  getShopBaseInfo,
  getShopCategorys,
  getShopCoupons,
  getShopIsCollect,
  getShopSildes,
} from '@/api/shop.ts'
import type { GoodsRow } from '#contract/goods.ts'
import type { GoodsTag, ShopCategory, ShopCoupon, ShopRecord, ShopSlide } from '#contract/shop.ts'
import { classifyFailure } from '@/components/load-error/load-error.ts'
import type { ShownFailure } from '@/components/load-error/load-error.ts'
import { usePagedList } from '@/components/paged-list/paged-list.ts'
import type { UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { judgeLogin } from '@/launch.ts'
import { navigateTo, onPageLoad, onPullDownRefresh, redirectTo, stopPullDownRefresh, usePageContext } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { useSessionStore } from '@/stores/session.ts'
import { blockHref } from '@/utils/navigation.ts'
import { goodsListUrl, Pages, searchUrl } from '@/page-paths.ts'

export const PAGE_SIZE = 10
export const TAG_GOODS_NUM = 10

/** 0 home, 1 all goods, 2 groups */
export type ShopTab = 0 | 1 | 2

/** A goods of the shop's sections and grid; `goods_name` is always set. */
export type ShopGoods = Pick<GoodsRow, 'goods_id' | 'thumbnail' | 'price' | 'rebate' | 'buy_count' | 'comment_num'> & {
  goods_name: string
  self_operated?: number
}

export interface ShopSection {
  tag: GoodsTag
  title: string
  rows: ShopGoods[]
}

export interface ShopState {
  shop_id: string
  /** empty until the shop has come; nothing shows before it has a `shop_id` */
  shopInfo: Partial<ShopRecord>
  shop_collected: boolean
  sildesList: ShopSlide[]
  newGoodsList: ShopGoods[]
  hotGoodsList: ShopGoods[]
  recommendGoodsList: ShopGoods[]
  catList: ShopCategory[]
  couponList: ShopCoupon[]
  current: ShopTab
  params: { page_no: number; page_size: number; seller_id: string }
  readonly allGoodsList: ShopGoods[]
  /** the shop could not be loaded for a reason other than its absence; null while none */
  loadError: ShownFailure | null
}

export interface UseShopScreenReturn {
  state: ShopState
  allGoods: UsePagedListReturn<ShopGoods>
  /** true once the shop record has come */
  shown: ComputedRef<boolean>
  /** true once coupons, slides and the tagged sections have all answered, so the home tab shows at once */
  homeReady: Ref<boolean>
  /** the all-goods grid waits for its first page */
  waiting: ComputedRef<boolean>
  sections: ComputedRef<ShopSection[]>
  changeTab: (tab: ShopTab) => void
  toggleCollect: () => void
  takeCoupon: (coupon: ShopCoupon) => void
  openSlide: (slide: ShopSlide) => void
  openSearch: () => void
  openGroup: (group: ShopCategory) => void
  /** "重新加载" after a failed load */
  retry: () => void
}

const SECTION_TITLES: Record<GoodsTag, string> = { new: '新品推荐', hot: '热卖排行', recommend: '推荐商品' }

function toShopGoods(row: GoodsRow): ShopGoods {
  return { ...row, goods_name: row.goods_name || row.name || '' }
}

const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : [])

export function useShopScreen(): UseShopScreenReturn {
  let busy = false
  const page = usePageContext()
  const homeReady = ref(false)
  let slidesLoaded: Promise<unknown> = Promise.resolve()

  const allGoods = usePagedList<ShopGoods>(
    async (pageNo) => {
      state.params.page_no = pageNo
      const reply = await getGoodsList({ ...state.params })
      return { ...reply, data: list(reply?.data).map(toShopGoods) }
    },
    { pageSize: PAGE_SIZE, immediate: false },
  )

  const state: ShopState = reactive({
    shop_id: '',
    shopInfo: {},
    shop_collected: false,
    sildesList: [],
    newGoodsList: [],
    hotGoodsList: [],
    recommendGoodsList: [],
    catList: [],
    couponList: [],
    current: 0 as ShopTab,
    params: { page_no: 1, page_size: PAGE_SIZE, seller_id: '' },
    allGoodsList: computed(() => allGoods.state.rows),
    loadError: null,
  }) as ShopState

  const shown = computed(() => state.shopInfo.shop_id !== undefined && state.shopInfo.shop_id !== null)
  const sections = computed<ShopSection[]>(() => [
    { tag: 'new', title: SECTION_TITLES.new, rows: state.newGoodsList },
    { tag: 'hot', title: SECTION_TITLES.hot, rows: state.hotGoodsList },
    { tag: 'recommend', title: SECTION_TITLES.recommend, rows: state.recommendGoodsList },
  ])

  async function loadTag(tag: GoodsTag): Promise<void> {
    try {
      const rows = list(await getTagGoods(state.shop_id, tag, TAG_GOODS_NUM)).map(toShopGoods)
      if (tag === 'new') state.newGoodsList = rows
      else if (tag === 'hot') state.hotGoodsList = rows
      else state.recommendGoodsList = rows
    } catch {
      // the section stays empty; the request layer has reported
    }
  }

  async function loadShop(): Promise<void> {
    let shop: ShopRecord
    try {
      shop = await getShopBaseInfo(state.shop_id)
    } catch (error) {
      const failure = classifyFailure(error)
      if (failure === 'not-found') redirectTo(Pages.shopError)
      // a failed refresh keeps the shop on screen
      else if (!shown.value) state.loadError = failure
      return
    }
    if (!shop || shop.shop_id === undefined || shop.shop_id === null) {
      redirectTo(Pages.shopError)
      return
    }
    state.shopInfo = shop
    // this page's own title, even when another page has come on top meanwhile
    if (page) page.title.value = shop.shop_name ?? ''
    const coupons = getShopCoupons(state.shop_id).then(
      (reply) => (state.couponList = list(reply)),
      () => {},
    )
    await Promise.all([coupons, slidesLoaded, ...(['new', 'hot', 'recommend'] as const).map(loadTag)])
    homeReady.value = true
  }

  /** Everything the shop shows; the all-goods grid loads page 1 again when it is the current tab. */
  async function loadAll(refresh = false): Promise<void> {
    state.loadError = null
    slidesLoaded = getShopSildes(state.shop_id, 'MOBILE').then(
      (slides) => (state.sildesList = list(slides).map((s) => ({ ...s, image: s.img }))),
      () => {},
    )
    const shop = loadShop()
    void getShopCategorys(state.shop_id).then(
      (groups) => (state.catList = list(groups)),
      () => {},
    )
    if (useSessionStore().isLoggedIn) {
      void getShopIsCollect(state.shop_id).then(
        (reply) => (state.shop_collected = reply?.message === true),
        () => {},
      )
    }
    await Promise.all([shop, state.current !== 1 ? undefined : refresh ? allGoods.refresh() : allGoods.reset()])
  }

  onPageLoad((query) => {
    state.shop_id = query.shop_id ?? ''
    state.params.seller_id = state.shop_id
    state.current = query.tabNum === '1' ? 1 : 0
    if (!state.shop_id) {
      redirectTo(Pages.shopError)
      return
    }
    void loadAll()
  })

  onPullDownRefresh(async () => {
    try {
      await loadAll(true)
    } finally {
      stopPullDownRefresh()
    }
  })

  function changeTab(tab: ShopTab): void {
    state.current = tab
    // the all-goods grid starts again from page 1 each time it is chosen
    if (tab === 1) void allGoods.reset()
  }

  function toggleCollect(): void {
    judgeLogin(async () => {
      if (busy) return
      busy = true
      try {
        if (state.shop_collected) {
          await canCalcollectionShop(state.shop_id)
          state.shop_collected = false
          showToast({ title: '已取消收藏', icon: 'success' })
        } else {
          await collectionShop(state.shop_id)
          state.shop_collected = true
          showToast({ title: '收藏成功', icon: 'success' })
        }
      } catch {
        // the request layer has reported; the button stays as it was
      } finally {
        busy = false
      }
    })
  }

  function takeCoupon(coupon: ShopCoupon): void {
    judgeLogin(async () => {
      try {
        await receiveCoupons(coupon.coupon_id)
        showToast({ title: '领取成功', icon: 'success' })
      } catch {
        // the request layer has reported
      }
    })
  }

  return {
    state,
    allGoods,
    shown,
    homeReady,
    waiting: computed(() => allGoods.state.pageNo === 0 && allGoods.state.loading),
    sections,
    changeTab,
    toggleCollect,
    takeCoupon,
    openSlide: (slide) => blockHref({ block_opt: { opt_type: slide.operation_type, opt_value: slide.operation_param } }),
    openSearch: () => navigateTo(searchUrl(state.shop_id)),
    openGroup: (group) => navigateTo(goodsListUrl({ shop_cat_id: group.shop_cat_id, seller_id: state.shop_id })),
    retry: () => void loadAll(),
  }
}
