/**
 * Home tab: banners, icon menu, flash-sale strip with its count-down, floors,
 * and the category tabs whose panes page the goods of each category.
 */
import { computed, markRaw, reactive, ref } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { getFloorData, getFocusPictures, getSiteData, getSiteMenu } from '@/api/base.ts'
import { getCategory } from '@/api/goods.ts'
import { getSeckillTimeGoods, getSeckillTimeLine } from '@/api/promotion.ts'
import type { AppConfig, Floor, FocusPicture, MenuEntry } from '#contract/base.ts'
import type { Category } from '#contract/goods.ts'
import type { SeckillGoods, SeckillTimeSlot } from '#contract/promotion.ts'
import { classifyFailure } from '@/components/load-error/load-error.ts'
import type { ShownFailure } from '@/components/load-error/load-error.ts'
import { useNetworkWatch } from '@/components/no-network/no-network.ts'
import { goodsUrl, Pages, shopUrl } from '@/page-paths.ts'
import { getSystemInfo } from '@/platform/device.ts'
import { preloadImage } from '@/platform/media.ts'
import type { NetworkType } from '@/platform/device.ts'
import {
  navigateTo,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  onPullDownRefresh,
  reLaunch,
  stopPullDownRefresh,
} from '@/platform/nav/index.ts'
import { afterPaint, showModal, showToast } from '@/platform/ui.ts'
import { blockHref } from '@/utils/navigation.ts'
import { Keys, LocalStore } from '@/utils/store.ts'
import { Foundation } from '@/utils/validate.ts'
import type { TimeLeft } from '@/utils/validate.ts'
import { countDownSeconds, seckillLabelOf, sortSlots, type SeckillLabel } from '@/utils/seckill-time-line.ts'

/** Menu entries leading here are not shown. */
export const HIDDEN_MENU_URL = Pages.liveVideo
export const TICK_MS = 1000
export const ONLY_ONE_ENDED_TEXT = '本轮限时抢购已结束！'
export const NEXT_ROUND_TEXT = '下一轮限时抢购已经开始啦！请确认查看'
export const COMING_SOON_TEXT = '敬请期待'
/** Pane lists sit this far (px) below the measured strip offset. */
export const PANE_TOP_BASE = 133

/** A focus picture as the carousel shows it. */
export type Banner = FocusPicture & { image: string }

/** A category tab; the first one (`category_id` "") is the home content. */
export type CategoryTab = Pick<Category, 'name'> & Partial<Omit<Category, 'name' | 'category_id'>> & { category_id: Category['category_id'] }

export interface HomeState {
  keyword: string
  tabIndex: number
  categoryList: CategoryTab[]
  banner: Banner[]
  menus: MenuEntry[]
  floorList: Floor[]
  /** remaining count-down seconds; false until a timeline arrived */
  time: false | number
  times: TimeLeft
  /** first slot of the sorted timeline, '' before one arrived */
  timeLine: SeckillTimeSlot | ''
  onlyOne: boolean
  seckillGoodsList: SeckillGoods[]
  networkType: NetworkType | ''
  /** top offset (px) handed to the category panes */
  statusBarHeight: number
  /** the count-down timer; '' while none was ever started */
  interval: ReturnType<typeof setInterval> | ''
  health_manger: boolean
  top_class: boolean
  focus_icon: boolean
}

export interface UseHomeScreenReturn {
  state: HomeState
  /** the menu entries that show */
  visibleMenus: ComputedRef<MenuEntry[]>
  /** label before the count-down, '' without a timeline */
  seckillLabel: ComputedRef<SeckillLabel | ''>
  /** the flash-sale strip shows */
  showSeckill: ComputedRef<boolean>
  /** top offset (px) of a category pane's list */
  paneTop: ComputedRef<number>
  offline: ComputedRef<boolean>
  /** the home content and its flash-sale strip have arrived (they show together, so nothing shifts) */
  ready: Ref<boolean>
  /** the first load failed (or the device started offline); null while none */
  loadError: Ref<ShownFailure | null>
  /** runs the five loads and applies them; false when any failed */
  loadData: () => Promise<boolean>
  /** "重新加载" after a failed first load */
  retry: () => void
  fetchTimeLine: () => Promise<void>
  /** the tab bar's configuration record arrived */
  applyConfig: (appConfig: AppConfig) => Promise<void>
  /** `top` is the measured top (px) of the category-strip area */
  measureOffset: (top: number) => Promise<void>
  selectTab: (index: number) => void
  openSearch: () => void
  openHealth: () => void
  openTreatment: () => void
  openSeckill: () => void
  openSeckillGoods: (goods: SeckillGoods) => void
  openBanner: (banner: FocusPicture) => void
  openMenu: (menu: MenuEntry) => void
}

