/** Shown in place of a shop that cannot be loaded. */
import { Pages } from '@/page-paths.ts'
import { switchTab } from '@/platform/nav/index.ts'

export const SHOP_MISSING_TEXT = '店铺不存在或已关闭'

export interface UseShopErrorScreenReturn {
  goHome: () => void
}

export function useShopErrorScreen(): UseShopErrorScreenReturn {
  return { goHome: () => switchTab(Pages.home) }
}
