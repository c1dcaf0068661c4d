/*
 * Registers the public read routes for site details, app configuration, articles, regions and
 * captcha pictures. Each handler that takes a path value which reaches the database checks its
 * form first, then queries and reshapes the row for the client; a bad value gives 400 and a
 * missing record 404. The handlers share the database and the rate limiter of the context. Only
 * the captcha route writes, and it counts the request before drawing.
 */
import type { FastifyInstance } from 'fastify'
import { readAppConfig } from '../app-config.ts'
import { createCaptcha, isSafeToken } from '../captcha.ts'
import { addressOf } from '../rate-limit.ts'
import { baseAddress, type ServiceContext } from '../context.ts'
import { badRequest, notFound } from '../errors.ts'

interface SiteRow {
  site_name: string
  site_title: string
  site_logo: string
  site_desc: string
  site_keywords: string
  default_img: string
  service_phone: string
  /**
   * Stored as 0 or 1 and sent as a boolean.
   */
  site_on: number
  close_reason: string
}

interface ArticleRow {
  id: string
  position: string | null
  article_name: string
  content: string
  create_time: number
}

interface RegionRow {
  id: number
  parent_id: number
  name: string
  level: number
  code: string
}

const CAPTCHAS_TOO_FAST = '验证码获取过于频繁，请稍后再试'

/**
 * The id is sent twice, as id and as article_id. Naming the fields one by one keeps other columns
 * of the SELECT *, such as sort, out of the reply.
 */
const articleRecord = (row: ArticleRow) => ({
  id: row.id,
  article_id: row.id,
  article_name: row.article_name,
  content: row.content,
  position: row.position,
  create_time: row.create_time,
})

export function registerBaseRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  app.get('/site-show', async () => {
    const row = db.prepare(
      'SELECT site_name, site_title, site_logo, site_desc, site_keywords, default_img, service_phone, site_on, close_reason FROM site WHERE id = 1',
    ).get() as SiteRow | undefined
    if (!row) throw notFound('站点信息不存在')
    return {
      ...row,
      site_logo: baseAddress(ctx, row.site_logo),
      default_img: baseAddress(ctx, row.default_img),
      site_on: row.site_on === 1,
    }
  })

  app.get('/site-show/appConfig', async () => readAppConfig(ctx))

  app.get<{ Params: { id: string } }>('/articles/:id', async (request) => {
    const { id } = request.params
    if (!isSafeToken(id)) throw badRequest('文章编号有误')
    const row = db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
    if (!row) throw notFound('文章不存在')
    return articleRecord(row)
  })

  app.get<{ Params: { position: string } }>('/pages/:position/articles', async (request) => {
    const { position } = request.params
    if (!isSafeToken(position)) throw badRequest('文章位置有误')
    // Several articles may share a position; the lowest sort value wins, and the id settles a tie.
    const row = db.prepare('SELECT * FROM articles WHERE position = ? ORDER BY sort, id LIMIT 1').get(position) as
      | ArticleRow
      | undefined
    if (!row) throw notFound('文章不存在')
    return articleRecord(row)
  })

  app.get<{ Params: { id: string } }>('/regions/:id/children', async (request) => {
    const { id } = request.params
    // At most twelve digits, which Number holds exactly. An unknown id is no error and gives an
    // empty list.
    if (!/^\d{1,12}$/.test(id)) throw badRequest('地区编号有误')
    const rows = db.prepare('SELECT * FROM regions WHERE parent_id = ? ORDER BY id').all(Number(id)) as RegionRow[]
    return rows.map((row) => ({
      id: row.id,
      parent_id: row.parent_id,
      local_name: row.name,
      level: row.level,
      region_grade: row.level,
      code: row.code,
    }))
  })

  app.get<{ Params: { uuid: string; scene: string } }>('/captchas/:uuid/:scene', async (request, reply) => {
    const { uuid, scene } = request.params
    // Checked before the values become part of a limiter key or a stored row.
    if (!isSafeToken(uuid) || !isSafeToken(scene, 32)) throw badRequest('验证码参数有误')
    const { captchasPerDevice, captchasPerAddress } = ctx.config.limits
    // The result of take is not used, so a refusal has to arrive as a thrown error. The identifier
    // is chosen by the client, so the second limit, by address, still holds when it is changed on
    // every request.
    ctx.limiter.take(`captchas-device:${uuid}`, { max: captchasPerDevice, seconds: 60 }, CAPTCHAS_TOO_FAST)
    ctx.limiter.take(`captchas:${addressOf(request)}`, { max: captchasPerAddress, seconds: 60 }, CAPTCHAS_TOO_FAST)
    const svg = createCaptcha(db, uuid, scene)
    // Each request replaces the stored code, so a cached picture would show one that no longer
    // matches.
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(svg)
  })

  // the address the app-configuration record points at; the demo ships no Android package
  app.get('/downloads/:name', async () => {
    throw notFound('安装包暂未提供')
  })
}
