// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildAppServer } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'
import { precompress } from '../../../scripts/precompress.mjs'

/**
 * The </head> matters: pageDocument puts the preload links in front of it, and a page without it
 * would come back unchanged. Tests also compare whole replies with this text.
 */
const INDEX = '<!doctype html><html><head><script type="module" src="/assets/index-a1b2c3.js"></script></head><body><div id="app"></div></body></html>'

/**
 * Both are made anew for each test, because the dist folder lies inside the bed's data directory
 * and the tests put different files in it.
 */
let bed: TestBed
let app: FastifyInstance

/**
 * Writes the smallest build that touches all three cache rules: a page, a file under assets and a
 * file beside them. It needs the bed from beforeEach, and its result is meant for start, after a
 * test has added files of its own.
 */
function withDist(): string {
  const dist = join(bed.dataDir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'assets', 'index-a1b2c3.js'), 'console.log("app")')
  writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  return dist
}

beforeEach(() => {
  bed = createTestBed()
})

afterEach(async () => {
  // The optional call covers a test that fails before start has assigned app for the first time.
  // Closing the app before the bed keeps the bed usable while requests end.
  await app?.close()
  bed.close()
})

/**
 * Copies the context with only distDir replaced, leaving the bed's own config as it was. The
 * routes read distDir while the server is built, so it has to be set before that and cannot be
 * changed later.
 */
async function start(distDir: string) {
  app = buildAppServer({ ...bed.ctx, config: { ...bed.ctx.config, distDir } })
  await app.ready()
}

