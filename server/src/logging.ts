import type { FastifyServerOptions } from 'fastify'

// query fields whose values never reach the log (the app sends passwords and codes in query strings;
// code, auth_code and openid are the one-use answers of the web sign-ins)
const SECRET_FIELD = /pass|pwd|token|secret|sms_?code|captcha|authorization|cvv|validdate|^(?:code|auth_code|openid)$/i
// real names and identity numbers, cut out whole
const PERSONAL_FIELD = /real_?name|acctname|member_name|midentity|idno|id_?card|identity/i
// mobiles and card numbers keep their last four digits
const NUMBER_FIELD = /mobile|phone|^tel$|_tel$|acctno|card_no/i
// the consignee's name on addresses, and the recovery session's key (elsewhere `uuid` names the device)
const PATH_FIELDS: Array<[RegExp, RegExp]> = [
  [/address/i, /^name$/],
  [/^\/passport\/find-pwd/, /^uuid$/],
]
// path segments that carry a mobile: the last one after these, and any mainland mobile number
const MOBILE_SEGMENT = /(\/(?:smscode|send|bind|exchange-bind|wechatBind))\/([^/]+)$/
const MOBILE_NUMBER = /(^|\/)(?:\+|%2B)?(?:86)?1\d{10}(?=\/|$)/g

/** Stars in place of all but the last four characters. */
function lastFour(value: string): string {
  let plain = value
  try {
    plain = decodeURIComponent(value.replace(/\+/g, ' '))
  } catch {
    // keep the raw value
  }
  return plain.length > 4 ? `${'*'.repeat(plain.length - 4)}${encodeURIComponent(plain.slice(-4))}` : '***'
}

function redactPath(path: string): string {
  return path
    .replace(MOBILE_SEGMENT, (_all, head: string, value: string) => `${head}/${lastFour(value)}`)
    .replace(MOBILE_NUMBER, (all, head: string) => `${head}${lastFour(all.slice(head.length))}`)
}

/** The path with mobiles, personal data and password-like query values masked. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?')
  const path = redactPath(mark < 0 ? url : url.slice(0, mark))
  if (mark < 0) return path
  const pathFields = PATH_FIELDS.filter(([route]) => route.test(path)).map(([, name]) => name)
  const pairs = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      const rawKey = pair.slice(0, eq)
      let key = rawKey
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '))
      } catch {
        // keep the raw key
      }
      if (SECRET_FIELD.test(key) || PERSONAL_FIELD.test(key) || pathFields.some((name) => name.test(key))) return `${rawKey}=***`
      if (NUMBER_FIELD.test(key)) return `${rawKey}=${lastFour(pair.slice(eq + 1))}`
      return pair
    })
  return `${path}?${pairs.join('&')}`
}

/** A stream the logger writes its JSON lines to (stdout when none is given). */
export interface LogStream {
  write(line: string): void
}

/** Logger options for one service: JSON lines, tokens and passwords cut out wherever they might appear. */
export function loggerOptions(service: string, level: string, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    base: { service },
    redact: {
      paths: [
        'headers.authorization',
        'req.headers.authorization',
        'req.headers.cookie',
        'password',
        '*.password',
        'refresh_token',
        '*.refresh_token',
      ],
      censor: '***',
    },
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: redactUrl(req.url ?? '') }),
    },
  }
}
