import fastifyCompress from '@fastify/compress'
import cors from '@fastify/cors'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { baseOrigins, serviceOrigins, type ServiceContext } from './context.ts'
import { answerClientError, badRequest, HttpError, MAX_URL_BYTES, statusText } from './errors.ts'
import { loggerOptions, redactUrl } from './logging.ts'
import { anyHiddenFormat } from './request-fields.ts'
import { RateLimited } from './rate-limit.ts'
import { appFallback, registerAppRoutes } from './routes/app-server.ts'
import { registerAddressRoutes } from './routes/addresses.ts'
import { registerAfterSaleRoutes } from './routes/after-sales.ts'
import { registerAssembleRoutes } from './routes/assemble.ts'
import { registerBaseRoutes } from './routes/base.ts'
import { registerBuyerRoutes } from './routes/buyer.ts'
import { registerCartRoutes } from './routes/cart.ts'
import { registerCatalogueRoutes, registerSiteContentRoutes } from './routes/catalogue.ts'
import { registerCheckoutParamRoutes } from './routes/checkout-params.ts'
import { registerCheckoutRoutes } from './routes/checkout.ts'
import { registerCollectionRoutes } from './routes/collections.ts'
import { registerCommentRoutes } from './routes/comments.ts'
import { registerGoodsDetailRoutes } from './routes/goods-detail.ts'
import { registerLiveRoutes } from './routes/live.ts'
import { registerMemberRoutes } from './routes/members.ts'
import { registerOauthRoutes } from './routes/oauth.ts'
import { registerOrderRoutes } from './routes/orders.ts'
import { registerPassportRoutes } from './routes/passport.ts'
import { registerPaymentRoutes } from './routes/payment.ts'
import { registerQuickpayRoutes } from './routes/quickpay.ts'
import { registerPromotionRoutes } from './routes/promotions.ts'
import { registerReceiptRoutes } from './routes/receipts.ts'
import { registerReceiptTitleRoutes } from './routes/receipt-titles.ts'
import { registerReviewRoutes } from './routes/reviews.ts'
import { registerSecurityRoutes } from './routes/security.ts'
import { registerShopRoutes } from './routes/shops.ts'
import { registerShortLinkRoutes } from './routes/short-links.ts'
import { registerAfterSaleTestRoutes, registerBuyerTestRoutes, registerTestRoutes } from './routes/test-mode.ts'
import { registerCommentTestRoutes } from './routes/test-mode-comments.ts'
import { registerOrderTestRoutes } from './routes/test-mode-orders.ts'
import { registerAssembleTestRoutes } from './routes/test-mode-assemble.ts'
import { registerUploadRoutes } from './routes/uploads.ts'
// collections, footprints, site messages, questions
import { registerAskRoutes } from './routes/asks.ts'
import { registerFootprintRoutes } from './routes/footprints.ts'
import { registerSiteMessageRoutes } from './routes/site-messages.ts'
import { registerRecordsTestRoutes } from './routes/test-mode-records.ts'
import { registerWalletRoutes } from './routes/wallet.ts'
// points, member statistics and the messaging service's routes
import { registerImRoutes } from './routes/im.ts'
import { registerPointsRoutes } from './routes/points.ts'
import { registerImTestRoutes } from './routes/test-mode-im.ts'
// life services
import { registerLifeServiceRoutes } from './routes/life-services.ts'
// group-buy and assemble lists
import { registerGroupBuyRoutes } from './routes/group-buys.ts'
import { registerPointsMallRoutes } from './routes/points-mall.ts'
import { registerPointsTestRoutes } from './routes/test-mode-points.ts'
import { registerCustomerServiceRoutes } from './routes/customer-service.ts'

export type { ServiceContext } from './context.ts'

/** Headers the app sends on every call. */
const ALLOWED_HEADERS = ['client', 'clientType', 'uuid', 'Authorization', 'Content-Type']

/** Origins the app runs under: the app server, the Vite dev server and the native shells. */
export function appOrigins(ctx: ServiceContext): string[] {
  return [
    ...serviceOrigins(ctx.config, ctx.config.appPort),
    'http://localhost:5173',
    'http://127.0.0.1:5173',
    'capacitor://localhost',
    'http://localhost',
    // the Android shell's default scheme
    'https://localhost',
  ]
}

/** The Content-Security-Policy of the app: its own code, and calls to and pictures from the three services. */
export function appContentSecurityPolicy(ctx: ServiceContext): string {
  const { config } = ctx
  const services = [
    ...baseOrigins(config),
    ...serviceOrigins(config, config.buyerPort),
    ...serviceOrigins(config, config.imPort),
  ].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vant sets inline style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${services}`,
    `media-src 'self' blob: ${services}`,
    `connect-src 'self' ${services}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const API_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
}

/** One line per request (written by the onResponse hook below); main.ts prints the addresses itself. */
class ServiceLogController extends LogController {
  override serverListening(): void {}
}

interface ServiceOptions {
  name: string
  headers: Record<string, string>
  /** Replaces the JSON 404 for unknown routes. */
  notFound?: (request: FastifyRequest, reply: FastifyReply) => unknown
  /** Adds the service's routes. */
  routes?: (app: FastifyInstance) => void
  /** Refuses fields carrying invisible format characters (the services that take members' texts). */
  plainText?: boolean
}

