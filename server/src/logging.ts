import type { FastifyServerOptions } from 'fastify'

// query fields whose values never reach the log (the app sends passwords and codes in query strings;
// code, auth_code and openid are the one-use answers of the web sign-ins)
const SECRET_FIELD = /pass|pwd|token|secret|sms_code|authorization|^(?:code|auth_code|openid)$/i

/** The path with the values of password-like query fields masked. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const pairs = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const rawKey = eq < 0 ? pair : pair.slice(0, eq)
      let key = rawKey
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '))
      } catch {
        // keep the raw key
      }
      return SECRET_FIELD.test(key) ? `${rawKey}=***` : pair
    })
  return `${url.slice(0, mark)}?${pairs.join('&')}`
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
