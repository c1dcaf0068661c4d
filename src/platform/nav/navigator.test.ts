/*
 * Drives createNavigator with real page contexts and checks the stack, the order of page hooks,
 * the timed leaving animation and the browser history. No view is rendered: after a navigation, a
 * helper registers logging hooks on each new context and then reports the page ready, which
 * releases its load and show. Hide and unload run inside the navigation call itself, so a single
 * shared log captures the true order. The history tests use the window of the test environment
 * first, then a hand-made history whose traversals land later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNavigator } from './navigator.ts'
import type { Navigator } from './navigator.ts'
import type { HistoryHost } from './history.ts'
import { MAX_MOUNTED, mountedEntries } from './stack.ts'
import type { HookName } from './page-context.ts'

/**
 * findPage reads this table, so a path absent from it, such as /nowhere, counts as unknown. The
 * tab flag decides whether navigateTo pushes a page or collapses the stack to that tab.
 */
const TABLE: Record<string, { tab: boolean }> = {
  '/home': { tab: true },
  '/cart': { tab: true },
  '/a': { tab: false },
  '/b': { tab: false },
  '/c': { tab: false },
  '/goods': { tab: false },
}

const HOOKS: HookName[] = ['load', 'show', 'hide', 'unload']

/** A navigator plus a stand-in for the stack host: it "mounts" each new page view and records its hooks. */
function setup(options: { block?: string[] } = {}) {
  const log: string[] = []
  const unknown: string[] = []
  const nav = createNavigator({ findPage: (p) => TABLE[p], home: '/home', onUnknownPage: (u) => void unknown.push(u) })
  // Tracks contexts, not paths or ids: a page rebuilt after eviction gets a new context without
  // hooks, so it has to be hooked again.
  const hooked = new Set<object>()
  const queries: Record<string, unknown>[] = []
  function render() {
    for (const entry of mountedEntries(nav.state.value)) {
      const ctx = nav.contextOf(entry.id)
      if (!ctx || hooked.has(ctx)) continue
      hooked.add(ctx)
      for (const name of HOOKS) {
        ctx.on(name, (query?: unknown) => {
          log.push(`${name} ${entry.path}`)
          if (name === 'load') queries.push(query as Record<string, unknown>)
        })
      }
      if (options.block?.includes(entry.path)) ctx.on('backPress', () => true)
      // Must come after the registrations, because pageReady runs load, and show for a visible
      // page, synchronously; hooks added later would miss both.
      nav.pageReady(entry.id)
    }
  }
  // Runs one navigation and returns just the hooks it caused. Hide and unload are logged during
  // fn, load and show of a new page during render. The log is emptied in place because the hooks
  // hold on to this same array, and a copy is returned so that the next call cannot clear an
  // earlier result.
  const act = (fn: (n: Navigator) => void) => {
    log.length = 0
    fn(nav)
    render()
    return [...log]
  }
  return { nav, log, unknown, queries, act, render, paths: () => nav.getCurrentPages().map((e) => e.path) }
}

