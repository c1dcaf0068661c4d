/** Login screen: user name, password and image captcha, after consent to the privacy policy. */
import { computed, reactive } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { getArticleDetail } from '@/api/base.ts'
import { getUserInfo } from '@/api/members.ts'
import { login } from '@/api/passport.ts'
import type { LoginForm } from '@/api/passport.ts'
import type { Article, SiteRecord } from '#contract/base.ts'
import { useCaptcha } from '@/components/captcha-field/captcha-field.ts'
import { untoldFailureText } from '@/components/load-error/load-error.ts'
import { useNetworkWatch } from '@/components/no-network/no-network.ts'
import { statusBar } from '@/launch.ts'
import { getSystemInfo } from '@/platform/device.ts'
import { navigateBack, navigateTo, onPageLoad } from '@/platform/nav/index.ts'
import { Pages } from '@/page-paths.ts'
import { showToast } from '@/platform/ui.ts'
import { useSessionStore } from '@/stores/session.ts'
import { Keys, LocalStore } from '@/utils/store.ts'
import { emptyArticle, toArticle } from './-auth/shared.ts'
import { PRIVACY_POLICY_ID } from './privacy-policy.screen.ts'

export const FORM_ERROR_TEXT = '表单填写有误，请检查！'
/** The screen slides out downwards after a login. */
export const LEAVE_ANIMATION = { animation: 'slide-out-bottom', duration: 300 } as const

export interface LoginState {
  form: LoginForm
  consent: boolean
  showPolicy: boolean
  policy: Article
  /** px height of the policy text */
  sheetHeight: number
  busy: boolean
}

export interface UseLoginScreenReturn {
  state: LoginState
  /** top inset of the header, px */
  insetTop: ComputedRef<number>
  captchaUrl: Ref<string>
  offline: Ref<boolean>
  /** "《" + site name + "隐私政策》" */
  policyLink: string
  canSubmit: ComputedRef<boolean>
  refreshCaptcha: () => void
  submit: () => Promise<void>
  close: () => void
  openPolicy: () => void
  goRegister: () => void
  goReset: () => void
}

export function useLoginScreen(): UseLoginScreenReturn {
  const session = useSessionStore()
  // The same uuid goes into the form and into the captcha address, both under the scene LOGIN, so
  // the typed answer and the picture belong together.
  const uuid = session.uuid
  const site = LocalStore.getItem<SiteRecord>(Keys.site)
  // Without a stored site object that has a site_name the name is empty and the link reads 《隐私政策》;
  // with "Velmora" it reads 《Velmora隐私政策》.
  const siteName = site && typeof site === 'object' && site.site_name != null ? String(site.site_name) : ''
  const policyLink = `《${siteName}隐私政策》`

  const state = reactive<LoginState>({
    form: { username: '', password: '', captcha: '', uuid, scene: 'LOGIN' },
    consent: false,
    showPolicy: false,
    policy: emptyArticle(),
    sheetHeight: 0,
    busy: false,
  })
  const captcha = useCaptcha(uuid, 'LOGIN')
  const network = useNetworkWatch(loadRemote)
  // Consent is left out here on purpose of the check in submit: the button can be enabled without
  // it, and the tap then answers with a toast.
  const canSubmit = computed(() => !!(state.form.username && state.form.password && state.form.captcha))
  const insetTop = computed(() => statusBar.value ?? 0)

  async function loadPolicy(): Promise<void> {
    try {
      state.policy = toArticle(await getArticleDetail(PRIVACY_POLICY_ID))
    } catch {
      // the request layer has said why; the sheet stays empty
    }
  }

  function loadRemote(): void {
    captcha.refresh()
    void loadPolicy()
  }

  onPageLoad(async () => {
    // Not awaited, so a slow or failing size lookup holds up nothing. A window of 800 px gives 0.7
    // * 730 = 511; one under 70 px is clamped to 0, and a failure leaves the height at 0.
    void getSystemInfo().then(
      (info) => (state.sheetHeight = Math.max(0, 0.7 * (info.windowHeight - 70))),
      () => {},
    )
    const type = await network.check()
    // With no network neither the captcha nor the policy is requested here, while the device is
    // still remembered below.
    if (type !== 'none') loadRemote()
    session.rememberDevice()
  })

  async function submit(): Promise<void> {
    if (state.busy) return
    if (!state.consent) {
      showToast({ title: `请勾选并同意${policyLink}`, icon: 'none' })
      return
    }
    // The typed captcha is renamed because a local called captcha would hide the helper whose
    // refresh the catch block needs.
    const { username, password, captcha: answer } = state.form
    if (!username || !password || !answer) {
      showToast({ title: FORM_ERROR_TEXT, icon: 'none' })
      return
    }
    // Set before the first await, so a second tap during the request stops at the guard above.
    state.busy = true
    try {
      session.storeTokens(await login(state.form))
      // logged in only once the member record is stored
      session.setUser(await getUserInfo())
    } catch (error) {
      // Cleared only on failure: after a success it stays true while the screen slides out, so a
      // late tap sends no second login. The failed attempt also gets a new picture.
      state.busy = false
      captcha.refresh()
      // An empty text means there is nothing left to tell, and no toast is shown.
      const text = untoldFailureText(error)
      if (text) showToast({ title: text, icon: 'none' })
      return
    }
    navigateBack(1, LEAVE_ANIMATION)
  }

  return {
    state,
    insetTop,
    captchaUrl: captcha.url,
    offline: network.offline,
    policyLink,
    canSubmit,
    refreshCaptcha: captcha.refresh,
    submit,
    close: () => navigateBack(1),
    // The void keeps the assigned true from becoming the return value.
    openPolicy: () => void (state.showPolicy = true),
    goRegister: () => navigateTo(Pages.register),
    goReset: () => navigateTo(Pages.reset),
  }
}
