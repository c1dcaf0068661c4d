/**
 * Types the map from page path to the js and css addresses.
 */
export declare const PAGE_PRELOADS_FILE: string
export interface PagePreload {
  js: string[]
  css: string[]
}
export declare function pagePreloads(bundle: Record<string, unknown>, pageModules: Iterable<string>, srcDir: string): Record<string, PagePreload>
