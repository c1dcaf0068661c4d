/**
 * A paged list under category tabs, registered as `categoryTabList`: a screen model makes
 * `useCategoryTabList({ loadCategories, loadPage })` and the view places `<categoryTabList :list v-slot="{ rows }">`.
 */
import CategoryTabList from './category-tab-list.vue'

export {
  ALL_TAB_TEXT,
  useCategoryTabList,
  type CategoryPageParams,
  type CategoryTab,
  type CategoryTabListState,
  type UseCategoryTabListOptions,
  type UseCategoryTabListReturn,
} from './category-tab-list.ts'
export default CategoryTabList
