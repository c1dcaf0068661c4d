/** Helpers shared by the account screens. */
import { Foundation } from '@/utils/validate.ts'

/** The avatar of a member without one of their own. */
export const DEFAULT_FACE = '/static/images/member/icon-noface.jpg'

/** An avatar address as the page loads it: the app's own pictures under /static/ sit below the app's base. */
export function faceUrl(face: string, base: string = import.meta.env.BASE_URL): string {
  return face.startsWith('/static/') ? `${base.replace(/\/$/, '')}${face}` : face
}

/** The masked mobile the security screens show; '' for a member without one. */
export function maskedMobile(mobile: string): string {
  const masked = Foundation.secrecyMobile(mobile)
  return masked === 'null' ? '' : masked
}

/** Sends one request with the screen busy meanwhile; a failure brings a new captcha. True when it went through. */
export async function sendGuarded(
  state: { busy: boolean },
  captcha: { refresh(): void },
  request: () => Promise<unknown>,
): Promise<boolean> {
  state.busy = true
  try {
    await request()
    return true
  } catch {
    captcha.refresh()
    return false
  } finally {
    state.busy = false
  }
}
