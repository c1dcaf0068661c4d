/**
 * The catalogue: the home screen's site content on the base service (banners, menus, floors), and
 * categories, goods search, suggestions, hot keywords, recommendations, tagged goods, the goods record
 * and its SKUs on the buyer service.
 */
import type { FastifyInstance } from 'fastify'
import type { Floor, FloorBlock, FocusPicture, MenuEntry } from '#contract/base.ts'
import type { Category, GalleryPicture, GoodsRecord, GoodsSort, KeywordSuggestion, Sku } from '#contract/goods.ts'
import {
  CATEGORY_AND_DESCENDANTS,
  GOODS_ROW_COLUMNS,
  ON_SALE,
  SHOP_GROUP_AND_DESCENDANTS,
  escapeLike,
  goodsOrFail,
  goodsRow,
  optionalId,
  pagedReply,
  parseId,
  parsePage,
  queryText,
  type GoodsRowData,
} from '../catalogue-query.ts'
import { optionalMember } from '../auth.ts'
import { baseAddress, type ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { badRequest, notFound } from '../errors.ts'
import { recordFootprint } from '../footprints-store.ts'
import { activeMember } from '../members.ts'
import { goodsSkus } from '../goods-skus.ts'
import { yuan } from '../money.ts'
import { queryOf } from '../request-fields.ts'

/**
 * Anchored at both ends, so only two to sixteen capital letters pass: 'WAP' does, while 'wap', 'A'
 * and 'WAP1' are refused.
 */
const CLIENT_TYPE = /^[A-Z]{2,16}$/

/**
 * Shared by the three site-content routes, each of which names its own fallback. The fallback is
 * put in before the pattern is tested, so it has to match CLIENT_TYPE as well.
 */
function clientType(value: unknown, fallback: string): string {
  const text = queryText(value, '客户端类型有误', 16) || fallback
  if (!CLIENT_TYPE.test(text)) throw badRequest('客户端类型有误')
  return text
}

/** The orders of a goods search; '' is "综合". Ties go by goods id so that pages never overlap. */
export const GOODS_SORTS: Record<'' | GoodsSort, string> = {
  '': 'g.id ASC',
  price_asc: 'g.price_fen ASC, g.id ASC',
  price_desc: 'g.price_fen DESC, g.id ASC',
  // "评论最少" / "评论最多"
  grade_asc: 'g.comment_num ASC, g.id ASC',
  grade_desc: 'g.comment_num DESC, g.id ASC',
  buynum_desc: 'g.buy_count DESC, g.id ASC',
  // self-operated shop first, then shop by shop
  shop_desc: 's.self_operated DESC, g.seller_id ASC, g.id ASC',
}

/**
 * Turns the sort name from the query into the ORDER BY text that the search places directly in its
 * SQL. Column names and directions can't be bound as parameters, so the text returned must come
 * from GOODS_SORTS and never from the request.
 */
function goodsSort(value: unknown): string {
  const sort = queryText(value, '排序方式有误', 20)
  // Object.hasOwn looks at the table's own keys only; with the `in` operator an inherited name
  // such as 'toString' would pass and a function would end up in the SQL.
  if (!Object.hasOwn(GOODS_SORTS, sort)) throw badRequest('排序方式有误')
  return GOODS_SORTS[sort as keyof typeof GOODS_SORTS]
}

interface CategoryRow {
  id: number
  parent_id: number
  name: string
  level: number
  image: string
  adv_image: string
  adv_image_link: string
}

/** The category tree, top level first, each level in its own order. */
export function categoryTree(ctx: ServiceContext): Category[] {
  // Sorting by level first is what lets a single pass build the tree: a parent is already in byId
  // when its children are reached.
  const rows = ctx.db.prepare('SELECT * FROM categories ORDER BY level, sort, id').all() as CategoryRow[]
  const byId = new Map<number, Category>()
  const roots: Category[] = []
  for (const row of rows) {
    const category: Category = {
      category_id: row.id,
      parent_id: row.parent_id,
      name: row.name,
      image: baseAddress(ctx, row.image),
      children: [],
    }
    // Only top-level categories carry the two adv fields; on deeper levels the keys are absent,
    // not empty.
    if (row.level === 1) {
      category.adv_image = row.adv_image ? baseAddress(ctx, row.adv_image) : ''
      category.adv_image_link = row.adv_image_link
    }
    // The map holds the same object that sits in the tree, so a child pushed later through byId
    // also shows up under roots.
    byId.set(row.id, category)
    // A parent_id of 0 marks a root. A row whose parent isn't in the map yet is left out of the
    // tree without an error.
    if (row.parent_id === 0) roots.push(category)
    else byId.get(row.parent_id)?.children.push(category)
  }
  return roots
}

/** The floors of a page as the app decodes them; goods blocks carry the goods as it is now. */
function floorData(ctx: ServiceContext, stored: string): string {
  // A page without stored floors has to leave here, because JSON.parse throws on an empty string.
  if (!stored) return ''
  const floors = JSON.parse(stored) as Floor[]
  // Prepared once and run again for each goods block, with the block's goods id as its only
  // argument.
  const goodsQuery = ctx.db.prepare(`SELECT ${GOODS_ROW_COLUMNS} FROM goods g JOIN shops s ON s.id = g.seller_id WHERE g.id = ?`)
  const block = (b: FloorBlock): FloorBlock => {
    const out: FloorBlock = { ...b }
    if (b.block_image) out.block_image = baseAddress(ctx, b.block_image)
    // Only goods blocks are refreshed; a block of another type keeps its stored block_value.
    if (b.block_type === 'GOODS' && b.block_value) {
      const row = goodsQuery.get(b.block_value.goods_id) as GoodsRowData | undefined
      // If the goods or its shop is gone, the block goes out with the block_value stored in the
      // page, since the spread above has already copied it.
      if (row) {
        // The stored value is replaced as a whole, not merged, so a field missing from this list
        // does not reach the app even if the page had stored it.
        out.block_value = {
          goods_id: row.id,
          goods_name: row.goods_name,
          goods_image: baseAddress(ctx, row.small),
          thumbnail: baseAddress(ctx, row.thumbnail),
          goods_price: yuan(row.price_fen),
          rebate: row.rebate,
        }
      }
    }
    return out
  }
  // The floors become text again because page_data is a string inside the JSON reply, which the
  // client has to decode a second time.
  return JSON.stringify(floors.map((floor) => ({ ...floor, blockList: floor.blockList.map(block) })))
}

/** Base-service routes: banners, menus and floors of the home screen. */
export function registerSiteContentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  app.get('/focus-pictures', async (request): Promise<FocusPicture[]> => {
    const type = clientType(queryOf(request).client_type, 'WAP')
    const rows = db
      .prepare('SELECT id, client_type, pic_url, operation_type, operation_param FROM focus_pictures WHERE client_type = ? ORDER BY sort, id')
      .all(type) as FocusPicture[]
    return rows.map((row) => ({ ...row, pic_url: baseAddress(ctx, row.pic_url) }))
  })

  app.get('/site-menus', async (request): Promise<MenuEntry[]> => {
    const type = clientType(queryOf(request).client_type, 'MOBILE')
    const rows = db
      .prepare('SELECT id, client_type, navigation_name, url, image, sort FROM site_menus WHERE client_type = ? ORDER BY sort, id')
      .all(type) as MenuEntry[]
    return rows.map((row) => ({ ...row, image: baseAddress(ctx, row.image) }))
  })

  app.get<{ Params: { client_type: string; page_type: string } }>('/pages/:client_type/:page_type', async (request) => {
    const type = clientType(request.params.client_type, 'WAP')
    const pageType = request.params.page_type
    // Tested here and not by clientType, because page types may hold underscores and run to twenty
    // characters.
    if (!/^[A-Z_]{2,20}$/.test(pageType)) throw badRequest('页面类型有误')
    const row = db
      .prepare('SELECT id, client_type, page_type, page_name, page_data FROM floor_pages WHERE client_type = ? AND page_type = ?')
      .get(type, pageType) as { id: number; client_type: string; page_type: string; page_name: string; page_data: string } | undefined
    // A page nobody has set up is not an error: the reply is a normal one with page_id 0 and the
    // requested types echoed back.
    if (!row) return { page_id: 0, client_type: type, page_type: pageType, page_name: '', page_data: '' }
    return { page_id: row.id, client_type: row.client_type, page_type: row.page_type, page_name: row.page_name, page_data: floorData(ctx, row.page_data) }
  })
}

