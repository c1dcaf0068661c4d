/** The app's bottom tab bar, registered as `tabBar`. */
import TabBar from './tab-bar.vue'

export { TAB_ITEMS, useTabBar, showsCategory, type TabItem } from './tab-bar.ts'
export default TabBar
