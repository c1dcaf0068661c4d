import { shallowRef } from 'vue'
import type { ShallowRef } from 'vue'
import * as machine from './stack.ts'
import type { PageTarget, StackEntry, StackState, Effect } from './stack.ts'
import { createPageContext } from './page-context.ts'
import type { PageContext } from './page-context.ts'
import { parseUrl } from './url.ts'
import { bindHistory } from './history.ts'
import type { HistoryBinding, HistoryHost, PopInfo } from './history.ts'

/** How a page leaves when going back: the page plays the animation, then it is closed. */
export interface BackOptions {
  animation?: 'slide-out-bottom'
  /** ms */
  duration?: number
}

/** The page playing its leaving animation. */
export interface Leaving {
  id: number
  animation: NonNullable<BackOptions['animation']>
  duration: number
}

export interface NavigatorOptions {
  /** the page table: undefined for a path that has no page */
  findPage(path: string): { tab: boolean } | undefined
  /** url opened when nothing else can be */
  home: string
  /** told when a url names no page; nothing is opened then */
  onUnknownPage(url: string): void
}

interface PageRuntime {
  entry: StackEntry
  ctx: PageContext
  /** the page's view has mounted and registered its hooks */
  ready: boolean
  visible: boolean
  shown: boolean
}

export interface Navigator {
  readonly state: Readonly<ShallowRef<StackState>>
  /** the top page while it plays its leaving animation */
  readonly leaving: Readonly<ShallowRef<Leaving | null>>
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  switchTab(url: string): void
  /** with an animation, the page plays it first and is closed when it ends */
  navigateBack(delta?: number, options?: BackOptions): void
  /** the system or title-bar back: the top page's onBackPress may keep it */
  systemBack(): void
  getCurrentPages(): readonly StackEntry[]
  setNavigationBarTitle(title: string): void
  stopPullDownRefresh(): void
  contextOf(id: number): PageContext | undefined
  /** called by the host once an entry's view has mounted: it loads (and shows when on top) */
  pageReady(id: number): void
  /** opens the page the address names and follows the browser history from then on */
  start(host?: HistoryHost, base?: string): void
}

