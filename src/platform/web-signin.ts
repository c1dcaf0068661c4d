/**
 * Opens the sign-in page of a web sign-in provider. Only the demo services'
 * own provider pages are opened, never an address given from outside; the page
 * sends the visitor back to the sign-in landing.
 */
import { config } from '@/config/index.ts'
import { isNative, openUrl } from './device.ts'

export const WEB_SIGN_IN_PROVIDERS = ['qq', 'alipay', 'wechat'] as const
export type WebSignInProvider = (typeof WEB_SIGN_IN_PROVIDERS)[number]

/** Address of a provider's sign-in page. */
export function webSignInAddress(provider: WebSignInProvider): string {
  if (!WEB_SIGN_IN_PROVIDERS.includes(provider)) throw new Error(`unknown sign-in provider: ${String(provider)}`)
  return `${config.api.buyer}/oauth/demo/${provider}`
}

/** Goes to the provider's page: in this window on the web, so its answer lands back in the app. */
export async function openWebSignIn(provider: WebSignInProvider, win: Window = window): Promise<void> {
  const address = webSignInAddress(provider)
  if (isNative()) await openUrl(address)
  else win.location.assign(address)
}
