/**
 * Keeps a list of the real timers that tests and the code under test start, so that none of them
 * fires after its test file has torn the window down (Vant's height timers run up to 300 ms after
 * a mount and are never cleared).
 */
const pending = new Set<ReturnType<typeof setTimeout>>()

type Callback = (...args: unknown[]) => void

/** Replaces the global timer functions by recording ones; call once per test file. */
export function trackTimers(): void {
  const realSetTimeout = globalThis.setTimeout
  const realClearTimeout = globalThis.clearTimeout
  const realSetInterval = globalThis.setInterval
  const realClearInterval = globalThis.clearInterval

  const setTimeoutTracked = (fn: Callback, ms?: number, ...args: unknown[]) => {
    const id = realSetTimeout(() => {
      pending.delete(id)
      fn(...args)
    }, ms)
    pending.add(id)
    return id
  }
  const setIntervalTracked = (fn: Callback, ms?: number, ...args: unknown[]) => {
    const id = realSetInterval(fn, ms, ...args)
    pending.add(id)
    return id
  }
  const clearTracked = (clear: (id: ReturnType<typeof setTimeout>) => void) => (id?: ReturnType<typeof setTimeout>) => {
    if (id === undefined) return
    pending.delete(id)
    clear(id)
  }

  globalThis.setTimeout = Object.assign(setTimeoutTracked, realSetTimeout) as typeof setTimeout
  globalThis.setInterval = Object.assign(setIntervalTracked, realSetInterval) as typeof setInterval
  globalThis.clearTimeout = clearTracked(realClearTimeout) as typeof clearTimeout
  globalThis.clearInterval = clearTracked(realClearInterval) as typeof clearInterval
}

/** Stops every timer still waiting; returns how many there were. */
export function clearPendingTimers(): number {
  const count = pending.size
  for (const id of pending) {
    clearTimeout(id)
    clearInterval(id)
  }
  pending.clear()
  return count
}
