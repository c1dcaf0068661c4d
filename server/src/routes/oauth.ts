import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash, randomBytes, randomInt } from 'node:crypto'
import { isSafeToken } from '../captcha.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds, type Db } from '../db/index.ts'
import { badRequest, notFound } from '../errors.ts'
import { NICKNAME_MAX, PROVIDER_NAMES, checkNickname, findMember, newInvitationCode, type Provider } from '../members.ts'
import { queryOf, text, type Fields } from '../request-fields.ts'

/**
 * The demo's own web sign-in provider: a page where the visitor names the provider account and
 * authorises the app, then goes back to the app's landing page with a one-use code, the way the
 * real providers' pages do. In the demo the provider account is the display name typed in.
 */

/** A code of the demo sign-in page is good for one sign-in within this long. */
export const OAUTH_CODE_SECONDS = 5 * 60

export const LANDING_PATH = '/pages/auth/logining'

const TITLES: Record<Provider, string> = { qq: 'QQ', alipay: '支付宝', wechat: '微信' }
const UNAME_PREFIX: Record<Provider, string> = { qq: 'qq', alipay: 'ali', wechat: 'wx' }
const LOWER_CHARS = 'abcdefghijkmnpqrstuvwxyz23456789'

const isProvider = (value: string): value is Provider => Object.hasOwn(PROVIDER_NAMES, value)

function providerOf(value: string): Provider {
  if (!isProvider(value)) throw notFound('登录方式不存在')
  return value
}

/** The provider account of a display name: the same name is the same account. */
const openidOf = (provider: Provider, nickname: string) =>
  createHash('sha256').update(`${provider}\n${nickname}`).digest('hex').slice(0, 32)

function page(provider: Provider, error = ''): string {
  const title = `${TITLES[provider]}授权登录`
  const alert = error === '' ? '' : `<p class="error" role="alert">${error}</p>`
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}（演示）</title>
<style>
body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: #f5f5f5; color: #333; }
main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
h1 { font-size: 22px; margin: 0 0 8px; }
p { color: #666; margin: 0 0 24px; }
.error { color: #c00; }
label { display: block; margin-bottom: 8px; }
input { box-sizing: border-box; width: 100%; padding: 10px 12px; font-size: 16px; border: 1px solid #ccc; border-radius: 6px; }
button { width: 100%; margin-top: 20px; padding: 12px; font-size: 16px; color: #fff; background: #07c160; border: 0; border-radius: 6px; }
</style>
</head>
<body>
<main>
<h1>${title}</h1>
<p>这是演示用的${TITLES[provider]}登录页：填写昵称并授权后，即以该昵称的${TITLES[provider]}账号登录 Velmora。</p>
${alert}
<form method="post" action="/oauth/demo/${provider}">
<label for="nickname">昵称</label>
<input id="nickname" name="nickname" maxlength="${NICKNAME_MAX}" required autocomplete="nickname">
<button type="submit">授权登录</button>
</form>
</main>
</body>
</html>
`
}

function sendPage(ctx: ServiceContext, reply: FastifyReply, provider: Provider, status: number, error?: string) {
  const appOrigin = new URL(ctx.config.appUrl).origin
  return reply
    .code(status)
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${appOrigin}; frame-ancestors 'none'; base-uri 'none'`)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page(provider, error))
}

/** Where the provider sends the visitor back: the app's landing page, with the answer as that provider gives it. */
function landingAddress(ctx: ServiceContext, provider: Provider, code: string): string {
  const landing = ctx.config.appUrl + LANDING_PATH
  const value = encodeURIComponent(code)
  if (provider === 'wechat') return `${landing}?code=${value}&state=weixin`
  if (provider === 'alipay') return `${landing}?auth_code=${value}&source=alipay`
  // QQ answers in the fragment; its login library reads the openid from there
  return `${landing}#access_token=${randomBytes(16).toString('hex')}&expires_in=${OAUTH_CODE_SECONDS}&openid=${value}`
}

function issueCode(db: Db, provider: Provider, nickname: string): string {
  const code = randomBytes(24).toString('base64url')
  const now = nowSeconds()
  db.transaction(() => {
    db.prepare('DELETE FROM oauth_codes WHERE created_at < ?').run(now - OAUTH_CODE_SECONDS)
    db.prepare('INSERT INTO oauth_codes (code, provider, openid, nickname, created_at) VALUES (?, ?, ?, ?, ?)').run(
      code,
      provider,
      openidOf(provider, nickname),
      nickname,
      now,
    )
  })()
  return code
}

/** Uses up a code of the provider; null when unknown, of another provider, used or expired. */
function redeemCode(db: Db, provider: Provider, value: unknown): { openid: string; nickname: string } | null {
  const code = text(value)
  if (!isSafeToken(code)) return null
  const row = db.prepare('DELETE FROM oauth_codes WHERE code = ? AND provider = ? RETURNING openid, nickname, created_at').get(code, provider) as
    | { openid: string; nickname: string; created_at: number }
    | undefined
  return row && nowSeconds() - row.created_at <= OAUTH_CODE_SECONDS ? row : null
}

function newUname(db: Db, provider: Provider): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE uname = ?')
  for (;;) {
    let uname = `${UNAME_PREFIX[provider]}_`
    for (let i = 0; i < 8; i++) uname += LOWER_CHARS[randomInt(LOWER_CHARS.length)]
    if (!taken.get(uname)) return uname
  }
}

