import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { PAGE_PRELOADS_FILE, type PagePreload } from '../../../scripts/page-preloads.mjs'
import type { ServiceContext } from '../context.ts'

const NOT_BUILT = '应用尚未构建：请先运行 npm run build，然后刷新本页。\nThe app has not been built yet: run `npm run build`, then reload this page.\n'

/** Cache rules: hashed assets forever, pages never without asking again. */
function cacheControl(root: string, file: string): string {
  const rel = relative(root, file)
  if (rel.endsWith('.html')) return 'no-cache'
  if (rel.startsWith(`assets${sep}`)) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

/** Serves the built app from the dist folder. */
export function registerAppRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const root = ctx.config.distDir
  app.register(fastifyStatic, {
    root,
    // the build's .br/.gz copies, when present, go out as they are
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControl(root, file))
    },
  })
}

// a page address (no file ending) asked for by a browser or a plain client such as curl
const wantsPage = (request: FastifyRequest) => {
  const accept = request.headers.accept ?? '*/*'
  const path = request.url.split('?')[0]
  return /\btext\/html\b/.test(accept) || (/\*\/\*/.test(accept) && !/\.[a-z0-9]+$/i.test(path))
}

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The build's page and its per-page file lists, read again whenever a new build replaced them. */
function builtPage(root: string) {
  let stamp = -1
  let html = ''
  let preloads: Record<string, PagePreload> = {}
  return (): { html: string; preloads: Record<string, PagePreload> } => {
    const index = join(root, 'index.html')
    const mtime = statSync(index).mtimeMs
    if (mtime !== stamp) {
      html = readFileSync(index, 'utf8')
      try {
        preloads = JSON.parse(readFileSync(join(root, PAGE_PRELOADS_FILE), 'utf8')) as Record<string, PagePreload>
      } catch {
        // an older build without the lists: the page loads its files itself
        preloads = {}
      }
      stamp = mtime
    }
    return { html, preloads }
  }
}

/** index.html for a page address, announcing the files that page needs so they load with the start files. */
export function pageDocument(html: string, preload: PagePreload | undefined): string {
  if (!preload) return html
  const links = [
    ...preload.css.map((href) => `<link rel="preload" as="style" crossorigin href="${attribute(href)}">`),
    ...preload.js.map((href) => `<link rel="modulepreload" crossorigin href="${attribute(href)}">`),
  ]
  return html.replace('</head>', `${links.join('\n')}\n</head>`)
}

/** History fallback: a page address that is no file opens the app, which then shows that page. */
export function appFallback(ctx: ServiceContext) {
  const root = ctx.config.distDir
  const built = builtPage(root)
  return (request: FastifyRequest, reply: FastifyReply) => {
    if (!existsSync(join(root, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT)
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && wantsPage(request)) {
      const { html, preloads } = built()
      const path = request.url.split('?')[0]
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(pageDocument(html, Object.hasOwn(preloads, path) ? preloads[path] : undefined))
    }
    return reply.code(404).send({ message: '文件不存在' })
  }
}
