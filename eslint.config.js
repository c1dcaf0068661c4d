/*
 * Lint rules for the whole project, as a flat list in which later entries add to or override
 * earlier ones. The recommended TypeScript and Vue sets come first, then the local adjustments,
 * and last a ban on page paths written out in the app's source.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// a string that starts with a page folder spells a page path ("\x2F" is "/": selectors cannot hold a slash)
const PAGE_PATH = '^\\x2F(pages|goods-module|mine-module|order-module|promotion-module|chat-module)\\x2F'
const PAGE_PATH_MESSAGE = 'Page paths live in src/page-paths.ts: use Pages or one of its address builders.'
/**
 * Covers plain strings and the fixed pieces of template strings. '/mine-module/coupon' is
 * reported; '/goods/search' is not, as it starts with no page folder. Attribute values in Vue
 * templates are another node type, so they get their own selector below.
 */
const pagePathSyntax = [
  { selector: `Literal[value=/${PAGE_PATH}/]`, message: PAGE_PATH_MESSAGE },
  { selector: `TemplateElement[value.raw=/${PAGE_PATH}/]`, message: PAGE_PATH_MESSAGE },
]

export default [
  { ignores: ['dist/**', 'dist-e2e*/**', 'dist-bench/**', 'node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/page-paths.ts', 'src/pages.ts', 'src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': ['error', ...pagePathSyntax],
      'vue/no-restricted-syntax': ['error', ...pagePathSyntax, { selector: `VLiteral[value=/${PAGE_PATH}/]`, message: PAGE_PATH_MESSAGE }],
    },
  },
]
