/** Model of the SMS send button: its text and the 60-second count-down after a code was sent. */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import type { Ref } from 'vue'
import { usePageContext } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'

export const SMS_START_TEXT = '获取验证码'
export const SMS_END_TEXT = '重新获取'
export const SMS_COUNTDOWN_SECONDS = 60
export const SMS_TICK_MS = 1000

/** Text of the button while `seconds` remain. */
export const countdownText = (seconds: number): string => `${seconds}s后重新获取`

export interface UseSmsCountdownReturn {
  text: Ref<string>
  /** true while counting down: no new code may be asked for */
  running: Ref<boolean>
  /** starts the count-down (again from the full time when running) */
  start: () => void
  stop: () => void
}

/**
 * The send button's count-down. It stops by itself when its component goes
 * away or its page is closed.
 */
export function useSmsCountdown(seconds = SMS_COUNTDOWN_SECONDS): UseSmsCountdownReturn {
  const text = ref(SMS_START_TEXT)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let left = 0

  function clear(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function stop(): void {
    clear()
    if (running.value) {
      running.value = false
      text.value = SMS_END_TEXT
    }
  }

  function start(): void {
    clear()
    left = seconds
    running.value = true
    text.value = countdownText(left)
    timer = setInterval(() => {
      left--
      if (left <= 0) stop()
      else text.value = countdownText(left)
    }, SMS_TICK_MS)
  }

  usePageContext()?.on('unload', clear)
  if (getCurrentScope()) onScopeDispose(clear)

  return { text, running, start, stop }
}

export const SMS_WAIT_TEXT = '倒计时结束后再发送'
export const SMS_SENT_TEXT = '验证码已发送'

/**
 * The common end of a send handler, once the screen has checked its fields:
 * refuses while counting down, else sends; on success tells the member and
 * starts the count-down, on failure runs `onFailure` (a new captcha). Resolves
 * true when a code was sent.
 */
export async function sendSmsWithCountdown(
  countdown: Pick<UseSmsCountdownReturn, 'running' | 'start'>,
  send: () => Promise<unknown>,
  onFailure: () => void,
): Promise<boolean> {
  if (countdown.running.value) {
    showToast({ title: SMS_WAIT_TEXT, icon: 'none' })
    return false
  }
  try {
    await send()
  } catch {
    onFailure()
    return false
  }
  showToast({ title: SMS_SENT_TEXT, icon: 'none' })
  countdown.start()
  return true
}
