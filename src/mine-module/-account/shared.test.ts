/*
 * Pins how an avatar address meets the app's base: an address under /static/ gets the base put
 * before it with the trailing slash dropped, others pass unchanged.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_FACE, faceUrl } from './shared.ts'

describe('avatar address', () => {
  it.each([
    ['the default face below a sub-path base', DEFAULT_FACE, '/shop/', `/shop${DEFAULT_FACE}`],
    ['the default face at the root base', DEFAULT_FACE, '/', DEFAULT_FACE],
    ['an uploaded face', 'https://img.test/face.png', '/shop/', 'https://img.test/face.png'],
  ])('should load %s', (_name, face, base, expected) => {
    expect(faceUrl(face, base)).toBe(expected)
  })
})
