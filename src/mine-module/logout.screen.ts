/**
 * Account cancellation: the registered mobile proven by SMS, a last question,
 * then every login entry leaves the device and the home tab opens.
 */
import { computed, reactive } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { cancellationUserAccount, sendCancellationSms } from '@/api/security.ts'
import { useCaptcha } from '@/components/captcha-field/captcha-field.ts'
import { sendSmsWithCountdown, useSmsCountdown } from '@/components/sms-button/sms-button.ts'
import { Pages } from '@/page-paths.ts'
import { onPageLoad, onPageUnload, switchTab } from '@/platform/nav/index.ts'
import { showModal, showToast } from '@/platform/ui.ts'
import { useSessionStore } from '@/stores/session.ts'
import { maskedMobile } from './-account/shared.ts'

/** ms between the success and the home tab */
export const HOME_DELAY_MS = 500

export interface LogoutState {
  /**
   * Masked, for display only; requests take the full number from the session.
   */
  mobile: string
  busy: boolean
  form: { captcha: string; sms_code: string }
}

export interface UseLogoutScreenReturn {
  state: LogoutState
  captchaUrl: Ref<string>
  smsText: Ref<string>
  smsRunning: Ref<boolean>
  canConfirm: ComputedRef<boolean>
  refreshCaptcha: () => void
  sendSms: () => Promise<void>
  confirm: () => Promise<void>
}

export function useLogoutScreen(): UseLogoutScreenReturn {
  const session = useSessionStore()
  // Read once and shared by the picture and the SMS request, so the code typed is checked against
  // the picture shown under the same id.
  const uuid = session.uuid
  const state = reactive<LogoutState>({
    mobile: maskedMobile(session.mobile),
    busy: false,
    form: { captcha: '', sms_code: '' },
  })
  const captcha = useCaptcha(uuid, 'CANCELLATION')
  const sms = useSmsCountdown()
  const canConfirm = computed(() => !!(state.form.captcha && state.form.sms_code))
  // Kept outside confirm so that unloading the page can cancel the move home. While it is
  // undefined, clearing it does nothing.
  let goingHome: ReturnType<typeof setTimeout> | undefined

  onPageLoad(() => captcha.refresh())
  onPageUnload(() => clearTimeout(goingHome))

  async function sendSms(): Promise<void> {
    if (!state.form.captcha) return showToast('请填写图片验证码')
    // A failed send also fetches a new picture through the refresh passed here.
    await sendSmsWithCountdown(sms, () => sendCancellationSms(uuid, state.form.captcha, 'CANCELLATION'), captcha.refresh)
  }

  async function confirm(): Promise<void> {
    if (state.busy) return
    if (!state.form.sms_code) return showToast('请填写短信验证码')
    // Set before the question, so a second tap while the dialog is open returns at once. Declining
    // or a failed request releases it.
    state.busy = true
    const answer = await showModal({ title: '提示', content: '确认要注销当前账号吗？' })
    if (!answer.confirm) {
      state.busy = false
      return
    }
    try {
      // Session data is still needed here: the mobile comes from it, so the account is forgotten
      // only after this succeeds.
      await cancellationUserAccount(state.form.sms_code, session.mobile, state.form.captcha)
    } catch {
      state.busy = false
      // A new picture for the next try; the stored login stays untouched.
      captcha.refresh()
      return
    }
    // stays busy: the account is gone, nothing more is sent from here
    showToast('注销成功')
    session.forgetAccount()
    // The delay leaves the success toast visible for half a second before the tab changes.
    goingHome = setTimeout(() => switchTab(Pages.home), HOME_DELAY_MS)
  }

  return {
    state,
    captchaUrl: captcha.url,
    smsText: sms.text,
    smsRunning: sms.running,
    canConfirm,
    refreshCaptcha: captcha.refresh,
    sendSms,
    confirm,
  }
}
