/** Input rules the app checks before it sends and the services check again on arrival. */

/** A mainland mobile number, with an optional leading 0. */
export const MOBILE_RULE = /^0?1[3-9]\d{9}$/
