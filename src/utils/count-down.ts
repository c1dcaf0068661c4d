/**
 * A count-down of the promotion panels and the cashier: ticks every 1000 ms, pauses while its page
 * is hidden and ends once, with `onEnd`, when the time is up.
 */
import { onUnmounted, ref, type Ref } from 'vue'
import { onPageHide, onPageShow, onPageUnload, usePageContext } from '@/platform/nav/index.ts'
import { Foundation, type TimeLeft } from '@/utils/validate.ts'

export const TICK_MS = 1000

export interface UseCountDownReturn {
  times: Ref<TimeLeft>
  /** seconds left */
  left: Ref<number>
  running: Ref<boolean>
  /** Counts down from `seconds`; 0 or less stops without ending. */
  start(seconds: number): void
  stop(): void
}

export function useCountDown(onEnd: () => void): UseCountDownReturn {
  const left = ref(0)
  const times = ref<TimeLeft>(Foundation.countTimeDown(0))
  const running = ref(false)
  let deadline = 0
  let timer: ReturnType<typeof setInterval> | null = null

  function clear(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick(): void {
    left.value = Math.max(0, Math.round((deadline - Date.now()) / 1000))
    times.value = Foundation.countTimeDown(left.value)
    if (left.value === 0) {
      clear()
      running.value = false
      onEnd()
    }
  }

  function resume(): void {
    clear()
    if (!running.value) return
    tick()
    if (running.value) timer = setInterval(tick, TICK_MS)
  }

  function start(seconds: number): void {
    const total = Math.floor(Number(seconds) || 0)
    clear()
    running.value = total > 0
    deadline = Date.now() + Math.max(0, total) * 1000
    left.value = Math.max(0, total)
    times.value = Foundation.countTimeDown(left.value)
    if (running.value) timer = setInterval(tick, TICK_MS)
  }

  function stop(): void {
    clear()
    running.value = false
  }

  if (usePageContext()) {
    onPageHide(clear)
    onPageShow(resume)
    onPageUnload(stop)
  }
  onUnmounted(stop)

  return { times, left, running, start, stop }
}
