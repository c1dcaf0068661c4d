// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pagePreloads } from './page-preloads.mjs'

const SRC = '/app/src'
/**
 * The defaults describe a plain shared chunk that is neither a start file nor a page. The spread
 * comes last, so a test overrides just the fields that matter to it.
 */
const chunk = (fileName: string, more: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  imports: [],
  isEntry: false,
  isDynamicEntry: false,
  facadeModuleId: null,
  viteMetadata: { importedCss: new Set<string>() },
  ...more,
})

describe('page preloads', () => {
  it('should list for each lazily loaded page its own files and shared pieces, without the start files', () => {
    const bundle = {
      'assets/index.js': chunk('assets/index.js', { isEntry: true, imports: ['assets/vendor.js'] }),
      'assets/vendor.js': chunk('assets/vendor.js'),
      'assets/list.js': chunk('assets/list.js', {
        isDynamicEntry: true,
        facadeModuleId: `${SRC}/goods-module/goods-list.vue`,
        imports: ['assets/vendor.js', 'assets/storefront.js'],
        viteMetadata: { importedCss: new Set(['assets/list.css']) },
      }),
      'assets/storefront.js': chunk('assets/storefront.js', { viteMetadata: { importedCss: new Set(['assets/storefront.css']) } }),
      // lazily loaded, but not by the page table
      'assets/overlay.js': chunk('assets/overlay.js', { isDynamicEntry: true, facadeModuleId: `${SRC}/pages/search/-search/search-overlay.vue` }),
      'assets/list.css': { type: 'asset', fileName: 'assets/list.css' },
    }
    // The page's imports are followed, so storefront.js and its stylesheet come along with
    // list.js. vendor.js is imported by the page too but is left out, because the entry chunk
    // already pulls it in. The bundle key has no leading slash, while the result's addresses do,
    // and the page key loses both the source folder and ".vue".
    expect(pagePreloads(bundle, [`${SRC}/goods-module/goods-list.vue`], SRC)).toEqual({
      '/goods-module/goods-list': {
        js: ['/assets/list.js', '/assets/storefront.js'],
        css: ['/assets/list.css', '/assets/storefront.css'],
      },
    })
  })
})
