/**
 * Flash sale: today's slots as tabs with their count-downs, the goods of the selected slot page by
 * page, and what each goods row offers in the slot's state. Every state comes from the service's
 * timeline; the count-down only walks it on, and the timeline is read again whenever the page shows
 * again or the first slot's count-down runs out.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { getSeckillTimeGoods, getSeckillTimeLine } from '@/api/promotion.ts'
import type { SeckillGoods, SeckillTimeSlot } from '#contract/promotion.ts'
import { classifyFailure, type ShownFailure } from '@/components/load-error/load-error.ts'
import { usePagedList, type UsePagedListReturn } from '@/components/paged-list/paged-list.ts'
import { goodsUrl, Pages } from '@/page-paths.ts'
import { navigateTo, onPageHide, onPageLoad, onPageShow, onPageUnload, onPullDownRefresh, stopPullDownRefresh, switchTab } from '@/platform/nav/index.ts'
import { showModal } from '@/platform/ui.ts'
import { isRunning, seckillLabelOf, slotCountDowns, sortSlots, type SeckillLabel } from '@/utils/seckill-time-line.ts'
import { Foundation, type TimeLeft } from '@/utils/validate.ts'

export const TICK_MS = 1000
export const PAGE_SIZE = 10
/** Slots shown at most. */
export const MAX_SLOTS = 5
export const NO_SECKILL_TEXT = '暂时还没有限时抢购正在进行，去别处看看吧！'
export const NEW_ROUND_TEXT = '新的限时抢购开始啦，请确认查看！'

export type TimeLineSlot = SeckillTimeSlot & { active: boolean }

/** What a goods row offers: buy now, wait for the start, or nothing left. */
export type BuyState = 'buy' | 'soon' | 'gone'

export const BUY_TEXTS: Readonly<Record<BuyState, string>> = { buy: '立即抢购', soon: '即将开始', gone: '已抢光' }

export interface SeckillState {
  timeLines: TimeLineSlot[]
  timeLineIndex: number
  /** seconds left of each slot's count-down */
  times: number[]
  timesText: TimeLeft[]
  onlyOne: boolean
  range_time: string
  /** the first timeline has not come yet */
  loading: boolean
  failure: ShownFailure | null
}

export interface SelectedTimeLine extends TimeLeft {
  distance_time: number
}

export interface UseSeckillScreenReturn {
  state: SeckillState
  list: UsePagedListReturn<SeckillGoods>
  selectTimeLine: ComputedRef<SelectedTimeLine>
  /** the selected slot is running */
  running: ComputedRef<boolean>
  /** "抢购中" or "即将开始" */
  stateText: ComputedRef<string>
  label: ComputedRef<SeckillLabel | ''>
  selectSlot: (index: number) => void
  buyState: (goods: SeckillGoods) => BuyState
  openGoods: (goods: SeckillGoods) => void
  buy: (goods: SeckillGoods) => void
  retry: () => Promise<void>
  goHome: () => void
}

const ZERO = (): TimeLeft => ({ hours: '00', minutes: '00', seconds: '00' })

/** The timeline as shown: sorted, at most five, the first one active, each with its count-down. */
export function arrangeTimeLine(slots: readonly SeckillTimeSlot[]): { timeLines: TimeLineSlot[]; times: number[] } {
  const sorted = sortSlots(slots).slice(0, MAX_SLOTS)
  return {
    timeLines: sorted.map((slot, index) => ({ ...slot, active: index === 0 })),
    times: slotCountDowns(sorted),
  }
}

/** A line whose flash-sale stock is all sold offers nothing, whatever the slot. */
export const soldOut = (goods: Pick<SeckillGoods, 'sold_num' | 'sold_quantity'>): boolean =>
  typeof goods.sold_quantity === 'number' && Number(goods.sold_num ?? 0) >= goods.sold_quantity

export function buyStateOf(slotRunning: boolean, goods: Pick<SeckillGoods, 'sold_num' | 'sold_quantity'>): BuyState {
  if (!slotRunning) return 'soon'
  return soldOut(goods) ? 'gone' : 'buy'
}

/** Share of the slot's stock already sold, 0 to 100. */
export function soldPercent(goods: Pick<SeckillGoods, 'sold_num' | 'sold_quantity'>): number {
  const total = Number(goods.sold_quantity ?? 0)
  if (!(total > 0)) return 0
  return Math.min(100, Math.round((Number(goods.sold_num ?? 0) * 100) / total))
}

