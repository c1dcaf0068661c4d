/** Model of the app's bottom tab bar: its items, the category switch and taps. */
import { ref, type Ref } from 'vue'
import { getAppConfig } from '@/api/base.ts'
import type { AppConfig } from '#contract/base.ts'
import { getSystemInfo } from '@/platform/device.ts'
import { switchTab } from '@/platform/nav/index.ts'
import { Pages } from '@/page-paths.ts'
// small enough to be built into the bundle, so the bar costs no requests
import cartActiveIcon from './icons/cart-active.svg'
import cartIcon from './icons/cart.svg'
import categoryActiveIcon from './icons/category-active.svg'
import categoryIcon from './icons/category.svg'
import homeActiveIcon from './icons/home-active.svg'
import homeIcon from './icons/home.svg'
import mineActiveIcon from './icons/mine-active.svg'
import mineIcon from './icons/mine.svg'

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const TAB_ITEMS: readonly TabItem[] = [
  {
    pagePath: Pages.home,
    text: '首页',
    iconPath: homeIcon,
    selectedIconPath: homeActiveIcon,
  },
  {
    pagePath: Pages.category,
    text: '分类',
    iconPath: categoryIcon,
    selectedIconPath: categoryActiveIcon,
  },
  {
    pagePath: Pages.cart,
    text: '购物车',
    iconPath: cartIcon,
    selectedIconPath: cartActiveIcon,
  },
  {
    pagePath: Pages.mine,
    text: '我的',
    iconPath: mineIcon,
    selectedIconPath: mineActiveIcon,
  },
]

const isOn = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

/** Whether the configuration shows the category tab on this platform. */
export function showsCategory(appConfig: AppConfig, platform: string): boolean {
  return isOn(platform === 'ios' ? appConfig.ios_bottom_class : appConfig.bottom_class)
}

export interface UseTabBarOptions {
  /** receives the configuration record once fetched */
  onShowConfig: (appConfig: AppConfig) => void
}

export interface UseTabBarReturn {
  items: Ref<readonly TabItem[]>
  /** fetches the configuration; all four items show until it arrives */
  load: () => Promise<void>
  tap: (item: TabItem) => void
}

export function useTabBar(options: UseTabBarOptions): UseTabBarReturn {
  const items = ref<readonly TabItem[]>(TAB_ITEMS)

  async function load(): Promise<void> {
    let appConfig: AppConfig
    try {
      appConfig = (await getAppConfig()) ?? {}
    } catch {
      return // keep all four tabs
    }
    options.onShowConfig(appConfig)
    const platform = await getSystemInfo().then(
      (info) => info.platform,
      () => '',
    )
    if (!showsCategory(appConfig, platform)) items.value = TAB_ITEMS.filter((i) => i.pagePath !== Pages.category)
  }

  function tap(item: TabItem): void {
    switchTab(item.pagePath)
  }

  return { items, load, tap }
}
