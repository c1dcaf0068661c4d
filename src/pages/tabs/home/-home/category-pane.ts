/**
 * Model of a category pane of the home tab: the first sub-categories and the
 * category's goods, paged (a goods cell opens its goods by itself).
 */
import { getGoodsList } from '@/api/goods.ts'
import type { Category, GoodsRow } from '#contract/goods.ts'
import { usePagedList } from '@/components/paged-list/paged-list.ts'
import { navigateTo } from '@/platform/nav/index.ts'
import { goodsListUrl } from '@/page-paths.ts'

/** Sub-category icons a pane shows at most. */
export const PANE_CHILDREN_MAX = 10
export const PANE_PAGE_SIZE = 10

export type PaneCategory = Pick<Category, 'category_id'> & Partial<Pick<Category, 'children'>>

export const paneChildren = (category: PaneCategory): Category[] => (category.children ?? []).slice(0, PANE_CHILDREN_MAX)

export function useCategoryPane(category: PaneCategory) {
  const list = usePagedList<GoodsRow>(
    (page_no, page_size) => getGoodsList({ page_no, page_size, category: category.category_id }),
    { pageSize: PANE_PAGE_SIZE },
  )
  return {
    list,
    children: paneChildren(category),
    openChild: (child: Category) => navigateTo(goodsListUrl({ category: child.category_id, catId: child.parent_id })),
  }
}

export type UseCategoryPaneReturn = ReturnType<typeof useCategoryPane>
