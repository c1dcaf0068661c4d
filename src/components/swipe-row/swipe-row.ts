/**
 * The swipe row's gesture as a pure state machine (widths and moves in px).
 * Vant's SwipeCell locks the direction before 10 px, so the row keeps its own.
 */

export type SwipeSide = 'left' | 'right' | 'none'
export type SwipeDirection = '' | 'horizontal' | 'vertical'

export interface SwipeState {
  /** current offset: positive shows the left area, negative the right one */
  offset: number
  /** widths of the left and right action areas */
  leftWidth: number
  rightWidth: number
  /** the side that is open */
  opened: SwipeSide
  /** the finger is down, so no animation */
  dragging: boolean
  direction: SwipeDirection
  startX: number
  startY: number
  startOffset: number
}

/** What a step reports to the list. */
export type SwipeEvent = { type: 'closeSwipe' } | { type: 'change'; open: SwipeSide }

export interface SwipeStep {
  state: SwipeState
  events: SwipeEvent[]
}

/** Moves under this many px leave the direction open. */
export const LOCK_DISTANCE = 10
/** Share of an area's width past which a drag opens it (and, from open, closes it). */
export const OPEN_THRESHOLD = 0.15

export function initialSwipe(): SwipeState {
  return { offset: 0, leftWidth: 0, rightWidth: 0, opened: 'none', dragging: false, direction: '', startX: 0, startY: 0, startOffset: 0 }
}

const gestureReset = (s: SwipeState): SwipeState => ({ ...s, dragging: false, direction: '', startX: 0, startY: 0, startOffset: 0 })

function targetOffset(s: SwipeState, side: SwipeSide): number {
  if (side === 'left') return s.leftWidth
  if (side === 'right') return -s.rightWidth
  return 0
}

/** Opens a side ("none" closes); reports "change" when the open side changes. */
export function openSide(s: SwipeState, side: SwipeSide): SwipeStep {
  // a side without an action area cannot open
  const real: SwipeSide = (side === 'left' && s.leftWidth <= 0) || (side === 'right' && s.rightWidth <= 0) ? 'none' : side
  const events: SwipeEvent[] = real !== s.opened ? [{ type: 'change', open: real }] : []
  return { state: { ...s, opened: real, offset: targetOffset(s, real), dragging: false }, events }
}

/** The row's sizes became known, or the list told it which side to show. */
export function measure(s: SwipeState, leftWidth: number, rightWidth: number, show: SwipeSide): SwipeStep {
  const sized = gestureReset({ ...s, leftWidth: Math.max(0, leftWidth), rightWidth: Math.max(0, rightWidth) })
  return openSide(sized, show)
}

export function touchStart(s: SwipeState, x: number, y: number, disabled = false): SwipeStep {
  if (disabled) return { state: s, events: [] }
  return {
    state: { ...s, dragging: true, direction: '', startX: x, startY: y, startOffset: s.offset },
    events: [{ type: 'closeSwipe' }],
  }
}

export function touchMove(s: SwipeState, x: number, y: number, disabled = false): SwipeStep {
  if (disabled || !s.dragging) return { state: s, events: [] }
  const dx = x - s.startX
  const dy = y - s.startY
  let direction = s.direction
  if (!direction) {
    const ax = Math.abs(dx)
    const ay = Math.abs(dy)
    if (ax > LOCK_DISTANCE && ax > ay) direction = 'horizontal'
    else if (ay > LOCK_DISTANCE && ay > ax) direction = 'vertical'
  }
  if (direction !== 'horizontal') return { state: { ...s, direction }, events: [] }
  const offset = Math.min(s.leftWidth, Math.max(-s.rightWidth, s.startOffset + dx))
  return { state: { ...s, direction, offset }, events: [] }
}

/** The finger left: the row settles on a side by how far it was dragged. */
export function touchEnd(s: SwipeState, disabled = false): SwipeStep {
  if (disabled || !s.dragging) return { state: s, events: [] }
  if (s.direction !== 'horizontal') return { state: gestureReset(s), events: [] }
  const { offset, leftWidth, rightWidth, opened } = s
  let side: SwipeSide = 'none'
  if (offset > 0 && offset > leftWidth * (opened === 'left' ? 1 - OPEN_THRESHOLD : OPEN_THRESHOLD)) side = 'left'
  else if (offset < 0 && -offset > rightWidth * (opened === 'right' ? 1 - OPEN_THRESHOLD : OPEN_THRESHOLD)) side = 'right'
  const step = openSide(gestureReset(s), side)
  return step
}
