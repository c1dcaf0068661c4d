/**
 * Vant's number keyboard answers touches only. Placed on a wrapper around it, these handlers take
 * mouse clicks and Enter/Space on a focused key too (a touch cancels its own click, so nothing is
 * typed twice).
 */
export interface NumberKeyHandlers {
  pressKey(event: Event): void
  keyDown(event: KeyboardEvent): void
}

export function numberKeyHandlers(input: (digit: string) => void, remove: () => void): NumberKeyHandlers {
  function pressKey(event: Event): void {
    const key = (event.target as HTMLElement | null)?.closest?.('.van-key')
    if (!key) return
    const text = key.textContent?.trim() ?? ''
    if (key.classList.contains('van-key--delete')) remove()
    else if (/^\d$/.test(text)) input(text)
  }
  function keyDown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ') return
    event.preventDefault()
    pressKey(event)
  }
  return { pressKey, keyDown }
}