/** A Fastify instance with what every service shares: logs, CORS, compression, headers, body parsing and JSON errors. */
function createService(ctx: ServiceContext, options: ServiceOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(options.name, ctx.config.logLevel, ctx.logStream),
    logController: new ServiceLogController({ disableRequestLogging: true }),
    routerOptions: { ignoreTrailingSlash: true },
    clientErrorHandler: answerClientError,
    // bad escapes and overlong path parts answer like every other error
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : error.code === 'FST_ERR_BAD_URL' ? 400 : 500
      reply.headers(options.headers)
      return reply.code(status).send({ message: status === 400 ? '请求地址有误' : statusText(status) })
    },
  })

  app.decorateRequest('memberId', null)

  // the app sends form Content-Type on every call, mostly with an empty body
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  // Fastify's own JSON parser (prototype-poisoning checks included), but an empty body counts as {}
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') return done(null, {})
    parseJson(request, body as string, (error, value) => {
      if (error) done(new HttpError(400, '请求内容不是有效的 JSON'), undefined)
      else done(null, value)
    })
  })

  app.register(cors, {
    origin: appOrigins(ctx),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  })

  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(options.headers)
  })

  // after the CORS headers are set, so that the app can read the answer
  app.addHook('preParsing', async (request) => {
    if (Buffer.byteLength(request.url) > MAX_URL_BYTES) throw new HttpError(414, statusText(414))
  })

  if (options.plainText) {
    app.addHook('preValidation', async (request) => {
      if (anyHiddenFormat(request.query, request.params, request.body)) throw badRequest('内容含有不支持的字符')
    })
  }

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, url: redactUrl(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    )
  })

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error instanceof RateLimited) reply.header('retry-after', String(error.retryAfter))
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message })
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    if (status >= 500) request.log.error({ err: error, url: redactUrl(request.url) }, 'request failed')
    const message = error.validation ? '请求参数有误' : statusText(status)
    return reply.code(status).send({ message })
  })

  app.setNotFoundHandler(options.notFound ?? ((_request, reply) => reply.code(404).send({ message: '接口不存在' })))

  app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  // compression hooks each route as it is added, so the routes come once it has loaded
  app.register(async (scope) => {
    scope.get('/health', async () => ({ ok: true }))
    options.routes?.(scope)
  })
  return app
}

/** The base service: site, app configuration, articles, regions, captchas, uploads. */
export function buildBaseService(ctx: ServiceContext): FastifyInstance {
  return createService(ctx, {
    name: 'base',
    plainText: true,
    headers: API_HEADERS,
    routes: (app) => {
      registerBaseRoutes(app, ctx)
      registerSiteContentRoutes(app, ctx)
      registerUploadRoutes(app, ctx)
      if (ctx.config.testMode) registerTestRoutes(app, ctx)
      registerCustomerServiceRoutes(app, ctx)
    },
  })
}

/** The buyer service: page views, passport (login, registration, recovery, token renewal), members, the catalogue, the goods detail and the carts. */
export function buildBuyerService(ctx: ServiceContext): FastifyInstance {
  return createService(ctx, {
    name: 'buyer',
    plainText: true,
    headers: API_HEADERS,
    routes: (app) => {
      if (ctx.config.testMode) registerBuyerTestRoutes(app, ctx)
      if (ctx.config.testMode) registerAfterSaleTestRoutes(app, ctx)
      if (ctx.config.testMode) registerAssembleTestRoutes(app, ctx)
      registerBuyerRoutes(app, ctx)
      registerPassportRoutes(app, ctx)
      registerMemberRoutes(app, ctx)
      registerSecurityRoutes(app, ctx)
      registerOauthRoutes(app, ctx)
      registerCatalogueRoutes(app, ctx)
      registerShopRoutes(app, ctx)
      registerPromotionRoutes(app, ctx)
      registerLiveRoutes(app, ctx)
      registerGoodsDetailRoutes(app, ctx)
      registerReviewRoutes(app, ctx)
      registerCollectionRoutes(app, ctx)
      registerShortLinkRoutes(app, ctx)
      registerCartRoutes(app, ctx)
      registerReceiptRoutes(app, ctx)
      registerAddressRoutes(app, ctx)
      registerCheckoutParamRoutes(app, ctx)
      registerPaymentRoutes(app, ctx)
      registerQuickpayRoutes(app, ctx)
      registerCheckoutRoutes(app, ctx)
      registerReceiptTitleRoutes(app, ctx)
      registerOrderRoutes(app, ctx)
      registerPointsRoutes(app, ctx)
      // reviews
      registerCommentRoutes(app, ctx)
      if (ctx.config.testMode) registerCommentTestRoutes(app, ctx)
      if (ctx.config.testMode) registerOrderTestRoutes(app, ctx)
      registerAfterSaleRoutes(app, ctx)
      registerAssembleRoutes(app, ctx)
      // collections, footprints, questions
      registerFootprintRoutes(app, ctx)
      registerAskRoutes(app, ctx)
      if (ctx.config.testMode) registerRecordsTestRoutes(app, ctx)
      registerWalletRoutes(app, ctx)
      registerLifeServiceRoutes(app, ctx)
      registerGroupBuyRoutes(app, ctx)
      registerPointsMallRoutes(app, ctx)
      if (ctx.config.testMode) registerPointsTestRoutes(app, ctx)
    },
  })
}

/** The messaging service: the member's site messages and the unread chat count. */
export function buildImService(ctx: ServiceContext): FastifyInstance {
  return createService(ctx, {
    name: 'im',
    plainText: true,
    headers: API_HEADERS,
    routes: (app) => {
      registerSiteMessageRoutes(app, ctx)
      if (ctx.config.testMode) registerImTestRoutes(app, ctx)
      registerImRoutes(app, ctx)
    },
  })
}

/** The server of the built app, with a history fallback so that deep links open their page. */
export function buildAppServer(ctx: ServiceContext): FastifyInstance {
  return createService(ctx, {
    name: 'app',
    headers: {
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
      'content-security-policy': appContentSecurityPolicy(ctx),
    },
    notFound: appFallback(ctx),
    routes: (app) => registerAppRoutes(app, ctx),
  })
}
