import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { precompress } from './scripts/precompress.mjs'
import { PAGE_PRELOADS_FILE, pagePreloads } from './scripts/page-preloads.mjs'

const ICON_FONT_PLACEHOLDER = '/__velmora-icon-font__.woff2'

// Vant's icon font: its fallback names an outside host (dropped), and in a build the embedded copy
// becomes a file of its own, fetched only when an icon shows, instead of weighing on every first view
function localIconFont(): Plugin {
  let font: Buffer | null = null
  let building = false
  return {
    name: 'velmora-local-icon-font',
    configResolved(config) {
      building = config.command === 'build'
    },
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null
      let out = code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
      if (building) {
        out = out.replace(/url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/, (_, data: string) => {
          font = Buffer.from(data, 'base64')
          return `url(${ICON_FONT_PLACEHOLDER})`
        })
      }
      return out
    },
    generateBundle(_options, bundle) {
      if (!font) return
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
      const file = `/${this.getFileName(ref)}`
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'asset' && chunk.fileName.endsWith('.css') && typeof chunk.source === 'string') {
          chunk.source = chunk.source.split(ICON_FONT_PLACEHOLDER).join(file)
        }
      }
    },
  }
}

// brotli and gzip copies of the build, sent by the demo's app server as they are (VELMORA_PRECOMPRESS=1)
function precompressedBuild(): Plugin {
  let outDir = ''
  return {
    name: 'velmora-precompress',
    apply: (_config, { command }) => command === 'build' && process.env.VELMORA_PRECOMPRESS === '1',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompress(outDir)
    },
  }
}

// which files each lazily loaded page needs, for the app server to announce in a deep link's page
function pagePreloadMap(): Plugin {
  let srcDir = ''
  return {
    name: 'velmora-page-preloads',
    apply: 'build',
    configResolved(config) {
      srcDir = resolve(config.root, 'src').replaceAll('\\', '/')
    },
    generateBundle(_options, bundle) {
      const pageTable = this.getModuleInfo(`${srcDir}/pages.ts`)
      if (!pageTable) return
      const pages = pagePreloads(bundle, pageTable.dynamicallyImportedIds.map((id) => id.replaceAll('\\', '/')), srcDir)
      this.emitFile({ type: 'asset', fileName: PAGE_PRELOADS_FILE, source: JSON.stringify(pages) })
    },
  }
}

// early connections to the services the first view calls (addresses fixed at build time)
const preconnectServices: Plugin = {
  name: 'velmora-preconnect-services',
  transformIndexHtml() {
    const origins = new Set<string>()
    for (const address of [process.env.VITE_API_BASE, process.env.VITE_API_BUYER]) {
      try {
        if (address) origins.add(new URL(address).origin)
      } catch {
        // not an address: nothing to connect to early
      }
    }
    return [...origins].flatMap((href) => [
      { tag: 'link', attrs: { rel: 'preconnect', href, crossorigin: '' }, injectTo: 'head' as const },
      { tag: 'link', attrs: { rel: 'preconnect', href }, injectTo: 'head' as const },
    ])
  },
}

export default defineConfig({
  plugins: [vue(), localIconFont(), preconnectServices, pagePreloadMap(), precompressedBuild(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            // what the start needs stays in the start file
            { name: 'start', tags: ['$initial'], priority: 2 },
            // the pieces every goods list shares come in one file, so a list's first view costs one wave of requests
            {
              name: 'storefront',
              test: /src[\\/](components[\\/](goods-cell-search|custom-price|loading-view|paged-list|shop-cell-search)[\\/]|api[\\/]shop\.ts|components[\\/]search-overlay[\\/]search-overlay\.ts)/,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/testing/setup.ts'],
  },
})