describe('navigator lifecycle', () => {
  // Each case starts from /home with /a on top, /home being already hidden. That is why leaving
  // for /cart logs no hide for /home: the tab stays alive below, while reLaunch unloads it too.
  it.each([
    ['navigateTo', (n: Navigator) => n.navigateTo('/b'), ['hide /a', 'load /b', 'show /b']],
    ['redirectTo', (n: Navigator) => n.redirectTo('/b'), ['unload /a', 'load /b', 'show /b']],
    ['navigateBack', (n: Navigator) => n.navigateBack(), ['unload /a', 'show /home']],
    ['switchTab', (n: Navigator) => n.switchTab('/cart'), ['unload /a', 'load /cart', 'show /cart']],
    ['navigateTo of a tab page', (n: Navigator) => n.navigateTo('/cart?x=1'), ['unload /a', 'load /cart', 'show /cart']],
    ['reLaunch', (n: Navigator) => n.reLaunch('/b'), ['unload /a', 'unload /home', 'load /b', 'show /b']],
  ])('should run the hooks in order when %s is called', (_name, op, expected) => {
    const t = setup()
    t.act((n) => n.switchTab('/home'))
    t.act((n) => n.navigateTo('/a'))
    expect(t.act(op)).toEqual(expected)
  })

  it('should load a page with its query, then show it, once its view is ready', () => {
    const t = setup()
    t.nav.navigateTo('/goods?goods_id=12&name=%E8%8C%B6')
    // Opening the page creates its context but runs no hook; load and show wait for pageReady,
    // which render calls.
    expect(t.log).toEqual([])
    t.render()
    expect(t.log).toEqual(['load /goods', 'show /goods'])
    expect(t.queries).toEqual([{ goods_id: '12', name: '茶' }])
  })

  it('should keep a tab page alive and show it again without loading when switched back to', () => {
    const t = setup()
    t.act((n) => n.switchTab('/home'))
    t.act((n) => n.switchTab('/cart'))
    // The runtime of /home is still there and marked ready, so the switch runs show directly and
    // creates no new context.
    expect(t.act((n) => n.switchTab('/home'))).toEqual(['hide /cart', 'show /home'])
  })

  it('should rebuild an evicted page with its query when popped back to', () => {
    const t = setup()
    t.act((n) => n.navigateTo('/goods?goods_id=1'))
    // Puts MAX_MOUNTED pages above /goods, one entry more than may stay mounted, so the bottom
    // page loses its context while its stack entry remains.
    for (let i = 0; i < MAX_MOUNTED; i++) t.act((n) => n.navigateTo('/a'))
    expect(t.nav.contextOf(t.nav.getCurrentPages()[0].id)).toBeUndefined()
    t.queries.length = 0
    const steps = t.act((n) => n.navigateBack(MAX_MOUNTED))
    // The unloads of the popped /a pages come first, so just the last two steps belong to the
    // rebuilt page.
    expect(steps.slice(-2)).toEqual(['load /goods', 'show /goods'])
    expect(t.queries).toEqual([{ goods_id: '1' }])
  })

  it('should open nothing and report an unknown page path', () => {
    const t = setup()
    t.act((n) => n.navigateTo('/a'))
    // The path is looked up before the stack is touched, so /a does not even get a hide. The
    // callback receives the full url, query included.
    expect(t.act((n) => n.navigateTo('/nowhere?x=1'))).toEqual([])
    expect(t.unknown).toEqual(['/nowhere?x=1'])
    expect(t.paths()).toEqual(['/a'])
  })

  // With a single entry there is nothing to pop: a page that is not a tab relaunches home, while a
  // tab page ignores the call.
  it.each([
    ['a page opened alone goes home', '/a', ['/home']],
    ['a tab page stays', '/home', ['/home']],
  ])('should handle back with one entry when %s', (_name, first, expected) => {
    const t = setup()
    t.act((n) => n.reLaunch(first))
    t.act((n) => n.navigateBack())
    expect(t.paths()).toEqual(expected)
  })

  it('should keep the page when its back-press hook returns true', () => {
    const t = setup({ block: ['/b'] })
    t.act((n) => n.navigateTo('/a'))
    t.act((n) => n.navigateTo('/b'))
    // systemBack asks the backPress hook first; navigateBack would close /b without asking. The
    // hook counts only once the page is ready, which act has already seen to.
    expect(t.act((n) => n.systemBack())).toEqual([])
    expect(t.paths()).toEqual(['/a', '/b'])
  })

  // Both navigations happen before render, so /b is dropped while not ready and neither hook runs
  // for it. /a was on screen, so it still gets its hide and show.
  it('should give no load and no unload to a page closed before its view was ready', () => {
    const t = setup()
    t.act((n) => n.navigateTo('/a'))
    t.log.length = 0
    t.nav.navigateTo('/b')
    t.nav.navigateBack()
    t.render()
    expect(t.log).toEqual(['hide /a', 'show /a'])
  })
})

