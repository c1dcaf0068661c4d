/** The load-error state with "重新加载", and the rule that sorts a failed load. */
import LoadError from './load-error.vue'

export {
  classifyFailure,
  FAILURE_TEXTS,
  NETWORK_FAILURE_TEXT,
  RETRY_TEXT,
  SERVICE_FAILURE_TEXT,
  type LoadFailure,
  type ShownFailure,
} from './load-error.ts'
export default LoadError
