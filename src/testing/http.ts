/**
 * Scripted service replies for tests: installs an adapter on the app's
 * transport, records every request and answers from the script. A request
 * that no line of the script matches fails the call and the test.
 */
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { onTestFinished } from 'vitest'
import { transport } from '@/utils/request/transport.ts'

export interface RecordedRequest {
  method: string
  /** the address as sent, without the query string */
  url: string
  /** query fields; a repeated field gives a list */
  query: Record<string, string | string[]>
  headers: Record<string, string>
  /** body as sent: JSON decoded, form fields as a record, FormData as is */
  body: unknown
  /** the raw body handed to the transport */
  rawBody: unknown
}

export type ReplyBody = unknown | ((request: RecordedRequest) => unknown)

interface ScriptLine {
  method: string
  pattern: string | RegExp
  status?: number
  body?: ReplyBody
  contentType?: string
  fails?: boolean
}

export interface ScriptedHttp {
  requests: RecordedRequest[]
  /** requests no line matched */
  unmatched: RecordedRequest[]
  /**
   * Answers matching requests with this status and body. A text pattern matches
   * an address that equals or ends with it; a RegExp is tested on the address
   * without its query. A function body gets the request and may return a promise.
   * Later lines win over earlier ones. `contentType` is the reply's header, none when left out.
   */
  reply(method: string, urlPattern: string | RegExp, status: number, body?: ReplyBody, contentType?: string): ScriptedHttp
  /** Matching requests get no reply at all (network failure). */
  fail(method: string, urlPattern: string | RegExp): ScriptedHttp
  /** Requests to addresses that match, in order. */
  to(urlPattern: string | RegExp, method?: string): RecordedRequest[]
}

function matches(pattern: string | RegExp, url: string): boolean {
  return typeof pattern === 'string' ? url === pattern || url.endsWith(pattern) : pattern.test(url)
}

function headerRecord(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(config.headers?.toJSON() ?? {})) {
    if (value !== undefined && value !== null) out[name] = String(value)
  }
  return out
}

function decodeBody(raw: unknown, contentType: string): unknown {
  if (typeof raw !== 'string') return raw
  if (contentType.includes('json')) {
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }
  if (contentType.includes('x-www-form-urlencoded')) return searchRecord(new URLSearchParams(raw))
  return raw
}

function searchRecord(search: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const key of new Set(search.keys())) {
    const all = search.getAll(key)
    out[key] = all.length > 1 ? all : all[0]
  }
  return out
}

/** Installs the script on the transport for the rest of the current test. */
export function scriptHttp(): ScriptedHttp {
  const lines: ScriptLine[] = []
  const previous = transport.defaults.adapter

  const adapter: AxiosAdapter = async (config) => {
    const [address, search = ''] = transport.getUri(config).split('#')[0].split('?')
    const headers = headerRecord(config)
    const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    const request: RecordedRequest = {
      method: String(config.method ?? 'get').toUpperCase(),
      url: address,
      query: searchRecord(new URLSearchParams(search)),
      headers,
      body: decodeBody(config.data, contentType),
      rawBody: config.data,
    }
    script.requests.push(request)
    const line = [...lines].reverse().find((l) => l.method === request.method && matches(l.pattern, request.url))
    if (!line) {
      script.unmatched.push(request)
      throw new Error(`unscripted request: ${request.method} ${request.url}`)
    }
    if (line.fails) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
    const data = typeof line.body === 'function' ? await line.body(request) : line.body
    const replyHeaders = line.contentType ? { 'content-type': line.contentType } : {}
    const response: AxiosResponse = { data, status: line.status ?? 200, statusText: '', headers: replyHeaders, config }
    return response
  }

  const script: ScriptedHttp = {
    requests: [],
    unmatched: [],
    reply(method, urlPattern, status, body, contentType) {
      lines.push({ method: method.toUpperCase(), pattern: urlPattern, status, body, contentType })
      return script
    },
    fail(method, urlPattern) {
      lines.push({ method: method.toUpperCase(), pattern: urlPattern, fails: true })
      return script
    },
    to(urlPattern, method) {
      return script.requests.filter((r) => matches(urlPattern, r.url) && (!method || r.method === method.toUpperCase()))
    },
  }

  transport.defaults.adapter = adapter
  onTestFinished(() => {
    transport.defaults.adapter = previous
    if (script.unmatched.length) {
      throw new Error(`unscripted requests: ${script.unmatched.map((r) => `${r.method} ${r.url}`).join(', ')}`)
    }
  })
  return script
}

const base64url = (text: string): string =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')

/** An unsigned JSON Web Token with the given payload, e.g. `makeJwt({ exp: 1700000000 })`. */
export function makeJwt(payload: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.c2ln`
}
