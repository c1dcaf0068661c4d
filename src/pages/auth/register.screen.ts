/**
 * Registration in two steps: the mobile proven by an SMS code (behind an image
 * captcha), then name, identity card, password and the inviter's code.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { getArticleByPosition } from '@/api/base.ts'
import { getUserInfo } from '@/api/members.ts'
import { registerByMobile, sendRegisterSms, validMobileSms } from '@/api/passport.ts'
import type { Article } from '#contract/base.ts'
import { useCaptcha } from '@/components/captcha-field/captcha-field.ts'
import { classifyFailure, type ShownFailure } from '@/components/load-error/load-error.ts'
import { sendSmsWithCountdown, useSmsCountdown } from '@/components/sms-button/sms-button.ts'
import { Pages } from '@/page-paths.ts'
import { getSystemInfo } from '@/platform/device.ts'
import { onPageLoad, setNavigationBarTitle, switchTab } from '@/platform/nav/index.ts'
import type { Query } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { useSessionStore } from '@/stores/session.ts'
import { RegExp as Rules } from '@/utils/validate.ts'
import { PASSWORD_RULE_MESSAGE } from '#contract/rules.ts'
import { AGREEMENT_POSITION } from './agreement.screen.ts'
import { emptyArticle, toArticle } from './-auth/shared.ts'

/**
 * Navigation bar title that next() sets once the SMS code is accepted.
 */
export const STEP_2_TITLE = '设置登录密码'
export const AGREE_FIRST_TEXT = '请先同意注册协议'

export interface RegisterForm {
  mobile: string
  captcha: string
  sms_code: string
  password: string
  /**
   * Only compared with password on this screen; register() leaves it out of the request.
   */
  rep_password: string
  invitation: string
  /**
   * Filled from the page's id query parameter and sent along with the registration; stays an empty
   * string when the page is opened without one.
   */
  id: string
  midentity: string
  real_name: string
}

export interface RegisterState {
  step: 1 | 2
  form: RegisterForm
  agreement: Article
  /** the agreement article is being fetched */
  agreementLoading: boolean
  /** why the agreement article could not be fetched; the sheet offers a retry */
  agreementFailure: ShownFailure | null
  agreed: boolean
  showAgreement: boolean
  /**
   * Set while next() or register() waits for the service, and both return at once when they find
   * it set. sendSms() does not look at it.
   */
  busy: boolean
  /**
   * True when the inviter's code came from the session or the page address instead of being typed;
   * nothing in this composable sets it back.
   */
  invitationLocked: boolean
  /** px height of the agreement text */
  sheetHeight: number
}

export interface UseRegisterScreenReturn {
  state: RegisterState
  captchaUrl: Ref<string>
  smsText: Ref<string>
  smsRunning: Ref<boolean>
  canNext: ComputedRef<boolean>
  canRegister: ComputedRef<boolean>
  refreshCaptcha: () => void
  agree: () => void
  disagree: () => void
  loadAgreement: () => Promise<void>
  sendSms: () => Promise<void>
  next: () => Promise<void>
  register: () => Promise<void>
}

