/** The empty or not-found state of a screen with its one action, registered as `emptyState`. */
import EmptyState from './empty-state.vue'

export default EmptyState
