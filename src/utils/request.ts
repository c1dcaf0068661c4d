/**
 * The request layer: every service call goes through `ajax`. It picks the
 * service by the path, adds the client headers and the access token (renewing
 * an expired one first), shows the loading indicator for calls that change
 * data, and turns the reply into the body or a failure.
 */
import axios, { type AxiosResponse } from 'axios'
import { jwtDecode } from 'jwt-decode'
import { config } from '../config/index.ts'
import { hideLoading, showLoading, showToast } from '../platform/ui.ts'
import { getCurrentPages, navigateTo } from '../platform/nav/index.ts'
import { Pages } from '../page-paths.ts'
import { events, LOGOUT_MESSAGE } from './events.ts'
import { Keys, clearLoginEntries, storedText } from './store.ts'
import { getAccessToken } from '../api/token.ts'

export const Method = {
  GET: 'GET',
  POST: 'POST',
  PUT: 'PUT',
  DELETE: 'DELETE',
} as const

export type Method = (typeof Method)[keyof typeof Method]

export interface AjaxOptions {
  /** case does not matter */
  method: Method | Lowercase<Method>
  /** a path on a service, or an absolute address */
  url: string
  /** body fields (JSON when `isJson`, else form-encoded); query fields for GET */
  data?: unknown
  /** query fields, for every method */
  params?: Record<string, unknown>
  isJson?: boolean
  /** attach the access token, renewing it when it has expired */
  needToken?: boolean
  /** extra headers; the client headers are added to them */
  headers?: Record<string, string>
}

/** What a failed call rejects with: the reply's status and decoded body. */
export interface ReplyRecord<T = unknown> {
  /** 0 when no reply arrived */
  statusCode: number
  data: T
  errMsg?: string
}

export const LOGIN_PAGE = Pages.login
export const LOADING_TITLE = '加载中...'
export const CLIENT_TYPE = 'APP'
export const TIMEOUT_MS = 60000

/** The app's one HTTP transport. Statuses are judged by `ajax`, not by axios. */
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

/** The headers every call carries; the identifier is read at call time. */
export function clientHeaders(): Record<string, string> {
  return { client: 'MINI', clientType: CLIENT_TYPE, uuid: storedText(Keys.uuid) }
}

/** Form body: arrays repeat their key, absent values are left out. */
function formEncode(data: unknown): unknown {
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

function expiry(token: string): number | undefined {
  return jwtDecode<{ exp?: number }>(token).exp
}

/**
 * Clears the stored login: tells the app, opens the login screen on top (unless
 * it already is the top page) and removes the login entries.
 */
export function clearLogin(): void {
  events.emit('logout', { msg: LOGOUT_MESSAGE })
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.path !== LOGIN_PAGE) navigateTo(LOGIN_PAGE)
  clearLoginEntries()
}

function handleReply<T>(response: AxiosResponse): T {
  const { status, data } = response
  if (status >= 200 && status < 300) return data as T
  if (status === 403) {
    clearLogin()
  } else if ([400, 401, 404, 500].includes(status)) {
    const message = (data as { message?: unknown } | null)?.message
    if (typeof message === 'string' && message !== '') showToast({ title: message, icon: 'none', duration: 2000 })
  }
  throw { statusCode: status, data } satisfies ReplyRecord
}

/** Sends one call to the services; resolves with the reply body, rejects with a `ReplyRecord`. */
export async function ajax<T = unknown>(options: AjaxOptions): Promise<T> {
  const method = String(options.method).toUpperCase() as Method
  const headers: Record<string, string> = { ...options.headers, ...clientHeaders() }
  const isGet = method === Method.GET
  if (!isGet) showLoading({ title: LOADING_TITLE })
  headers['Content-Type'] = options.isJson ? 'application/json' : 'application/x-www-form-urlencoded'

  if (options.needToken) {
    const accessToken = storedText(Keys.accessToken)
    const refreshToken = storedText(Keys.refreshToken)
    headers.Authorization = accessToken
    if (accessToken && refreshToken) {
      let accessExp: number | undefined
      let refreshExp: number | undefined
      try {
        accessExp = expiry(accessToken)
        refreshExp = expiry(refreshToken)
      } catch {
        // an unreadable token: nothing to send it with, and nothing to tell the member
        hideLoading()
        throw options
      }
      const now = Date.now() / 1000
      if (accessExp !== undefined && refreshExp !== undefined && now > accessExp && now < refreshExp) {
        let renewed: Awaited<ReturnType<typeof getAccessToken>>
        try {
          renewed = await getAccessToken()
        } catch {
          clearLogin()
          // the request is not sent; don't leave the indicator up
          hideLoading()
          throw options
        }
        if (renewed.statusCode === 200 && renewed.data?.accessToken) headers.Authorization = renewed.data.accessToken
        else clearLogin()
      }
    }
  }

  const params = isGet && options.data && typeof options.data === 'object'
    ? { ...(options.data as Record<string, unknown>), ...options.params }
    : options.params
  let response: AxiosResponse
  try {
    response = await transport.request({
      url: resolveUrl(options.url),
      method,
      headers,
      params,
      data: isGet ? undefined : options.isJson ? options.data : formEncode(options.data),
    })
  } catch (error) {
    hideLoading()
    throw { statusCode: 0, data: null, errMsg: error instanceof Error ? error.message : String(error) } satisfies ReplyRecord
  }
  hideLoading()
  return handleReply<T>(response)
}
