/** Renewal of the access token, kept apart from the passport operations so the request layer stays small. */
import { config } from '../config/index.ts'
import { setStorageSync } from '../platform/storage.ts'
import { Keys, storedText } from '../utils/store.ts'
import { clientHeaders, transport } from '../utils/request.ts'

export interface TokenReply {
  accessToken?: string
  refreshToken?: string
}

export interface AccessTokenAnswer {
  statusCode: number
  data: TokenReply
}

let renewing: Promise<AccessTokenAnswer> | null = null

async function renew(): Promise<AccessTokenAnswer> {
  const form = new URLSearchParams({ refresh_token: storedText(Keys.refreshToken) })
  // sent past `ajax` on purpose: its token check would start another renewal
  const response = await transport.post(`${config.api.buyer}/passport/token`, form.toString(), {
    headers: { ...clientHeaders(), 'Content-Type': 'application/x-www-form-urlencoded' },
  })
  const data: TokenReply = response.data && typeof response.data === 'object' ? response.data : {}
  if (response.status === 200 && data.accessToken) {
    setStorageSync(Keys.accessToken, data.accessToken)
    if (data.refreshToken) setStorageSync(Keys.refreshToken, data.refreshToken)
  }
  return { statusCode: response.status, data }
}

/**
 * Renews the access token with the stored refresh token and stores the new
 * tokens. Calls made while a renewal is under way share it. Fails only when no
 * reply arrives.
 */
export function getAccessToken(): Promise<AccessTokenAnswer> {
  renewing ??= renew().finally(() => {
    renewing = null
  })
  return renewing
}
