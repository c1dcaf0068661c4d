/** The app's one HTTP transport, the client headers and the service address of a path. */
import axios from 'axios'
import { config } from '@/config/index.ts'
import { useSessionStore } from '@/stores/session.ts'

export const CLIENT_TYPE = 'APP'
export const TIMEOUT_MS = 60000

/** Statuses are judged by `ajax`, not by axios. */
export const transport = axios.create({
  timeout: TIMEOUT_MS,
  validateStatus: () => true,
  paramsSerializer: { indexes: null },
})

const ABSOLUTE = /^(?:[a-z][a-z\d+\-.]*:)?\/\//i

function join(service: string | undefined, path: string): string {
  return `${(service ?? '').replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** The full address of a request: absolute addresses unchanged, else by path prefix. */
export function resolveUrl(url: string): string {
  if (ABSOLUTE.test(url)) return url
  if (url.startsWith('/base/')) return join(config.api.base, url.replace('/base/', '/'))
  if (url.startsWith('/zhibo/')) return join(config.api.zhibo, url.replace('/zhibo/', '/'))
  return join(config.api.buyer, url)
}

/** The headers every call carries; the identifier is the session's at call time. */
export function clientHeaders(): Record<string, string> {
  return { client: 'MINI', clientType: CLIENT_TYPE, uuid: useSessionStore().uuid }
}

/** Form body: arrays repeat their key, absent values are left out. */
export function formEncode(data: unknown): unknown {
  if (data === null || typeof data !== 'object' || data instanceof URLSearchParams) return data
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue
    const values = Array.isArray(value) ? value : [value]
    values.forEach((v) => form.append(key, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)))
  }
  return form.toString()
}
