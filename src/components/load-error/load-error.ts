/** How a failed load is told to the member: one rule for every screen. */
import { toldMessage } from '@/utils/request/index.ts'

/** 'not-found': the record is gone; 'network': no reply came; 'service': the service failed. */
export type LoadFailure = 'not-found' | 'network' | 'service'

/** A failure the screen shows in place (not-found leads to the screen's own not-found page instead). */
export type ShownFailure = Exclude<LoadFailure, 'not-found'>

export const NETWORK_FAILURE_TEXT = '网络不给力，请检查网络后重试'
export const SERVICE_FAILURE_TEXT = '服务开小差了，请稍后重试'
export const RETRY_TEXT = '重新加载'

export const FAILURE_TEXTS: Readonly<Record<ShownFailure, string>> = {
  network: NETWORK_FAILURE_TEXT,
  service: SERVICE_FAILURE_TEXT,
}

/**
 * Sorts a rejection of the request layer (`{ statusCode, data }`, `statusCode` 0
 * when no reply arrived). 404 and 400 (an address naming no record) are "not
 * found"; anything else, including a rejection that is no reply at all, is the
 * service's failure.
 */
export function classifyFailure(error: unknown): LoadFailure {
  const status = (error as { statusCode?: unknown } | null)?.statusCode
  if (typeof status !== 'number') return 'service'
  if (status === 0) return 'network'
  if (status === 404 || status === 400) return 'not-found'
  return 'service'
}

/** The text to show for a failed action, none when the request layer has shown the service's own message. */
export function untoldFailureText(error: unknown): string | undefined {
  if (toldMessage(error)) return undefined
  return FAILURE_TEXTS[classifyFailure(error) === 'network' ? 'network' : 'service']
}

/** The flags of a screen that loads one record. */
export interface RecordLoadState {
  loading: boolean
  failure: ShownFailure | null
  notFound: boolean
}

export interface RecordLoadOptions {
  /** false when the page's address names no record: nothing is asked */
  valid?: boolean
  /** true while a record is on show: it loads again with no spinner, and a failure leaves it shown */
  keepShown?: () => boolean
}

/**
 * Loads one record by the one rule: the flags clear; an address naming no record, a `read` that
 * answers false (the reply holds none) or a not-found rejection show the not-found page; any other
 * rejection is shown in place; loading ends either way.
 */
export async function loadRecord(state: RecordLoadState, read: () => Promise<boolean | void>, options: RecordLoadOptions = {}): Promise<void> {
  state.failure = null
  state.notFound = false
  if (options.valid === false) {
    state.loading = false
    state.notFound = true
    return
  }
  const keepShown = options.keepShown ?? (() => false)
  if (!keepShown()) state.loading = true
  try {
    if ((await read()) === false) state.notFound = true
  } catch (error) {
    const failure = classifyFailure(error)
    if (failure === 'not-found') state.notFound = true
    else if (!keepShown()) state.failure = failure
  } finally {
    state.loading = false
  }
}
