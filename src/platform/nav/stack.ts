/**
 * The page stack as a pure state machine: every operation takes a state and
 * returns a new one; `effects` tells which pages to load, show, hide and unload.
 * Tab pages live in their own layer (`tabs`) and are never evicted; when one is
 * on screen it is the bottom (and only tab) entry of `stack`.
 */
export type Query = Record<string, string>

export interface PageTarget {
  path: string
  query: Query
  /** path and query as opened, e.g. "/goods-module/goods?goods_id=12" */
  url: string
  tab: boolean
}

export interface StackEntry extends PageTarget {
  id: number
  /** false once evicted by the depth cap; it rebuilds when it is the top again */
  mounted: boolean
}

export interface StackState {
  readonly stack: readonly StackEntry[]
  readonly tabs: readonly StackEntry[]
  readonly nextId: number
}

export type EffectType = 'load' | 'show' | 'hide' | 'unload'

export interface Effect {
  type: EffectType
  entry: StackEntry
}

/** Most non-tab pages kept mounted at once; older ones stay as records only. */
export const MAX_MOUNTED = 10

export const emptyStack: StackState = { stack: [], tabs: [], nextId: 1 }

export function topOf(state: StackState): StackEntry | undefined {
  return state.stack[state.stack.length - 1]
}

function create(state: StackState, target: PageTarget): [StackEntry, number] {
  return [{ ...target, query: { ...target.query }, id: state.nextId, mounted: true }, state.nextId + 1]
}

function evict(stack: StackEntry[]): StackEntry[] {
  let excess = stack.filter((e) => !e.tab && e.mounted).length - MAX_MOUNTED
  return stack.map((e) => {
    if (excess > 0 && !e.tab && e.mounted) {
      excess--
      return { ...e, mounted: false }
    }
    return e
  })
}

/** Opens a page on top; a tab page is switched to instead. */
export function push(state: StackState, target: PageTarget): StackState {
  if (target.tab) return switchTab(state, target)
  const [entry, nextId] = create(state, target)
  return { ...state, stack: evict([...state.stack, entry]), nextId }
}

/** Replaces the top page; a tab page is switched to instead. */
export function replace(state: StackState, target: PageTarget): StackState {
  if (target.tab) return switchTab(state, target)
  if (state.stack.length === 0) return reset(state, target)
  const [entry, nextId] = create(state, target)
  return { ...state, stack: evict([...state.stack.slice(0, -1), entry]), nextId }
}

/** Closes `delta` pages from the top, always leaving one. */
export function pop(state: StackState, delta = 1): StackState {
  const steps = Math.min(Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1, state.stack.length - 1)
  if (steps <= 0) return state
  const stack = state.stack.slice(0, state.stack.length - steps)
  const top = stack[stack.length - 1]
  if (!top.mounted) stack[stack.length - 1] = { ...top, mounted: true }
  return { ...state, stack }
}

/** Closes every page, tab pages too, and opens `target` alone. */
export function reset(state: StackState, target: PageTarget): StackState {
  const [entry, nextId] = create(state, target)
  return { stack: [entry], tabs: target.tab ? [entry] : [], nextId }
}

/** Shows a tab page (kept alive once opened) and closes every non-tab page. */
export function switchTab(state: StackState, target: PageTarget): StackState {
  const alive = state.tabs.find((t) => t.path === target.path)
  if (alive) return { ...state, stack: [alive] }
  const [entry, nextId] = create(state, { ...target, tab: true })
  return { stack: [entry], tabs: [...state.tabs, entry], nextId }
}

/** Entries that have a mounted view: the tab layer and the mounted stack pages. */
export function mountedEntries(state: StackState): StackEntry[] {
  return [...state.tabs, ...state.stack.filter((e) => !e.tab && e.mounted)]
}

/**
 * Lifecycle effects of going from `prev` to `next`, in the order they run:
 * the covered top hides, closed pages unload (top first), new pages load, the new top shows.
 */
export function effects(prev: StackState, next: StackState): Effect[] {
  const before = mountedEntries(prev)
  const after = mountedEntries(next)
  const beforeIds = new Set(before.map((e) => e.id))
  const afterIds = new Set(after.map((e) => e.id))
  const oldTop = topOf(prev)
  const newTop = topOf(next)
  const out: Effect[] = []
  const topChanged = oldTop?.id !== newTop?.id
  if (oldTop && topChanged && afterIds.has(oldTop.id)) out.push({ type: 'hide', entry: oldTop })
  const closed = before.filter((e) => !afterIds.has(e.id))
  closed.sort((a, b) => b.id - a.id)
  for (const entry of closed) out.push({ type: 'unload', entry })
  for (const entry of after) if (!beforeIds.has(entry.id)) out.push({ type: 'load', entry })
  const rebuilt = newTop && !beforeIds.has(newTop.id)
  if (newTop && (topChanged || rebuilt)) out.push({ type: 'show', entry: newTop })
  return out
}
