/** What the catalogue routes share: reading ids and pages from a request, goods rows. */
import type { GoodsRow } from '#contract/goods.ts'
import type { PagedReply } from '#contract/replies.ts'
import { baseAddress, type ServiceContext } from './context.ts'
import type { Db } from './db/index.ts'
import { badRequest, notFound } from './errors.ts'
import { yuan } from './money.ts'

export const MAX_PAGE_SIZE = 100
export const DEFAULT_PAGE_SIZE = 10

const ID = /^\d{1,12}$/

/** A positive whole id, or a 400 with the message. */
export function parseId(value: unknown, message: string): number {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : null
  if (text === null || !ID.test(text) || Number(text) < 1) throw badRequest(message)
  return Number(text)
}

/** The goods a goods id names: 400 when the id is malformed, 404 when there is no such goods. */
export function goodsOrFail(db: Db, value: unknown): { id: number; goods_name: string; seller_id: number } {
  const id = parseId(value, '商品编号有误')
  const goods = db.prepare('SELECT id, goods_name, seller_id FROM goods WHERE id = ?').get(id) as
    | { id: number; goods_name: string; seller_id: number }
    | undefined
  if (!goods) throw notFound('商品不存在')
  return goods
}

/** Like `parseId`, but absent or empty gives null. */
export function optionalId(value: unknown, message: string): number | null {
  if (value === undefined || value === null || value === '') return null
  return parseId(value, message)
}

/** A text field of the query: absent gives '', a repeated field is refused. */
export function queryText(value: unknown, message: string, maxLength = 50): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw badRequest(message)
  const text = value.trim()
  if (text.length > maxLength) throw badRequest(message)
  return text
}

export interface Page {
  pageNo: number
  pageSize: number
  offset: number
}

function wholeNumber(value: unknown, message: string): number | null {
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value.trim())) throw badRequest(message)
  return Number(value.trim())
}

/** `page_no` from 1 (default 1) and `page_size` (default 10, at most 100). */
export function parsePage(query: Record<string, unknown>): Page {
  const pageNo = wholeNumber(query.page_no, '页码有误') ?? 1
  if (pageNo < 1) throw badRequest('页码有误')
  const size = wholeNumber(query.page_size, '每页条数有误') ?? DEFAULT_PAGE_SIZE
  if (size < 1) throw badRequest('每页条数有误')
  const pageSize = Math.min(size, MAX_PAGE_SIZE)
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

export const pagedReply = <T>(data: T[], total: number, page: Page): PagedReply<T> => ({
  data,
  data_total: total,
  page_no: page.pageNo,
  page_size: page.pageSize,
})

/** Escapes LIKE wildcards so that a typed "%" or "_" matches itself; use with ESCAPE '\'. */
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

/** Goods that members can see in lists. */
export const ON_SALE = 'g.market_enable = 1 AND g.is_auth = 1'

/** Columns of a goods row, for `FROM goods g JOIN shops s ON s.id = g.seller_id`. */
export const GOODS_ROW_COLUMNS = `g.id, g.sn, g.goods_name, g.thumbnail, g.small, g.big, g.price_fen, g.rebate, g.buy_count,
  g.comment_num, g.grade, g.seller_id, s.shop_name AS seller_name, s.self_operated, g.category_id`

export interface GoodsRowData {
  id: number
  sn: string
  goods_name: string
  thumbnail: string
  small: string
  big: string
  price_fen: number
  rebate: number
  buy_count: number
  comment_num: number
  grade: number
  seller_id: number
  seller_name: string
  self_operated: number
  category_id: number
}

export function goodsRow(ctx: ServiceContext, row: GoodsRowData): GoodsRow {
  return {
    goods_id: row.id,
    name: row.goods_name,
    goods_name: row.goods_name,
    sn: row.sn,
    thumbnail: baseAddress(ctx, row.thumbnail),
    small: baseAddress(ctx, row.small),
    big: baseAddress(ctx, row.big),
    price: yuan(row.price_fen),
    rebate: row.rebate,
    buy_count: row.buy_count,
    comment_num: row.comment_num,
    grade: row.grade,
    seller_id: row.seller_id,
    seller_name: row.seller_name,
    self_operated: row.self_operated,
    category_id: row.category_id,
  }
}

/** SQL of the ids of a category and all its descendants, taking the category id as its one parameter. */
export const CATEGORY_AND_DESCENDANTS = `WITH RECURSIVE sub(id) AS (
  SELECT ? UNION ALL SELECT c.id FROM categories c JOIN sub ON c.parent_id = sub.id
) SELECT id FROM sub`

/** SQL of the ids of a shop goods group and its sub-groups, taking the group id as its one parameter. */
export const SHOP_GROUP_AND_DESCENDANTS = `WITH RECURSIVE sub(id) AS (
  SELECT ? UNION ALL SELECT c.id FROM shop_categories c JOIN sub ON c.parent_id = sub.id
) SELECT id FROM sub`
