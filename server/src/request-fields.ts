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
