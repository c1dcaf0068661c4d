/**
 * Mine tab: who is logged in, the day's sign-in (behind an advertisement video), three counters, the
 * order shortcuts, every member service, and recommended goods. Entries that need a member pass one
 * navigation check; an entry that led to the login page opens once the member is back logged in.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { getStatisticsNum, getUserInfo } from '@/api/members.ts'
import { getPoints, getQuerySign } from '@/api/points.ts'
import { getCoupons } from '@/api/promotion.ts'
import type { SiteRecord } from '#contract/base.ts'
import type { MemberStatistics } from '#contract/member-statistics.ts'
import type { StoredUser } from '#contract/passport.ts'
import type { PointsRecord } from '#contract/points.ts'
import { config } from '@/config/index.ts'
import { judgeLogin } from '@/launch.ts'
import { getNetworkType, openUrl } from '@/platform/device.ts'
import type { NetworkType } from '@/platform/device.ts'
import {
  APP_NAME,
  navigateTo,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  stopPullDownRefresh,
} from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { customerServiceAddress } from '@/utils/customer-service.ts'
import { Pages } from '@/page-paths.ts'
import { useSessionStore } from '@/stores/session.ts'
import { events } from '@/utils/events.ts'
import { Keys, LocalStore } from '@/utils/store.ts'
import type { EntryTarget, MineEntry } from './-mine/mine-entries.ts'
import { onlineServiceText, useUnreadChat } from './-mine/unread-chat.ts'
import { useVideoSignIn, type UseVideoSignInReturn } from './-mine/video-sign-in.ts'

export const MINE_TITLE = '我的'
export const LOGIN_TEXT = '登录/注册'
export const BIND_MOBILE_TEXT = '点击绑定手机号'
export const NO_NETWORK_TEXT = '当前无网络，请检查后重试'
export const NO_CUSTOMER_SERVICE_TEXT = '客服暂未开通'
export const RECOMMEND_TITLE = '为你推荐'
/** The sign-in control in each `querySign` state. */
export const SIGN_TEXTS = ['登录送豆', '已签到', '签到'] as const
/** A counter without a value, or with 0. */
export const NO_COUNT = '--'
/** The avatar of a member without one of their own, and of a visitor. */
export const NO_FACE = '/static/images/member/icon-noface.jpg'

/** The pull-down spinner stops this long after the pull. */
export const REFRESH_STOP_MS = 1000
/** The back-to-top button shows once the page is scrolled this far (px). */
export const BACK_TOP_AFTER_PX = 400

export interface MineState {
  user: StoredUser | null
  nums: MemberStatistics | null
  points: PointsRecord | null
  coupons: number | null
  /** 0 not read yet or no member, 1 signed in today, 2 may sign in */
  querySign: 0 | 1 | 2
  site: Partial<SiteRecord>
  /** the member's own invitation code */
  invitation: string
  unread_chat_num: number
  show_message_mask: boolean
  videoShow: boolean
  /** seconds shown over the video */
  timeOut: number
  scrollTop: number
}

/** What the view hands over of the recommended-goods list, so the page can ask for its next page. */
export interface RecommendHandle {
  params: { page_no: number }
  getGoodsList(): Promise<void>
}

export interface MineCounters {
  collect: string
  points: string
  coupons: string
}

