/** What the page stack knows of a page: its window options and its lazily loaded view. */
import type { Component } from 'vue'

/** Window options of a page; a page without options has DEFAULT_WINDOW. */
export interface PageWindow {
  /** 'custom': no system title bar, the page draws its own header (padded by statusBar) */
  navigationStyle: 'default' | 'custom'
  title: string
  titleTextColor: '#000000' | '#ffffff'
  titleBarColor: string
  backgroundColor: string
  pullDownRefresh: boolean
  /** the page body does not scroll */
  disableScroll: boolean
  disableBounce: boolean
  hideScrollIndicator: boolean
  hideBackButton: boolean
  hideTitleBar: boolean
  /** the title bar lies over the page, without a background */
  transparentTitleBar: boolean
}

export type PageLoader = () => Promise<{ default: Component }>

export interface PageRecord {
  path: string
  window: PageWindow
  /** one of the four tab pages */
  tab: boolean
  /** not built yet: shows the pending page */
  pending: boolean
  component: PageLoader
}

/** The page of a path (without query), or undefined when the app has none. */
export type FindPage = (path: string) => PageRecord | undefined

export const APP_NAME = 'Velmora'

export const DEFAULT_WINDOW: Readonly<PageWindow> = {
  navigationStyle: 'default',
  title: APP_NAME,
  titleTextColor: '#000000',
  titleBarColor: '#ffffff',
  backgroundColor: '#ffffff',
  pullDownRefresh: false,
  disableScroll: false,
  disableBounce: false,
  hideScrollIndicator: false,
  hideBackButton: false,
  hideTitleBar: false,
  transparentTitleBar: false,
}
