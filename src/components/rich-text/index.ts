/** Rich text shown safely: every service's markup goes through here. */
import RichText from './rich-text.vue'

export { sanitizeHtml } from './sanitize.ts'
export default RichText