describe('app server', () => {
  // Apart from '/', these addresses match no file in dist, so the fallback answers them. The page
  // must carry the same no-cache header whichever way it is served.
  it.each(['/', '/goods-module/goods?goods_id=12', '/mine-module/red-wallet-apply'])(
    'should answer index.html without caching when a page address %s is opened',
    async (url) => {
      await start(withDist())
      const res = await app.inject({ url, headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toBe(INDEX)
    },
  )

  it('should announce the files of the opened page, and of no other, when the build lists them', async () => {
    const dist = withDist()
    // Two pages are listed but only the first is opened; the cart entry is there to show that
    // files of another page stay out.
    const preloads = {
      '/goods-module/goods-list': { js: ['/assets/goods-list-a1.js', '/assets/storefront-b2.js'], css: ['/assets/goods-list-c3.css'] },
      '/pages/tabs/cart/cart': { js: ['/assets/cart-d4.js'], css: [] },
    }
    writeFileSync(join(dist, 'page-preloads.json'), JSON.stringify(preloads))
    await start(dist)
    // The query string must not take part in the lookup: the part before '?' is the key
    // '/goods-module/goods-list'.
    const res = await app.inject({ url: '/goods-module/goods-list?keyword=%E9%B1%BC%E6%B2%B9', headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(200)
    // Only the text before </head> is searched, so links placed in the body would fail the test.
    const head = res.body.slice(0, res.body.indexOf('</head>'))
    expect(head).toContain('<link rel="preload" as="style" crossorigin href="/assets/goods-list-c3.css">')
    expect(head).toContain('<link rel="modulepreload" crossorigin href="/assets/goods-list-a1.js">')
    expect(head).toContain('<link rel="modulepreload" crossorigin href="/assets/storefront-b2.js">')
    expect(res.body).not.toContain('cart-d4')
    // The first address is simply not listed. The other two are names that plain objects inherit:
    // looked up without Object.hasOwn, 'constructor' would yield a function, and reading its css
    // list would throw instead of sending the plain page.
    for (const url of ['/mine-module/setting', '/constructor', '/__proto__']) {
      expect((await app.inject({ url, headers: { accept: 'text/html' } })).body).toBe(INDEX)
    }
  })

  it('should open the page for a plain client that accepts anything', async () => {
    await start(withDist())
    // The header does not name text/html, so it is the missing file ending in the address that
    // makes this a page request.
    const res = await app.inject({ url: '/mine-module/setting', headers: { accept: '*/*' } })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(INDEX)
  })

  it('should cache hashed assets for good and other files briefly', async () => {
    await start(withDist())
    const asset = await app.inject('/assets/index-a1b2c3.js')
    expect(asset.statusCode).toBe(200)
    // 31536000 seconds are 365 days. That is fine for a hashed name, since changed content gets a
    // new name; the icon keeps its name, so it is held for an hour (3600) only.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await app.inject('/favicon.svg')).headers['cache-control']).toBe('public, max-age=3600')
  })

  it('should answer 404, not the page, when a missing asset is fetched by a script', async () => {
    await start(withDist())
    // The same accept header as the plain client's, but the address ends in .js, so it does not
    // count as a page. Answering with index.html would make the browser run HTML as a script.
    const res = await app.inject({ url: '/assets/missing.js', headers: { accept: '*/*' } })
    expect(res.statusCode).toBe(404)
  })

  it('should compress scripts for clients that accept it', async () => {
    const dist = withDist()
    // 8 characters repeated 2000 times make about 16000, which shrink to well under the 2000 bytes
    // checked below. No .gz copy is written here, so the server has to compress the reply itself.
    writeFileSync(join(dist, 'assets', 'big-d4e5f6.js'), `console.log(${JSON.stringify('velmora '.repeat(2000))})`)
    await start(dist)
    const res = await app.inject({ url: '/assets/big-d4e5f6.js', headers: { 'accept-encoding': 'gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(res.rawPayload.length).toBeLessThan(2000)
  })

  // The first row lists gzip before br and still expects br, so the order in the header must not
  // decide.
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
  ])('should send the built %s copy of a script as it is when the client accepts it', async (encoding, accept) => {
    const dist = withDist()
    const source = `console.log(${JSON.stringify('velmora '.repeat(2000))})`
    writeFileSync(join(dist, 'assets', 'big-a1b2c3.js'), source)
    // Has to run after the script is written, since it makes the copies from the files it finds in
    // dist.
    precompress(dist)
    await start(dist)
    const res = await app.inject({ url: '/assets/big-a1b2c3.js', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Comparing bytes with the copy on disk shows that the file itself was sent; unpacking it
    // below shows that it still holds the source.
    expect(res.rawPayload).toEqual(readFileSync(join(dist, 'assets', `big-a1b2c3.js.${encoding === 'br' ? 'br' : 'gz'}`)))
    const plain = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload)
    expect(plain.toString()).toBe(source)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('should not serve files outside the dist folder', async () => {
    await start(withDist())
    // %2F is an encoded slash, so these addresses try to climb out of dist in plain and encoded
    // form. The status is left open, as a page or an error are both fine; the body must not hold
    // 'SQLite format', the text a SQLite file begins with.
    for (const url of ['/..%2Fvelmora.db', '/../velmora.db', '/assets/..%2F..%2Fvelmora.db']) {
      const res = await app.inject({ url, headers: { accept: 'text/html' } })
      expect(res.body).not.toContain('SQLite format')
    }
  })

  it('should send a policy that allows its own scripts and the three services', async () => {
    await start(withDist())
    const res = await app.inject({ url: '/', headers: { accept: 'text/html' } })
    const csp = String(res.headers['content-security-policy'])
    // The space after the name keeps 'script-src' from matching a longer name such as
    // 'script-src-elem'. A missing directive gives an empty string, which then fails the checks
    // below.
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `)) ?? ''
    expect(directive('script-src')).toBe("script-src 'self'")
    for (const origin of ['http://localhost:6005', 'http://localhost:6001', 'http://localhost:6007', 'http://127.0.0.1:6005']) {
      expect(directive('connect-src')).toContain(origin)
      expect(directive('img-src')).toContain(origin)
    }
    expect(csp).toContain("frame-ancestors 'none'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('should tell to run npm run build when the app is not built', async () => {
    // The folder is never created, so index.html is not found and the fallback answers 503 ahead
    // of its page check.
    await start(join(bed.dataDir, 'missing-dist'))
    const res = await app.inject({ url: '/', headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
  })
})