/** The member bound to a provider account, made (without mobile or usable password) on the first sign-in. */
function memberOfIdentity(db: Db, provider: Provider, openid: string, nickname: string): number {
  return db.transaction(() => {
    const bound = db.prepare('SELECT member_id FROM oauth_identities WHERE provider = ? AND openid = ?').get(provider, openid) as
      | { member_id: number }
      | undefined
    if (bound) return bound.member_id
    const now = nowSeconds()
    const { id } = db
      .prepare(
        // "!" is no scrypt hash, so no password matches until the phone binding sets one
        `INSERT INTO members (uname, nickname, my_invitation, password_hash, created_at) VALUES (?, ?, ?, '!', ?) RETURNING id`,
      )
      .get(newUname(db, provider), nickname, newInvitationCode(db), now) as { id: number }
    db.prepare('INSERT INTO oauth_identities (provider, openid, member_id, created_at) VALUES (?, ?, ?, ?)').run(provider, openid, id, now)
    return id
  })()
}

export function registerOauthRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  app.get<{ Params: { provider: string } }>('/oauth/demo/:provider', async (request, reply) =>
    sendPage(ctx, reply, providerOf(request.params.provider), 200),
  )

  app.post<{ Params: { provider: string } }>('/oauth/demo/:provider', async (request, reply) => {
    const provider = providerOf(request.params.provider)
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Fields
    const checked = checkNickname(body.nickname, '请输入昵称')
    if ('error' in checked) return sendPage(ctx, reply, provider, 400, checked.error)
    const code = issueCode(db, provider, checked.nickname)
    return reply.header('cache-control', 'no-store').redirect(landingAddress(ctx, provider, code), 303)
  })

  // web sign-ins: no refresh token, the landing stores the access token only
  const signIn = (provider: Provider, codeField: string) =>
    app.post(`/passport/login/${provider}`, async (request) => {
      const answer = redeemCode(db, provider, queryOf(request)[codeField])
      if (!answer) throw badRequest('授权已失效，请重新登录')
      const memberId = memberOfIdentity(db, provider, answer.openid, answer.nickname)
      if (findMember(db, memberId)?.status !== 'NORMAL') throw badRequest('账号已注销')
      return { access_token: await ctx.auth.signAccessToken(memberId, ctx.auth.loginAccessTtl()) }
    })
  signIn('wechat', 'code')
  signIn('alipay', 'auth_code')
  signIn('qq', 'openid')
}
