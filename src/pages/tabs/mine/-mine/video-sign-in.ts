/**
 * The daily sign-in behind an advertisement video: the layer, the counter over the video while it
 * plays, and the sign-in once it has played to its end.
 */
import { getPointsign } from '@/api/points.ts'
import { showModal, showToast } from '@/platform/ui.ts'

/** Seconds shown over the video when it starts. */
export const COUNTER_START = 29
export const COUNTER_TICK_MS = 1000
export const WATCH_NOTICE = '查看视频广告才能签到'
export const WATCH_NOTICE_MS = 1500
export const SIGN_IN_FAILED_TEXT = '请求出错'

export interface VideoSignInState {
  videoShow: boolean
  timeOut: number
  /** 0 unknown, 1 signed in today, 2 may sign in */
  querySign: 0 | 1 | 2
}

export interface UseVideoSignInReturn {
  /** "签到": shows the layer with the counter back at its start */
  open(): void
  /** the close button: no sign-in */
  close(): void
  onPlay(): void
  onPause(): void
  onEnded(): Promise<void>
  /** stops the counter for good (page unload) */
  dispose(): void
}

/** `signedIn` runs once the member has closed the dialog of a sign-in that went through. */
export function useVideoSignIn(state: VideoSignInState, signedIn: () => void): UseVideoSignInReturn {
  let ticker: ReturnType<typeof setInterval> | null = null
  let signing = false

  function stopCounting(): void {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }

  function resetCounter(): void {
    stopCounting()
    state.timeOut = COUNTER_START
  }

  function onPlay(): void {
    showToast({ title: WATCH_NOTICE, icon: 'none', duration: WATCH_NOTICE_MS })
    if (state.timeOut <= 0 || ticker !== null) return
    ticker = setInterval(() => {
      state.timeOut = Math.max(0, state.timeOut - 1)
      if (state.timeOut === 0) stopCounting()
    }, COUNTER_TICK_MS)
  }

  async function onEnded(): Promise<void> {
    resetCounter()
    if (signing) return
    signing = true
    let reply: Awaited<ReturnType<typeof getPointsign>>
    try {
      reply = await getPointsign()
    } catch {
      signing = false
      // the layer stays: the member may watch again or close it
      await showModal({ content: SIGN_IN_FAILED_TEXT, showCancel: true })
      return
    }
    signing = false
    const done = reply?.code === 200
    if (done) state.querySign = 1
    await showModal({ content: typeof reply?.message === 'string' ? reply.message : '', showCancel: false })
    state.videoShow = false
    if (done) signedIn()
  }

  return {
    open() {
      resetCounter()
      state.videoShow = true
    },
    close() {
      state.videoShow = false
      resetCounter()
    },
    onPlay,
    onPause: stopCounting,
    onEnded,
    dispose: stopCounting,
  }
}
