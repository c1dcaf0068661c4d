import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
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
  app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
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

/** History fallback: a page address that is no file opens the app, which then shows that page. */
export function appFallback(ctx: ServiceContext) {
  const root = ctx.config.distDir
  return (request: FastifyRequest, reply: FastifyReply) => {
    if (!existsSync(join(root, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT)
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && wantsPage(request)) {
      return reply.sendFile('index.html', root)
    }
    return reply.code(404).send({ message: '文件不存在' })
  }
}
