/**
 * Phone binding for a member without a mobile (typically after a web sign-in):
 * the mobile proven by SMS, with name, identity card, inviter's code and a
 * login password. Then the sign-in landing takes over.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { bindWechatMobile, sendBindWechatMobileSms } from '@/api/security.ts'
import { useCaptcha } from '@/components/captcha-field/captcha-field.ts'
import { sendSmsWithCountdown, useSmsCountdown } from '@/components/sms-button/sms-button.ts'
import { onPageLoad, onPageUnload, redirectTo } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { useSessionStore } from '@/stores/session.ts'
import { RegExp as Rules } from '@/utils/validate.ts'
import { PASSWORD_RULE_MESSAGE } from '#contract/rules.ts'
import { Pages } from '@/page-paths.ts'

/** ms between the success and the landing */
export const LANDING_DELAY_MS = 300

export interface BindPhoneForm {
  /**
   * Taken from the session's redid at load, otherwise empty; sent with the binding but not
   * required by canSave.
   */
  id: string
  mobile: string
  img_code: string
  sms_code: string
  invitation: string
  midentity: string
  real_name: string
  /**
   * Only compared with password; it is not part of the request.
   */
  rep_password: string
  password: string
}

export interface BindPhoneState {
  /**
   * 1 while the form can be saved, 2 once the number is bound; save does nothing in step 2.
   */
  step: 1 | 2
  /**
   * True when the invitation came from the session instead of being typed.
   */
  invitationLocked: boolean
  busy: boolean
  form: BindPhoneForm
  /** the number bound, shown in step 2 */
  boundMobile: string
}

export interface UseBindPhoneScreenReturn {
  state: BindPhoneState
  captchaUrl: Ref<string>
  smsText: Ref<string>
  smsRunning: Ref<boolean>
  canSave: ComputedRef<boolean>
  refreshCaptcha: () => void
  sendSms: () => Promise<void>
  save: () => Promise<void>
}

export function useBindPhoneScreen(): UseBindPhoneScreenReturn {
  const session = useSessionStore()
  const uuid = session.uuid
  const state = reactive<BindPhoneState>({
    step: 1,
    invitationLocked: false,
    busy: false,
    form: { id: '', mobile: '', img_code: '', sms_code: '', invitation: '', midentity: '', real_name: '', rep_password: '', password: '' },
    boundMobile: '',
  })
  const captcha = useCaptcha(uuid, 'BIND_MOBILE')
  const sms = useSmsCountdown()
  // Handle of the pending redirect, undefined until a binding succeeds.
  let landing: ReturnType<typeof setTimeout> | undefined

  // Checks only that fields are filled and the passwords agree. Patterns are left to save, so a
  // malformed value still enables the button and gets a toast that names the problem.
  const canSave = computed(() => {
    const f = state.form
    return (
      !!(f.mobile && f.img_code && f.sms_code && f.invitation && f.real_name && f.midentity && f.password && f.rep_password) &&
      f.password === f.rep_password
    )
  })

  onPageLoad(() => {
    captcha.refresh()
    const invitation = session.invitation
    if (invitation) {
      state.form.invitation = invitation
      state.invitationLocked = true
    }
    const redid = session.redid
    if (redid) state.form.id = redid
  })
  // Keeps a closed screen from redirecting; clearing an undefined handle does nothing.
  onPageUnload(() => clearTimeout(landing))

  // Stops at the first failing check, so one tap gives at most one of these toasts. The SMS code
  // and passwords are not looked at, since they may be filled in later.
  async function sendSms(): Promise<void> {
    const f = state.form
    if (!f.real_name) return showToast('请输入姓名')
    if (!f.midentity) return showToast('请输入身份证号')
    if (!Rules.IDCard.test(f.midentity)) return showToast('身份证格式有误')
    if (!Rules.mobile.test(f.mobile)) return showToast('手机号码格式有误')
    if (!f.img_code) return showToast('请填写图片验证码')
    if (!f.invitation) return showToast('请填写推荐码')
    // The captcha refresh is handed over for a failed send, after which a new picture is needed.
    await sendSmsWithCountdown(sms, () => sendBindWechatMobileSms(f.mobile, f.img_code, uuid, 'BIND_MOBILE', f.invitation), captcha.refresh)
  }

  async function save(): Promise<void> {
    // The busy flag turns away a second tap while the request is under way, and the step test one
    // made between success and landing.
    if (state.busy || state.step !== 1 || !canSave.value) return
    const f = state.form
    if (!Rules.IDCard.test(f.midentity)) return showToast('身份证格式有误')
    if (!Rules.mobile.test(f.mobile)) return showToast('手机号码格式有误！')
    if (!Rules.password.test(f.password)) return showToast(PASSWORD_RULE_MESSAGE)
    state.busy = true
    try {
      await bindWechatMobile({
        mobile: f.mobile,
        sms_code: f.sms_code,
        invitation: f.invitation,
        real_name: f.real_name,
        midentity: f.midentity,
        id: f.id,
        password: f.password,
      })
    } catch {
      // The form is left as typed, so only the captcha and whatever was wrong need entering again.
      state.busy = false
      captcha.refresh()
      return
    }
    state.busy = false
    showToast('绑定成功')
    state.step = 2
    state.boundMobile = f.mobile
    // The session learns the number before the redirect is scheduled, so the landing page finds
    // the member already updated.
    session.finishPhoneBinding(f.mobile)
    landing = setTimeout(() => redirectTo(Pages.logining), LANDING_DELAY_MS)
  }

  return {
    state,
    captchaUrl: captcha.url,
    smsText: sms.text,
    smsRunning: sms.running,
    canSave,
    refreshCaptcha: captcha.refresh,
    sendSms,
    save,
  }
}
