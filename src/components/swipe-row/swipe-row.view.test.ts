/*
 * Mounts the swipe row component and checks that touches and its show input reach the track's
 * transform and the emitted events. The prototype's offsetWidth is replaced before each test, so
 * the action areas have a width to open to, and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SwipeRow from './swipe-row.vue'

/**
 * Read once at load, before the first replacement, so that the real getter is the one restored.
 */
const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')

// action areas measure 80 px: happy-dom does no layout
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('swipe-row__right') || this.classList.contains('swipe-row__left') ? 80 : 0
    },
  })
})

afterEach(() => {
  if (original) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', original)
})

/**
 * Carries the point in both lists because a touchend is normally read from changedTouches, the
 * finger having left touches.
 */
const touch = (x: number, y = 0) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })

describe('swipeRow view', () => {
  it('should report closeSwipe on touch start and the opened side when dragged open', async () => {
    const wrapper = mount(SwipeRow, { slots: { default: '<p>行</p>', right: '<button>删除</button>' } })
    await flushPromises()
    const root = wrapper.get('.swipe-row')
    await root.trigger('touchstart', touch(200))
    // 50 px to the left passes the 12 px threshold of an 80 px area, so the row settles at -80.
    await root.trigger('touchmove', touch(150))
    await root.trigger('touchend', touch(150))
    expect(wrapper.emitted('closeSwipe')).toHaveLength(1)
    expect(wrapper.emitted('change')).toEqual([[{ open: 'right' }]])
    expect(wrapper.emitted('update:show')).toEqual([['right']])
    expect(wrapper.get('.swipe-row__track').attributes('style')).toContain('translate3d(-80px')
  })

  it('should open and close as its show input says', async () => {
    const wrapper = mount(SwipeRow, { props: { show: 'left' }, slots: { left: '<button>置顶</button>' } })
    await flushPromises()
    expect(wrapper.get('.swipe-row__track').attributes('style')).toContain('translate3d(80px')
    await wrapper.setProps({ show: 'none' })
    expect(wrapper.get('.swipe-row__track').attributes('style')).toContain('translate3d(0px')
    // Opening through the input at mount counts as a change too, so both sides are reported in
    // order.
    expect(wrapper.emitted('change')).toEqual([[{ open: 'left' }], [{ open: 'none' }]])
  })
})
