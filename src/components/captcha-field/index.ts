/** The captcha field shared by every screen that asks for an image captcha. */
import CaptchaField from './captcha-field.vue'

export { useCaptcha, type UseCaptchaReturn } from './captcha-field.ts'
export default CaptchaField
