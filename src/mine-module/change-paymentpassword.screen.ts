/**
 * Payment password: prove the mobile by SMS behind a captcha, then enter the
 * six digits twice on the number keyboard; the service gets the digest.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { bindPaymentPassword, sendMobileSmsForPayment, validChangePaymentPasswordSms } from '@/api/security.ts'
import { useCaptcha } from '@/components/captcha-field/captcha-field.ts'
import { sendSmsWithCountdown, useSmsCountdown } from '@/components/sms-button/sms-button.ts'
import { navigateBack, onPageLoad } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { useSessionStore } from '@/stores/session.ts'
import { maskedMobile, sendGuarded } from './-account/shared.ts'

export const PASSWORD_LENGTH = 6
export const SMS_SCENE = 'VALIDATE_MOBILE'
/**
 * Anchored at both ends, so "12345" and "1234567" both fail. save() tests the first entry against
 * it before anything is sent.
 */
const DIGITS = /^\d{6}$/

export interface PaymentPasswordState {
  /** 1 prove the mobile, 2 enter the password, 3 enter it again */
  step: 1 | 2 | 3
  mobile: string
  busy: boolean
  form: { captcha: string; sms_code: string }
  first: string
  second: string
}

export interface UsePaymentPasswordScreenReturn {
  state: PaymentPasswordState
  captchaUrl: Ref<string>
  smsText: Ref<string>
  smsRunning: Ref<boolean>
  canNext: ComputedRef<boolean>
  /** the entry the keyboard types into */
  entry: ComputedRef<string>
  refreshCaptcha: () => void
  sendSms: () => Promise<void>
  next: () => Promise<void>
  /** a digit from the keyboard */
  input: (digit: string) => void
  remove: () => void
}

export function usePaymentPasswordScreen(): UsePaymentPasswordScreenReturn {
  const session = useSessionStore()
  // Read once and shared by the captcha field and the SMS request, so the text typed from the
  // image is sent under the same id the image was fetched with.
  const uuid = session.uuid
  const state = reactive<PaymentPasswordState>({
    step: 1,
    mobile: maskedMobile(session.mobile),
    busy: false,
    form: { captcha: '', sms_code: '' },
    first: '',
    second: '',
  })
  const captcha = useCaptcha(uuid, SMS_SCENE)
  const sms = useSmsCountdown()
  const canNext = computed(() => !!(state.form.captcha && state.form.sms_code))
  // Steps 1 and 2 both read the first entry, which is still empty in step 1. The second entry
  // shows from step 3 on.
  const entry = computed(() => (state.step === 3 ? state.second : state.first))

  onPageLoad(() => captcha.refresh())

  async function sendSms(): Promise<void> {
    if (!state.form.captcha) return showToast('请填写图片验证码')
    await sendSmsWithCountdown(
      sms,
      () => sendMobileSmsForPayment({ uuid, captcha: state.form.captcha, scene: SMS_SCENE }),
      captcha.refresh,
    )
  }

  async function next(): Promise<void> {
    if (state.busy) return
    if (!state.form.sms_code) return showToast('请填写短信验证码')
    // A falsy result leaves the screen on step 1 with the form as it was. Step 2, and with it the
    // keyboard, opens after the SMS code has been accepted.
    if (!(await sendGuarded(state, captcha, () => validChangePaymentPasswordSms(state.form.sms_code)))) return
    state.step = 2
  }

  // Goes back to step 2 rather than step 1, so a mismatch or a failed save costs two new entries
  // but no new SMS code.
  function startOver(): void {
    state.first = ''
    state.second = ''
    state.step = 2
  }

  async function save(): Promise<void> {
    if (state.first !== state.second) {
      showToast('两次密码输入不一致')
      return startOver()
    }
    if (!DIGITS.test(state.first)) return startOver()
    // Set before the first await, so input() and remove() are shut out while the request runs and
    // the password being sent can't change.
    state.busy = true
    try {
      await bindPaymentPassword({ password: state.first })
    } catch {
      // Cleared before starting over, as a busy flag left on would keep the keyboard locked in
      // step 2.
      state.busy = false
      return startOver()
    }
    state.busy = false
    session.patchUser({ has_payment_password: true })
    showToast({ title: '设置成功', icon: 'success' })
    navigateBack(1)
  }

  function input(digit: string): void {
    // Exactly one digit per call, so an entry grows by one and can't jump past six; the length
    // comparisons below rely on that. For "123456" the sixth call moves to step 3, and the seventh
    // digit starts the second entry.
    if (state.busy || state.step === 1 || !/^\d$/.test(digit)) return
    if (state.step === 2) {
      state.first += digit
      if (state.first.length === PASSWORD_LENGTH) state.step = 3
    } else if (state.second.length < PASSWORD_LENGTH) {
      state.second += digit
      // Not awaited, because save() handles a failed request itself and resets the entries.
      if (state.second.length === PASSWORD_LENGTH) void save()
    }
  }

  function remove(): void {
    if (state.busy) return
    // Removing from an empty entry leaves it empty, and in step 3 it doesn't lead back to the
    // first entry.
    if (state.step === 2) state.first = state.first.slice(0, -1)
    else if (state.step === 3) state.second = state.second.slice(0, -1)
  }

  return {
    state,
    captchaUrl: captcha.url,
    smsText: sms.text,
    smsRunning: sms.running,
    canNext,
    entry,
    refreshCaptcha: captcha.refresh,
    sendSms,
    next,
    input,
    remove,
  }
}
