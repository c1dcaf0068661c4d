import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from './context.ts'
import { HttpError } from './errors.ts'

/** At most `max` units per `seconds`; `max` 0 switches the limit off. */
export interface Limit {
  max: number
  seconds: number
}

/** A refused request: 429 with the seconds to wait in `Retry-After`. */
export class RateLimited extends HttpError {
  constructor(
    message: string,
    readonly retryAfter: number,
  ) {
    super(429, message)
    this.name = 'RateLimited'
  }
}

export const TOO_FAST = '操作过于频繁，请稍后再试'

/** Windows kept before the expired ones are swept. */
const SWEEP_AT = 10_000

/** Fixed-window counters kept in memory, by key. */
export interface Limiter {
  /** Counts `units` against `key`; throws RateLimited (nothing counted) when they do not fit. */
  take(key: string, limit: Limit, message?: string, units?: number): void
}

export function createLimiter(clock: () => number = Date.now): Limiter {
  const windows = new Map<string, { used: number; resetAt: number }>()
  return {
    take(key, limit, message = TOO_FAST, units = 1) {
      if (limit.max <= 0) return
      const now = clock()
      let window = windows.get(key)
      if (!window || window.resetAt <= now) {
        if (windows.size >= SWEEP_AT) for (const [k, w] of windows) if (w.resetAt <= now) windows.delete(k)
        window = { used: 0, resetAt: now + limit.seconds * 1000 }
        windows.set(key, window)
      }
      if (window.used + units > limit.max) throw new RateLimited(message, Math.max(1, Math.ceil((window.resetAt - now) / 1000)))
      window.used += units
    },
  }
}

/** The address a request came from (the socket's: the services trust no forwarding header). */
export const addressOf = (request: FastifyRequest) => request.ip

/** Counts one SMS code against the address asking for it (each mobile has its own interval besides). */
export function limitSmsSender(ctx: Pick<ServiceContext, 'config' | 'limiter'>, request: FastifyRequest): void {
  ctx.limiter.take(`sms:${addressOf(request)}`, { max: ctx.config.limits.smsPerAddress, seconds: 3600 }, '短信发送过于频繁，请稍后再试')
}

/**
 * A preHandler after `memberGuard` for the member's writes (questions, comments, collections, cart
 * changes): a pace no person reaches by hand.
 */
export function memberWriteLimit(ctx: Pick<ServiceContext, 'config' | 'limiter'>) {
  return async (request: FastifyRequest): Promise<void> => {
    ctx.limiter.take(`writes:${request.memberId}`, { max: ctx.config.limits.memberWritesPerMinute, seconds: 60 })
  }
}
