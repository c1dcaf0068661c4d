// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildBaseService, buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

let bed: TestBed
let base: FastifyInstance

beforeEach(async () => {
  bed = createTestBed()
  base = buildBaseService(bed.ctx)
  await base.ready()
})

afterEach(async () => {
  // The service goes first, since it works on the bed's context until it is closed.
  await base.close()
  bed.close()
})

describe('site and app configuration', () => {
  it('should answer the site record with absolute picture addresses when asked for site-show', async () => {
    const res = await base.inject('/site-show')
    expect(res.statusCode).toBe(200)
    const site = res.json()
    expect(site).toMatchObject({ site_name: 'Velmora', site_on: true })
    // The picture address is expected to be absolute, so a client can load it without knowing
    // where the service runs; the next request checks that the picture is really served.
    expect(site.site_logo).toBe('http://localhost:6005/static/logo.svg')
    const logo = await base.inject('/static/logo.svg')
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toContain('image/svg+xml')
  })

  it('should answer booleans and numbers with every switch on when the configuration is fresh', async () => {
    const res = await base.inject('/site-show/appConfig')
    // The whole record is compared, so a switch sent as 0 or 1, or a number sent as text, would
    // fail here.
    expect(res.json()).toEqual({
      build_version: 39,
      ios_build_version: 39,
      down_url: 'http://localhost:6005/downloads/velmora-app.apk',
      bottom_class: true,
      ios_bottom_class: true,
      health_manger: true,
      ios_health_manger: true,
      top_class: true,
      ios_top_class: true,
      focus_icon: true,
      ios_focus_icon: true,
    })
    // The configuration names a download, but the route behind it answers 404 with no file.
    expect((await base.inject('/downloads/velmora-app.apk')).statusCode).toBe(404)
  })
})

describe('articles', () => {
  it.each([
    ['/articles/115', 'Velmora隐私政策'],
    ['/articles/1448566636815413249', 'Velmora注册隐私说明'],
    ['/pages/REGISTRATION_AGREEMENT/articles', 'Velmora会员注册协议'],
  ])('should answer one article record with a rich text when asked for %s', async (path, title) => {
    const res = await base.inject(path)
    expect(res.statusCode).toBe(200)
    const article = res.json()
    expect(article.article_name).toBe(title)
    expect(article.content).toMatch(/^<h2>/)
    // With no match the result is null and the length undefined, which fails the comparison, so a
    // text without sections cannot pass.
    expect(article.content.match(/<h3>/g)?.length).toBeGreaterThanOrEqual(4)
  })

  // The last path decodes to text with quotes and spaces. It is refused with 400 by the token
  // check, before any lookup, while a well-formed but unknown id gets 404.
  it.each([
    ['/articles/999', 404, '文章不存在'],
    ['/pages/NOWHERE/articles', 404, '文章不存在'],
    ["/articles/1'%20OR%20'1'='1", 400, '文章编号有误'],
  ])('should refuse with a message when asked for %s', async (path, status, message) => {
    const res = await base.inject(path)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ message })
  })
})

describe('regions', () => {
  it('should list the provinces under 0 and the cities of a province under its id', async () => {
    const provinces = (await base.inject('/regions/0/children')).json()
    expect(provinces).toHaveLength(34)
    // Rows come back ordered by id, which makes 110000 the first. The level is sent twice, as
    // level and as region_grade.
    expect(provinces[0]).toEqual({ id: 110000, parent_id: 0, local_name: '北京市', level: 1, region_grade: 1, code: '110000' })

    // Found by name, so the walk down from province to city to district uses the ids the service
    // itself returned.
    const guangdong = provinces.find((p: { local_name: string }) => p.local_name === '广东省')
    const cities = (await base.inject(`/regions/${guangdong.id}/children`)).json()
    expect(cities.map((c: { local_name: string }) => c.local_name)).toContain('深圳市')
    expect(cities.every((c: { parent_id: number; level: number }) => c.parent_id === guangdong.id && c.level === 2)).toBe(true)

    const shenzhen = cities.find((c: { local_name: string }) => c.local_name === '深圳市')
    const districts = (await base.inject(`/regions/${shenzhen.id}/children`)).json()
    expect(districts.map((d: { local_name: string }) => d.local_name)).toContain('南山区')
  })

  it('should answer 400 when the region id is not a number', async () => {
    const res = await base.inject('/regions/abc/children')
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('地区编号有误')
  })
})

