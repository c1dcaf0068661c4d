import { describe, expect, it } from 'vitest'
import { useOpenRow } from './open-row.ts'

describe('one open row', () => {
  it('should close the open row when another row opens', () => {
    const rows = useOpenRow()
    rows.onChange('a', 'right')
    rows.onChange('b', 'right')
    expect([rows.sideOf('a'), rows.sideOf('b')]).toEqual(['none', 'right'])
  })

  it('should close the open row when a touch starts on another, and keep it when on itself', () => {
    const rows = useOpenRow()
    rows.onChange(1, 'right')
    rows.onTouch(1)
    expect(rows.sideOf(1)).toBe('right')
    rows.onTouch(2)
    expect(rows.sideOf(1)).toBe('none')
  })

  it('should keep the open row when another row reports closing', () => {
    const rows = useOpenRow()
    rows.onChange('a', 'right')
    rows.onChange('b', 'none')
    expect(rows.sideOf('a')).toBe('right')
    rows.onChange('a', 'none')
    expect(rows.sideOf('a')).toBe('none')
  })
})
