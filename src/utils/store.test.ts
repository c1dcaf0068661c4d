import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '../platform/storage.ts'
import { installFakePlatform } from '../testing/fakes.ts'
import {
  Keys,
  LocalStore,
  clearCancellationEntries,
  clearLoginEntries,
  clearPhoneBindingEntries,
  clearSettingsLogoutEntries,
  storedText,
} from './store.ts'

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
    LocalStore.setItem(Keys.user, value)
    expect(getStorageSync('user')).toEqual(value)
    setStorageSync('site', value)
    expect(LocalStore.getItem(Keys.site)).toEqual(value)
  })

  it('should give an empty value when nothing is stored and ignore removing an absent key', () => {
    expect(LocalStore.getItem('invitation')).toBe('')
    expect(() => LocalStore.removeItem('invitation')).not.toThrow()
    LocalStore.setItem('invitation', 'INV')
    LocalStore.removeItem(Keys.invitation)
    expect(LocalStore.getItem('invitation')).toBeFalsy()
  })
})

describe('removal sets', () => {
  function fillAndWatch(): { storage: ReturnType<typeof installFakePlatform>['storage']; removed: string[] } {
    const { storage } = installFakePlatform()
    const removed: string[] = []
    const remove = storage.remove
    storage.remove = (key) => {
      removed.push(key)
      remove(key)
    }
    ALL.forEach((key) => setStorageSync(key, `${key}-value`))
    return { storage, removed }
  }

  const SIX = ['user', 'accessToken', 'refreshToken', 'wxauth', 'loginResult', 'invitation']

  it.each([
    ['clear-login', clearLoginEntries, SIX],
    ['settings logout', clearSettingsLogoutEntries, SIX],
    ['account cancellation', clearCancellationEntries, [...SIX, 'redid']],
    ['phone binding', clearPhoneBindingEntries, ['invitation', 'redid']],
  ])('should remove its keys in order and keep the rest when the %s set runs', (_name, run, keys) => {
    const { storage, removed } = fillAndWatch()
    run()
    expect(removed).toEqual(keys)
    expect(Object.keys(storage.dump()).sort()).toEqual(ALL.filter((k) => !keys.includes(k)).sort())
  })
})

describe('storedText', () => {
  it.each([
    ['nothing stored', undefined, ''],
    ['a text', 'abc123', 'abc123'],
    ['a number', 0, '0'],
    ['null', null, ''],
  ])('should read %s as its text', (_label, value, text) => {
    if (value !== undefined) setStorageSync(Keys.uuid, value)
    expect(storedText(Keys.uuid)).toBe(text)
  })
})
