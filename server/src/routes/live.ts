/** Live rooms of the shops, on the buyer service. */
import type { FastifyInstance } from 'fastify'
import type { LiveRoom } from '#contract/live.ts'
import { ON_SALE, optionalId, pagedReply, parsePage } from '../catalogue-query.ts'
import { baseAddress, type ServiceContext } from '../context.ts'
import { yuan } from '../money.ts'
import { queryOf } from '../request-fields.ts'

/**
 * The columns of live_rooms plus seller_name, which is the shop's name taken from the join.
 */
interface RoomRow {
  id: number
  we_chat_room_id: number
  room_name: string
  seller_id: number
  seller_name: string
  anchor_name: string
  background_image_url: string
  status: number
  start_time: number
  end_time: number
  web_url: string
}

export function registerLiveRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  app.get('/live-video/rooms', async (request) => {
    const query = queryOf(request)
    const page = parsePage(query)
    const sellerId = optionalId(query.seller_id, '店铺编号有误')
    // The condition and its argument are chosen by the same test, so the placeholder count matches
    // the values: shop 7 gives one `?` and [7], no shop gives neither.
    const where = sellerId === null ? '' : 'WHERE r.seller_id = ?'
    const args = sellerId === null ? [] : [sellerId]
    // Placeholders bind in the order they stand in the text, so the shop id comes before the limit
    // and offset. Sorting by id after sort settles ties; without it, rooms of equal sort could
    // repeat or go missing between pages.
    const rooms = db
      .prepare(
        `SELECT r.*, s.shop_name AS seller_name FROM live_rooms r JOIN shops s ON s.id = r.seller_id ${where}
         ORDER BY r.sort, r.id LIMIT ? OFFSET ?`,
      )
      .all(...args, page.pageSize, page.offset) as RoomRow[]
    // The same filter without a limit, so the total counts the matching rooms of all pages.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM live_rooms r ${where}`).get(...args) as { n: number }).n
    // Prepared once and run for each room on the page, so a page of ten rooms makes ten more
    // queries. A room whose goods are all off sale stays in the list with an empty goods_info.
    const goodsOf = db.prepare(
      `SELECT g.id, g.goods_name, g.thumbnail, g.price_fen FROM live_room_goods l JOIN goods g ON g.id = l.goods_id
       WHERE l.room_id = ? AND ${ON_SALE} ORDER BY l.position`,
    )
    const data: LiveRoom[] = rooms.map((room) => ({
      id: room.id,
      we_chat_room_id: room.we_chat_room_id,
      room_name: room.room_name,
      seller_id: room.seller_id,
      seller_name: room.seller_name,
      anchor_name: room.anchor_name,
      background_image_url: baseAddress(ctx, room.background_image_url),
      status: room.status,
      start_time: room.start_time,
      end_time: room.end_time,
      web_url: room.web_url,
      goods_info: (goodsOf.all(room.id) as Array<{ id: number; goods_name: string; thumbnail: string; price_fen: number }>).map((g) => ({
        goods_id: g.id,
        goods_name: g.goods_name,
        img_show_url: baseAddress(ctx, g.thumbnail),
        price: yuan(g.price_fen),
      })),
    }))
    return pagedReply(data, total, page)
  })
}