/** "/goods/15" -> goods detail, "/shop/7" -> shop screen; anything else as it is. */
export function rewriteMenuUrl(url: string | null | undefined): string {
  const text = url ?? ''
  if (text.startsWith('/goods/')) return goodsUrl(text.slice('/goods/'.length))
  if (text.startsWith('/shop/')) return shopUrl(text.slice('/shop/'.length))
  return text
}

/** The floors encoded in `page_data`; none when it is absent, empty or not a list. */
export function decodeFloors(pageData: string | null | undefined): Floor[] {
  if (!pageData) return []
  try {
    const floors: unknown = JSON.parse(pageData)
    return Array.isArray(floors) ? (floors as Floor[]) : []
  } catch (error) {
    console.warn('[home] unreadable floors', error)
    return []
  }
}


const isOn = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

/** The three home switches of a platform: iOS reads the `ios_` fields. */
export function homeSwitches(
  appConfig: AppConfig,
  platform: string,
): Pick<HomeState, 'health_manger' | 'top_class' | 'focus_icon'> {
  const ios = platform === 'ios'
  return {
    health_manger: isOn(ios ? appConfig.ios_health_manger : appConfig.health_manger),
    top_class: isOn(ios ? appConfig.ios_top_class : appConfig.top_class),
    focus_icon: isOn(ios ? appConfig.ios_focus_icon : appConfig.focus_icon),
  }
}

const zeroTimes = (): TimeLeft => ({ hours: '00', minutes: '00', seconds: '00' })

