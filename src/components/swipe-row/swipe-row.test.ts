/*
 * Drives the swipe gesture's pure functions directly, without a DOM. A measured row is the usual
 * starting state, and a drag helper feeds each step's state into the next while gathering the
 * events. The cases cover the direction lock, the limits of the offset, the side a drag settles
 * on, and opening or measuring from outside. Since a step returns a new state and never alters the
 * old one, the cases share nothing.
 */
import { describe, expect, it } from 'vitest'
import { initialSwipe, measure, openSide, touchEnd, touchMove, touchStart, type SwipeState, type SwipeStep } from './swipe-row.ts'

/** A row with a left area of 60 px and a right area of 120 px, closed. */
const row = (): SwipeState => measure(initialSwipe(), 60, 120, 'none').state

/** Runs a drag from (0,0) through the moves and returns the steps' state and events. */
function drag(start: SwipeState, moves: Array<[number, number]>, end = true, disabled = false): SwipeStep {
  let step = touchStart(start, 0, 0, disabled)
  // Copied so that pushing later events leaves the first step's own list untouched.
  const events = [...step.events]
  for (const [x, y] of moves) {
    step = touchMove(step.state, x, y, disabled)
    events.push(...step.events)
  }
  // Without the end step the state stays in mid-drag, letting a case read the direction and offset
  // before touchEnd resets or settles them.
  if (end) {
    step = touchEnd(step.state, disabled)
    events.push(...step.events)
  }
  return { state: step.state, events }
}

describe('swipe row gesture', () => {
  it('should ask the list to close other rows and stop animating when a touch starts', () => {
    const step = touchStart(row(), 5, 5)
    expect(step.events).toEqual([{ type: 'closeSwipe' }])
    expect(step.state).toMatchObject({ dragging: true, startX: 5, startY: 5, startOffset: 0 })
  })

  // The lock needs more than 10 px on one axis and more than on the other, so 10 px and an even 12
  // by 12 both leave it open. Once set it holds for the whole gesture: after 15 px down, 80 px
  // sideways no longer moves the row.
  it.each([
    ['10 px sideways (not more than 10)', [[10, 0]], '', 0],
    ['11 px sideways', [[11, 0]], 'horizontal', 11],
    ['11 px down', [[3, 11]], 'vertical', 0],
    ['12 px sideways and 12 down (neither more)', [[12, 12]], '', 0],
    ['first down, then far sideways', [[0, 15], [80, 15]], 'vertical', 0],
    ['first sideways, then far down', [[15, 0], [30, 90]], 'horizontal', 30],
  ] as const)('should fix the direction by the first clear move when moved %s', (_name, moves, direction, offset) => {
    const step = drag(row(), moves as unknown as Array<[number, number]>, false)
    expect(step.state.direction).toBe(direction)
    expect(step.state.offset).toBe(offset)
  })

  // The offset is clamped between minus the right width and the left width, here -120 to 60.
  it.each([
    ['far right', 500, 60],
    ['far left', -500, -120],
  ])('should hold the offset within the action areas when dragged %s', (_name, x, offset) => {
    expect(drag(row(), [[x, 0]], false).state.offset).toBe(offset)
  })

  // The thresholds are 60 × 0.15 = 9 px on the left and 120 × 0.15 = 18 px on the right. So 20 and
  // 30 px open their sides, while 15 px to the left falls short and springs back to 0 without a
  // change event.
  it.each([
    ['right past 15% of the left area', 20, 'left', 60],
    ['left past 15% of the right area', -30, 'right', -120],
    ['a little, short of 15% of the right area', -15, 'none', 0],
  ] as const)('should settle on a side when dragged %s', (_name, x, side, offset) => {
    const step = drag(row(), [[x, 0]])
    expect(step.state).toMatchObject({ opened: side, offset, dragging: false, direction: '' })
    expect(step.events).toEqual([{ type: 'closeSwipe' }, ...(side === 'none' ? [] : [{ type: 'change', open: side }])])
  })

  it('should start from the open offset and close when dragged back', () => {
    const open = openSide(row(), 'right').state
    // The drag starts at -120 and ends at -80. An open side stays open only above 85% of its
    // width, 102 px here, so 80 px closes it.
    const step = drag(open, [[40, 0]])
    expect(step.state.opened).toBe('none')
    expect(step.events).toContainEqual({ type: 'change', open: 'none' })
  })

  it('should stay open when an open row is barely dragged back', () => {
    const open = openSide(row(), 'right').state
    // 12 px back leaves 108 px showing, still above 102, so the row settles on its full width
    // again.
    expect(drag(open, [[12, 0]]).state).toMatchObject({ opened: 'right', offset: -120 })
  })

  it('should not move or report anything when disabled', () => {
    const step = drag(row(), [[80, 0]], true, true)
    expect(step.events).toEqual([])
    expect(step.state).toEqual(row())
  })

  it('should leave an open row as it is when tapped without a drag', () => {
    const open = openSide(row(), 'left').state
    // A 2 px move sets no direction, so touchEnd only resets the gesture and never reaches the
    // settling step.
    expect(drag(open, [[2, 1]]).state).toMatchObject({ opened: 'left', offset: 60 })
  })

  it.each([
    ['left', 'left', 60, [{ type: 'change', open: 'left' }]],
    ['right', 'right', -120, [{ type: 'change', open: 'right' }]],
    ['none on a closed row', 'none', 0, []],
  ] as const)('should open to the side it is told when told %s', (_name, side, offset, events) => {
    // The row starts closed, so being told "none" changes nothing and reports nothing.
    const step = measure(initialSwipe(), 60, 120, side)
    expect(step.state).toMatchObject({ opened: side, offset })
    expect(step.events).toEqual(events)
  })

  it('should not open a side that has no action area', () => {
    // With a left width of 0 the request turns into "none", which is already the open side, hence
    // no event.
    const step = openSide(measure(initialSwipe(), 0, 120, 'none').state, 'left')
    expect(step.state).toMatchObject({ opened: 'none', offset: 0 })
    expect(step.events).toEqual([])
  })

  it('should close an open row and reset the gesture when its sizes are measured again', () => {
    const dragging = touchStart(openSide(row(), 'left').state, 9, 9).state
    // Measuring in mid-touch drops the gesture first and then applies the given side, so the row
    // closes from "left" and reports it once.
    const step = measure(dragging, 60, 120, 'none')
    expect(step.state).toMatchObject({ opened: 'none', offset: 0, dragging: false, startX: 0 })
    expect(step.events).toEqual([{ type: 'change', open: 'none' }])
  })
})
