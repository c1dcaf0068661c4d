/** Checks of the fields an address is made of; each failure is a 400 with the member's own words. */
import type { Db } from './db/index.ts'
import { badRequest } from './errors.ts'
import { MOBILE_RULE } from './members.ts'
import { hasChildren, regionPath, type RegionPath } from './region-path.ts'
import { text } from './request-fields.ts'

const CONTROL = /[\u0000-\u001f\u007f]/

/** A text of 1 to `max` characters without control characters. */
export function boundedText(value: unknown, max: number, texts: { empty: string; tooLong: string }): string {
  const typed = text(value)
  if (typed === '') throw badRequest(texts.empty)
  if ([...typed].length > max) throw badRequest(texts.tooLong)
  if (CONTROL.test(typed)) throw badRequest('内容含有不支持的字符')
  return typed
}

/** A mobile under the app's rule, as typed. */
export function mobileField(value: unknown, texts: { empty: string; wrong: string }): string {
  const typed = text(value)
  if (typed === '') throw badRequest(texts.empty)
  if (!MOBILE_RULE.test(typed)) throw badRequest(texts.wrong)
  return typed
}

/** The path of a region that exists and has nothing below it. */
export function regionField(db: Db, value: unknown, empty: string): RegionPath & { region_id: number } {
  const typed = text(value)
  if (typed === '' || typed === '0') throw badRequest(empty)
  if (!/^\d{1,12}$/.test(typed)) throw badRequest('地区有误')
  const id = Number(typed)
  const path = regionPath(db, id)
  if (!path) throw badRequest('所选地区不存在')
  if (hasChildren(db, id)) throw badRequest('请选择到最后一级地区')
  return { ...path, region_id: id }
}
