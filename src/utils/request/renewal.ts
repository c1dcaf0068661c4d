/** Renewal of the access token with the refresh token. */
import { config } from '@/config/index.ts'
import { useSessionStore } from '@/stores/session.ts'
import { clientHeaders, transport } from './transport.ts'

export interface TokenReply {
  accessToken?: string
  refreshToken?: string
}

export interface AccessTokenAnswer {
  statusCode: number
  data: TokenReply
}

let renewing: Promise<AccessTokenAnswer> | null = null

const RENEWAL_LOCK = 'velmora-token-renewal'

/** Runs the task under a lock shared by every window of the app, where the browser has one. */
function exclusive<T>(task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks
  return locks ? locks.request(RENEWAL_LOCK, task) : task()
}

/** A refresh token renews once: windows take turns, and one that finds the tokens renewed meanwhile uses them. */
function renew(): Promise<AccessTokenAnswer> {
  const session = useSessionStore()
  const planned = session.refreshToken
  return exclusive(async () => {
    session.reloadTokens()
    if (session.refreshToken !== planned && session.accessToken) return { statusCode: 200, data: { accessToken: session.accessToken } }
    return post(session.refreshToken)
  })
}

async function post(refreshToken: string): Promise<AccessTokenAnswer> {
  const session = useSessionStore()
  const form = new URLSearchParams({ refresh_token: refreshToken })
  // sent past `ajax` on purpose: its token check would start another renewal
  const response = await transport.post(`${config.api.buyer}/passport/token`, form.toString(), {
    headers: { ...clientHeaders(), 'Content-Type': 'application/x-www-form-urlencoded' },
  })
  const data: TokenReply = response.data && typeof response.data === 'object' ? response.data : {}
  if (response.status === 200 && data.accessToken) {
    session.renewTokens({ accessToken: data.accessToken, refreshToken: data.refreshToken })
  }
  return { statusCode: response.status, data }
}

/**
 * Renews the access token with the session's refresh token and hands the new
 * tokens to the session. Calls made while a renewal is under way share it.
 * Fails only when no reply arrives.
 */
export function getAccessToken(): Promise<AccessTokenAnswer> {
  renewing ??= renew().finally(() => {
    renewing = null
  })
  return renewing
}