/** Buyer-service routes of categories and goods. */
export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  // Runs a goods query and shapes each row for the reply. The arguments bind by position, so they
  // must follow the order of the placeholders in the SQL.
  const rows = (sql: string, args: unknown[]) => (db.prepare(sql).all(...args) as GoodsRowData[]).map((row) => goodsRow(ctx, row))
  // The SQL passed in must name its single column n, otherwise the result is undefined.
  const count = (sql: string, args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n

  app.get('/goods/categories', async () => categoryTree(ctx))

  app.get('/goods/search', async (request) => {
    const query = queryOf(request)
    // All fields are read before any SQL is built, so a malformed one ends the request without
    // touching the database.
    const page = parsePage(query)
    const keyword = queryText(query.keyword, '关键字过长')
    const category = optionalId(query.category, '分类编号有误')
    const sellerId = optionalId(query.seller_id, '店铺编号有误')
    const shopCatId = optionalId(query.shop_cat_id, '店铺分组编号有误')
    const order = goodsSort(query.sort)

    // The two lists grow in step: whatever adds a condition must add its argument at the same
    // point. A search for "tea" in shop 3 ends with ['%tea%', 3], followed by page size and offset
    // in the data query.
    const where = [ON_SALE]
    const args: unknown[] = []
    if (keyword) {
      // The doubled backslash is JavaScript quoting; SQL sees ESCAPE '\'. It must name the
      // character escapeLike uses, or a % or _ typed by the member would act as a wildcard.
      where.push("g.goods_name LIKE ? ESCAPE '\\'")
      args.push(`%${escapeLike(keyword)}%`)
    }
    if (category !== null) {
      where.push(`g.category_id IN (${CATEGORY_AND_DESCENDANTS})`)
      args.push(category)
    }
    if (sellerId !== null) {
      where.push('g.seller_id = ?')
      args.push(sellerId)
    }
    if (shopCatId !== null) {
      where.push(`g.shop_cat_id IN (${SHOP_GROUP_AND_DESCENDANTS})`)
      args.push(shopCatId)
    }
    // The page and the total share this text, join included, so the total counts exactly the rows
    // that paging can reach.
    const from = `FROM goods g JOIN shops s ON s.id = g.seller_id WHERE ${where.join(' AND ')}`
    // LIMIT and OFFSET go into a copy of the arguments, because the count below binds args again
    // and has no placeholders for them.
    const data = rows(`SELECT ${GOODS_ROW_COLUMNS} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`, [...args, page.pageSize, page.offset])
    return pagedReply(data, count(`SELECT COUNT(*) AS n ${from}`, args), page)
  })

  app.get('/goods/search/words', async (request): Promise<KeywordSuggestion[]> => {
    const keyword = queryText(queryOf(request).keyword, '关键字过长')
    if (!keyword) return []
    const lower = keyword.toLowerCase()
    // UNION drops names found in both tables, and the result column takes its name, words, from
    // the first SELECT.
    const candidates = db
      .prepare('SELECT name AS words FROM categories UNION SELECT hot_name FROM hot_keywords')
      .all() as Array<{ words: string }>
    // The typed keyword is a candidate too, even if no category or hot keyword contains it. The
    // containment test ignores case, but the Set does not: "Tea" and "tea" stay two entries.
    const words = new Set([keyword, ...candidates.map((c) => c.words).filter((w) => w.toLowerCase().includes(lower))])
    const countOf = db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${ON_SALE} AND g.goods_name LIKE ? ESCAPE '\\'`)
    // Every candidate is counted before the cut to ten, because the ranking depends on the counts:
    // 3, 0 and 7 goods become 7, 3. Slicing earlier could lose the words with the most goods.
    // Equal counts are ordered by the word itself.
    return [...words]
      .map((w) => ({ words: w, goods_num: (countOf.get(`%${escapeLike(w)}%`) as { n: number }).n }))
      .filter((s) => s.goods_num > 0)
      .sort((a, b) => b.goods_num - a.goods_num || a.words.localeCompare(b.words))
      .slice(0, 10)
  })

  app.get('/goods/hot-keywords', async () => db.prepare('SELECT id, hot_name, sort FROM hot_keywords ORDER BY sort, id').all())

  app.get('/goods/recommend', async (request) => {
    const query = queryOf(request)
    const page = parsePage(query)
    const category = optionalId(query.category, '分类编号有误')
    const where = [ON_SALE]
    const args: unknown[] = []
    if (category !== null) {
      where.push(`g.category_id IN (${CATEGORY_AND_DESCENDANTS})`)
      args.push(category)
    }
    const from = `FROM goods g JOIN shops s ON s.id = g.seller_id WHERE ${where.join(' AND ')}`
    // Being recommended only moves goods to the front; the rest follow by number bought, so later
    // pages still fill up. The goods id settles ties and keeps pages from overlapping.
    const data = rows(
      `SELECT ${GOODS_ROW_COLUMNS} ${from} ORDER BY g.is_recommend DESC, g.buy_count DESC, g.id ASC LIMIT ? OFFSET ?`,
      [...args, page.pageSize, page.offset],
    )
    return pagedReply(data, count(`SELECT COUNT(*) AS n ${from}`, args), page)
  })

  // Each entry holds the last condition together with its ORDER BY, so it has to stand after all
  // other conditions and directly before LIMIT.
  const TAG_ORDERS: Record<string, string> = {
    new: 'g.is_new = 1 ORDER BY g.created_at DESC, g.id DESC',
    hot: 'g.is_hot = 1 ORDER BY g.buy_count DESC, g.id ASC',
    recommend: 'g.is_recommend = 1 ORDER BY g.id ASC',
  }

  app.get<{ Params: { tag: string } }>('/goods/tags/:tag/goods', async (request) => {
    const query = queryOf(request)
    const tag = request.params.tag
    // The tag selects a piece of SQL, so it must be one of the table's own keys before it is used
    // below.
    if (!Object.hasOwn(TAG_ORDERS, tag)) throw badRequest('商品标签有误')
    // The shop is required here, unlike in the search, where optionalId lets it be left out.
    const sellerId = parseId(query.seller_id, '店铺编号有误')
    const numText = queryText(query.num, '商品数量有误', 9) || '10'
    // Zero, signs and decimals are refused, while a number that is merely too large is lowered on
    // the next line: 80 becomes 50.
    if (!/^\d+$/.test(numText) || Number(numText) < 1) throw badRequest('商品数量有误')
    const num = Math.min(Number(numText), 50)
    // Without this check an unknown shop would look the same as a shop that has no goods with the
    // tag.
    if (!db.prepare('SELECT 1 FROM shops WHERE id = ?').get(sellerId)) throw notFound('店铺不存在')
    return rows(
      `SELECT ${GOODS_ROW_COLUMNS} FROM goods g JOIN shops s ON s.id = g.seller_id WHERE ${ON_SALE} AND g.seller_id = ? AND ${TAG_ORDERS[tag]} LIMIT ?`,
      [sellerId, num],
    )
  })

  // Fastify prefers static paths to parameters, so /goods/search and /goods/recommend do not land
  // here, whatever the order of registration.
  app.get<{ Params: { goods_id: string } }>('/goods/:goods_id', async (request): Promise<GoodsRecord> => {
    const id = parseId(request.params.goods_id, '商品编号有误')
    // Stock is summed over the SKUs at each read. SUM over no rows gives NULL, which COALESCE
    // turns into 0 for goods without SKUs. ON_SALE is not a condition here; market_enable and
    // is_auth go out in the reply.
    const row = db
      .prepare(
        `SELECT g.*, s.shop_name AS seller_name, s.self_operated,
           (SELECT COALESCE(SUM(enable_quantity), 0) FROM skus WHERE goods_id = g.id) AS enable_quantity,
           (SELECT COALESCE(SUM(quantity), 0) FROM skus WHERE goods_id = g.id) AS quantity
         FROM goods g JOIN shops s ON s.id = g.seller_id WHERE g.id = ?`,
      )
      .get(id) as (Record<string, unknown> & { price_fen: number; params: string }) | undefined
    // Thrown before the footprint step, so an unknown id leaves no trace in a member's history.
    if (!row) throw notFound('商品不存在')
    // a member who reads the goods record with a token leaves a footprint
    const viewer = await optionalMember(ctx.auth, request)
    // Reading needs no login: a null viewer, or a member activeMember does not accept, still gets
    // the record, only without a footprint.
    if (viewer !== null && activeMember(db, viewer)) recordFootprint(db, viewer, id, nowSeconds())
    const gallery = db
      .prepare('SELECT id AS img_id, original, big, small, thumbnail, sort FROM goods_gallery WHERE goods_id = ? ORDER BY sort, id')
      .all(id) as GalleryPicture[]
    // The columns of g.* are typed unknown, hence the String and Number conversions here and in
    // the reply.
    const address = (value: unknown) => baseAddress(ctx, String(value))
    return {
      goods_id: id,
      goods_name: String(row.goods_name),
      sn: String(row.sn),
      price: yuan(row.price_fen),
      rebate: Number(row.rebate),
      thumbnail: address(row.thumbnail),
      small: address(row.small),
      big: address(row.big),
      original: address(row.original),
      gallery_list: gallery.map((g) => ({
        ...g,
        original: address(g.original),
        big: address(g.big),
        small: address(g.small),
        thumbnail: address(g.thumbnail),
      })),
      goods_video: '',
      intro: String(row.intro),
      mobile_intro: String(row.mobile_intro),
      param_list: JSON.parse(row.params) as GoodsRecord['param_list'],
      market_enable: Number(row.market_enable),
      is_auth: Number(row.is_auth),
      seller_id: Number(row.seller_id),
      seller_name: String(row.seller_name),
      self_operated: Number(row.self_operated),
      category_id: Number(row.category_id),
      grade: Number(row.grade),
      buy_count: Number(row.buy_count),
      comment_num: Number(row.comment_num),
      enable_quantity: Number(row.enable_quantity),
      quantity: Number(row.quantity),
    }
  })

  app.get<{ Params: { goods_id: string } }>('/goods/:goods_id/skus', async (request): Promise<Sku[]> => {
    // Takes the id as raw path text, so checking it is left to goodsOrFail, and the SKUs are read
    // only after the goods has been found.
    const goods = goodsOrFail(db, request.params.goods_id)
    return goodsSkus(ctx, goods.id, goods.goods_name)
  })
}
