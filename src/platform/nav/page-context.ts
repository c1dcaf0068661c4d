import { getCurrentInstance, inject, onUnmounted, ref } from 'vue'
import type { InjectionKey, Ref } from 'vue'
import type { Query } from './stack.ts'

type Hook = (...args: never[]) => unknown

interface HookMap {
  load: (query: Query) => unknown
  show: () => unknown
  hide: () => unknown
  unload: () => unknown
  pullDownRefresh: () => unknown
  reachBottom: () => unknown
  backPress: () => boolean | void
}

export type HookName = keyof HookMap

/**
 * What a page's components talk to: hook registration and the page's own
 * display state. The stack host (or the test harness) drives the lifecycle.
 */
export interface PageContext {
  on<K extends HookName>(name: K, cb: HookMap[K]): () => void
  load(query: Query): void
  show(): void
  hide(): void
  unload(): void
  /** starts the pull-down refresh; it ends when stopPullDownRefresh() is called or the hooks' promises settle */
  pullDownRefresh(): void
  reachBottom(): void
  /** true when a hook blocks the back action */
  backPress(): boolean
  /** title set at run time; overrides the page table's */
  title: Ref<string | undefined>
  refreshing: Ref<boolean>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

function report(error: unknown): void {
  console.error('[page hook]', error)
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function'
}

export function createPageContext(): PageContext {
  const hooks = new Map<HookName, Set<Hook>>()

  function run(name: HookName, ...args: unknown[]): unknown[] {
    const results: unknown[] = []
    for (const cb of [...(hooks.get(name) ?? [])]) {
      try {
        const result = (cb as (...a: unknown[]) => unknown)(...args)
        if (isThenable(result)) Promise.resolve(result).catch(report)
        results.push(result)
      } catch (error) {
        report(error)
      }
    }
    return results
  }

  const ctx: PageContext = {
    title: ref<string | undefined>(undefined),
    refreshing: ref(false),
    on(name, cb) {
      if (!hooks.has(name)) hooks.set(name, new Set())
      hooks.get(name)!.add(cb as Hook)
      return () => void hooks.get(name)?.delete(cb as Hook)
    },
    load: (query) => void run('load', query),
    show: () => void run('show'),
    hide: () => void run('hide'),
    unload() {
      run('unload')
      hooks.clear()
      ctx.refreshing.value = false
    },
    pullDownRefresh() {
      ctx.refreshing.value = true
      const pending = run('pullDownRefresh').filter(isThenable)
      if (!hooks.get('pullDownRefresh')?.size) ctx.refreshing.value = false
      else if (pending.length) {
        // an async handler that forgets stopPullDownRefresh() must not leave the spinner up
        void Promise.allSettled(pending).then(() => (ctx.refreshing.value = false))
      }
    },
    reachBottom: () => void run('reachBottom'),
    backPress: () => run('backPress').some((r) => r === true),
  }
  return ctx
}

/** The context of the page this component belongs to, or null outside a page. */
export function usePageContext(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

function register<K extends HookName>(name: K, cb: HookMap[K]): void {
  const ctx = usePageContext()
  if (!ctx) {
    console.warn(`[page hook] ${name} registered outside a page`)
    return
  }
  const off = ctx.on(name, cb)
  onUnmounted(off)
}

/** Runs once when the page opens (or rebuilds), with its query. */
export const onPageLoad = (cb: (query: Query) => unknown): void => register('load', cb)
/** Runs each time the page comes on screen. */
export const onPageShow = (cb: () => unknown): void => register('show', cb)
/** Runs when another page covers this one. */
export const onPageHide = (cb: () => unknown): void => register('hide', cb)
/** Runs when the page is closed. */
export const onPageUnload = (cb: () => unknown): void => register('unload', cb)
/** Runs when the member pulls the page down (pages with pull-down refresh). */
export const onPullDownRefresh = (cb: () => unknown): void => register('pullDownRefresh', cb)
/** Runs when the page is scrolled near its end. */
export const onReachBottom = (cb: () => unknown): void => register('reachBottom', cb)
/** Runs on the system or title-bar back; returning true keeps the page. */
export const onBackPress = (cb: () => boolean | void): void => register('backPress', cb)
