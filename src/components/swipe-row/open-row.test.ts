/*
 * Plays the reports of several rows into one useOpenRow and reads back which side each row shows.
 */
import { describe, expect, it } from 'vitest'
import { useOpenRow } from './open-row.ts'

describe('one open row', () => {
  it('should close the open row when another row opens', () => {
    const { swipeOf } = useOpenRow()
    swipeOf('a').onChange({ open: 'right' })
    swipeOf('b').onChange({ open: 'right' })
    // swipeOf is called again for each reading because show is a plain value worked out at the
    // call; a binding kept from earlier would still hold the old side.
    expect([swipeOf('a').show, swipeOf('b').show]).toEqual(['none', 'right'])
  })

  it('should close the open row when a touch starts on another, and keep it when on itself', () => {
    const { swipeOf } = useOpenRow()
    swipeOf(1).onChange({ open: 'right' })
    swipeOf(1).onCloseSwipe()
    expect(swipeOf(1).show).toBe('right')
    swipeOf(2).onCloseSwipe()
    expect(swipeOf(1).show).toBe('none')
  })

  it('should keep the open row when another row reports closing', () => {
    const { swipeOf } = useOpenRow()
    swipeOf('a').onChange({ open: 'right' })
    // A row that was not open may report closing late; only the open row's own report clears the
    // shared key.
    swipeOf('b').onChange({ open: 'none' })
    expect(swipeOf('a').show).toBe('right')
    swipeOf('a').onChange({ open: 'none' })
    expect(swipeOf('a').show).toBe('none')
  })
})
