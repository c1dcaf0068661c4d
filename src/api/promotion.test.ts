/*
 * Checks which promotion requests carry the member's token: the flash-sale timeline and goods go
 * out without one, taking a coupon sends the stored one. Scripted replies record each request for
 * the assertions.
 */
import { describe, expect, it } from 'vitest'
import { makeJwt, scriptHttp } from '@/testing/http.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { config } from '@/config/index.ts'
import { getSeckillTimeGoods, getSeckillTimeLine, receiveCoupons } from './promotion.ts'

const BUYER = config.api.buyer

describe('promotion operations', () => {
  it.each([
    ['getSeckillTimeLine', () => getSeckillTimeLine(), '/promotions/seckill/time-line', {}],
    ['getSeckillTimeGoods', () => getSeckillTimeGoods({ range_time: '10' }), '/promotions/seckill/goods', { range_time: '10' }],
    [
      'getSeckillTimeGoods with a page',
      () => getSeckillTimeGoods({ range_time: 14, page_no: 2, page_size: 10 }),
      '/promotions/seckill/goods',
      { range_time: '14', page_no: '2', page_size: '10' },
    ],
  ])('should GET the buyer service without a token when %s is called', async (_name, call, path, query) => {
    // The pattern fits any path, which leaves judging the address to the assertion below.
    const http = scriptHttp().reply('GET', /./, 200, [])
    await call()
    // Comparing the whole array also proves that one request was sent. Numbers arrive as text:
    // `range_time` 14 becomes '14'.
    expect(http.requests).toEqual([expect.objectContaining({ method: 'GET', url: `${BUYER}${path}`, query })])
    expect(http.requests[0].headers).not.toHaveProperty('Authorization')
  })

  it('should POST with the stored token when a coupon is taken', async () => {
    // `exp` counts seconds while `Date.now()` gives milliseconds; adding 600 leaves the token ten
    // minutes.
    const token = makeJwt({ exp: Math.floor(Date.now() / 1000) + 600 })
    setStorageSync('accessToken', token)
    setStorageSync('refreshToken', makeJwt({ exp: Math.floor(Date.now() / 1000) + 6000 }))
    const http = scriptHttp().reply('POST', /./, 200, '')
    await receiveCoupons(31)
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: `${BUYER}/members/coupons/31/receive`, query: {} })
    expect(http.requests[0].headers.Authorization).toBe(token)
  })
})
