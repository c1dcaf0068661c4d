/** The load-error state with "重新加载", the rule that sorts a failed load, and the load of one record by it. */
import LoadError from './load-error.vue'

export {
  classifyFailure,
  FAILURE_TEXTS,
  loadRecord,
  NETWORK_FAILURE_TEXT,
  RETRY_TEXT,
  SERVICE_FAILURE_TEXT,
  type LoadFailure,
  type RecordLoadOptions,
  type RecordLoadState,
  type ShownFailure,
} from './load-error.ts'
export default LoadError
