// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { findCycles, importProblems, resolveSpecifier, ruleBroken, specifiers } from './import-graph.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

describe('the import graph', () => {
  it('should keep the house rules in the whole tree', () => {
    // This runs on the real source tree, so a new import anywhere in the scanned folders can fail
    // it; the unexpected array entries name the file and the rule.
    expect(importProblems(root)).toEqual([])
  })

  it('should read every form of import', () => {
    const text = [
      "import a from './a.ts'",
      "import type { B } from '../b.ts'",
      "import {\n  c,\n  type D as E,\n} from '@/c.ts'",
      "export * from './f.ts'",
      "import './g.css'",
      "const H = () => import('./h.vue')",
      "import vue from 'vue'",
    ].join('\n')
    expect(specifiers(text).map(({ spec }) => spec)).toEqual(['./a.ts', '../b.ts', '@/c.ts', './f.ts', './g.css', './h.vue', 'vue'])
    // Only a leading "import type" counts as type-only. The inline "type D as E" leaves '@/c.ts' a
    // runtime import, so it can still take part in a circle.
    expect(specifiers(text).filter(({ typeOnly }) => typeOnly).map(({ spec }) => spec)).toEqual(['../b.ts'])
  })

  // A relative specifier starts from the importing file's folder: '../c.ts' in src/a/b.ts climbs
  // from src/a to src/c.ts.
  it.each([
    ['src/pages/x.ts', '@/utils/y.ts', 'src/utils/y.ts'],
    ['server/src/routes/a.ts', '#contract/goods.ts', 'contract/goods.ts'],
    ['src/a/b.ts', '../c.ts', 'src/c.ts'],
    ['src/a.ts', 'vant', null],
  ])('should resolve %s importing %s', (from, spec, file) => {
    expect(resolveSpecifier('/repo', from, spec)).toBe(file)
  })

  it('should find a circle, also a long one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
    ])
    // The walk goes a, b, c and meets a while it is still open, so the stack from a onward is
    // reported with a repeated at the end. The dead end d adds nothing.
    expect(findCycles(graph)).toEqual([['a', 'b', 'c', 'a']])
  })

  // The private-folder rows turn on the folder that holds the first "-" segment. For
  // -goods/-goods-specs that is src/goods-module/, which also contains goods-card.ts, so the
  // import passes; for pages/search/-search it is src/pages/search/, and a file of goods-module is
  // refused.
  it.each([
    ['server/src/routes/cart.ts', 'src/api/types.ts', true],
    ['src/platform/nav/index.ts', 'src/pages.ts', true],
    ['src/platform/device-web.ts', 'src/config/version.ts', false],
    ['src/utils/navigation.ts', 'src/page-paths.ts', false],
    ['src/utils/navigation.ts', 'src/pages/search/search.screen.ts', true],
    ['src/goods-module/goods-list.screen.ts', 'src/pages/search/-search/search-overlay.ts', true],
    ['src/pages/auth/login.screen.ts', 'src/pages/auth/-auth/shared.ts', false],
    ['src/goods-module/-goods/goods-card.ts', 'src/goods-module/-goods/-goods-specs/goods-specs.ts', false],
    ['contract/goods.ts', 'src/utils/money.ts', true],
  ])('should judge %s importing %s', (from, to, broken) => {
    expect(ruleBroken(from, to) !== null).toBe(broken)
  })
})