describe('navigator leaving animation', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should close the page only when its slide-out has played when going back animated', () => {
    // Fake timers must be installed before navigateBack, which schedules the closing with
    // setTimeout.
    vi.useFakeTimers()
    const t = setup()
    t.act((n) => n.switchTab('/home'))
    t.act((n) => n.navigateTo('/a'))
    const top = t.nav.getCurrentPages()[1]
    t.act((n) => n.navigateBack(1, { animation: 'slide-out-bottom', duration: 300 }))
    expect(t.nav.leaving.value).toEqual({ id: top.id, animation: 'slide-out-bottom', duration: 300 })
    // a second tap while it slides does not close a second page
    t.nav.navigateBack(1, { animation: 'slide-out-bottom', duration: 300 })
    // The page has to survive 299 ms of the 300 ms animation and close on the last millisecond.
    vi.advanceTimersByTime(299)
    expect(t.paths()).toEqual(['/home', '/a'])
    vi.advanceTimersByTime(1)
    expect(t.paths()).toEqual(['/home'])
    expect(t.nav.leaving.value).toBeNull()
    vi.advanceTimersByTime(1000)
    expect(t.paths()).toEqual(['/home'])
  })

  it('should leave the stack alone when the sliding page was already closed another way', () => {
    vi.useFakeTimers()
    const t = setup()
    t.act((n) => n.switchTab('/home'))
    t.act((n) => n.navigateTo('/a'))
    t.act((n) => n.navigateBack(1, { animation: 'slide-out-bottom', duration: 300 }))
    // The redirect replaces the sliding page with a new entry. When the timer fires, the id on top
    // no longer matches, so nothing is popped; without that comparison /b would be closed and just
    // /home would remain.
    t.act((n) => n.redirectTo('/b'))
    vi.advanceTimersByTime(300)
    expect(t.paths()).toEqual(['/home', '/b'])
  })
})

describe('navigator and the browser history', () => {
  const hosts: (() => void)[] = []
  // All tests here share one window, so a listener left behind would let an earlier navigator
  // react to a later popstate. splice(0) empties the list while handing over its callbacks.
  afterEach(() => hosts.splice(0).forEach((off) => off()))

  /** window, with this test's popstate listeners removed afterwards */
  function windowHost(startUrl: string): HistoryHost {
    // Sets the address without adding a history entry or firing popstate.
    window.history.replaceState(null, '', startUrl)
    return {
      history: window.history,
      location: window.location,
      addEventListener: (type, listener) => {
        window.addEventListener(type, listener)
        hosts.push(() => window.removeEventListener(type, listener))
      },
      removeEventListener: (type, listener) => window.removeEventListener(type, listener),
    }
  }
  const address = () => `${window.location.pathname}${window.location.search}`

  function started(startUrl: string, options: { block?: string[] } = {}) {
    const t = setup(options)
    t.nav.start(windowHost(startUrl))
    t.render()
    return t
  }

  // At start an unknown deep link falls back to home quietly, so onUnknownPage is not called,
  // unlike for a later navigateTo.
  it.each([
    ['a tab page', '/cart', ['/cart'], '/cart'],
    ['another page, as the only entry', '/goods?goods_id=12', ['/goods'], '/goods?goods_id=12'],
    ['an unknown path, which opens home', '/nowhere?x=1', ['/home'], '/home'],
    ['the site root', '/', ['/home'], '/home'],
  ])('should open the deep link of %s at start', (_name, url, stack, shown) => {
    const t = started(url)
    expect(t.paths()).toEqual(stack)
    expect(address()).toBe(shown)
    expect(t.unknown).toEqual([])
  })

  it('should show the top page in the address bar as pages open and close', () => {
    const t = started('/home')
    t.act((n) => n.navigateTo('/goods?goods_id=7'))
    expect(address()).toBe('/goods?goods_id=7')
    t.act((n) => n.redirectTo('/a'))
    expect(address()).toBe('/a')
    t.act((n) => n.navigateBack())
    expect(address()).toBe('/home')
  })

  it('should pop the stack when the browser goes back', () => {
    const t = started('/home')
    t.act((n) => n.navigateTo('/a'))
    t.act((n) => n.navigateTo('/b'))
    // The steps are read right after back(), so this relies on the test window firing popstate
    // within the call; a browser delivers it later.
    const steps = t.act(() => window.history.back())
    expect(steps).toEqual(['unload /b', 'show /a'])
    expect(t.paths()).toEqual(['/home', '/a'])
    expect(address()).toBe('/a')
  })

  it('should stay and restore the address when the page blocks the browser back', () => {
    const t = started('/home', { block: ['/b'] })
    t.act((n) => n.navigateTo('/b'))
    // By the time popstate arrives the address is already /home. The navigator therefore pushes /b
    // again instead of cancelling the move.
    expect(t.act(() => window.history.back())).toEqual([])
    expect(t.paths()).toEqual(['/home', '/b'])
    expect(address()).toBe('/b')
  })

  it('should open the page again when the browser goes forward', () => {
    const t = started('/home')
    t.act((n) => n.navigateTo('/goods?goods_id=3'))
    t.act(() => window.history.back())
    t.queries.length = 0
    // The history index 1 lies above the top index 0, so the page is pushed anew from its url and
    // loads again with its query. The back that follows checks that the reopened entry still lines
    // up with the stack.
    expect(t.act(() => window.history.forward())).toEqual(['hide /home', 'load /goods', 'show /goods'])
    expect(t.queries).toEqual([{ goods_id: '3' }])
    expect(t.act(() => window.history.back())).toEqual(['unload /goods', 'show /home'])
  })

  it('should open the address of an entry that is not one of ours', () => {
    const t = started('/home')
    window.history.pushState({ other: true }, '', '/goods?goods_id=5')
    // pushState fires no popstate, so the event is dispatched by hand. Its state carries no stack
    // index, and the stack is reset to /goods instead of growing on top of /home.
    t.act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: { other: true } })))
    expect(t.paths()).toEqual(['/goods'])
    expect(t.queries.at(-1)).toEqual({ goods_id: '5' })
  })

  it('should return to the bottom history entry when tabs switch, so back leaves the app', () => {
    const t = started('/home')
    const before = window.history.length
    t.act((n) => n.navigateTo('/a'))
    t.act((n) => n.navigateTo('/b'))
    t.act((n) => n.switchTab('/cart'))
    expect(address()).toBe('/cart')
    expect(t.paths()).toEqual(['/cart'])
    // back now would leave the three entries of this run behind
    t.act((n) => n.navigateTo('/a'))
    // Two pushes are undone by going back two entries, and the next push drops the stale forward
    // ones. Without the return to the bottom entry the length would be before + 3.
    expect(window.history.length).toBe(before + 1)
  })
})

