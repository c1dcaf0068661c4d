import type { FastifyInstance } from 'fastify'
import { currentCaptcha, isSafeToken } from '../captcha.ts'
import type { ServiceContext } from '../context.ts'
import { seedBase } from '../db/seed.ts'
import { badRequest, notFound } from '../errors.ts'
import { APP_CONFIG_NUMBERS, APP_CONFIG_SWITCHES, readAppConfig } from './base.ts'

const SWITCHES: readonly string[] = APP_CONFIG_SWITCHES
const NUMBERS: readonly string[] = APP_CONFIG_NUMBERS

/** Checks a change of the app-configuration record; the keys it returns are known column names. */
function appConfigChange(body: unknown): Record<string, number | string> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('应用配置有误：需要一个 JSON 对象')
  const change: Record<string, number | string> = {}
  for (const [key, value] of Object.entries(body)) {
    if (SWITCHES.includes(key)) {
      if (typeof value !== 'boolean') throw badRequest(`应用配置有误：${key} 应为 true 或 false`)
      change[key] = value ? 1 : 0
    } else if (NUMBERS.includes(key)) {
      if (!Number.isSafeInteger(value) || (value as number) < 0) throw badRequest(`应用配置有误：${key} 应为非负整数`)
      change[key] = value as number
    } else if (key === 'down_url') {
      if (typeof value !== 'string' || value.length > 1000) throw badRequest('应用配置有误：down_url 应为地址文本')
      change[key] = value
    } else {
      throw badRequest(`应用配置有误：未知的配置项 ${key}`)
    }
  }
  if (Object.keys(change).length === 0) throw badRequest('应用配置有误：没有要修改的配置项')
  return change
}

/** Routes for the end-to-end tests; registered only in test mode. */
export function registerTestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { uuid?: string; scene?: string } }>('/__test__/captcha', async (request) => {
    const { uuid, scene } = request.query
    if (!isSafeToken(uuid) || !isSafeToken(scene, 32)) throw badRequest('验证码参数有误')
    const code = currentCaptcha(ctx.db, uuid, scene)
    if (!code) throw notFound('验证码不存在或已过期')
    return { code }
  })

  app.put('/__test__/app-config', async (request) => {
    const change = appConfigChange(request.body)
    const sets = Object.keys(change).map((key) => `${key} = @${key}`).join(', ')
    ctx.db.prepare(`UPDATE app_config SET ${sets} WHERE id = 1`).run(change)
    return readAppConfig(ctx)
  })

  app.post('/__test__/reset', async () => {
    seedBase(ctx.db, ctx.config.dataDir)
    return { ok: true }
  })
}
