/*
 * Checks that provider names turn into addresses under the configured buyer API, and that opening
 * one takes the route fitting the platform. A fake platform and a stub window record where the
 * visitor was sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/testing/fakes.ts'
import { config } from '@/config/index.ts'
import { openWebSignIn, webSignInAddress } from './web-signin.ts'
import type { WebSignInProvider } from './web-signin.ts'

describe('web sign-in pages', () => {
  it.each(['qq', 'alipay', 'wechat'] as const)('should address the demo page of %s', (provider) => {
    expect(webSignInAddress(provider)).toBe(`${config.api.buyer}/oauth/demo/${provider}`)
  })

  it('should refuse a provider it does not know', () => {
    // The cast gets past the compiler, so the check at run time is what refuses the name.
    expect(() => webSignInAddress('../evil' as WebSignInProvider)).toThrow()
  })

  it('should go there in the same window on the web and through the system in the shell', async () => {
    const platform = installFakePlatform()
    const assign = vi.fn()
    await openWebSignIn('wechat', { location: { assign } } as unknown as Window)
    expect(assign).toHaveBeenCalledWith(`${config.api.buyer}/oauth/demo/wechat`)
    platform.device.native = true
    await openWebSignIn('qq', { location: { assign } } as unknown as Window)
    expect(platform.device.opened).toEqual([`${config.api.buyer}/oauth/demo/qq`])
    // Both runs share one mock: still one call means the shell run left the window alone.
    expect(assign).toHaveBeenCalledTimes(1)
  })
})
