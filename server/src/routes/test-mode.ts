import type { FastifyInstance } from 'fastify'
import { loginReply } from '../accounts.ts'
import { APP_CONFIG_NUMBERS, APP_CONFIG_SWITCHES, readAppConfig } from '../app-config.ts'
import { currentCaptcha, isSafeToken } from '../captcha.ts'
import type { ServiceContext } from '../context.ts'
import { seedBase } from '../db/seed.ts'
import { seedDemoCart } from '../db/seed-goods-detail.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest, notFound } from '../errors.ts'
import { normalizeMobile } from '../members.ts'
import { auditQualification, removeQualification } from '../receipts-store.ts'
import { liveSmsCode } from '../sms.ts'
import { insertTrade } from '../trade-store.ts'
import { SERVICE_STATUSES, type ServiceStatus } from '#contract/after-sale.ts'
import { advanceService } from '../after-sale-store.ts'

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

/** The captcha currently valid for an identifier and scene; both services share the store. */
function registerCaptchaRoute(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { uuid?: string; scene?: string } }>('/__test__/captcha', async (request) => {
    const { uuid, scene } = request.query
    if (!isSafeToken(uuid) || !isSafeToken(scene, 32)) throw badRequest('验证码参数有误')
    const code = currentCaptcha(ctx.db, uuid, scene)
    if (!code) throw notFound('验证码不存在或已过期')
    return { code }
  })
}

/** Routes for the end-to-end tests on the base service; registered only in test mode. */
export function registerTestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  registerCaptchaRoute(app, ctx)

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

const pathOf = (url: string) => url.split('?')[0]!.replace(/(.)\/+$/, '$1')

/** Routes for the end-to-end tests on the buyer service; registered only in test mode. */
export function registerBuyerTestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  registerCaptchaRoute(app, ctx)

  app.get<{ Querystring: { mobile?: string; scene?: string } }>('/__test__/sms', async (request) => {
    const mobile = normalizeMobile(request.query.mobile)
    const { scene } = request.query
    if (!mobile || !isSafeToken(scene, 32)) throw badRequest('短信验证码参数有误')
    const code = liveSmsCode(ctx.db, mobile, scene)
    if (!code) throw notFound('短信验证码不存在或已过期')
    return { code }
  })

  // a login reply with a chosen access-token lifetime (negative: already expired), for renewal journeys
  app.post<{ Querystring: { member?: string; access_ttl?: string } }>('/__test__/token', async (request) => {
    const { member, access_ttl } = request.query
    const ttl = access_ttl === undefined || access_ttl === '' ? undefined : Number(access_ttl)
    if (ttl !== undefined && !Number.isSafeInteger(ttl)) throw badRequest('access_ttl 应为整数秒')
    const row = typeof member === 'string' ? (ctx.db.prepare('SELECT id FROM members WHERE uname = ?').get(member) as { id: number } | undefined) : undefined
    if (!row) throw notFound('会员不存在')
    return loginReply(ctx, row.id, ttl)
  })

  // access tokens of logins from now on live this long (negative: already expired); renewals keep the setting
  app.put<{ Querystring: { seconds?: string } }>('/__test__/login-access-ttl', async (request) => {
    const { seconds } = request.query
    const ttl = seconds === undefined || seconds === '' ? undefined : Number(seconds)
    if (ttl !== undefined && !Number.isSafeInteger(ttl)) throw badRequest('seconds 应为整数秒')
    ctx.auth.setLoginAccessTtl(ttl)
    return { ok: true }
  })

  // a member's carts and goods collection as seeded, so that each cart journey starts alike
  app.post<{ Querystring: { member?: string } }>('/__test__/cart/reset', async (request) => {
    const { member } = request.query
    const row = typeof member === 'string' ? (ctx.db.prepare('SELECT id FROM members WHERE uname = ?').get(member) as { id: number } | undefined) : undefined
    if (!row) throw notFound('会员不存在')
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM goods_collections WHERE member_id = ?').run(row.id)
      seedDemoCart(ctx.db, member as string, nowSeconds())
    })()
    return { ok: true }
  })

  // the audit's verdict on a member's VAT qualification; DELETE leaves the member with none on file
  const AUDIT_STATES = ['AUDITING', 'AUDIT_PASS', 'AUDIT_REFUSE'] as const
  app.put<{ Querystring: { member?: string; status?: string; reason?: string } }>('/__test__/invoice-qualification', async (request) => {
    const { member, status, reason = '' } = request.query
    const state = AUDIT_STATES.find((s) => s === status)
    if (!state) throw badRequest('status 应为 AUDITING、AUDIT_PASS 或 AUDIT_REFUSE')
    if (typeof reason !== 'string' || reason.length > 200) throw badRequest('reason 应为不超过200字的文本')
    const row = typeof member === 'string' ? (ctx.db.prepare('SELECT id FROM members WHERE uname = ?').get(member) as { id: number } | undefined) : undefined
    if (!row) throw notFound('会员不存在')
    if (!auditQualification(ctx.db, row.id, state, reason.trim())) throw notFound('该会员没有增票资质申请')
    return { ok: true }
  })
  app.delete<{ Querystring: { member?: string } }>('/__test__/invoice-qualification', async (request) => {
    const { member } = request.query
    const row = typeof member === 'string' ? (ctx.db.prepare('SELECT id FROM members WHERE uname = ?').get(member) as { id: number } | undefined) : undefined
    if (!row) throw notFound('会员不存在')
    removeQualification(ctx.db, row.id)
    return { ok: true }
  })

  registerTradeTestRoutes(app, ctx)

  // the next request to a path answers 403, once, so a journey can watch the app clear its login
  const forbidden = new Set<string>()
  app.post<{ Querystring: { path?: string } }>('/__test__/forbid-next', async (request) => {
    const { path } = request.query
    if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('/__test__') || path.length > 200) {
      throw badRequest('path 应为以 / 开头的接口路径')
    }
    forbidden.add(pathOf(path))
    return { ok: true }
  })
  // disarms every 403 still waiting, so that a journey that failed early leaves none behind
  app.delete('/__test__/forbid-next', async () => {
    forbidden.clear()
    return { ok: true }
  })
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || forbidden.size === 0) return
    const path = pathOf(request.url)
    if (forbidden.delete(path)) return reply.code(403).send({ message: '登录已失效，请重新登录' })
  })
}

