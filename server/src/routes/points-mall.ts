/** The points mall on the buyer service: its tabs and a page of goods of a tab, open to every visitor. */
import type { FastifyInstance } from 'fastify'
import type { PagedReply } from '#contract/replies.ts'
import type { PromotionCategory, PointsMallGoods } from '#contract/promotion.ts'
import { pagedReply, parseId, parsePage } from '../catalogue-query.ts'
import type { ServiceContext } from '../context.ts'
import { nowSeconds } from '../db/index.ts'
import { pointsCategories, pointsGoodsPage } from '../points-mall-store.ts'
import { queryOf } from '../request-fields.ts'

export function registerPointsMallRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/promotions/points/categories', async (): Promise<PromotionCategory[]> => pointsCategories(ctx.db, nowSeconds()))

  app.get('/promotions/points/goods', async (request): Promise<PagedReply<PointsMallGoods>> => {
    const query = queryOf(request)
    // The page is parsed before the tab, so a request with both wrong is refused for its page.
    const page = parsePage(query)
    const raw = query.category_id
    // A missing, empty or '0' category all become null, which asks for goods of every tab. Other
    // text goes to parseId, so 'abc' and '-3' are refused with the given message instead of
    // falling back to the full list.
    const category = raw === undefined || raw === '' || raw === '0' ? null : parseId(raw, '分类有误')
    const { rows, total } = pointsGoodsPage(ctx, { category, now: nowSeconds(), pageSize: page.pageSize, offset: page.offset })
    return pagedReply(rows, total, page)
  })
}
