/* eslint-disable vue/one-component-per-file -- a page and the popup inside it */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, provide, ref } from 'vue'
import type { Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createNavigator } from './navigator.ts'
import { PAGE_CONTEXT } from './page-context.ts'
import { usePopupBack } from './popup-back.ts'

/**
 * Only /home is a tab page, so opening /goods stacks it above /home instead of switching layers.
 */
const TABLE: Record<string, { tab: boolean }> = { '/home': { tab: true }, '/goods': { tab: false } }
const offs: (() => void)[] = []
// splice(0) empties the list while handing back its removers, so a listener left on the shared
// window does not hear the next test's events.
afterEach(() => offs.splice(0).forEach((off) => off()))

/** A navigator on the window's history with /goods open over /home, whose view holds one popup. */
function goodsWithPopup(register: (open: Ref<boolean>) => void) {
  window.history.replaceState(null, '', '/home')
  const nav = createNavigator({ findPage: (p) => TABLE[p], home: '/home', onUnknownPage: () => {} })
  nav.start({
    history: window.history,
    location: window.location,
    addEventListener: (type, listener) => {
      window.addEventListener(type, listener)
      // Removal needs the same function reference that was added, so the pair is captured here.
      offs.push(() => window.removeEventListener(type, listener))
    },
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  })
  nav.navigateTo('/goods?goods_id=3')
  const entry = nav.getCurrentPages().at(-1)!
  const open = ref(true)
  const Popup = defineComponent({
    setup() {
      // The hook has to run inside setup, because it registers its clean-up with onUnmounted.
      register(open)
      return () => null
    },
  })
  const view = mount(
    defineComponent({
      setup() {
        // A component does not inject what it provides itself, so the page provides the context
        // and the popup is its child.
        provide(PAGE_CONTEXT, nav.contextOf(entry.id)!)
        return () => h(Popup)
      },
    }),
  )
  nav.pageReady(entry.id)
  const paths = () => nav.getCurrentPages().map((e) => e.path)
  const address = () => `${window.location.pathname}${window.location.search}`
  return { nav, open, view, paths, address }
}

describe('usePopupBack', () => {
  // Covers both overloads: with a ref the hook sets it to false itself, while a getter can only be
  // closed through the second argument.
  it.each([
    ['a ref', (open: Ref<boolean>) => usePopupBack(open)],
    ['a getter and a close', (open: Ref<boolean>) => usePopupBack(() => open.value, () => (open.value = false))],
  ])('should close the popup on the browser back and leave the page on the next one when given %s', (_name, register) => {
    const t = goodsWithPopup(register)
    window.history.back()
    expect(t.open.value).toBe(false)
    expect(t.paths()).toEqual(['/home', '/goods'])
    expect(t.address()).toBe('/goods?goods_id=3')

    window.history.back()
    expect(t.paths()).toEqual(['/home'])
    expect(t.address()).toBe('/home')
  })

  it('should close the popup on the system back and keep the page', () => {
    const t = goodsWithPopup((open) => usePopupBack(open))
    t.nav.systemBack()
    // The handler returns true for the first back, which keeps /goods; with the popup closed it
    // returns false, so the second back removes the page.
    expect([t.open.value, t.paths()]).toEqual([false, ['/home', '/goods']])
    t.nav.systemBack()
    expect(t.paths()).toEqual(['/home'])
  })

  it('should let the back leave the page when the popup is closed or its view is gone', () => {
    const closed = goodsWithPopup((open) => usePopupBack(open))
    closed.open.value = false
    closed.nav.systemBack()
    expect(closed.paths()).toEqual(['/home'])

    const gone = goodsWithPopup((open) => usePopupBack(open))
    gone.view.unmount()
    gone.nav.systemBack()
    // Unmounting removes the handler without closing anything, so the ref is still true although
    // the page has gone.
    expect([gone.open.value, gone.paths()]).toEqual([true, ['/home']])
  })
})