/** Trades for the cashier journeys: made from a seeded SKU, moved past their time, and the balance set. */
function registerTradeTestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const memberNamed = (member: unknown) => {
    const row = typeof member === 'string' ? (db.prepare('SELECT id FROM members WHERE uname = ?').get(member) as { id: number } | undefined) : undefined
    if (!row) throw notFound('会员不存在')
    return row.id
  }

  // one order of `num` pieces of a SKU (the first one with stock when none is named)
  app.post<{ Querystring: { member?: string; sku_id?: string; num?: string } }>('/__test__/trades', async (request) => {
    const { member, sku_id, num = '1' } = request.query
    const pieces = Number(num)
    if (!Number.isSafeInteger(pieces) || pieces < 1) throw badRequest('num 应为正整数')
    const sku = (
      sku_id === undefined
        ? db.prepare('SELECT k.id, k.goods_id, k.price_fen, g.goods_name, g.seller_id FROM skus k JOIN goods g ON g.id = k.goods_id WHERE k.enable_quantity >= ? ORDER BY k.id LIMIT 1').get(pieces)
        : db.prepare('SELECT k.id, k.goods_id, k.price_fen, g.goods_name, g.seller_id FROM skus k JOIN goods g ON g.id = k.goods_id WHERE k.id = ?').get(Number(sku_id))
    ) as { id: number; goods_id: number; price_fen: number; goods_name: string; seller_id: number } | undefined
    if (!sku) throw notFound('SKU不存在')
    const trade = insertTrade(
      db,
      {
        member_id: memberNamed(member),
        payment_type: 'ONLINE',
        ship_name: '演示会员',
        ship_mobile: '13800138000',
        ship_region: '北京 朝阳区',
        ship_addr: '演示路1号',
        remark: '',
        receive_time: '',
        receipt: null,
        orders: [
          {
            seller_id: sku.seller_id,
            goods_fen: sku.price_fen * pieces,
            freight_fen: 0,
            discount_fen: 0,
            items: [{ sku_id: sku.id, goods_id: sku.goods_id, goods_name: sku.goods_name, goods_image: '', price_fen: sku.price_fen, num: pieces }],
          },
        ],
      },
      nowSeconds(),
    )
    return { ...trade, sku_id: sku.id }
  })

  app.put<{ Params: { sn: string } }>('/__test__/trades/:sn/expire', async (request) => {
    const { changes } = db.prepare('UPDATE trades SET cancel_at = ? WHERE trade_sn = ?').run(nowSeconds() - 1, request.params.sn)
    if (changes !== 1) throw notFound('交易不存在')
    return { ok: true }
  })

  app.get<{ Params: { id: string } }>('/__test__/skus/:id', async (request) => {
    const row = db.prepare('SELECT enable_quantity FROM skus WHERE id = ?').get(Number(request.params.id)) as { enable_quantity: number } | undefined
    if (!row) throw notFound('SKU不存在')
    return row
  })

  app.put<{ Querystring: { member?: string; fen?: string } }>('/__test__/balance', async (request) => {
    const fen = Number(request.query.fen)
    if (!Number.isSafeInteger(fen) || fen < 0) throw badRequest('fen 应为非负整数')
    db.prepare('UPDATE members SET balance_fen = ? WHERE id = ?').run(fen, memberNamed(request.query.member))
    return { ok: true }
  })

  // a flash-sale line whose stock is all sold
  app.put<{ Params: { id: string } }>('/__test__/seckill/:id/sold-out', async (request) => {
    const changed = db.prepare('UPDATE seckill_goods SET sold_num = sold_quantity WHERE id = ?').run(Number(request.params.id)).changes
    if (changed === 0) throw notFound('抢购商品不存在')
    return { ok: true }
  })
}

/** The after-sale journeys' route: the demo shop's steps on a record. */
export function registerAfterSaleTestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  // the demo shop's next step on a record, or its steps until `to` (REFUSE refuses an application under review)
  app.post<{ Params: { sn: string }; Querystring: { to?: string } }>('/__test__/after-sales/:sn/advance', async (request) => {
    const { to } = request.query
    const target = to === undefined || to === '' ? undefined : SERVICE_STATUSES.find((s) => s === to)
    if (to && !target) throw badRequest('to 应为售后状态代码')
    return { service_status: advanceService(db, request.params.sn, nowSeconds(), target as ServiceStatus | undefined) }
  })
}
