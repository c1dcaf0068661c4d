/** Account settings: the member card, the address book, account security and the log-out. */
import { ref } from 'vue'
import type { Ref } from 'vue'
import type { StoredUser } from '#contract/passport.ts'
import { endLogin } from '@/api/passport.ts'
import { judgeLogin } from '@/launch.ts'
import { navigateBack, navigateTo, onPageShow } from '@/platform/nav/index.ts'
import { Pages } from '@/page-paths.ts'
import { useSessionStore } from '@/stores/session.ts'
import { DEFAULT_FACE } from './-account/shared.ts'

export const LEAVE_ANIMATION = { animation: 'slide-out-bottom', duration: 300 } as const

export interface UseSettingScreenReturn {
  user: Ref<StoredUser | null>
  /** the avatar to show: the member's or the default */
  face: () => string
  openProfile: () => void
  openAddress: () => void
  openAccountSafe: () => void
  logout: () => void
}

export function useSettingScreen(): UseSettingScreenReturn {
  const session = useSessionStore()
  const user = ref<StoredUser | null>(session.user)
  onPageShow(() => {
    user.value = session.user
  })

  const guarded = (url: string) => () => judgeLogin(() => navigateTo(url), 'force')

  function logout(): void {
    const { refreshToken } = session
    // the device logs out whatever the services answer; the request layer has shown what it shows
    if (refreshToken) endLogin(refreshToken).catch(() => undefined)
    session.logout()
    user.value = null
    navigateBack(1, LEAVE_ANIMATION)
  }

  return {
    user,
    face: () => (user.value?.face ? String(user.value.face) : DEFAULT_FACE),
    openProfile: guarded(Pages.profile),
    openAddress: guarded(Pages.address),
    openAccountSafe: guarded(Pages.accountSafe),
    logout,
  }
}
