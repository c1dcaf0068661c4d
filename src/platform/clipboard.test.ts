/*
 * Runs the web clipboard driver against a fake window to see which of its two copy routes is
 * taken. Each test picks how the Clipboard API and the copy command behave through fakeWindow,
 * calls setText once, then reads copiedBySelection, which fills only when the copy command
 * succeeds with a text field in the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebClipboardDriver } from './clipboard.ts'

/** A window whose Clipboard API does what it is told, and whose copy command records the selected text. */
function fakeWindow(writeText: ((text: string) => Promise<void>) | undefined, copyWorks = true) {
  const copiedBySelection: string[] = []
  // The document is the global one with execCommand written onto it, so the stub outlives a test
  // until the next fakeWindow call replaces it.
  const win = {
    navigator: writeText ? { clipboard: { writeText } } : {},
    document: Object.assign(document, {
      execCommand: vi.fn((command: string) => {
        // The driver removes its field as soon as the command returns, so the value must be read
        // during the call.
        const field = document.querySelector('textarea')
        if (command === 'copy' && copyWorks && field) copiedBySelection.push(field.value)
        return copyWorks
      }),
    }),
  } as unknown as Window
  return { win, copiedBySelection }
}

describe('the web clipboard', () => {
  it('should put the text through the Clipboard API', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    const { win, copiedBySelection } = fakeWindow(writeText)
    await createWebClipboardDriver(win).setText('SF123')
    expect(writeText).toHaveBeenCalledWith('SF123')
    expect(copiedBySelection).toEqual([])
  })

  it.each([
    ['refused', () => Promise.reject(new Error('denied'))],
    ['missing', undefined],
  ])('should copy a selected field when the Clipboard API is %s, leaving no field behind', async (_, writeText) => {
    const { win, copiedBySelection } = fakeWindow(writeText)
    await createWebClipboardDriver(win).setText('SF123')
    expect(copiedBySelection).toEqual(['SF123'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('should fail when neither way works', async () => {
    const { win } = fakeWindow(undefined, false)
    await expect(createWebClipboardDriver(win).setText('SF123')).rejects.toThrow('copy refused')
    expect(document.querySelector('textarea')).toBeNull()
  })
})
