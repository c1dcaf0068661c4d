/*
 * Mounts the choice screen and the single-bill screen over the same scripted utility-bills reply
 * and checks what each takes from it. The choice screen lists all the kinds and passes a type on
 * in the query; the bill screen picks its kind by that type. The last case counts requests to show
 * that passing the checks ends in a dialog and sends nothing.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { Pages } from '@/page-paths.ts'
import { getCurrentPages, reLaunch } from '@/platform/nav/index.ts'
import type { Query } from '@/platform/nav/index.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { UTILITY_BILLS } from '../-life/life-test-kit.ts'
import { NOT_OPEN_TEXT, useLivingPayCostScreen } from './living-pay-cost.screen.ts'
import { useLivingPayScreen } from './living-pay.screen.ts'

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  // Puts the choice page on the stack, so the page a tap opens is the last entry.
  reLaunch(Pages.livingPay)
})

/**
 * Scripts the reply before loading, as the load hook asks at once. The unmount is registered up
 * front, so it runs even when an assertion fails.
 */
async function open<T>(useScreen: () => T, query: Query = {}) {
  const http = scriptHttp().reply('GET', '/life-services/utility-bills', 200, UTILITY_BILLS)
  const page = mountScreen(useScreen)
  onTestFinished(() => page.unmount())
  await page.load(query)
  return { page, model: page.model, http }
}

describe('utility choice screen', () => {
  it('should show the city and the three bills, and open the bill tapped', async () => {
    const { model } = await open(useLivingPayScreen)
    expect(model.state.city).toBe('北京')
    expect(model.state.kinds.map((k) => k.title)).toEqual(['电费', '水费', '燃气费'])
    model.open(model.state.kinds[2])
    expect(getCurrentPages().at(-1)).toMatchObject({ path: Pages.livingPayCost, query: { type: 'ranqifei' } })
  })
})

describe('utility bill screen', () => {
  // A missing type and an unknown one both fall back to dianfei, hence the same title and picture
  // in the first two rows.
  it.each([
    [{}, '电费', 'http://x/dianfei.svg'],
    [{ type: 'unknown' }, '电费', 'http://x/dianfei.svg'],
    [{ type: 'shuifei' }, '水费', 'http://x/shuifei.svg'],
    [{ type: 'ranqifei' }, '燃气费', 'http://x/ranqifei.svg'],
  ])('should show the bill of %o as %s with its picture', async (query, title, picture) => {
    const { model } = await open(useLivingPayCostScreen, query)
    expect(model.state.title).toBe(title)
    expect(model.state.kind?.picture).toBe(picture)
    expect(model.state.policyCheck).toBe(true)
  })

  it('should count a service that lacks the bill as its failure', async () => {
    // Only the electricity bill is left, so looking for shuifei finds nothing and the loader
    // throws. Scripted here because open() would supply all three.
    scriptHttp().reply('GET', '/life-services/utility-bills', 200, { ...UTILITY_BILLS, kinds: [UTILITY_BILLS.kinds[0]] })
    const page = mountScreen(useLivingPayCostScreen)
    onTestFinished(() => page.unmount())
    await page.load({ type: 'shuifei' })
    expect(page.model.state).toMatchObject({ loading: false, failure: 'service', kind: null })
  })

  it('should show the agreement and close it on back', async () => {
    const { page, model } = await open(useLivingPayCostScreen)
    model.openPolicy()
    expect(model.state.showPolicy).toBe(true)
    expect(model.state.agreement).toContain('缴费服务协议')
    // True means the open agreement took the back press.
    expect(await page.backPress()).toBe(true)
    expect(model.state.showPolicy).toBe(false)
  })

  it('should check the account number and the agreement, then tell that paying is not open and send nothing', async () => {
    const { model, http } = await open(useLivingPayCostScreen, { type: 'dianfei' })
    // Ten digits where 13 are needed. The next value has 13, so that refusal can only come from
    // the agreement.
    model.state.value = '1234567890'
    await model.next()
    model.state.value = '3123456789012'
    model.state.policyCheck = false
    await model.next()
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['电户号为13位，若为10位，请在前面加3', '请先阅读并同意《缴费服务协议》'])
    expect(platform.ui.modals).toEqual([])
    model.state.policyCheck = true
    await model.next()
    expect(platform.ui.modals).toEqual([expect.objectContaining({ content: NOT_OPEN_TEXT })])
    // The one request is the GET made on load.
    expect(http.requests).toHaveLength(1)
  })
})
