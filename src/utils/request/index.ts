/**
 * The request layer: every service call goes through `ajax`. It picks the
 * service by the path, adds the client headers and the access token (renewing
 * an expired one first), shows the loading indicator for calls that change
 * data, and turns the reply into the body or a failure. A refused login is
 * handed to the session, which tells the app.
 */
import type { AxiosResponse } from 'axios'
import { jwtDecode } from 'jwt-decode'
import { hideLoading, showLoading, showToast } from '@/platform/ui.ts'
import { useSessionStore } from '@/stores/session.ts'
import { getAccessToken, type AccessTokenAnswer } from './renewal.ts'
import { clientHeaders, formEncode, resolveUrl, transport } from './transport.ts'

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
  /** 0 when no reply arrived or the request was not sent */
  statusCode: number
  data: T
  errMsg?: string
}

export const LOADING_TITLE = '加载中...'

/** A failure before any reply: the request was not sent, or nothing answered. */
const unsent = (errMsg: string): ReplyRecord<null> => ({ statusCode: 0, data: null, errMsg })

function expiry(token: string): number | undefined {
  return jwtDecode<{ exp?: number }>(token).exp
}

/** A JSON reply that could not be read: the transport hands over its text instead. */
function unreadable(response: AxiosResponse): boolean {
  const type = (response.headers as Record<string, unknown> | undefined)?.['content-type']
  return typeof response.data === 'string' && typeof type === 'string' && type.includes('json')
}

function handleReply<T>(response: AxiosResponse): T {
  const { status, data } = response
  if (status >= 200 && status < 300) {
    if (unreadable(response)) throw { statusCode: status, data: null, errMsg: 'unreadable JSON reply' } satisfies ReplyRecord<null>
    return data as T
  }
  if (status === 403) useSessionStore().clearLogin()
  const message = toldMessage({ statusCode: status, data })
  if (message) showToast({ title: message, icon: 'none', duration: 2000 })
  throw { statusCode: status, data } satisfies ReplyRecord
}

/** The service's message of a failure that this layer has already shown, if it has. */
export function toldMessage(failure: unknown): string | undefined {
  const { statusCode, data } = (failure ?? {}) as Partial<ReplyRecord>
  if (typeof statusCode !== 'number' || ![400, 401, 404, 429, 500].includes(statusCode)) return undefined
  const message = (data as { message?: unknown } | null | undefined)?.message
  return typeof message === 'string' && message !== '' ? message : undefined
}

/** The token to send: the stored one, or a renewed one when it has expired and the refresh token has not. */
async function authorization(): Promise<string> {
  const session = useSessionStore()
  session.reloadTokens()
  const { accessToken, refreshToken } = session
  if (!accessToken || !refreshToken) return accessToken
  let accessExp: number | undefined
  let refreshExp: number | undefined
  try {
    accessExp = expiry(accessToken)
    refreshExp = expiry(refreshToken)
  } catch {
    // nothing to send it with, and nothing to tell the member
    throw unsent('stored login token is unreadable')
  }
  const now = Date.now() / 1000
  if (accessExp === undefined || refreshExp === undefined || now <= accessExp || now >= refreshExp) return accessToken
  let renewed: AccessTokenAnswer
  try {
    renewed = await getAccessToken()
  } catch (error) {
    session.clearLogin()
    throw unsent(`token renewal failed: ${error instanceof Error ? error.message : String(error)}`)
  }
  if (renewed.statusCode === 200 && renewed.data?.accessToken) return renewed.data.accessToken
  session.clearLogin()
  return accessToken
}

/** Sends one call to the services; resolves with the reply body, rejects with a `ReplyRecord`. */
export async function ajax<T = unknown>(options: AjaxOptions): Promise<T> {
  const method = String(options.method).toUpperCase() as Method
  const headers: Record<string, string> = { ...options.headers, ...clientHeaders() }
  const isGet = method === Method.GET
  if (!isGet) showLoading({ title: LOADING_TITLE })
  headers['Content-Type'] = options.isJson ? 'application/json' : 'application/x-www-form-urlencoded'

  if (options.needToken) {
    try {
      headers.Authorization = await authorization()
    } catch (failure) {
      // the request is not sent; don't leave the indicator up
      hideLoading()
      throw failure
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
    throw unsent(error instanceof Error ? error.message : String(error))
  }
  hideLoading()
  return handleReply<T>(response)
}
