// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildBaseService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

let bed: TestBed
let base: FastifyInstance

beforeEach(async () => {
  bed = createTestBed()
  base = buildBaseService(bed.ctx)
  await base.ready()
})

afterEach(async () => {
  await base.close()
  bed.close()
})

describe('the customer-service page', () => {
  it('should name the goods the member came from', async () => {
    // The goods are taken from the bed's own data, so the test does not depend on a fixed id or
    // name.
    const goods = bed.ctx.db.prepare('SELECT id, goods_name FROM goods ORDER BY id LIMIT 1').get() as { id: number; goods_name: string }
    const res = await base.inject(`/customer-service?goods_id=${goods.id}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    // With default-src 'none' the browser loads nothing that another directive of the policy does
    // not allow.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain(`您正在咨询商品：${goods.goods_name}`)
  })

  // Unknown goods get a line of their own, while a visit without a subject gets the plain
  // greeting. Markup sent as an order number falls back to that greeting and is not echoed; it is
  // encoded here so that it arrives as markup.
  it.each([
    ['an order', '?order_sn=2026010100000012345601', '您正在咨询订单：2026010100000012345601'],
    ['no goods that exists', '?goods_id=999999', '您咨询的商品不存在或已下架'],
    ['nothing in particular', '', '您好，请问有什么可以帮您？'],
    ['markup in place of an order number', `?order_sn=${encodeURIComponent('<script>x</script>')}`, '您好，请问有什么可以帮您？'],
  ])('should answer a visit about %s', async (_, query, line) => {
    const res = await base.inject(`/customer-service${query}`)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(line)
    // Checked for every row, so the page itself must not contain a bare script tag either.
    expect(res.body).not.toContain('<script>')
  })
})