describe('history writes during an asynchronous traversal', () => {
  /** a browser-like history whose traversals report on a later task */
  function asyncHost() {
    const entries: { state: unknown; url: string }[] = [{ state: null, url: '/a' }]
    let index = 0
    const listeners = new Set<(e: PopStateEvent) => void>()
    const url = () => new URL(entries[index].url, 'http://x')
    const host: HistoryHost = {
      history: {
        get state() {
          return entries[index].state
        },
        pushState(state, _u, next) {
          // Like a browser, a push discards everything ahead of the current entry.
          entries.splice(index + 1, Infinity, { state, url: next! })
          index++
        },
        replaceState(state, _u, next) {
          entries[index] = { state, url: next! }
        },
        go(delta) {
          // The index moves when the task runs, not when go is called, so a write made in between
          // hits the entry being left.
          setTimeout(() => {
            index = Math.max(0, Math.min(entries.length - 1, index + delta))
            listeners.forEach((l) => l(new PopStateEvent('popstate', { state: entries[index].state })))
          }, 5)
        },
      },
      location: {
        get pathname() {
          return url().pathname
        },
        get search() {
          return url().search
        },
      },
      addEventListener: (_t, l) => void listeners.add(l),
      removeEventListener: (_t, l) => void listeners.delete(l),
    }
    return { host, entries: () => entries.map((e) => e.url), index: () => index }
  }

  it('should apply a push made while the browser is still going back after it lands', () => {
    vi.useFakeTimers()
    // This group has no afterEach, so the finally block restores the real timers even when an
    // assertion fails.
    try {
      const h = asyncHost()
      const nav = createNavigator({ findPage: (p) => TABLE[p], home: '/home', onUnknownPage: () => {} })
      nav.start(h.host)
      nav.navigateTo('/b')
      nav.navigateTo('/c')
      nav.switchTab('/home')
      // The switch asks for go(-2) from index 2, and this push comes before it lands. Written at
      // once, the entries would be /a, /b, /home, /goods and the traversal would end on /b. Held
      // back until index 0 is reached, /home replaces /a and the push drops /b and /c.
      nav.navigateTo('/goods?goods_id=1')
      vi.runAllTimers()
      expect(h.entries()).toEqual(['/home', '/goods?goods_id=1'])
      expect(h.index()).toBe(1)
      expect(nav.getCurrentPages().map((e) => e.path)).toEqual(['/home', '/goods'])
    } finally {
      vi.useRealTimers()
    }
  })
})
