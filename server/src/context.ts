import { createAuth, type Auth } from './auth.ts'
import type { ServerConfig } from './config.ts'
import type { Db } from './db/index.ts'
import type { LogStream } from './logging.ts'
import { createLimiter, type Limiter } from './rate-limit.ts'
import { consoleSmsGateway, type SmsGateway } from './sms.ts'

/** What every service is built from: the settings, the database, the token helpers and the SMS gateway. */
export interface ServiceContext {
  config: ServerConfig
  db: Db
  auth: Auth
  sms: SmsGateway
  /** Where request logs go; stdout when absent. */
  logStream?: LogStream
  /** Counts of what each address, device and member sent lately. */
  limiter: Limiter
}

export function createContext(config: ServerConfig, db: Db, logStream?: LogStream, sms: SmsGateway = consoleSmsGateway): ServiceContext {
  const auth = createAuth({ secret: config.jwtSecret, accessTtl: config.accessTtl, refreshTtl: config.refreshTtl })
  return { config, db, auth, sms, logStream, limiter: createLimiter() }
}

/** The address under which the base service hands out a path of its own (`/static/…`, `/uploads/…`). */
export function baseAddress(ctx: ServiceContext, path: string): string {
  return path.startsWith('/') ? ctx.config.baseUrl + path : path
}

/** Origins (scheme, host, port) under which the app reaches a service port. */
export function serviceOrigins(config: ServerConfig, port: number): string[] {
  const hosts = ['localhost', '127.0.0.1']
  if (!['127.0.0.1', 'localhost', '0.0.0.0', '::', '::1'].includes(config.host)) hosts.push(config.host)
  return hosts.map((host) => `http://${host}:${port}`)
}

/** Every origin of the base service, including the configured public address. */
export function baseOrigins(config: ServerConfig): string[] {
  const origins = serviceOrigins(config, config.basePort)
  const own = new URL(config.baseUrl).origin
  return origins.includes(own) ? origins : [...origins, own]
}
