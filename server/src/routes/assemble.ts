/**
 * Group-buy orders: one order in its group and the group's members. Any logged-in member may read them,
 * since the owner's share link brings others here; the records carry the group's public fields only.
 */
import type { FastifyInstance } from 'fastify'
import { ASSEMBLE_GUESTS_DEFAULT, ASSEMBLE_GUESTS_MAX, type AssembleMember, type AssembleOrderDetail } from '#contract/assemble.ts'
import { assembleGuests, assembleOrderDetail } from '../assemble-store.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest } from '../errors.ts'
import { memberGuard } from '../members.ts'
import { queryOf } from '../request-fields.ts'

export const GUEST_NUM_INVALID = `num 应为 1 到 ${ASSEMBLE_GUESTS_MAX} 的整数`

/** How many members to list: `num` of the query, the default when absent. */
export function guestNum(value: unknown): number {
  if (value === undefined || value === '') return ASSEMBLE_GUESTS_DEFAULT
  const text = typeof value === 'string' ? value.trim() : ''
  const num = /^\d{1,2}$/.test(text) ? Number(text) : 0
  if (num < 1 || num > ASSEMBLE_GUESTS_MAX) throw badRequest(GUEST_NUM_INVALID)
  return num
}

export function registerAssembleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const guard = { preHandler: memberGuard(ctx) }

  app.get<{ Params: { sn: string } }>('/pintuan/orders/:sn', guard, async (request): Promise<AssembleOrderDetail> =>
    assembleOrderDetail(ctx, request.memberId!, request.params.sn, nowSeconds()),
  )

  app.get<{ Params: { sn: string } }>('/pintuan/orders/:sn/guest', guard, async (request): Promise<AssembleMember[]> =>
    assembleGuests(ctx, request.params.sn, guestNum(queryOf(request).num)),
  )
}
