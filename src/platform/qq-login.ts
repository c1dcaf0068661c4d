/**
 * The QQ web login as the sign-in landing asks it: is a user logged in, and who.
 * The web implementation reads the answer the sign-in page put in the launch
 * fragment (`#access_token=…&openid=…`); tests swap in their own.
 */
import { launchAddress } from './launch-address.ts'

export interface QqLogin {
  isLoggedIn(): boolean
  /** resolves with [access token, open id] */
  getMe(): Promise<[string, string]>
}

function fragmentValue(name: string): string {
  const href = launchAddress()
  const hash = href.includes('#') ? href.slice(href.indexOf('#') + 1) : ''
  for (const piece of hash.split('&')) {
    const [key, value = ''] = piece.split('=')
    if (key !== name) continue
    try {
      return decodeURIComponent(value)
    } catch {
      return value
    }
  }
  return ''
}

export const webQqLogin: QqLogin = {
  isLoggedIn: () => fragmentValue('access_token') !== '' && fragmentValue('openid') !== '',
  async getMe() {
    if (!webQqLogin.isLoggedIn()) throw new Error('no QQ user')
    return [fragmentValue('access_token'), fragmentValue('openid')]
  },
}

let driver: QqLogin = webQqLogin

export function setQqLogin(next: QqLogin): void {
  driver = next
}

export const qqLogin: QqLogin = {
  isLoggedIn: () => driver.isLoggedIn(),
  getMe: () => driver.getMe(),
}
