/**
 * Binds the page stack to the browser history: every stack level owns one
 * history entry whose state holds its stack index, so a popstate tells back
 * from forward. Traversals (history.go) are asynchronous in browsers, so writes
 * made while one is under way wait for it to land.
 */
export interface HistoryHost {
  history: {
    readonly state: unknown
    pushState(state: unknown, unused: string, url?: string): void
    replaceState(state: unknown, unused: string, url?: string): void
    go(delta: number): void
  }
  location: { pathname: string; search: string }
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

export interface PopInfo {
  /** stack index stored in the entry, or null when the entry is not one of this app run's */
  index: number | null
  /** path and query of the address now shown, without the base */
  url: string
}

export interface HistoryBinding {
  /** path and query of the address now shown, without the base */
  currentUrl(): string
  push(url: string, index: number): void
  replace(url: string, index: number): void
  /** moves `delta` entries; later writes wait until it has landed */
  go(delta: number): void
  dispose(): void
}

const KEY = 'velmoraNav'
/** a traversal that never reports (history shorter than expected) stops blocking after this */
const LAND_TIMEOUT_MS = 1000

interface NavState {
  session: string
  index: number
}

export function bindHistory(host: HistoryHost, options: { base?: string; onPop(info: PopInfo): void }): HistoryBinding {
  const prefix = (options.base ?? '/').replace(/\/+$/, '')
  const session = Math.random().toString(36).slice(2)
  const queue: (() => void)[] = []
  let travelling = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const stateFor = (index: number) => ({ [KEY]: { session, index } satisfies NavState })
  const href = (url: string) => `${prefix}${url}`

  function currentUrl(): string {
    const { pathname, search } = host.location
    const path = prefix && pathname.startsWith(prefix) ? pathname.slice(prefix.length) || '/' : pathname
    return `${path}${search}`
  }

  function run(op: () => void): void {
    if (travelling) queue.push(op)
    else op()
  }

  function landed(): void {
    clearTimeout(timer)
    travelling = false
    while (!travelling && queue.length) queue.shift()!()
  }

  function onPopState(event: PopStateEvent): void {
    if (travelling) return landed()
    const mine = (event.state as Record<string, NavState> | null)?.[KEY]
    options.onPop({ index: mine?.session === session ? mine.index : null, url: currentUrl() })
  }

  host.addEventListener('popstate', onPopState)

  return {
    currentUrl,
    push: (url, index) => run(() => host.history.pushState(stateFor(index), '', href(url))),
    replace: (url, index) =>
      run(() => {
        // rewriting an entry that already says this would be harmless, but some engines drop the forward entries
        const mine = (host.history.state as Record<string, NavState> | null)?.[KEY]
        if (mine?.session === session && mine.index === index && currentUrl() === url) return
        host.history.replaceState(stateFor(index), '', href(url))
      }),
    go(delta) {
      if (!delta) return
      run(() => {
        travelling = true
        timer = setTimeout(landed, LAND_TIMEOUT_MS)
        host.history.go(delta)
      })
    },
    dispose() {
      clearTimeout(timer)
      host.removeEventListener('popstate', onPopState)
    },
  }
}
