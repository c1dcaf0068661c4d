/* eslint-disable vue/one-component-per-file -- a host and the screen under test */
/**
 * Mounts a screen model as a page would, so a test can drive its lifecycle:
 * `const page = mountScreen(useCartScreen, { query: {} }); await page.load(); await page.show()`.
 */
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT, createPageContext } from '@/platform/nav/page-context.ts'
import type { PageContext } from '@/platform/nav/page-context.ts'
import type { Query } from '@/platform/nav/stack.ts'

export interface MountedScreen<T> {
  model: T
  /** the page's context: title set at run time, pull-down state */
  context: PageContext
  load(query?: Query): Promise<void>
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  /** true when the screen kept itself */
  backPress(): Promise<boolean>
  unmount(): void
}

export function mountScreen<T>(useScreen: () => T, options: { query?: Query } = {}): MountedScreen<T> {
  const context = createPageContext()
  let model: T | undefined
  const Screen = defineComponent({
    setup() {
      model = useScreen()
      return () => null
    },
  })
  const Page = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, context)
      return () => h(Screen)
    },
  })
  const wrapper = mount(Page)
  const after = async <R>(fn: () => R): Promise<R> => {
    const result = fn()
    await flushPromises()
    return result
  }
  return {
    model: model as T,
    context,
    load: (query = options.query ?? {}) => after(() => context.load(query)),
    show: () => after(() => context.show()),
    hide: () => after(() => context.hide()),
    unload: () => after(() => context.unload()),
    pullDown: () => after(() => context.pullDownRefresh()),
    reachBottom: () => after(() => context.reachBottom()),
    backPress: () => after(() => context.backPress()),
    unmount: () => wrapper.unmount(),
  }
}
