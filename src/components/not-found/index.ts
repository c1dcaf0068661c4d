/** `notFound`: the state of a screen whose record is missing, with a button out (返回 by default). */
import NotFound from './not-found.vue'

export default NotFound
