/** The loading indicator, registered as `loadingView`: a progress bar with "加载中 ...". */
import LoadingView from './loading-view.vue'

export default LoadingView
