/**
 * The platform's record of the member's privacy consent. The web (and
 * native web view) record is a flag in the device store, under a key of the
 * platform's own that no screen uses.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from './storage.ts'

export interface PrivacyDriver {
  hasConsented(): boolean
  recordConsent(): void
  recordRefusal(): void
}

export const PRIVACY_CONSENT_KEY = 'privacyConsent'

export const webPrivacyDriver: PrivacyDriver = {
  hasConsented: () => getStorageSync(PRIVACY_CONSENT_KEY) === true,
  recordConsent: () => setStorageSync(PRIVACY_CONSENT_KEY, true),
  // a refusal is not remembered as an answer: the member is asked again next time
  recordRefusal: () => removeStorageSync(PRIVACY_CONSENT_KEY),
}

let driver: PrivacyDriver = webPrivacyDriver

export function setPrivacyDriver(next: PrivacyDriver): void {
  driver = next
}

/** true once the member has agreed to the privacy policy on this device. */
export const hasConsented = (): boolean => driver.hasConsented()
export const recordConsent = (): void => driver.recordConsent()
export const recordRefusal = (): void => driver.recordRefusal()
