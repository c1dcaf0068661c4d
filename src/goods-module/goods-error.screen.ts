/** Shown in place of a goods that cannot be loaded. */
import { Pages } from '@/page-paths.ts'
import { switchTab } from '@/platform/nav/index.ts'

export const GOODS_MISSING_TEXT = '商品已过期或不存在'

export interface UseGoodsErrorScreenReturn {
  goHome: () => void
}

export function useGoodsErrorScreen(): UseGoodsErrorScreenReturn {
  return { goHome: () => switchTab(Pages.home) }
}
