/*
 * Checks which way a link leaves the browser: the share sheet, the clipboard or the selection
 * copy. Each case builds a window with a fake navigator offering only the chosen abilities, runs
 * the web driver on it, and then looks at the outcome and at which copying calls were made. The
 * document is the real one, so a leftover copy field can be detected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebLinkShareDriver, type ShareRequest } from './share.ts'

const WEB: ShareRequest = { provider: 'weixin', type: 'web', title: '深海鱼油', summary: '好物', href: 'https://m/x?a=1', imageUrl: 'https://m/p.png' }

interface Browser {
  share?: ReturnType<typeof vi.fn>
  writeText?: ReturnType<typeof vi.fn>
  /** what document.execCommand('copy') answers; undefined: the browser has none */
  execCopy?: boolean
}

const execCommand = vi.fn()

function browser({ share, writeText, execCopy }: Browser): Window {
  // The mock is shared by the cases, so earlier calls are wiped before they could count as copying
  // in this one.
  execCommand.mockReset()
  execCommand.mockReturnValue(execCopy ?? false)
  Object.assign(document, { execCommand })
  // Abilities that are not given are left out entirely, since the driver chooses the share sheet
  // by testing whether share is a function.
  const navigator = { ...(share ? { share } : {}), ...(writeText ? { clipboard: { writeText } } : {}) }
  return { navigator, document } as unknown as Window
}

afterEach(() => {
  // browser() puts execCommand on the shared document, so it has to be taken off again.
  Reflect.deleteProperty(document, 'execCommand')
})

describe('sharing a link in the browser', () => {
  it.each<[string, Browser, 'shared' | 'copied', string[]]>([
    ['a share sheet', { share: vi.fn(() => Promise.resolve()), writeText: vi.fn(() => Promise.resolve()) }, 'shared', []],
    ['a clipboard only', { writeText: vi.fn(() => Promise.resolve()) }, 'copied', ['writeText']],
    ['a clipboard that refuses, then the selection copy', { writeText: vi.fn(() => Promise.reject(new Error('denied'))), execCopy: true }, 'copied', ['writeText', 'execCommand']],
    ['neither, only the selection copy', { execCopy: true }, 'copied', ['execCommand']],
  ])('should use %s', async (_case, caps, outcome, copiedBy) => {
    const win = browser(caps)
    await expect(createWebLinkShareDriver(win).share(WEB)).resolves.toBe(outcome)
    if (caps.share) expect(caps.share).toHaveBeenCalledWith({ title: '深海鱼油', text: '好物', url: 'https://m/x?a=1' })
    // Lists the copying ways that were called, in a fixed order; for a clipboard that refuses,
    // both names appear.
    const used = [...(caps.writeText?.mock.calls.length ? ['writeText'] : []), ...(execCommand.mock.calls.length ? ['execCommand'] : [])]
    expect(used).toEqual(copiedBy)
    if (caps.writeText?.mock.calls.length) expect(caps.writeText).toHaveBeenCalledWith('https://m/x?a=1')
    // the selection copy leaves no field behind
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('should share a picture share as its picture address', async () => {
    const share = vi.fn(() => Promise.resolve())
    await createWebLinkShareDriver(browser({ share })).share({ ...WEB, provider: 'qq', type: 'image' })
    // A picture share sends imageUrl in place of href and leaves the summary out.
    expect(share).toHaveBeenCalledWith({ title: '深海鱼油', url: 'https://m/p.png' })
  })

  it.each<[string, Browser]>([
    ['the member cancels the share sheet', { share: vi.fn(() => Promise.reject(new Error('AbortError'))), writeText: vi.fn(() => Promise.resolve()) }],
    ['no way of copying works', { writeText: vi.fn(() => Promise.reject(new Error('denied'))), execCopy: false }],
  ])('should fail, copying nothing behind the member’s back, when %s', async (_case, caps) => {
    const win = browser(caps)
    await expect(createWebLinkShareDriver(win).share(WEB)).rejects.toThrow()
    // A rejected share sheet ends the call before the copy step; falling back here would overwrite
    // the clipboard after a cancel.
    if (caps.share) expect(caps.writeText).not.toHaveBeenCalled()
  })
})
