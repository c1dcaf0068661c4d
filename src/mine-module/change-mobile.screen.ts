/**
 * Mobile change: prove the current mobile by SMS (skipped for a member without
 * one), then prove the new one and move the account to it.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { changeMobile, sendBindMobileSms, sendMobileSms, validChangeMobileSms } from '@/api/security.ts'
import { useCaptcha } from '@/components/captcha-field/captcha-field.ts'
import { sendSmsWithCountdown, useSmsCountdown } from '@/components/sms-button/sms-button.ts'
import { onPageLoad } from '@/platform/nav/index.ts'
import { showToast } from '@/platform/ui.ts'
import { RegExp as Rules } from '@/utils/validate.ts'
import { useSessionStore } from '@/stores/session.ts'
import { maskedMobile, sendGuarded } from './-account/shared.ts'

export interface ChangeMobileState {
  /**
   * 1 proves the current mobile, 2 takes the new one, 3 shows that the change is done. Captcha
   * scenes depend on this value.
   */
  step: 1 | 2 | 3
  mobile: string
  /**
   * Read by validate and change to ignore a second tap while a request runs. Neither sets it; they
   * hand the whole state to sendGuarded.
   */
  busy: boolean
  validate: { img_code: string; sms_code: string }
  bind: { mobile: string; img_code: string; sms_code: string }
}

export interface UseChangeMobileScreenReturn {
  state: ChangeMobileState
  captchaUrl: Ref<string>
  validateSms: { text: Ref<string>; running: Ref<boolean> }
  bindSms: { text: Ref<string>; running: Ref<boolean> }
  canValidate: ComputedRef<boolean>
  canChange: ComputedRef<boolean>
  refreshCaptcha: () => void
  sendValidateSms: () => Promise<void>
  validate: () => Promise<void>
  sendBindSms: () => Promise<void>
  change: () => Promise<void>
}

export function useChangeMobileScreen(): UseChangeMobileScreenReturn {
  const session = useSessionStore()
  // The same id goes to the captcha and to both SMS sends, so the server can match the typed
  // picture code to the picture shown.
  const uuid = session.uuid
  const state = reactive<ChangeMobileState>({
    step: 1,
    mobile: maskedMobile(session.mobile),
    busy: false,
    validate: { img_code: '', sms_code: '' },
    bind: { mobile: '', img_code: '', sms_code: '' },
  })
  // The scene is a function, so it is worked out from the current step when needed. At step 1 it
  // gives VALIDATE_MOBILE, at steps 2 and 3 BIND_MOBILE.
  const captcha = useCaptcha(uuid, () => (state.step === 1 ? 'VALIDATE_MOBILE' : 'BIND_MOBILE'))
  const validateCountdown = useSmsCountdown()
  // Separate from the first count-down, so a code just sent to the current mobile doesn't block
  // sending one to the new mobile.
  const bindCountdown = useSmsCountdown()

  const canValidate = computed(() => !!(state.validate.img_code && state.validate.sms_code))
  const canChange = computed(() => !!(state.bind.mobile && state.bind.img_code && state.bind.sms_code))

  onPageLoad(() => {
    // Must come before the refresh: a member without a mobile starts at step 2 and needs the
    // BIND_MOBILE picture.
    if (!session.mobile) state.step = 2
    captcha.refresh()
  })

  async function sendValidateSms(): Promise<void> {
    if (!state.validate.img_code) return showToast('请填写图片验证码')
    // The refresh is passed along as the reaction to a failed send, so the member gets a new
    // picture for the next try.
    await sendSmsWithCountdown(validateCountdown, () => sendMobileSms(uuid, state.validate.img_code, 'VALIDATE_MOBILE'), captcha.refresh)
  }

  async function validate(): Promise<void> {
    if (state.busy || !canValidate.value) return
    // A false result means the check was refused, and the step must then stay at 1.
    if (!(await sendGuarded(state, captcha, () => validChangeMobileSms(state.validate.sms_code)))) return
    state.step = 2
    // Runs after the step has moved, otherwise the new picture would still belong to
    // VALIDATE_MOBILE.
    captcha.refresh()
  }

  async function sendBindSms(): Promise<void> {
    const f = state.bind
    if (!Rules.mobile.test(f.mobile)) return showToast('手机号码格式有误')
    if (!f.img_code) return showToast('请填写图片验证码')
    await sendSmsWithCountdown(bindCountdown, () => sendBindMobileSms(f.mobile, f.img_code, uuid, 'BIND_MOBILE'), captcha.refresh)
  }

  async function change(): Promise<void> {
    if (state.busy || !canChange.value) return
    const f = state.bind
    // canChange only looks for filled fields, and the number may have been edited since its SMS
    // was sent, so the format is tested again here.
    if (!Rules.mobile.test(f.mobile)) return showToast('手机号码格式有误！')
    if (!(await sendGuarded(state, captcha, () => changeMobile(f.mobile, f.sms_code)))) return
    showToast('更换成功')
    state.step = 3
    // Reached only once the server has accepted the change, so the session never takes on a number
    // that was refused.
    session.patchUser({ mobile: f.mobile })
  }

  return {
    state,
    captchaUrl: captcha.url,
    validateSms: { text: validateCountdown.text, running: validateCountdown.running },
    bindSms: { text: bindCountdown.text, running: bindCountdown.running },
    canValidate,
    canChange,
    refreshCaptcha: captcha.refresh,
    sendValidateSms,
    validate,
    sendBindSms,
    change,
  }
}
