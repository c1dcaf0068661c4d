/** The SMS send button with its count-down, and the code field that carries it, shared by every screen that sends SMS codes. */
import SmsButton from './sms-button.vue'
import SmsCodeField from './sms-code-field.vue'

export {
  useSmsCountdown,
  countdownText,
  SMS_START_TEXT,
  SMS_END_TEXT,
  SMS_COUNTDOWN_SECONDS,
  SMS_WAIT_TEXT,
  SMS_SENT_TEXT,
  sendSmsWithCountdown,
  type UseSmsCountdownReturn,
} from './sms-button.ts'
export { SmsCodeField }
export default SmsButton
