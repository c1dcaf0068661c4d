/** Input rules the app checks before it sends and the services check again on arrival. */

/** A mainland mobile number, with an optional leading 0. */
export const MOBILE_RULE = /^0?1[3-9]\d{9}$/

/** An identity-card number: 15 or 18 digits, or 17 digits and X. */
export const ID_CARD_RULE = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/

/** A bank-card number: 16, 17 or 19 digits, not starting with 0. */
export const BANK_CARD_RULE = /^[1-9](?:\d{15}|\d{16}|\d{18})$/

/** The three digits on the back of a credit card. */
export const CVV_RULE = /^\d{3}$/

/** An amount of money in yuan: 12, 12.3, 12.34, 0, 0.5, 0.05; not 012, 1.234 or "1.". */
export const MONEY_RULE = /^(?:[1-9]\d*(?:\.\d{1,2})?|0|\d\.\d{1,2})$/

/** A login password as typed: 6 to 20 of letters, digits and @ ! # $ % ^ & * . ~ , */
export const PASSWORD_RULE = /^[A-Za-z\d@!#$%^&*.~,]{6,20}$/

/** What a member is told when a typed login password breaks the rule. */
export const PASSWORD_RULE_MESSAGE = '密码应为6-20位英文、数字或者特殊字符'
