/*
 * Feeds the handlers hand-built key elements and checks which callback answers. A digit goes to
 * `input`, the delete key to `remove`, and a key with neither a digit nor the delete class to no
 * callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { numberKeyHandlers } from './number-keys.ts'

function key(text: string, extra = ''): HTMLElement {
  const el = document.createElement('div')
  el.className = `van-key ${extra}`.trim()
  el.innerHTML = `<span>${text}</span>`
  return el
}

describe('number keyboard handlers', () => {
  it.each([
    ['a digit key', key('7'), ['7'], 0],
    ['the delete key', key('删除', 'van-key--delete'), [], 1],
    ['the hide key', key(''), [], 0],
  ])('should answer a click on %s', (_name, el, typed, removed) => {
    const input = vi.fn()
    const remove = vi.fn()
    const { pressKey } = numberKeyHandlers(input, remove)
    // The target is the inner span, as in a real click on the label, so the handler has to climb
    // to `.van-key` to find the key.
    pressKey({ target: el.firstElementChild } as unknown as Event)
    expect(input.mock.calls.map(([d]) => d)).toEqual(typed)
    expect(remove).toHaveBeenCalledTimes(removed)
  })

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
  ])('should type on %s only when it is Enter or Space', (name, times) => {
    // Tab must return before `pressKey`, or moving the focus off the 3 key would type a 3.
    const input = vi.fn()
    const { keyDown } = numberKeyHandlers(input, vi.fn())
    const event = { key: name, target: key('3'), preventDefault: vi.fn() } as unknown as KeyboardEvent
    keyDown(event)
    expect(input).toHaveBeenCalledTimes(times)
  })
})