describe('captchas', () => {
  // The picture only draws the code, so the tests read the stored one through a test-mode route.
  const code = async (uuid: string, scene: string) =>
    (await base.inject(`/__test__/captcha?uuid=${uuid}&scene=${scene}`)).json().code as string

  it('should draw an uncached SVG and keep its code when asked for a picture', async () => {
    // The query plays no part: the route reads only the identifier and the scene from the path.
    const res = await base.inject('/captchas/device-1/LOGIN?r=1700000000000')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.body).toMatch(/^<svg/)
    expect(await code('device-1', 'LOGIN')).toMatch(/^[ACDEFGHJKMNPQRTUVWXY34679]{4}$/)
  })

  it('should replace the older code of the same identifier and scene and keep other scenes apart', async () => {
    await base.inject('/captchas/device-1/REGISTER')
    // Two random codes may match by chance, but five equal ones are practically impossible, so
    // more than one distinct code shows that each request draws anew.
    const codes = new Set<string>()
    for (let i = 0; i < 5; i++) {
      await base.inject('/captchas/device-1/LOGIN')
      codes.add(await code('device-1', 'LOGIN'))
    }
    const rows = bed.ctx.db.prepare("SELECT scene FROM captchas WHERE uuid = 'device-1' ORDER BY scene").all()
    // Six pictures were asked for, yet two rows remain: the five LOGIN codes replaced one another
    // and the REGISTER code was left alone.
    expect(rows).toEqual([{ scene: 'LOGIN' }, { scene: 'REGISTER' }])
    expect(codes.size).toBeGreaterThan(1)
  })

  // One case each for a space in the identifier, an identifier of 65 characters and a semicolon in
  // the scene.
  it.each(['/captchas/a%20b/LOGIN', `/captchas/${'x'.repeat(65)}/LOGIN`, '/captchas/device-1/LO%3BGIN'])(
    'should answer 400 when the identifier or scene is not a short safe token: %s',
    async (path) => {
      const res = await base.inject(path)
      expect(res.statusCode).toBe(400)
      expect(res.json().message).toBe('验证码参数有误')
    },
  )
})

describe('test-mode routes', () => {
  it('should change the app configuration and reseed it when asked in test mode', async () => {
    const changed = await base.inject({ method: 'PUT', url: '/__test__/app-config', payload: { bottom_class: false, build_version: 40 } })
    expect(changed.statusCode).toBe(200)
    const config = (await base.inject('/site-show/appConfig')).json()
    // Only the named fields change: bottom_class turns off while its iOS twin keeps its value.
    expect(config).toMatchObject({ bottom_class: false, ios_bottom_class: true, build_version: 40 })

    await base.inject({ method: 'POST', url: '/__test__/reset' })
    expect((await base.inject('/site-show/appConfig')).json()).toMatchObject({ bottom_class: true, build_version: 39 })
  })

  // Covers a string where a boolean is needed, a negative number, a key that is not a known
  // setting and an empty change. The third matters most, as a key must not reach the SQL as a
  // column name.
  it.each([
    [{ bottom_class: 'false' }, 'bottom_class 应为 true 或 false'],
    [{ build_version: -1 }, 'build_version 应为非负整数'],
    [{ 'id = 2, build_version': 1 }, '未知的配置项'],
    [{}, '没有要修改的配置项'],
  ])('should refuse %o with a message and change nothing', async (payload, message) => {
    const res = await base.inject({ method: 'PUT', url: '/__test__/app-config', payload })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toContain(message)
    // Reading the record again shows that a refused change left the seeded values in place.
    expect((await base.inject('/site-show/appConfig')).json()).toMatchObject({ bottom_class: true, build_version: 39 })
  })

  it('should not have the test routes when test mode is off', async () => {
    // This bed is separate from the shared one, so afterEach does not know it; the finally block
    // closes it even when an expectation fails.
    const plain = createTestBed({ VELMORA_TEST: '0' })
    const app = buildBaseService(plain.ctx)
    try {
      // A captcha is created first, so a 404 from the captcha reader cannot be put down to a
      // missing code.
      await app.inject('/captchas/device-1/LOGIN')
      for (const [method, url] of [
        ['GET', '/__test__/captcha?uuid=device-1&scene=LOGIN'],
        ['PUT', '/__test__/app-config'],
        ['POST', '/__test__/reset'],
      ] as const) {
        const res = await app.inject({ method, url, payload: method === 'PUT' ? { bottom_class: false } : undefined })
        expect(res.statusCode).toBe(404)
        // The message is the one for an unknown path, which shows that the routes are not
        // registered at all rather than refusing the call.
        expect(res.json()).toEqual({ message: '接口不存在' })
      }
    } finally {
      await app.close()
      plain.close()
    }
  })
})

