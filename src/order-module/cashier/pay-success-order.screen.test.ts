/*
 * Checks the messages the framed result page posts to its parent: one on load and one on leaving,
 * both addressed to the configured origin, and none without such an origin. The fake platform
 * collects them instead of a real parent window.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { config } from '@/config/index.ts'
import { installFakePlatform } from '@/testing/fakes.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { usePaySuccessOrderScreen } from './pay-success-order.screen.ts'

afterEach(() => {
  // The config object is shared, so an origin left behind would make the test without one post
  // after all.
  config.payResultOrigin = undefined
})

describe('the framed payment result page', () => {
  it('should tell the configured frame origin it is ready, then lead out to the order list', async () => {
    const { payment } = installFakePlatform()
    config.payResultOrigin = 'https://wallet.test'
    const page = mountScreen(usePaySuccessOrderScreen)
    await page.load()
    page.model.leave()
    // Messages travel as JSON strings and are parsed here, so the order of their keys does not
    // matter.
    expect(payment.parentMessages.map((m) => ({ ...m, message: JSON.parse(m.message) }))).toEqual([
      { targetOrigin: 'https://wallet.test', message: { action: 'onIframeReady', displayStyle: 'SHOW_CUSTOM_PAGE' } },
      { targetOrigin: 'https://wallet.test', message: { action: 'jumpOut', jumpOutUrl: `${config.domain.wap}/order-module/order/order-list` } },
    ])
  })

  it('should post nothing when no frame origin is configured', async () => {
    const { payment } = installFakePlatform()
    const page = mountScreen(usePaySuccessOrderScreen)
    await page.load()
    page.model.leave()
    expect(payment.parentMessages).toEqual([])
  })
})
