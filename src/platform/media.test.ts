/*
 * Plays the member's part in the web picture picker by replacing the input's click, then checks
 * the answer and the clean-up.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebMediaDriver } from './media.ts'

describe('web picture picker', () => {
  it.each([
    ['a picture is picked', true],
    ['the picker is cancelled', false],
  ])('should answer as expected and leave no input behind when %s', async (_name, pick) => {
    const driver = createWebMediaDriver(document)
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // The event fires inside click itself, so this passes only because the driver attaches its
    // listeners before clicking.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (pick) {
        Object.defineProperty(this, 'files', { value: [file] })
        this.dispatchEvent(new Event('change'))
      } else this.dispatchEvent(new Event('cancel'))
    })
    const answer = await driver.chooseImage()
    expect(answer).toBe(pick ? file : null)
    expect(document.querySelector('input[type=file]')).toBeNull()
    clicked.mockRestore()
  })
})
