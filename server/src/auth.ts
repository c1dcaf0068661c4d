import { randomUUID } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { SignJWT, jwtVerify } from 'jose'
import { HttpError } from './errors.ts'

/** Which of the two login tokens a JWT is. */
export type TokenKind = 'access' | 'refresh'

/** Claims of a verified token. */
export interface TokenClaims {
  memberId: number
  kind: TokenKind
  /** Expiry, Unix seconds. */
  exp: number
  /** The token's own id. */
  jti: string
}

export interface AuthSettings {
  secret: string
  /** Lifetime of access tokens, seconds. */
  accessTtl: number
  /** Lifetime of refresh tokens, seconds. */
  refreshTtl: number
}

/** JWT helpers bound to one secret. */
export interface Auth {
  /** `ttl` (seconds) overrides the configured lifetime; a negative one makes an expired token. */
  signAccessToken(memberId: number, ttl?: number): Promise<string>
  /** A refresh token with the given id; it renews only once the refresh-token store knows the id. */
  signRefreshToken(memberId: number, jti?: string): Promise<string>
  /** The claims of a valid token of that kind; null for anything else (bad signature, expired, other kind). */
  verifyToken(token: string, kind: TokenKind): Promise<TokenClaims | null>
  /** lifetime of the access tokens that logins hand out from now on (test mode); undefined restores the setting */
  setLoginAccessTtl(ttl: number | undefined): void
  loginAccessTtl(): number | undefined
}

const ALG = 'HS256'

function assertMemberId(memberId: number): void {
  if (!Number.isSafeInteger(memberId) || memberId <= 0) throw new Error(`invalid member id: ${memberId}`)
}

export function createAuth(settings: AuthSettings): Auth {
  const key = new TextEncoder().encode(settings.secret)
  let loginTtl: number | undefined

  async function sign(memberId: number, kind: TokenKind, ttl: number, jti: string = randomUUID()): Promise<string> {
    assertMemberId(memberId)
    const now = Math.floor(Date.now() / 1000)
    return new SignJWT({ typ: kind })
      .setProtectedHeader({ alg: ALG })
      .setSubject(String(memberId))
      .setIssuedAt(now)
      .setExpirationTime(now + ttl)
      .setJti(jti)
      .sign(key)
  }

  return {
    signAccessToken: (memberId, ttl = settings.accessTtl) => sign(memberId, 'access', ttl),
    setLoginAccessTtl(ttl) {
      loginTtl = ttl
    },
    loginAccessTtl: () => loginTtl,
    signRefreshToken: (memberId, jti) => sign(memberId, 'refresh', settings.refreshTtl, jti),
    async verifyToken(token, kind) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: [ALG], requiredClaims: ['sub', 'exp', 'jti'] })
        if (payload.typ !== kind || !/^[1-9]\d{0,15}$/.test(payload.sub ?? '')) return null
        return { memberId: Number(payload.sub), kind, exp: payload.exp as number, jti: String(payload.jti) }
      } catch {
        return null
      }
    },
  }
}

/** The token of the `Authorization` header: the raw token as the app sends it, or "Bearer <token>". */
export function readAuthorization(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const token = header.trim().replace(/^Bearer\s+/i, '')
  return token === '' ? null : token
}

/** The logged-in member of a request: 401 without a token, 403 when the token is invalid or expired. */
export async function requireMember(auth: Auth, request: FastifyRequest): Promise<number> {
  const token = readAuthorization(request)
  if (!token) throw new HttpError(401, '请先登录')
  const claims = await auth.verifyToken(token, 'access')
  if (!claims) throw new HttpError(403, '登录已失效，请重新登录')
  return claims.memberId
}

/** The member of a request when it carries a valid access token, otherwise null. */
export async function optionalMember(auth: Auth, request: FastifyRequest): Promise<number | null> {
  const token = readAuthorization(request)
  if (!token) return null
  return (await auth.verifyToken(token, 'access'))?.memberId ?? null
}
