/**
 * The platform's record of the member's privacy consent: a flag in the device
 * store, under a key of the platform's own that no screen uses.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from './storage.ts'

export const PRIVACY_CONSENT_KEY = 'privacyConsent'

/** true once the member has agreed to the privacy policy on this device. */
export const hasConsented = (): boolean => getStorageSync(PRIVACY_CONSENT_KEY) === true
export const recordConsent = (): void => setStorageSync(PRIVACY_CONSENT_KEY, true)
// a refusal is not remembered as an answer: the member is asked again next time
export const recordRefusal = (): void => removeStorageSync(PRIVACY_CONSENT_KEY)