export function useSeckillScreen(): UseSeckillScreenReturn {
  const state = reactive<SeckillState>({
    timeLines: [],
    timeLineIndex: 0,
    times: [],
    timesText: [],
    onlyOne: false,
    range_time: '',
    loading: true,
    failure: null,
  })

  const list = usePagedList<SeckillGoods>(
    (page_no, page_size) => getSeckillTimeGoods({ page_no, page_size, range_time: state.range_time }),
    { pageSize: PAGE_SIZE },
  )

  let timer: ReturnType<typeof setInterval> | null = null
  let visible = false
  let shownOnce = false
  let unloaded = false
  // only the newest timeline request may apply its reply
  let run = 0
  // the new-round dialog is up: a service a second behind the phone must not stack another
  let roundDialog = false

  const selected = computed<TimeLineSlot | undefined>(() => state.timeLines[state.timeLineIndex])
  const running = computed(() => (selected.value ? isRunning(selected.value) : false))
  const selectTimeLine = computed<SelectedTimeLine>(() => ({
    distance_time: Number(selected.value?.distance_time ?? 0),
    ...(state.timesText[state.timeLineIndex] ?? ZERO()),
  }))
  const stateText = computed(() => (running.value ? '抢购中' : '即将开始'))
  const label = computed<SeckillLabel | ''>(() => (selected.value ? seckillLabelOf(selected.value, state.onlyOne) : ''))

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function startTimer(): void {
    stopTimer()
    if (visible && !unloaded && state.timeLines.length > 0) timer = setInterval(tick, TICK_MS)
  }

  function tick(): void {
    if (state.times[0] === 0) {
      stopTimer()
      // the states change now; the dialog then brings the member to the new round
      void loadTimeLine(true)
      if (roundDialog) return
      roundDialog = true
      void showModal({ content: NEW_ROUND_TEXT, showCancel: false }).then(() => {
        roundDialog = false
        return loadTimeLine(false)
      })
      return
    }
    state.times = state.times.map((left) => Math.max(0, left - 1))
    state.timesText = state.times.map((left) => Foundation.countTimeDown(left))
  }

  /** Reads the timeline; `keep` stays on the selected slot when it is still there. */
  async function loadTimeLine(keep: boolean): Promise<void> {
    const mine = ++run
    let slots: SeckillTimeSlot[]
    try {
      slots = (await getSeckillTimeLine()) ?? []
    } catch (error) {
      if (mine !== run || unloaded) return
      stopTimer()
      state.loading = false
      state.failure = classifyFailure(error) === 'network' ? 'network' : 'service'
      return
    }
    if (mine !== run || unloaded) return
    state.loading = false
    state.failure = null
    if (!Array.isArray(slots) || slots.length === 0) {
      stopTimer()
      state.timeLines = []
      state.times = []
      state.timesText = []
      await showModal({ content: NO_SECKILL_TEXT, showCancel: false })
      if (!unloaded) switchTab(Pages.home)
      return
    }
    const before = selected.value
    const { timeLines, times } = arrangeTimeLine(slots)
    const kept = keep && before ? timeLines.findIndex((slot) => slot.time_text === before.time_text) : -1
    state.timeLines = timeLines
    state.times = times
    // shown at once, not after the first tick
    state.timesText = times.map((left) => Foundation.countTimeDown(left))
    state.onlyOne = timeLines.length === 1
    startTimer()
    if (kept >= 0) {
      state.timeLineIndex = kept
      // fresh stock for the same slot; a slot whose state changed starts its list again
      if (isRunning(before!) === isRunning(timeLines[kept])) await list.refresh()
      else await list.reset()
      return
    }
    state.timeLineIndex = 0
    state.range_time = timeLines[0].time_text
    await list.reset()
  }

  function selectSlot(index: number): void {
    const slot = state.timeLines[index]
    if (!slot) return
    state.timeLineIndex = index
    state.range_time = slot.time_text
    void list.reset()
  }

  const buyState = (goods: SeckillGoods): BuyState => buyStateOf(running.value, goods)

  onPageLoad(() => loadTimeLine(false))

  onPageShow(() => {
    visible = true
    if (!shownOnce) {
      shownOnce = true
      startTimer()
      return
    }
    // never resume from the values of before: read where the day stands now
    void loadTimeLine(true)
  })

  onPageHide(() => {
    visible = false
    stopTimer()
  })

  onPageUnload(() => {
    unloaded = true
    visible = false
    stopTimer()
  })

  onPullDownRefresh(async () => {
    try {
      if (state.failure || state.timeLines.length === 0) await loadTimeLine(false)
      else await list.reset()
    } finally {
      stopPullDownRefresh()
    }
  })

  return {
    state,
    list,
    selectTimeLine,
    running,
    stateText,
    label,
    selectSlot,
    buyState,
    openGoods: (goods) => navigateTo(goodsUrl(goods.goods_id, goods.sku_id)),
    buy(goods) {
      if (buyState(goods) === 'buy') navigateTo(goodsUrl(goods.goods_id, goods.sku_id))
    },
    goHome: () => switchTab(Pages.home),
    retry: () => {
      state.loading = true
      state.failure = null
      return loadTimeLine(false)
    },
  }
}
