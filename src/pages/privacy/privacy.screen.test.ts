/*
 * Drives usePrivacyScreen against a fake platform and judges it by the page stack, the stored
 * consent and what the fake recorded. Before each test a new fake is installed and the stack is
 * cut down to the consent page; openScreen then mounts the screen and fires load and show.
 * Consent, given beforehand or through accept, must end on home, while a refusal leaves the page
 * in place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages, reLaunch } from '@/platform/nav/index.ts'
import { hasConsented, recordConsent } from '@/platform/privacy.ts'
import { usePrivacyScreen } from './privacy.screen.ts'

const HOME = '/pages/tabs/home/home'
const PRIVACY = '/pages/privacy/privacy'

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  reLaunch(PRIVACY)
})

const paths = () => getCurrentPages().map((p) => p.path)

async function openScreen() {
  const page = mountScreen(usePrivacyScreen)
  await page.load()
  await page.show()
  return page
}

describe('privacy consent screen', () => {
  it('should restart on the home tab when shown after the member consented', async () => {
    // Has to precede openScreen, because the show hook reads the consent as it fires; reLaunch
    // then replaces the stack, leaving home alone.
    recordConsent()
    await openScreen()
    expect(paths()).toEqual([HOME])
  })

  it('should stay when shown before any consent', async () => {
    await openScreen()
    expect(paths()).toEqual([PRIVACY])
  })

  it('should record the consent and restart on the home tab when accepted', async () => {
    const { model } = await openScreen()
    model.accept()
    expect(hasConsented()).toBe(true)
    expect(paths()).toEqual([HOME])
  })

  it.each([
    ['inside the native shell', true, []],
    ['in a browser, which cannot close the page', false, ['您已拒绝隐私政策，可随时重新进入']],
  ])('should record the refusal and leave the app when refused %s', async (_name, native, toasts) => {
    platform.device.native = native
    const { model } = await openScreen()
    await model.refuse()
    expect(hasConsented()).toBe(false)
    // The exit is attempted in both rows, so the count is 1 either way; the toast appears just
    // where closing did not succeed.
    expect(platform.device.exits).toBe(1)
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(paths()).toEqual([PRIVACY])
  })

  it('should block the system back when back is pressed', async () => {
    const page = await openScreen()
    expect(await page.backPress()).toBe(true)
  })

  it.each([
    ['privacy policy', 'openPolicy', '/pages/auth/privacy-policy'],
    ['registration privacy', 'openRegistrationPolicy', '/pages/auth/privacy-reg'],
  ] as const)('should open the %s from its link', async (_, link, path) => {
    const { model } = await openScreen()
    model[link]()
    expect(paths()).toEqual([PRIVACY, path])
  })
})
