/** Group-buy orders on the buyer service: one order in its group, and the group's members. */
import { ajax, Method } from '@/utils/request/index.ts'
import { segment } from './segment.ts'
import { ASSEMBLE_GUESTS_DEFAULT, type AssembleMember, type AssembleOrderDetail } from '#contract/assemble.ts'

/** A group-buy order by its number; any logged-in member may read the group's public fields. */
export const getAssembleOrderDetail = (orderSn: string) =>
  ajax<AssembleOrderDetail>({ url: `/pintuan/orders/${segment(orderSn)}`, method: Method.GET, needToken: true })

/** The first `num` members of the order's group (1–20), the master first. */
export const getAssembleGuests = (orderSn: string, num = ASSEMBLE_GUESTS_DEFAULT) =>
  ajax<AssembleMember[]>({ url: `/pintuan/orders/${segment(orderSn)}/guest`, method: Method.GET, params: { num }, needToken: true })