export function useRegisterScreen(): UseRegisterScreenReturn {
  const session = useSessionStore()
  const uuid = session.uuid
  const state = reactive<RegisterState>({
    step: 1,
    form: { mobile: '', captcha: '', sms_code: '', password: '', rep_password: '', invitation: '', id: '', midentity: '', real_name: '' },
    agreement: emptyArticle(),
    agreementLoading: false,
    agreementFailure: null,
    agreed: false,
    showAgreement: false,
    busy: false,
    invitationLocked: false,
    sheetHeight: 0,
  })
  // The captcha is tied to the session's uuid for the whole registration, so refreshing asks for a
  // new image under the same identifier.
  const captcha = useCaptcha(uuid, 'REGISTER')
  const sms = useSmsCountdown()
  // the account exists once the service answered the registration; a retry only fetches the member
  let registered = false

  const canNext = computed(() => !!(state.form.mobile && state.form.captcha && state.form.sms_code))
  // Every field of step 2 must be filled and both passwords equal: 'abc123' with 'abc124' gives
  // false. The formats are checked later, in register().
  const canRegister = computed(() => {
    const f = state.form
    return !!(f.midentity && f.real_name && f.password && f.rep_password && f.invitation) && f.password === f.rep_password
  })

  // Common failure path of sendSms(), next() and register(): taps are accepted again and a new
  // captcha image is shown.
  function fail(): void {
    state.busy = false
    captcha.refresh()
  }

  // the sheet opens at once; without the article it offers a retry, and nothing is sent until the member agrees
  async function loadAgreement(): Promise<void> {
    // Both the page load and a tap on send can start a fetch. The flag is set before the first
    // await, so a second call returns without another request.
    if (state.agreementLoading) return
    state.showAgreement = true
    state.agreementLoading = true
    state.agreementFailure = null
    try {
      state.agreement = toArticle(await getArticleByPosition(AGREEMENT_POSITION))
    } catch (error) {
      // Failures other than a network one are folded into 'service', as the state distinguishes
      // just these two or null.
      state.agreementFailure = classifyFailure(error) === 'network' ? 'network' : 'service'
    } finally {
      state.agreementLoading = false
    }
  }

  onPageLoad((query: Query) => {
    void loadAgreement()
    // The height is 70% of what remains after 130 px: a window of 800 gives about 469, and one
    // under 130 is clamped to 0. If the system information fails, the height stays 0.
    void getSystemInfo().then(
      (info) => (state.sheetHeight = Math.max(0, 0.7 * (info.windowHeight - 130))),
      () => {},
    )
    state.busy = false
    captcha.refresh()
    // The stored code goes in first so that one in the page address can replace it below: stored
    // 'A' with query 'B' leaves 'B' in both the form and the session.
    const stored = session.invitation
    if (stored) {
      state.form.invitation = stored
      state.invitationLocked = true
    }
    if (query.id) {
      state.form.id = query.id
      session.setRedid(query.id)
    }
    if (query.invitation) {
      state.invitationLocked = true
      state.form.invitation = query.invitation
      session.setInvitation(query.invitation)
    }
    session.rememberDevice()
  })

  async function sendSms(): Promise<void> {
    if (!state.agreed) {
      showToast(AGREE_FIRST_TEXT)
      // After a failed fetch the article is requested again, which opens the sheet by itself;
      // otherwise the sheet is just reopened.
      if (state.agreementFailure) void loadAgreement()
      else state.showAgreement = true
      return
    }
    // The typed captcha is renamed to answer because captcha already names the captcha helper
    // here.
    const { mobile, captcha: answer } = state.form
    if (!mobile) return showToast('请输入手机号')
    if (!Rules.mobile.test(mobile)) return showToast('手机号格式有误')
    if (!answer) return showToast('请输入图片验证码')
    await sendSmsWithCountdown(sms, () => sendRegisterSms(mobile, answer), fail)
  }

  async function next(): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      await validMobileSms(state.form.mobile, 'REGISTER', state.form.sms_code)
    } catch {
      fail()
      return
    }
    state.busy = false
    // The step moves on only after the code was accepted. The form is kept whole, since register()
    // sends the mobile entered in step 1.
    state.step = 2
    setNavigationBarTitle(STEP_2_TITLE)
  }

  async function register(): Promise<void> {
    if (state.busy) return
    const f = state.form
    if (!state.agreed) return showToast(AGREE_FIRST_TEXT)
    if (!Rules.password.test(f.password)) return showToast(PASSWORD_RULE_MESSAGE)
    if (!Rules.IDCard.test(f.midentity)) return showToast('身份证号格式有误')
    state.busy = true
    try {
      // If registration succeeds but getUserInfo() fails, the next tap skips this block and
      // fetches only the member, so the same mobile is not registered twice.
      if (!registered) {
        const reply = await registerByMobile({
          mobile: f.mobile,
          password: f.password,
          invitation: f.invitation,
          real_name: f.real_name,
          midentity: f.midentity,
          id: f.id,
        })
        session.storeTokens(reply)
        registered = true
      }
      state.busy = false
      session.setUser(await getUserInfo())
    } catch {
      fail()
      return
    }
    switchTab(Pages.mine)
  }

  return {
    state,
    captchaUrl: captcha.url,
    smsText: sms.text,
    smsRunning: sms.running,
    canNext,
    canRegister,
    refreshCaptcha: captcha.refresh,
    agree: () => {
      // Agreement is refused while the article is loading or after it failed, so the sheet stays
      // open until a retry succeeds.
      if (state.agreementLoading || state.agreementFailure) return
      state.agreed = true
      state.showAgreement = false
    },
    disagree: () => switchTab(Pages.home),
    loadAgreement,
    sendSms,
    next,
    register,
  }
}
