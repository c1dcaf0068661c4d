/** Guards of the online payment button: a tap filter and a block on starting again. */

/** A second tap within this time of the first is ignored. */
export const TAP_FILTER_MS = 2000
/** After a start, payments may start again this much later, whatever the outcome. */
export const START_BLOCK_MS = 1500

/** True for a tap that counts; taps within `windowMs` of the last one counted do not. */
export function createTapFilter(windowMs = TAP_FILTER_MS, clock: () => number = Date.now): () => boolean {
  let last = -Infinity
  return () => {
    const now = clock()
    if (now - last < windowMs) return false
    last = now
    return true
  }
}
