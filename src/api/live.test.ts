/*
 * Checks that listing live rooms sends one tokenless GET to the buyer service and hands back the
 * page it receives.
 */
import { describe, expect, it } from 'vitest'
import { scriptHttp } from '@/testing/http.ts'
import { config } from '@/config/index.ts'
import { getLiveVideoRoomList } from './live.ts'

describe('live operations', () => {
  // The second row adds a shop; in the first, `seller_id` is left out and must not appear in the
  // query. Numbers arrive as text.
  it.each([
    [{ page_no: 1, page_size: 10 }, { page_no: '1', page_size: '10' }],
    [{ page_no: 2, page_size: 10, seller_id: 3 }, { page_no: '2', page_size: '10', seller_id: '3' }],
  ])('should GET the rooms from the buyer service when asked with %o', async (params, query) => {
    const http = scriptHttp().reply('GET', /./, 200, { data: [], data_total: 0 })
    await expect(getLiveVideoRoomList(params)).resolves.toEqual({ data: [], data_total: 0 })
    expect(http.requests).toEqual([expect.objectContaining({ method: 'GET', url: `${config.api.buyer}/live-video/rooms`, query })])
    expect(http.requests[0].headers).not.toHaveProperty('Authorization')
  })
})
