/*
 * Loads the top-up screen with different queries, then checks the card and amounts it shows and
 * how submitting ends. The reply is scripted before the screen is mounted, because the page load
 * requests it at once.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { Pages } from '@/page-paths.ts'
import { reLaunch } from '@/platform/nav/index.ts'
import type { Query } from '@/platform/nav/index.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { FUEL_CARDS } from '../-life/life-test-kit.ts'
import { NOT_OPEN_TEXT, useInvestPayScreen } from './invest-pay.screen.ts'

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  reLaunch(Pages.investPay)
})

async function openInvestPay(query: Query) {
  const http = scriptHttp().reply('GET', '/life-services/fuel-cards', 200, FUEL_CARDS)
  const page = mountScreen(useInvestPayScreen)
  onTestFinished(() => page.unmount())
  await page.load(query)
  return { model: page.model, http }
}

describe('fuel-card top-up screen', () => {
  // Only the exact string '1' selects type 1; a missing or unknown value falls back to type 0.
  it.each([
    [{ type: '1' }, '中国石化卡'],
    [{ type: '0' }, '中国石油卡'],
    [{}, '中国石油卡'],
    [{ type: 'x' }, '中国石油卡'],
  ])('should name the card of %o as %s', async (query, name) => {
    const { model } = await openInvestPay(query)
    expect(model.card.value).toEqual({ name, number: '9030 **** **** 2202' })
    expect(model.state.amounts.map((a) => a.title)).toEqual(['100元', '200元', '300元', '500元', '1000元', '2000元'])
    expect(model.state.selectIndex).toBe(-1)
  })

  it('should ask for an amount, then tell that top-up is not open and send nothing', async () => {
    const { model, http } = await openInvestPay({ type: '1' })
    await model.submit()
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['请选择充值金额'])
    // The 4 is the id of an amount, not its position: submit looks it up among the loaded amounts,
    // where the initial -1 matches none and leads to the toast above.
    model.choose(4)
    await model.submit()
    expect(platform.ui.modals).toEqual([expect.objectContaining({ content: NOT_OPEN_TEXT })])
    // Still only the GET from the load, even after an amount was chosen and submitted.
    expect(http.requests).toHaveLength(1)
  })
})
