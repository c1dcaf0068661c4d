/** The new-password pair shared by the sign-in and account screens. */
import PasswordPair from './password-pair.vue'

export default PasswordPair