export function createNavigator(options: NavigatorOptions): Navigator {
  const state = shallowRef<StackState>(machine.emptyStack)
  const leaving = shallowRef<Leaving | null>(null)
  const runtimes = new Map<number, PageRuntime>()
  let history: HistoryBinding | null = null
  let started = false

  const top = () => machine.topOf(state.value)
  const topIndex = () => state.value.stack.length - 1

  function dispatch({ type, entry }: Effect): void {
    if (type === 'load') {
      runtimes.set(entry.id, { entry, ctx: createPageContext(), ready: false, visible: false, shown: false })
      return
    }
    const rt = runtimes.get(entry.id)
    if (!rt) return
    if (type === 'show') {
      rt.visible = true
      if (rt.ready && !rt.shown) {
        rt.shown = true
        rt.ctx.show()
      }
    } else if (type === 'hide') {
      rt.visible = false
      if (rt.shown) {
        rt.shown = false
        rt.ctx.hide()
      }
    } else {
      runtimes.delete(entry.id)
      if (rt.ready) rt.ctx.unload()
    }
  }

  function apply(next: StackState): void {
    const prev = state.value
    if (next === prev) return
    state.value = next
    machine.effects(prev, next).forEach(dispatch)
  }

  function resolve(url: string, quiet = false): PageTarget | null {
    const parsed = parseUrl(url)
    const page = options.findPage(parsed.path)
    if (!page) {
      if (!quiet) options.onUnknownPage(url)
      return null
    }
    return { ...parsed, tab: page.tab }
  }

  function writeTop(mode: 'push' | 'replace'): void {
    const entry = top()
    if (entry) history?.[mode](entry.url, topIndex())
  }

  /** collapses the stack to one entry: the browser returns to the bottom entry, which then shows it */
  function collapseTo(next: StackState): void {
    const depth = topIndex()
    apply(next)
    history?.go(-Math.max(depth, 0))
    writeTop('replace')
  }

  function openTab(target: PageTarget): void {
    collapseTo(machine.switchTab(state.value, target))
  }

  function navigateTo(url: string): void {
    const target = resolve(url)
    if (!target) return
    if (target.tab) return openTab(target)
    apply(machine.push(state.value, target))
    writeTop('push')
  }

  function redirectTo(url: string): void {
    const target = resolve(url)
    if (!target) return
    if (target.tab) return openTab(target)
    apply(machine.replace(state.value, target))
    writeTop('replace')
  }

  function reLaunch(url: string): void {
    const target = resolve(url)
    if (target) collapseTo(machine.reset(state.value, target))
  }

  function switchTab(url: string): void {
    const target = resolve(url)
    if (!target) return
    if (!target.tab) console.warn(`[nav] switchTab to a page that is not a tab: ${url}`)
    if (target.tab) openTab(target)
    else navigateTo(url)
  }

  function navigateBack(delta = 1, back: BackOptions = {}): void {
    const entry = top()
    const duration = back.duration ?? 300
    if (entry && back.animation && duration > 0) {
      // one leaving animation at a time; a second tap does nothing
      if (leaving.value) return
      leaving.value = { id: entry.id, animation: back.animation, duration }
      setTimeout(() => {
        leaving.value = null
        // another navigation meanwhile has already moved this page
        if (top()?.id === entry.id) goBack(delta)
      }, duration)
      return
    }
    goBack(delta)
  }

  function goBack(delta: number): void {
    const entry = top()
    if (!entry) return
    if (state.value.stack.length === 1) {
      // a page opened alone (deep link, relaunch) has nothing below: back leads home
      if (!entry.tab) reLaunch(options.home)
      return
    }
    const before = state.value.stack.length
    apply(machine.pop(state.value, delta))
    history?.go(state.value.stack.length - before)
    writeTop('replace')
  }

  function backBlocked(): boolean {
    const entry = top()
    const rt = entry && runtimes.get(entry.id)
    return !!rt?.ready && rt.ctx.backPress()
  }

  function systemBack(): void {
    if (!backBlocked()) navigateBack(1)
  }

  function onPop({ index, url }: PopInfo): void {
    const current = top()
    if (index !== null && current && index < topIndex()) {
      // the browser already went back; undo that when the page keeps itself
      if (backBlocked()) return writeTop('push')
      apply(machine.pop(state.value, topIndex() - index))
      return writeTop('replace')
    }
    if (index !== null && index === topIndex() && url === current?.url) return
    const target = resolve(url)
    if (!target) return writeTop('replace')
    if (target.tab) apply(machine.switchTab(state.value, target))
    else if (index !== null && index > topIndex()) apply(machine.push(state.value, target))
    else apply(machine.reset(state.value, target))
    writeTop('replace')
  }

  function start(host?: HistoryHost, base = '/'): void {
    if (started) return
    started = true
    if (host) history = bindHistory(host, { base, onPop })
    const url = history?.currentUrl() ?? options.home
    const target = resolve(url, true) ?? resolve(options.home)
    if (!target) return
    apply(target.tab ? machine.switchTab(state.value, target) : machine.reset(state.value, target))
    writeTop('replace')
  }

  return {
    state,
    leaving,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    systemBack,
    getCurrentPages: () => state.value.stack,
    setNavigationBarTitle(title) {
      const entry = top()
      const rt = entry && runtimes.get(entry.id)
      if (rt) rt.ctx.title.value = title
    },
    stopPullDownRefresh() {
      runtimes.forEach((rt) => (rt.ctx.refreshing.value = false))
    },
    contextOf: (id) => runtimes.get(id)?.ctx,
    pageReady(id) {
      const rt = runtimes.get(id)
      if (!rt || rt.ready) return
      rt.ready = true
      rt.ctx.load({ ...rt.entry.query })
      if (rt.visible && !rt.shown) {
        rt.shown = true
        rt.ctx.show()
      }
    },
    start,
  }
}
