import type { Query } from './stack.ts'

export interface ParsedUrl {
  path: string
  query: Query
  /** normalised path and the query text as given */
  url: string
}

/** decodeURIComponent that yields undefined on a malformed sequence. */
export function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/**
 * Reads "a=1&b=x" into a record. A value with a malformed percent-encoding is
 * left out; "+" stays a plus sign: the app's addresses encode a space as %20,
 * and addresses set by the operators may hold a raw plus.
 */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    const value = safeDecode(eq < 0 ? '' : part.slice(eq + 1))
    if (key && value !== undefined) query[key] = value
  }
  return query
}

/** Splits "path?query#hash" into a normalised path and its query. */
export function parseUrl(raw: string): ParsedUrl {
  const noHash = raw.split('#')[0].trim()
  const q = noHash.indexOf('?')
  let path = q < 0 ? noHash : noHash.slice(0, q)
  const search = q < 0 ? '' : noHash.slice(q + 1)
  if (!path.startsWith('/')) path = `/${path}`
  if (path.length > 1) path = path.replace(/\/+$/, '')
  return { path, query: parseQuery(search), url: search ? `${path}?${search}` : path }
}