export interface UseMineScreenReturn {
  state: MineState
  /** the in-app chat is on: the messages button opens the message menu */
  im: boolean
  greeting: ComputedRef<string>
  counters: ComputedRef<MineCounters>
  /** the sign-in control's text */
  signText: ComputedRef<(typeof SIGN_TEXTS)[number]>
  /** the member has no mobile yet */
  needsMobile: ComputedRef<boolean>
  /** "在线客服" with the unread count */
  onlineServiceLabel: ComputedRef<string>
  showBackTop: ComputedRef<boolean>
  recommendCategory: string
  adVideoUrl: string
  video: UseVideoSignInReturn
  /** The navigation check: no network, no member (the login page), or the page. */
  handleJudgeLogin(target: string | EntryTarget): Promise<void>
  openEntry(entry: MineEntry): void
  login(): void
  bindMobile(): void
  /** the sign-in control */
  tapSign(): void
  openCollect(): void
  openPoints(): void
  openCoupons(): void
  openCustomerService(): void
  /** the title bar's messages button */
  tapMessages(): void
  closeMessageMenu(): void
  openChatList(): void
  openSiteMessages(): void
  setScrollTop(top: number): void
  bindRecommend(handle: RecommendHandle | null): void
}

const positive = (value: unknown): boolean => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0
}

const counterText = (value: unknown): string => (positive(value) ? String(value) : NO_COUNT)

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function storedSite(): Partial<SiteRecord> {
  const site = LocalStore.getItem<SiteRecord>(Keys.site)
  return site && typeof site === 'object' && !Array.isArray(site) ? site : {}
}

