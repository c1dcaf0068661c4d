/*
 * Checks the page stack by running its operations from the empty state and comparing plain path
 * lists. One group looks at the resulting stack and tab layer, another at the lifecycle effects
 * between two states, written as "type path" strings so that their order is compared too. The last
 * cases push past the mount cap to see pages evicted and rebuilt. No view or browser history is
 * involved, since the operations only turn one state into another.
 */
import { describe, expect, it } from 'vitest'
import { MAX_MOUNTED, effects, emptyStack, mountedEntries, pop, push, replace, reset, switchTab, topOf } from './stack.ts'
import type { PageTarget, StackState } from './stack.ts'

const page = (path: string, query: Record<string, string> = {}): PageTarget => ({ path, query, url: path, tab: false })
const tab = (path: string): PageTarget => ({ path, query: {}, url: path, tab: true })
const HOME = tab('/home')
const CART = tab('/cart')

const paths = (s: StackState) => s.stack.map((e) => e.path)
const tabPaths = (s: StackState) => s.tabs.map((e) => e.path)
const fx = (prev: StackState, next: StackState) => effects(prev, next).map((e) => `${e.type} ${e.entry.path}`)

/**
 * Folds the operations from left to right: the first gets the empty state and each later one gets
 * the state before it.
 */
function build(...ops: ((s: StackState) => StackState)[]): StackState {
  return ops.reduce((s, op) => op(s), emptyStack)
}

describe('page stack machine', () => {
  // Each row holds a name, the operations, the expected stack paths and the expected tab paths.
  // For pop by 9 on two pages, the steps are min(9, 2 - 1) = 1, so /a stays; NaN is not finite and
  // counts as 1.
  it.each([
    ['push opens on top', [(s: StackState) => switchTab(s, HOME), (s: StackState) => push(s, page('/a'))], ['/home', '/a'], ['/home']],
    ['push of a tab page switches to it', [(s: StackState) => push(s, page('/a')), (s: StackState) => push(s, CART)], ['/cart'], ['/cart']],
    ['replace swaps the top', [(s: StackState) => push(s, page('/a')), (s: StackState) => push(s, page('/b')), (s: StackState) => replace(s, page('/c'))], ['/a', '/c'], []],
    ['replace of a tab keeps it alive in its layer', [(s: StackState) => switchTab(s, HOME), (s: StackState) => replace(s, page('/a'))], ['/a'], ['/home']],
    ['pop closes delta pages', [(s: StackState) => push(s, page('/a')), (s: StackState) => push(s, page('/b')), (s: StackState) => push(s, page('/c')), (s: StackState) => pop(s, 2)], ['/a'], []],
    ['pop never goes below one entry', [(s: StackState) => push(s, page('/a')), (s: StackState) => push(s, page('/b')), (s: StackState) => pop(s, 9)], ['/a'], []],
    ['pop of nonsense delta closes one', [(s: StackState) => push(s, page('/a')), (s: StackState) => push(s, page('/b')), (s: StackState) => pop(s, Number.NaN)], ['/a'], []],
    ['reset clears tabs and pages', [(s: StackState) => switchTab(s, HOME), (s: StackState) => push(s, page('/a')), (s: StackState) => reset(s, page('/b'))], ['/b'], []],
    ['switchTab closes pages above and keeps earlier tabs', [(s: StackState) => switchTab(s, HOME), (s: StackState) => push(s, page('/a')), (s: StackState) => switchTab(s, CART)], ['/cart'], ['/home', '/cart']],
  ])('should leave the right stack when %s', (_name, ops, stack, tabs) => {
    const s = build(...ops)
    expect(paths(s)).toEqual(stack)
    expect(tabPaths(s)).toEqual(tabs)
  })

  it('should reuse the same tab entry when switching back to a tab', () => {
    const first = switchTab(emptyStack, HOME)
    const back = switchTab(switchTab(first, CART), HOME)
    // Ids are compared because a newly created entry would have the same path but a new id, and
    // effects would then unload and load the tab.
    expect(topOf(back)!.id).toBe(topOf(first)!.id)
  })

  // The rows below can share these states because operations return new ones. The ids are /home 1,
  // /a 2 and /b 3.
  const base = push(switchTab(emptyStack, HOME), page('/a'))
  const withB = push(base, page('/b'))
  // /home appears in no row because it stays mounted in the tab layer and is not on top before or
  // after. A covered page hides, while a closed one goes straight to unload.
  it.each([
    ['push', base, withB, ['hide /a', 'load /b', 'show /b']],
    ['pop', withB, pop(withB), ['unload /b', 'show /a']],
    ['replace', base, replace(base, page('/b')), ['unload /a', 'load /b', 'show /b']],
    ['switchTab to a new tab', base, switchTab(base, CART), ['unload /a', 'load /cart', 'show /cart']],
  ])('should run hide, unload, load, show in order when %s', (_name, from, to, expected) => {
    expect(fx(from, to)).toEqual(expected)
  })

  it('should hide a tab page, not unload it, when switching to another tab', () => {
    const home = switchTab(emptyStack, HOME)
    const cart = switchTab(home, CART)
    expect(fx(home, cart)).toEqual(['hide /home', 'load /cart', 'show /cart'])
    expect(fx(cart, switchTab(cart, HOME))).toEqual(['hide /cart', 'show /home'])
  })

  it('should unload every page, tabs too, on reset', () => {
    const s = push(switchTab(switchTab(emptyStack, HOME), CART), page('/a'))
    // Closed entries unload by falling id: /a is 3, /cart 2 and /home 1.
    expect(fx(s, reset(s, page('/b')))).toEqual(['unload /a', 'unload /cart', 'unload /home', 'load /b', 'show /b'])
  })

  it('should unmount the oldest pages beyond the depth cap and rebuild one when popped back to', () => {
    let s = switchTab(emptyStack, HOME)
    // Twelve pushes with a cap of 10 leave /p1 and /p2 unmounted, since eviction starts at the
    // bottom of the stack.
    for (let i = 1; i <= MAX_MOUNTED + 2; i++) s = push(s, page(`/p${i}`, { n: String(i) }))
    // The tab is filtered out because it is mounted as well but does not count towards the cap.
    expect(mountedEntries(s).filter((e) => !e.tab)).toHaveLength(MAX_MOUNTED)
    expect(s.stack.filter((e) => !e.mounted).map((e) => e.path)).toEqual(['/p1', '/p2'])

    // The stack has 13 entries including /home, so popping 10 leaves /home, /p1 and /p2. Only the
    // new top is mounted again; /p1 waits until it is on top.
    const deep = pop(s, MAX_MOUNTED)
    expect(topOf(deep)).toMatchObject({ path: '/p2', mounted: true, query: { n: '2' } })
    // The ten unloads of /p3 to /p12 come first, so only the last two effects are compared.
    expect(fx(s, deep).slice(-2)).toEqual(['load /p2', 'show /p2'])
    expect(deep.stack[1]).toMatchObject({ path: '/p1', mounted: false })
  })

  it('should unload the evicted page when a push goes past the cap', () => {
    let s = emptyStack
    for (let i = 1; i <= MAX_MOUNTED; i++) s = push(s, page(`/p${i}`))
    expect(fx(s, push(s, page('/new')))).toEqual(['hide /p10', 'unload /p1', 'load /new', 'show /new'])
  })
})
