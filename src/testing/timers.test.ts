/*
 * Checks that clearPendingTimers() counts and stops real timers that are still waiting, and no
 * others. The counts depend on trackTimers() having replaced the global timer functions
 * beforehand.
 */
import { describe, expect, it, vi } from 'vitest'
import { clearPendingTimers } from './timers.ts'

describe('timers left behind by a test file', () => {
  it('should stop a timer that has not fired when the file ends', async () => {
    const late = vi.fn()
    setTimeout(late, 20)
    expect(clearPendingTimers()).toBe(1)
    await new Promise((resolve) => setTimeout(resolve, 40))
    expect(late).not.toHaveBeenCalled()
  })

  it('should forget timers that fired or were cleared', async () => {
    const fired = vi.fn()
    setTimeout(fired, 1, 'a')
    clearInterval(setInterval(() => {}, 5))
    clearTimeout(setTimeout(() => {}, 5))
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(fired).toHaveBeenCalledWith('a')
    // The 10 ms wait is tracked too, but its callback removes its id before resolving, so it adds
    // nothing here.
    expect(clearPendingTimers()).toBe(0)
  })

  it('should leave fake timers to the test that installs them', () => {
    vi.useFakeTimers()
    const tick = vi.fn()
    // useFakeTimers() has swapped the global setTimeout, so this call bypasses the tracking
    // wrapper.
    setTimeout(tick, 1000)
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    expect(tick).toHaveBeenCalledOnce()
    expect(clearPendingTimers()).toBe(0)
  })
})
