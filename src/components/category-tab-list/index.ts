/**
 * A paged list under category tabs, registered as `categoryTabList`: a screen model makes
 * `useCategoryTabPage({ loadCategories, loadPage })` (`useCategoryTabList` when it is not the page's
 * body) and the view places `<categoryTabList :list v-slot="{ rows }">`.
 */
import CategoryTabList from './category-tab-list.vue'

export {
  ALL_TAB_TEXT,
  useCategoryTabList,
  useCategoryTabPage,
  type CategoryPageParams,
  type CategoryTab,
  type CategoryTabListState,
  type UseCategoryTabListOptions,
  type UseCategoryTabListReturn,
} from './category-tab-list.ts'
export default CategoryTabList
