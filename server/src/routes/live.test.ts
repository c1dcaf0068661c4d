// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LiveRoom, LiveStatus } from '#contract/live.ts'
import type { PagedReply } from '#contract/replies.ts'
import { buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

// the room states the app has a name for
const NAMED_STATUSES: LiveStatus[] = [101, 102, 103, 104, 105, 106, 107]

/**
 * Built once for the whole file: the tests only read rooms, so none can disturb another.
 */
let bed: TestBed
let buyer: FastifyInstance

beforeAll(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
})

afterAll(async () => {
  await buyer.close()
  bed.close()
})

/**
 * The status is not checked here, so this suits requests expected to succeed; the refusal cases
 * below inject their own.
 */
const rooms = async (query: Record<string, string>) => (await buyer.inject({ url: '/live-video/rooms', query })).json() as PagedReply<LiveRoom>

describe('GET /live-video/rooms', () => {
  it('should answer rooms with statuses the app can name, covers, goods and some web addresses when listed', async () => {
    // The page has to be large enough for every seeded room, because the next check compares the
    // total over all pages with the length of this one.
    const { data, data_total } = await rooms({ page_size: '100' })
    expect(data_total).toBe(data.length)
    expect(data.length).toBeGreaterThanOrEqual(6)
    for (const room of data) {
      expect(NAMED_STATUSES).toContain(room.status)
      // expect.anything() accepts any value except null and undefined, so the room id must be
      // present but its type is left open.
      expect(room).toMatchObject({ we_chat_room_id: expect.anything(), room_name: expect.any(String), seller_name: expect.any(String) })
      expect(room.background_image_url).toMatch(/^http:\/\/localhost:6005\/static\//)
    }
    expect(new Set(data.map((r) => r.status)).size).toBeGreaterThan(3)
    expect(data.some((r) => r.web_url)).toBe(true)
    // A room may have no goods on sale, so the length is tested before the first item is read.
    expect(data.some((r) => r.goods_info.length > 0 && r.goods_info[0].img_show_url.startsWith('http'))).toBe(true)
  })

  it('should answer only the rooms of a shop when seller_id is given', async () => {
    const { data } = await rooms({ seller_id: '1' })
    expect(data.length).toBeGreaterThan(0)
    expect(data.every((r) => r.seller_id === 1)).toBe(true)
  })

  it('should page the rooms when asked page by page', async () => {
    // With three rooms a page, the second page starts at the fourth room. The seed therefore needs
    // at least four, or second.data[0] would be undefined and reading its id would throw.
    const [first, second] = [await rooms({ page_no: '1', page_size: '3' }), await rooms({ page_no: '2', page_size: '3' })]
    expect(first.data).toHaveLength(3)
    expect(second.data[0].id).not.toBe(first.data[0].id)
    expect(first.data_total).toBe(second.data_total)
  })

  // One bad paging value and one bad shop id, each with its own message. The whole body is
  // compared, so an additional field would fail too.
  it.each([
    [{ page_no: '0' }, '页码有误'],
    [{ seller_id: 'x' }, '店铺编号有误'],
  ])('should refuse %o with a 400', async (query, message) => {
    const res = await buyer.inject({ url: '/live-video/rooms', query })
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { message } })
  })
})
