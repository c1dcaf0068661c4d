/**
 * The app's page stack: open, replace, relaunch, switch tab, go back, and the
 * page lifecycle hooks. Pages are addressed by "path?query" as in the page table.
 */
import { showToast } from '@/platform/ui.ts'
import { createNavigator } from './navigator.ts'
import type { StackEntry } from './stack.ts'
import type { BackOptions } from './navigator.ts'
import type { FindPage } from './page-record.ts'

export type { Query, StackEntry, StackState } from './stack.ts'
export type { PageContext } from './page-context.ts'
export type { BackOptions, Leaving } from './navigator.ts'
export {
  PAGE_CONTEXT,
  createPageContext,
  usePageContext,
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
} from './page-context.ts'
export { parseUrl, parseQuery } from './url.ts'
export type { FindPage, PageLoader, PageRecord, PageWindow } from './page-record.ts'
export { APP_NAME, DEFAULT_WINDOW } from './page-record.ts'
export { usePopupBack } from './popup-back.ts'

/** One page on the stack. */
export type PageEntry = StackEntry

let table: { findPage: FindPage; home: string } = { findPage: () => undefined, home: '/' }

/** Hands the app's page table and its entry page to the stack; done once, before anything is opened. */
export function installPages(findPage: FindPage, home: string): void {
  table = { findPage, home }
}

/** The app's one navigator; the stack host renders its state. */
export const appNavigator = createNavigator({
  findPage: (path) => table.findPage(path),
  get home() {
    return table.home
  },
  onUnknownPage: () => showToast({ title: '页面不存在', icon: 'none' }),
})

/** Opens a page on top of the current one (a tab page is switched to). */
export function navigateTo(url: string): void {
  appNavigator.navigateTo(url)
}
/** Replaces the current page. */
export function redirectTo(url: string): void {
  appNavigator.redirectTo(url)
}
/** Closes every page and opens this one. */
export function reLaunch(url: string): void {
  appNavigator.reLaunch(url)
}
/** Shows a tab page and closes the pages above it. */
export function switchTab(url: string): void {
  appNavigator.switchTab(url)
}
/**
 * Closes `delta` pages, never the last one; a page left alone leads home.
 * With `{ animation: 'slide-out-bottom', duration: 300 }` the page slides out first.
 */
export function navigateBack(delta = 1, options?: BackOptions): void {
  appNavigator.navigateBack(delta, options)
}
/** The open pages, bottom first. */
export function getCurrentPages(): readonly PageEntry[] {
  return appNavigator.getCurrentPages()
}
/** Sets the title bar text of the page on top. */
export function setNavigationBarTitle(title: string): void {
  appNavigator.setNavigationBarTitle(title)
}
/** Ends the pull-down refresh. */
export function stopPullDownRefresh(): void {
  appNavigator.stopPullDownRefresh()
}

/** Opens the page named by the address bar and follows the browser's back and forward. */
export function startNavigation(): void {
  appNavigator.start(window, import.meta.env.BASE_URL)
}
