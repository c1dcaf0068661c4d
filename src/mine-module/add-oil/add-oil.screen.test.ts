/*
 * Runs the fuel-card screen against a fake platform and scripted replies, and checks what the
 * member would see: form state, toasts, dialogs and the page opened. The platform is installed
 * anew before each test, so its recorded toasts and modals start from nothing. The screen is
 * mounted and loaded first, because the tabs and the add form depend on the issuers that the load
 * brings.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { Pages } from '@/page-paths.ts'
import { getCurrentPages, reLaunch } from '@/platform/nav/index.ts'
import { installFakePlatform, type FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { FUEL_CARDS } from '../-life/life-test-kit.ts'
import { NOT_OPEN_TEXT, useAddOilScreen } from './add-oil.screen.ts'

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  reLaunch(Pages.addOil)
})

async function openAddOil() {
  const http = scriptHttp().reply('GET', '/life-services/fuel-cards', 200, FUEL_CARDS)
  const page = mountScreen(useAddOilScreen)
  onTestFinished(() => page.unmount())
  await page.load()
  return { page, model: page.model, http }
}

describe('my fuel cards screen', () => {
  it('should open the add form of the current tab, and share what was typed between both forms', async () => {
    const { model } = await openAddOil()
    expect(model.current.value?.name).toBe('中国石油')
    model.openAddForm()
    expect(model.state.openForm).toBe(0)
    model.state.oilForm.bank = '9030123412342202'
    model.closeAddForm()
    expect(model.state.openForm).toBeNull()
    // The tab is written straight into the state; openAddForm then takes the type of the issuer at
    // that index, not the index itself.
    model.state.tabsCurrent = 1
    model.openAddForm()
    expect(model.state.openForm).toBe(1)
    expect(model.state.oilForm.bank).toBe('9030123412342202')
  })

  it('should close the add form on back and stay on the page', async () => {
    const { page, model } = await openAddOil()
    model.openAddForm()
    expect(await page.backPress()).toBe(true)
    expect(model.state.openForm).toBeNull()
  })

  it('should check the form of the open issuer, then tell that binding is not open and send nothing', async () => {
    const { model, http } = await openAddOil()
    model.state.tabsCurrent = 1
    model.openAddForm()
    // Sixteen digits starting with 9030 fail the check for type 1; the 19 digits starting with
    // 1000 further down pass it with the other fields still empty.
    model.state.oilForm.bank = '9030123412342202'
    await model.confirmAddForm()
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['中石化卡号为1000开头的19位数字'])
    model.state.oilForm.bank = '1000113100012345678'
    await model.confirmAddForm()
    expect(platform.ui.modals).toEqual([expect.objectContaining({ content: NOT_OPEN_TEXT })])
    // The one request is the GET of the load, so neither confirmation sent anything.
    expect(http.requests).toHaveLength(1)
  })

  it('should open the top-up of the card tapped with its issuer', async () => {
    const { model } = await openAddOil()
    model.goTopUp(FUEL_CARDS.issuers[1])
    expect(getCurrentPages().at(-1)).toMatchObject({ path: Pages.investPay, query: { type: '1' } })
  })

  it('should show a service failure with its retry', async () => {
    // Scripted here because openAddOil answers with 200; the 500 must end the loading and leave
    // the issuers empty.
    scriptHttp().reply('GET', '/life-services/fuel-cards', 500, { message: '服务异常' })
    const page = mountScreen(useAddOilScreen)
    onTestFinished(() => page.unmount())
    await page.load()
    expect(page.model.state).toMatchObject({ loading: false, failure: 'service', issuers: [] })
  })
})