export function useHomeScreen(): UseHomeScreenReturn {
  const state = reactive<HomeState>({
    keyword: '',
    tabIndex: 0,
    categoryList: [],
    banner: [],
    menus: [],
    floorList: [],
    time: false,
    times: zeroTimes(),
    timeLine: '',
    onlyOne: false,
    seckillGoodsList: [],
    networkType: '',
    statusBarHeight: 0,
    interval: '',
    health_manger: false,
    top_class: false,
    focus_icon: false,
  }) as HomeState

  let timer: ReturnType<typeof setInterval> | null = null
  let visible = false
  // a timeline that arrived while hidden starts its count-down on the next show
  let countDownWaiting = false
  let unloaded = false
  // only the newest timeline request may apply its reply
  let timelineRun = 0

  const ready = ref(false)
  const loadError = ref<ShownFailure | null>(null)
  const network = useNetworkWatch(() => void loadData())

  const visibleMenus = computed(() => state.menus.filter((m) => m.url !== HIDDEN_MENU_URL))
  const seckillLabel = computed(() => (state.timeLine ? seckillLabelOf(state.timeLine, state.onlyOne) : ''))
  const showSeckill = computed(() => state.time !== false && state.seckillGoodsList.length > 0)
  const paneTop = computed(() => PANE_TOP_BASE + state.statusBarHeight)
  const offline = computed(() => network.offline.value)

  async function loadData(): Promise<boolean> {
    let replies: [FocusPicture[], MenuEntry[], { page_data?: string | null }, Category[], unknown]
    const focus = getFocusPictures('WAP')
    // the first banner is the largest picture of the first view: fetch it while the other loads run
    focus.then((list) => preloadImage(list?.[0]?.pic_url), () => undefined)
    loadError.value = null
    try {
      replies = await Promise.all([focus, getSiteMenu('MOBILE'), getFloorData('WAP'), getCategory(), getSiteData()])
    } catch (error) {
      // nothing is applied; content already shown stays
      const failure = classifyFailure(error)
      if (!ready.value) loadError.value = failure === 'not-found' ? 'service' : failure
      return false
    }
    if (unloaded) return false
    const [pictures, menus, floors, categories, site] = replies
    state.banner = (pictures ?? []).map((p) => ({ ...p, image: p.pic_url }))
    state.floorList = decodeFloors(floors?.page_data)
    state.menus = (menus ?? []).map((m) => ({ ...m, url: rewriteMenuUrl(m.url) }))
    state.categoryList = [{ name: '首页', category_id: '' }, ...(categories ?? [])]
    LocalStore.setItem(Keys.site, site)
    // the strip sits below the banner: its loads wait until the banner is drawn
    await afterPaint()
    if (unloaded) return false
    await fetchTimeLine()
    ready.value = true
    return true
  }

  function clearSeckill(): void {
    stopCountDown()
    state.time = false
    state.timeLine = ''
    state.seckillGoodsList = []
  }

  async function fetchTimeLine(): Promise<void> {
    const run = ++timelineRun
    let slots: SeckillTimeSlot[]
    try {
      slots = (await getSeckillTimeLine()) ?? []
    } catch {
      slots = []
    }
    if (run !== timelineRun || unloaded) return
    if (!Array.isArray(slots) || slots.length === 0) {
      // a refetch that comes back empty must not leave a stale, frozen strip
      clearSeckill()
      return
    }
    const sorted = sortSlots(slots)
    state.onlyOne = sorted.length === 1
    state.time = countDownSeconds(sorted)
    state.timeLine = sorted[0]
    startCountDown()
    try {
      const reply = await getSeckillTimeGoods({ range_time: sorted[0].time_text })
      if (run === timelineRun) state.seckillGoodsList = reply?.data ?? []
    } catch {
      if (run === timelineRun) state.seckillGoodsList = []
    }
  }

  function stopCountDown(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function startCountDown(): void {
    stopCountDown()
    if (!visible) {
      countDownWaiting = true
      return
    }
    countDownWaiting = false
    const handle = setInterval(tick, TICK_MS)
    timer = handle
    state.interval = (typeof handle === 'object' ? markRaw(handle) : handle) as ReturnType<typeof setInterval>
  }

  function tick(): void {
    const left = state.time === false ? 0 : state.time
    if (left <= 0) {
      stopCountDown()
      void showModal({ title: '提示', content: state.onlyOne ? ONLY_ONE_ENDED_TEXT : NEXT_ROUND_TEXT, showCancel: false }).then(
        () => reLaunch(Pages.home),
        () => reLaunch(Pages.home),
      )
      return
    }
    state.times = Foundation.countTimeDown(left)
    state.time = left - 1
  }

  async function applyConfig(appConfig: AppConfig): Promise<void> {
    const platform = await getSystemInfo().then(
      (info) => info.platform,
      () => '',
    )
    Object.assign(state, homeSwitches(appConfig ?? {}, platform))
  }

  async function measureOffset(top: number): Promise<void> {
    let statusBarHeight = 0
    try {
      statusBarHeight = (await getSystemInfo()).statusBarHeight
    } catch {
      // no system information: no status bar to make room for
    }
    state.statusBarHeight = statusBarHeight + top + 50
  }

  onPageLoad(async () => {
    const type = await network.check()
    state.networkType = type
    if (type !== 'none') await loadData()
    else loadError.value = 'network'
  })

  onPullDownRefresh(async () => {
    try {
      await loadData()
    } finally {
      stopPullDownRefresh()
    }
  })

  onPageShow(() => {
    visible = true
    if (state.interval !== '' || countDownWaiting) void fetchTimeLine()
  })

  onPageHide(() => {
    visible = false
    stopCountDown()
  })

  onPageUnload(() => {
    visible = false
    unloaded = true
    stopCountDown()
    network.stop()
  })

  return {
    state,
    visibleMenus,
    seckillLabel,
    showSeckill,
    paneTop,
    offline,
    ready,
    loadError,
    loadData,
    retry: () => void loadData(),
    fetchTimeLine,
    applyConfig,
    measureOffset,
    selectTab: (index) => {
      state.tabIndex = index
    },
    openSearch: () => navigateTo(Pages.search),
    openHealth: () => {
      if (state.health_manger) navigateTo(Pages.health)
    },
    openTreatment: () => navigateTo(Pages.treatment),
    openSeckill: () => navigateTo(Pages.seckill),
    openSeckillGoods: (goods) => navigateTo(goodsUrl(goods.goods_id, goods.sku_id)),
    openBanner: (banner) => blockHref({ block_opt: { opt_type: banner.operation_type, opt_value: banner.operation_param } }),
    openMenu: (menu) => {
      if (!menu.url) showToast({ title: COMING_SOON_TEXT, icon: 'none' })
      else if (/^https?:\/\//i.test(menu.url)) blockHref({ block_opt: { opt_type: 'URL', opt_value: menu.url } })
      else navigateTo(menu.url)
    },
  }
}
