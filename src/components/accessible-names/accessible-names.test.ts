/*
 * Runs nameControls over a detached element that holds three icon controls. Two come without a
 * label and get the one listed for their selector; the stepper's plus button brings its own, which
 * must survive the call.
 */
import { describe, expect, it } from 'vitest'
import { nameControls } from './index.ts'

describe('named controls', () => {
  it('should name icon-only popup and stepper controls when they have no name of their own', () => {
    const root = document.createElement('div')
    root.innerHTML = `<i class="van-popup__close-icon" role="button"></i>
      <button class="van-stepper__minus"></button><button class="van-stepper__plus" aria-label="加一件"></button>`
    nameControls(root)
    expect(root.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭')
    expect(root.querySelector('.van-stepper__minus')!.getAttribute('aria-label')).toBe('减少数量')
    expect(root.querySelector('.van-stepper__plus')!.getAttribute('aria-label')).toBe('加一件')
  })
})
