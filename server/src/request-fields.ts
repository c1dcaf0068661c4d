/** Reading the fields of a request: the query string, and the form or JSON body where a route takes one. */
import type { FastifyRequest } from 'fastify'

export type Fields = Record<string, unknown>

/** `request.query` as a record. */
export const queryOf = (request: FastifyRequest) => (request.query ?? {}) as Fields

/** A field of the query string, else of the form or JSON body. */
export function field(request: FastifyRequest, name: string): unknown {
  const query = queryOf(request)
  if (query[name] !== undefined) return query[name]
  const body = request.body
  return body && typeof body === 'object' ? (body as Fields)[name] : undefined
}

/** A query field as text; a repeated or missing field is empty. */
export const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

// bidirectional controls, zero-width and other invisible format characters, and the line/paragraph separators
const HIDDEN_FORMAT = /[\p{Cf}\u2028\u2029]/u
// what emoji need of them: joiners between pictographs, and the tags of subdivision flags
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}[\uFE0F\u{1F3FB}-\u{1F3FF}]?)\u200D(?=\p{Extended_Pictographic})/gu
const FLAG_TAGS = /(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu

/** True when a text carries an invisible format character that is not part of an emoji. */
export const hasHiddenFormat = (value: string): boolean =>
  HIDDEN_FORMAT.test(value.replace(EMOJI_JOINER, '').replace(FLAG_TAGS, ''))

/** True when any text (or key) anywhere in the given fields carries a hidden format character. */
export function anyHiddenFormat(...sources: unknown[]): boolean {
  const pending = [...sources]
  while (pending.length > 0) {
    const value = pending.pop()
    if (typeof value === 'string') {
      if (hasHiddenFormat(value)) return true
    } else if (Array.isArray(value)) {
      for (const inner of value) pending.push(inner)
    } else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        if (hasHiddenFormat(key)) return true
        pending.push(inner)
      }
    }
  }
  return false
}