describe('shared service behaviour', () => {
  it.each([
    ['base', () => base],
    ['buyer', () => buildBuyerService(bed.ctx)],
  ])('should send the security headers and a JSON 404 on the %s service', async (_name, make) => {
    const app = make()
    const res = await app.inject('/no/such/route')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ message: '接口不存在' })
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    })
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect((await app.inject('/health')).json()).toEqual({ ok: true })
    // The base service is closed by afterEach, so only the buyer service built here is closed by
    // the test.
    if (app !== base) await app.close()
  })

  it.each(['http://localhost:8080', 'http://localhost:5173', 'capacitor://localhost', 'http://localhost'])(
    'should allow the app headers in a preflight when the origin is %s',
    async (origin) => {
      const res = await base.inject({
        method: 'OPTIONS',
        url: '/site-show',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'clienttype,uuid,authorization' },
      })
      expect(res.statusCode).toBe(204)
      // The reply names the asking origin itself, not a wildcard.
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      // Header names ignore case, so the list is lower-cased before the search.
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('clienttype')
    },
  )

  it('should compress a large reply for a client that accepts it and send a small one as it is', async () => {
    const large = await base.inject({ url: '/pages/WAP/INDEX', headers: { 'accept-encoding': 'gzip' } })
    expect(large.headers['content-encoding']).toBe('gzip')
    // The injected reply is not unpacked automatically, so the raw bytes are decompressed before
    // parsing.
    expect(JSON.parse(gunzipSync(large.rawPayload).toString()).page_data).toEqual(expect.any(String))
    const small = await base.inject({ url: '/site-show/appConfig', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  it('should not allow an unknown origin', async () => {
    const res = await base.inject({ url: '/site-show', headers: { origin: 'https://evil.example' } })
    // The request itself is still answered; it is the absent header that makes a browser keep the
    // reply from the calling page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('should answer 400 with a message when a JSON body is broken or poisoned, and accept an empty one', async () => {
    // The first body is cut off and the second is valid JSON with a __proto__ key. Both get the
    // same message.
    for (const payload of ['{"a":', '{"__proto__":{"bottom_class":false}}']) {
      const broken = await base.inject({ method: 'PUT', url: '/__test__/app-config', headers: { 'content-type': 'application/json' }, payload })
      expect(broken.statusCode).toBe(400)
      expect(broken.json().message).toBe('请求内容不是有效的 JSON')
    }
    // Fastify's own JSON parser rejects an empty body sent with this content type, so the service
    // has to accept it explicitly.
    const empty = await base.inject({ method: 'POST', url: '/__test__/reset', headers: { 'content-type': 'application/json' }, payload: '' })
    expect(empty.statusCode).toBe(200)
  })
})
