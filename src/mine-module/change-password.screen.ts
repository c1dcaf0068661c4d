/**
 * Login password change: prove the current mobile by SMS (skipped for a member
 * without one), then the new password behind a fresh captcha.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { changePassword, sendMobileSms, validChangePasswordSms } from '@/api/security.ts'
import { useCaptcha } from '@/components/captcha-field/captcha-field.ts'
import { sendSmsWithCountdown, useSmsCountdown } from '@/components/sms-button/sms-button.ts'
import { navigateBack, onPageLoad } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { RegExp as Rules } from '@/utils/validate.ts'
import { useSessionStore } from '@/stores/session.ts'
import { maskedMobile, sendGuarded } from './-account/shared.ts'

export interface ChangePasswordState {
  /**
   * 1 proves the current mobile and 2 takes the new password. There is no closing step, since
   * success leaves the screen.
   */
  step: 1 | 2
  mobile: string
  /**
   * While true, validate and submit return at once, so a double tap sends nothing twice.
   * sendGuarded receives the state that holds it.
   */
  busy: boolean
  validate: { captcha: string; sms_code: string }
  /**
   * Has its own captcha field, because the picture of step 2 is a different one from that of step
   * 1.
   */
  password: { password: string; rep_password: string; captcha: string }
}

export interface UseChangePasswordScreenReturn {
  state: ChangePasswordState
  captchaUrl: Ref<string>
  smsText: Ref<string>
  smsRunning: Ref<boolean>
  canValidate: ComputedRef<boolean>
  canSubmit: ComputedRef<boolean>
  refreshCaptcha: () => void
  sendSms: () => Promise<void>
  validate: () => Promise<void>
  submit: () => Promise<void>
}

export function useChangePasswordScreen(): UseChangePasswordScreenReturn {
  const session = useSessionStore()
  const uuid = session.uuid
  const state = reactive<ChangePasswordState>({
    step: 1,
    mobile: maskedMobile(session.mobile),
    busy: false,
    validate: { captcha: '', sms_code: '' },
    password: { password: '', rep_password: '', captcha: '' },
  })
  // Reads the step through a function, so a refresh after a step change asks for the picture of
  // the new scene.
  const captcha = useCaptcha(uuid, () => (state.step === 1 ? 'VALIDATE_MOBILE' : 'MODIFY_PASSWORD'))
  const sms = useSmsCountdown()

  const canValidate = computed(() => !!(state.validate.captcha && state.validate.sms_code))
  // Looks at the captcha alone. The password rules are left to submit, which can then say in a
  // toast what is wrong.
  const canSubmit = computed(() => !!state.password.captcha)

  onPageLoad(() => {
    // Comes before the refresh so that a member without a mobile gets the MODIFY_PASSWORD picture
    // at once.
    if (!session.mobile) state.step = 2
    captcha.refresh()
  })

  async function sendSms(): Promise<void> {
    if (!state.validate.captcha) return showToast('请填写图片验证码')
    await sendSmsWithCountdown(sms, () => sendMobileSms(uuid, state.validate.captcha, 'VALIDATE_MOBILE'), captcha.refresh)
  }

  async function validate(): Promise<void> {
    if (state.busy) return
    // The captcha isn't tested here because only the SMS code goes to the server in this call.
    if (!state.validate.sms_code) return showToast('请填写短信验证码')
    if (!(await sendGuarded(state, captcha, () => validChangePasswordSms(state.validate.sms_code)))) return
    // The step moves only after an accepted code, and before the refresh, which depends on it for
    // the scene.
    state.step = 2
    captcha.refresh()
  }

  async function submit(): Promise<void> {
    if (state.busy) return
    const f = state.password
    // Format is tested before equality, so two identical but malformed entries, such as 'abc12'
    // twice, get the format message. All three local checks run before any request is made.
    if (!Rules.password.test(f.password)) return showToast('密码格式不正确')
    if (f.password !== f.rep_password) return showToast('两次密码输入不一致')
    if (!f.captcha) return showToast('请填写图片验证码')
    // On a refusal the function ends here: no success toast, no return to the previous page, and
    // the form keeps its content.
    if (!(await sendGuarded(state, captcha, () => changePassword(uuid, f.captcha, f.password, 'MODIFY_PASSWORD')))) return
    showToast({ title: '修改密码成功', icon: 'success' })
    navigateBack(1)
  }

  return {
    state,
    captchaUrl: captcha.url,
    smsText: sms.text,
    smsRunning: sms.running,
    canValidate,
    canSubmit,
    refreshCaptcha: captcha.refresh,
    sendSms,
    validate,
    submit,
  }
}
