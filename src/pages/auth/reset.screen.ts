/**
 * Password recovery in three steps: name the account, prove its mobile, set
 * the new password. From the service's first answer on, the screen uses the
 * identifier the service handed out, never the device's.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { changePassword, sendFindPasswordSms, validAccount, validFindPasswordSms } from '@/api/passport.ts'
import { useCaptcha } from '@/components/captcha-field/captcha-field.ts'
import { sendSmsWithCountdown, useSmsCountdown } from '@/components/sms-button/sms-button.ts'
import { navigateBack, onPageLoad } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { useSessionStore } from '@/stores/session.ts'
import { RegExp as Rules } from '@/utils/validate.ts'
import { PASSWORD_RULE_MESSAGE } from '#contract/rules.ts'

export const RESET_DONE_TEXT = '密码找回成功，请牢记您的新密码'

export interface ResetState {
  step: 1 | 2 | 3
  accountForm: { account: string; img_code: string }
  /**
   * The uuid is the identifier returned by the service; it is empty until verifyAccount()
   * succeeds, and the later requests all use it.
   */
  mobileForm: { mobile: string; img_code: string; sms_code: string; uname: string; uuid: string }
  passwordForm: { password: string; rep_password: string }
  /** a request of the screen is under way; taps meanwhile are ignored */
  busy: boolean
}

export interface UseResetScreenReturn {
  state: ResetState
  captchaUrl: Ref<string>
  smsText: Ref<string>
  smsRunning: Ref<boolean>
  canVerify: ComputedRef<boolean>
  canNext: ComputedRef<boolean>
  canConfirm: ComputedRef<boolean>
  refreshCaptcha: () => void
  verifyAccount: () => Promise<void>
  sendSms: () => Promise<void>
  next: () => Promise<void>
  confirm: () => Promise<void>
}

/**
 * Turns a reply field of unknown type into text: 42 becomes '42', while null, undefined or an
 * object becomes an empty string.
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function useResetScreen(): UseResetScreenReturn {
  const deviceUuid = useSessionStore().uuid
  const state = reactive<ResetState>({
    step: 1,
    accountForm: { account: '', img_code: '' },
    mobileForm: { mobile: '', img_code: '', sms_code: '', uname: '', uuid: '' },
    passwordForm: { password: '', rep_password: '' },
    busy: false,
  })
  // Passed as a function so that the identifier follows the step: the device's in step 1, the
  // service's afterwards.
  const captcha = useCaptcha(() => (state.step === 1 ? deviceUuid : state.mobileForm.uuid), 'FIND_PASSWORD')
  const sms = useSmsCountdown()

  const canVerify = computed(() => !!(state.accountForm.account && state.accountForm.img_code))
  const canNext = computed(() => !!(state.mobileForm.img_code && state.mobileForm.sms_code))
  // Checks only that both fields are filled and equal; the password rule is left to confirm(), so
  // 'x' twice enables the button.
  const canConfirm = computed(() => {
    const { password, rep_password } = state.passwordForm
    return !!(password && rep_password) && password === rep_password
  })

  onPageLoad(() => captcha.refresh())

  /**
   * Runs a request unless one is under way; any failure brings a new captcha.
   * Resolves with whether it ran and succeeded, and its reply.
   */
  async function attempt<T>(request: () => Promise<T>): Promise<{ ok: true; reply: T } | { ok: false }> {
    // Test and set happen with no await between them, so of two quick taps only the first sends a
    // request.
    if (state.busy) return { ok: false }
    state.busy = true
    try {
      // The await matters: returning the bare promise would let a rejection pass the catch below,
      // and busy would be cleared before the request ended.
      return { ok: true, reply: await request() }
    } catch {
      captcha.refresh()
      return { ok: false }
    } finally {
      state.busy = false
    }
  }

  async function verifyAccount(): Promise<void> {
    const { account, img_code } = state.accountForm
    const result = await attempt(() => validAccount(deviceUuid, img_code, account, 'FIND_PASSWORD'))
    if (!result.ok) return
    // A reply without a usable uuid counts as a failure even though the request succeeded: the
    // screen stays in step 1 with a new captcha.
    const uuid = text(result.reply?.uuid)
    if (!uuid) {
      // without the service's identifier no later step could work
      captcha.refresh()
      return
    }
    // The uuid must be stored before the step changes and the captcha refreshes, because from step
    // 2 on the captcha reads its identifier from this form.
    Object.assign(state.mobileForm, { mobile: text(result.reply.mobile), uname: text(result.reply.uname), uuid })
    state.step = 2
    captcha.refresh()
  }

  async function sendSms(): Promise<void> {
    const { img_code, uuid } = state.mobileForm
    if (!img_code) {
      showToast({ title: '请输入图片验证码', icon: 'none' })
      return
    }
    // Runs outside attempt(), so busy stays untouched; repeated sends are held back by the
    // count-down. A failed send brings a new captcha through the callback.
    await sendSmsWithCountdown(sms, () => sendFindPasswordSms(uuid, img_code, 'FIND_PASSWORD'), captcha.refresh)
  }

  async function next(): Promise<void> {
    const result = await attempt(() => validFindPasswordSms(state.mobileForm.uuid, state.mobileForm.sms_code))
    if (!result.ok) return
    state.step = 3
    captcha.refresh()
  }

  async function confirm(): Promise<void> {
    // Checked here as well as in attempt(), so that a tap during a running request does not raise
    // the password toast.
    if (state.busy) return
    if (!Rules.password.test(state.passwordForm.password)) return showToast({ title: PASSWORD_RULE_MESSAGE, icon: 'none' })
    const result = await attempt(() => changePassword(state.mobileForm.uuid, state.passwordForm.password))
    if (!result.ok) return
    showToast({ title: RESET_DONE_TEXT, icon: 'none' })
    // Reached only after the service accepted the password; a failure keeps the member in step 3
    // with the form intact.
    navigateBack(1)
  }

  return {
    state,
    captchaUrl: captcha.url,
    smsText: sms.text,
    smsRunning: sms.running,
    canVerify,
    canNext,
    canConfirm,
    refreshCaptcha: captcha.refresh,
    verifyAccount,
    sendSms,
    next,
    confirm,
  }
}
