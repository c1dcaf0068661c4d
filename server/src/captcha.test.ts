// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CAPTCHA_TTL_SECONDS, createCaptcha, currentCaptcha, verifyCaptcha } from './captcha.ts'
import { createTestBed, type TestBed } from './test-support.ts'

let bed: TestBed

beforeEach(() => {
  // Only Date is faked, so real timers keep running while the tests move the clock that a code's
  // age is measured against.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  bed = createTestBed()
})

afterEach(() => {
  bed.close()
  vi.useRealTimers()
})

describe('verifyCaptcha', () => {
  it('should accept the code without regard to case when it is fresh', () => {
    // createCaptcha returns just the picture, so the code is read back with currentCaptcha, which
    // leaves it usable.
    createCaptcha(bed.ctx.db, 'dev-1', 'LOGIN')
    const code = currentCaptcha(bed.ctx.db, 'dev-1', 'LOGIN')!
    expect(verifyCaptcha(bed.ctx.db, 'dev-1', 'LOGIN', ` ${code.toLowerCase()} `)).toBe(true)
  })

  it.each([
    ['right', (code: string) => code],
    ['wrong', () => 'XXXX'],
  ])('should use the code up when the answer is %s', (_kind, answer) => {
    createCaptcha(bed.ctx.db, 'dev-1', 'LOGIN')
    const code = currentCaptcha(bed.ctx.db, 'dev-1', 'LOGIN')!
    // The first result is ignored: the check deletes the row whatever the answer, so the right
    // code must fail afterwards.
    verifyCaptcha(bed.ctx.db, 'dev-1', 'LOGIN', answer(code))
    expect(verifyCaptcha(bed.ctx.db, 'dev-1', 'LOGIN', code)).toBe(false)
  })

  it('should refuse the code of another scene or identifier', () => {
    createCaptcha(bed.ctx.db, 'dev-1', 'LOGIN')
    const code = currentCaptcha(bed.ctx.db, 'dev-1', 'LOGIN')!
    // A lookup with another scene or identifier matches no row and deletes nothing. The matching
    // check therefore has to come last, because it uses the code up.
    expect(verifyCaptcha(bed.ctx.db, 'dev-1', 'REGISTER', code)).toBe(false)
    expect(verifyCaptcha(bed.ctx.db, 'dev-2', 'LOGIN', code)).toBe(false)
    expect(verifyCaptcha(bed.ctx.db, 'dev-1', 'LOGIN', code)).toBe(true)
  })

  it('should refuse the code when more than five minutes have passed', () => {
    createCaptcha(bed.ctx.db, 'dev-1', 'LOGIN')
    const code = currentCaptcha(bed.ctx.db, 'dev-1', 'LOGIN')!
    // 301 seconds is past the limit; at exactly 300 the code would still pass, since the
    // comparison is a strict "greater than".
    vi.advanceTimersByTime((CAPTCHA_TTL_SECONDS + 1) * 1000)
    // This read must come before verifyCaptcha, which deletes the row even when it is too old.
    expect(currentCaptcha(bed.ctx.db, 'dev-1', 'LOGIN')).toBeNull()
    expect(verifyCaptcha(bed.ctx.db, 'dev-1', 'LOGIN', code)).toBe(false)
  })

  it('should accept the code just before five minutes have passed', () => {
    createCaptcha(bed.ctx.db, 'dev-1', 'LOGIN')
    const code = currentCaptcha(bed.ctx.db, 'dev-1', 'LOGIN')!
    vi.advanceTimersByTime((CAPTCHA_TTL_SECONDS - 1) * 1000)
    expect(verifyCaptcha(bed.ctx.db, 'dev-1', 'LOGIN', code)).toBe(true)
  })

  it('should refuse an empty answer when no picture was drawn', () => {
    // With no row stored the answer is never compared, so an empty string cannot match a missing
    // code.
    expect(verifyCaptcha(bed.ctx.db, 'dev-1', 'LOGIN', '')).toBe(false)
  })
})
