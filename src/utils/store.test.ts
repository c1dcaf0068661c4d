/*
 * Checks that the wrapper and direct platform calls work on the same stored entries, and that the
 * set of key names stays fixed. Values are written through one side and read through the other.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { Keys, LocalStore } from './store.ts'

/**
 * A key added to `Keys` fails the list check until it is named here too; both sides are sorted, so
 * order is free.
 */
const ALL = ['uuid', 'oldUuid', 'user', 'accessToken', 'refreshToken', 'wxauth', 'loginResult', 'invitation', 'redid', 'site', 'searchHistory', 'wxopenid']

describe('LocalStore', () => {
  it('should name every key after itself when the keys are listed', () => {
    expect(Object.entries(Keys).every(([name, value]) => name === value)).toBe(true)
    expect(Object.values(Keys).sort()).toEqual([...ALL].sort())
  })

  it.each([
    ['a token text', 'eyJhbGciOi.eyJleHAiOjF9.sig'],
    ['a number', 39],
    ['false', false],
    ['a record', { uname: 'm1', mobile: '13800138000', face: '' }],
    ['a list', ['tea', 'honey']],
  ])('should read back %s unchanged when written by one side and read by the other', (_label, value) => {
    // Each direction uses its own key, so the second read cannot succeed on what the first write
    // left.
    LocalStore.setItem(Keys.user, value)
    expect(getStorageSync('user')).toEqual(value)
    setStorageSync('site', value)
    expect(LocalStore.getItem(Keys.site)).toEqual(value)
  })

  it('should give an empty value when nothing is stored and ignore removing an absent key', () => {
    // Needs `invitation` to be unset when the test begins.
    expect(LocalStore.getItem('invitation')).toBe('')
    expect(() => LocalStore.removeItem('invitation')).not.toThrow()
    LocalStore.setItem('invitation', 'INV')
    LocalStore.removeItem(Keys.invitation)
    expect(LocalStore.getItem('invitation')).toBeFalsy()
  })
})
