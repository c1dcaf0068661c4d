/*
 * Checks the QQ sign-in answer read from the launch address fragment, and the one-time handover of
 * that address to a page. Both work on a launch address set by the test instead of a real
 * navigation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLaunchAddress, takeLaunchAddress } from './launch-address.ts'
import { webQqLogin } from './qq-login.ts'

// The launch address is module state, so it is cleared to keep one test's sign-in from reaching
// the next.
afterEach(() => setLaunchAddress(null))

describe('QQ web login', () => {
  it('should report the open id the sign-in page put in the launch fragment', async () => {
    setLaunchAddress('http://app.test/pages/auth/logining#access_token=tok1&expires_in=300&openid=OPEN%207')
    expect(webQqLogin.isLoggedIn()).toBe(true)
    await expect(webQqLogin.getMe()).resolves.toEqual(['tok1', 'OPEN 7'])
  })

  // In the malformed row the token falls back to its raw text %E4, so it is the empty open id that
  // makes the answer nobody.
  it.each([
    ['there is no fragment', 'http://app.test/pages/auth/logining'],
    ['the open id is missing', 'http://app.test/pages/auth/logining#access_token=tok1'],
    ['the fragment is malformed', 'http://app.test/pages/auth/logining#access_token=%E4&openid'],
  ])('should report nobody when %s', async (_name, href) => {
    setLaunchAddress(href)
    expect(webQqLogin.isLoggedIn()).toBe(false)
    await expect(webQqLogin.getMe()).rejects.toThrow()
  })
})

describe('launch address', () => {
  it('should hand the address out once and only to the page it names', () => {
    setLaunchAddress('http://app.test/pages/auth/logining?code=1&state=weixin')
    // Asking for another page must not use the address up, or the next call would get null.
    expect(takeLaunchAddress('/pages/auth/login')).toBeNull()
    expect(takeLaunchAddress('/pages/auth/logining')).toBe('http://app.test/pages/auth/logining?code=1&state=weixin')
    expect(takeLaunchAddress('/pages/auth/logining')).toBeNull()
  })

  it('should read the document address when none is set', () => {
    expect(takeLaunchAddress(new URL(window.location.href).pathname.replace(/\/+$/, ''))).toBe(window.location.href)
  })
})
