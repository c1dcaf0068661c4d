/** The privacy-consent screen: the member accepts the privacy policy or leaves the app. */
import { Pages } from '@/page-paths.ts'
import { exitApp } from '@/platform/device.ts'
import { navigateTo, onBackPress, onPageShow, reLaunch } from '@/platform/nav/index.ts'
import { hasConsented, recordConsent, recordRefusal } from '@/platform/privacy.ts'
import { showToast } from '@/platform/ui.ts'

/** Where the app cannot close itself (a browser, iOS) it says so and stays. */
export const REFUSED_TEXT = '您已拒绝隐私政策，可随时重新进入'

export interface UsePrivacyScreenReturn {
  accept: () => void
  refuse: () => Promise<void>
  openPolicy: () => void
  openRegistrationPolicy: () => void
}

export function usePrivacyScreen(): UsePrivacyScreenReturn {
  onPageShow(() => {
    if (hasConsented()) reLaunch(Pages.home)
  })
  // only the app's own back step leaves this screen
  onBackPress(() => true)

  async function refuse(): Promise<void> {
    recordRefusal()
    let closing = false
    try {
      closing = await exitApp()
    } catch {
      closing = false
    }
    if (!closing) showToast({ title: REFUSED_TEXT, icon: 'none' })
  }

  return {
    accept: () => {
      recordConsent()
      reLaunch(Pages.home)
    },
    refuse,
    openPolicy: () => navigateTo(Pages.privacyPolicy),
    openRegistrationPolicy: () => navigateTo(Pages.privacyReg),
  }
}