export function useMineScreen(): UseMineScreenReturn {
  const session = useSessionStore()
  const im = config.im && !!config.api.im

  const state = reactive<MineState>({
    user: null,
    nums: null,
    points: null,
    coupons: null,
    querySign: 0,
    site: storedSite(),
    invitation: '',
    unread_chat_num: 0,
    show_message_mask: false,
    videoShow: false,
    timeOut: 29,
    scrollTop: 0,
  })

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, fn: () => void): void {
    const handle = setTimeout(() => {
      timers.delete(handle)
      fn()
    }, ms)
    timers.add(handle)
  }

  // bumped whenever member data is dropped: a reply asked for before that is not taken
  let generation = 0
  // an entry that sent a visitor to the login page, opened when the page shows again with a member
  let pendingEntry: (() => string) | null = null
  let recommend: RecommendHandle | null = null

  function dropMemberData(): void {
    generation++
    state.user = null
    state.nums = null
    state.points = null
    state.coupons = null
    state.querySign = 0
    state.invitation = ''
    state.unread_chat_num = 0
    state.show_message_mask = false
  }

  function takeUser(user: StoredUser): void {
    state.user = user
    state.invitation = textOf(user.my_invitation)
  }

  /** One read of member data; a failure keeps what is shown, a reply after a logout is dropped. */
  function read<T>(request: () => Promise<T>, take: (reply: T) => void): Promise<void> {
    const asked = generation
    return request().then(
      (reply) => {
        if (asked === generation && state.user) take(reply)
      },
      () => {},
    )
  }

  const readers = {
    member: () =>
      read(getUserInfo, (user) => {
        if (!user || typeof user !== 'object') return
        session.setUser(user)
        takeUser(user)
      }),
    statistics: () => read(getStatisticsNum, (nums) => (state.nums = nums && typeof nums === 'object' ? nums : null)),
    points: () => read(getPoints, (points) => (state.points = points && typeof points === 'object' ? points : null)),
    coupons: () =>
      read(
        () => getCoupons({ page_no: 1, page_size: 10, status: 1 }),
        (reply) => (state.coupons = typeof reply?.data_total === 'number' ? reply.data_total : null),
      ),
    sign: () =>
      read(getQuerySign, (reply) => {
        if (reply?.code === 200) state.querySign = reply.data ? 2 : 1
      }),
  }

  const video = useVideoSignIn(state, () => void readers.points())
  const unread = useUnreadChat(state, { enabled: im, isMember: () => session.isLoggedIn })

  function onLogout(): void {
    dropMemberData()
  }

  function show(): void {
    state.site = storedSite()
    const user = session.user
    const entry = pendingEntry
    pendingEntry = null
    if (!user) {
      dropMemberData()
      return
    }
    takeUser(user)
    void readers.statistics()
    void readers.points()
    void readers.coupons()
    void readers.sign()
    void readers.member()
    if (entry) navigateTo(entry())
  }

  onPageLoad(() => {
    events.on('logout', onLogout)
    unread.start()
  })
  onPageShow(show)
  // leaving the page abandons the video; it never signs in unseen
  onPageHide(() => {
    if (state.videoShow) video.close()
    state.show_message_mask = false
  })
  onPullDownRefresh(() => {
    later(REFRESH_STOP_MS, stopPullDownRefresh)
    if (!state.user) return
    void readers.member()
    void readers.statistics()
    void readers.points()
    void readers.coupons()
  })
  onReachBottom(() => {
    if (!recommend) return
    recommend.params.page_no += 1
    void recommend.getGoodsList()
  })
  onPageUnload(() => {
    events.off('logout', onLogout)
    unread.stop()
    video.dispose()
    timers.forEach((handle) => clearTimeout(handle))
    timers.clear()
  })

  async function networkType(): Promise<NetworkType> {
    try {
      return await getNetworkType()
    } catch {
      return 'unknown'
    }
  }

  // a second tap while the first is being checked opens nothing more
  let checking = false

  async function handleJudgeLogin(target: string | EntryTarget): Promise<void> {
    if (checking) return
    checking = true
    let offline: boolean
    try {
      offline = (await networkType()) === 'none'
    } finally {
      checking = false
    }
    if (offline) {
      showToast({ title: NO_NETWORK_TEXT, icon: 'none' })
      return
    }
    const url = (): string => (typeof target === 'string' ? target : target(state.invitation))
    if (!session.isLoggedIn && url() !== Pages.login) pendingEntry = url
    judgeLogin(() => navigateTo(url()), 'force')
  }

  function openCustomerService(): void {
    const service = customerServiceAddress()
    if (service) void openUrl(service)
    else showToast({ title: NO_CUSTOMER_SERVICE_TEXT, icon: 'none' })
  }

  return {
    state,
    im,
    greeting: computed(() => `欢迎来到${textOf(state.site.site_name) || APP_NAME}`),
    counters: computed(() => ({
      collect: counterText(state.nums?.goods_collect_count),
      points: counterText(state.points?.consum_point),
      coupons: counterText(state.coupons),
    })),
    signText: computed(() => SIGN_TEXTS[state.querySign]),
    needsMobile: computed(() => !!state.user && session.mobile === ''),
    onlineServiceLabel: computed(() => onlineServiceText(state.unread_chat_num)),
    showBackTop: computed(() => state.scrollTop > BACK_TOP_AFTER_PX),
    recommendCategory: config.recommendCategory,
    adVideoUrl: config.adVideoUrl,
    video,
    handleJudgeLogin,
    openEntry(entry) {
      if (entry.to) void handleJudgeLogin(entry.to)
      else openCustomerService()
    },
    login: () => void handleJudgeLogin(Pages.login),
    bindMobile: () => navigateTo(Pages.bindPhone),
    tapSign() {
      if (state.querySign === 0) void handleJudgeLogin(Pages.points)
      else if (state.querySign === 2) video.open()
    },
    openCollect: () => void handleJudgeLogin(Pages.collect),
    openPoints: () => void handleJudgeLogin(Pages.points),
    openCoupons: () => void handleJudgeLogin(Pages.myCoupons),
    openCustomerService,
    tapMessages() {
      if (im) state.show_message_mask = !state.show_message_mask
      else void handleJudgeLogin(Pages.websiteMessage)
    },
    closeMessageMenu: () => void (state.show_message_mask = false),
    openChatList() {
      state.show_message_mask = false
      void handleJudgeLogin(Pages.chatList)
    },
    openSiteMessages() {
      state.show_message_mask = false
      void handleJudgeLogin(Pages.websiteMessage)
    },
    setScrollTop: (top) => void (state.scrollTop = top),
    bindRecommend: (handle) => void (recommend = handle),
  }
}
