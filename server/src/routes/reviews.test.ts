// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { GoodsAsk, GoodsComment, GoodsCommentCounts } from '#contract/goods.ts'
import type { PagedReply } from '#contract/replies.ts'
import { buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

let bed: TestBed
let buyer: FastifyInstance
let demo: Record<string, string>

// The service is built on the bed's context, so the bed comes first. The token request needs the
// service ready, and the bare access token goes into the authorization header with no scheme word.
beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
})

afterEach(async () => {
  // The service works on the bed's context, so it closes before the bed does.
  await buyer.close()
  bed.close()
})

const call = async (method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}) => {
  const res = await buyer.inject({ method, url, headers })
  // A reply with no body, such as the empty 200 for a filed question, becomes undefined here;
  // parsing it as JSON would throw.
  return { status: res.statusCode, body: res.body ? res.json() : undefined }
}

describe('goods comments', () => {
  it('should answer pages of seeded comments, newest first, that match the counts per filter', async () => {
    const counts = (await call('GET', '/goods/5/comments/count')).body as GoodsCommentCounts
    expect(counts.all_count).toBeGreaterThanOrEqual(3)
    expect(counts.good_count + counts.neutral_count + counts.bad_count).toBe(counts.all_count)
    const all = (await call('GET', '/goods/5/comments?page_size=100')).body as PagedReply<GoodsComment>
    // data_total comes from its own COUNT query under the same conditions as the page, so it has
    // to agree with the count route whatever the page size.
    expect(all.data_total).toBe(counts.all_count)
    expect(all.data[0]).toMatchObject({ goods_id: 5, member_name: expect.any(String), content: expect.any(String), images: expect.any(Array) })
    const times = all.data.map((c) => c.create_time)
    // sort works in place, so a copy is sorted and times keeps the order the route gave.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const good = (await call('GET', '/goods/5/comments?grade=good&page_size=100')).body as PagedReply<GoodsComment>
    expect(good.data_total).toBe(counts.good_count)
    expect(good.data.every((c) => c.grade === 'good')).toBe(true)
    const pictured = (await call('GET', '/goods/5/comments?have_image=1&page_size=100')).body as PagedReply<GoodsComment>
    expect(pictured.data_total).toBe(counts.image_count)
    // Each picture passes through baseAddress in the route, so a full address must come back. The
    // length check is needed because the inner every is also true of an empty list.
    expect(pictured.data.every((c) => c.images.length > 0 && c.images.every((src) => src.startsWith('http://localhost:6005/static/')))).toBe(true)
  })

  it.each([
    ['/goods/5/comments?grade=great', 400, '评价等级有误'],
    ['/goods/5/comments?have_image=yes', 400, '图片筛选有误'],
    ['/goods/999999/comments', 404, '商品不存在'],
  ])('should refuse %s with a message', async (url, status, message) => {
    expect(await call('GET', url)).toEqual({ status, body: { message } })
  })
})

describe('goods questions', () => {
  const ask = (query: string, headers = demo) => call('POST', `/members/asks?${query}`, headers)

  it('should list a filed question first, by name or masked when anonymous', async () => {
    expect((await ask(`goods_id=5&ask_content=${encodeURIComponent('  适合老人吃吗？ ')}&anonymous=NO`)).status).toBe(200)
    expect((await ask(`goods_id=5&ask_content=${encodeURIComponent('保质期多久')}&anonymous=YES`)).status).toBe(200)
    const page = (await call('GET', '/goods/5/asks')).body as PagedReply<GoodsAsk>
    // Both questions may carry the same created_at second; the route then orders by id downwards,
    // so the later, anonymous one comes first.
    const [anonymous, named] = page.data
    expect(named).toMatchObject({ content: '适合老人吃吗？', member_name: 'Velmora会员', anonymous: 'NO', answers: [], answer_num: 0 })
    expect(anonymous).toMatchObject({ content: '保质期多久', member_name: 'V********', anonymous: 'YES', member_face: '' })
  })

  // %20%20 decodes to two spaces, which trim to nothing, and 121 characters is one past the limit
  // of 120.
  it.each([
    ['goods_id=5&ask_content=%20%20', 400, '请输入问题内容'],
    [`goods_id=5&ask_content=${'问'.repeat(121)}`, 400, '问题内容不能超过120个字'],
    ['goods_id=5&ask_content=ok&anonymous=maybe', 400, '匿名设置有误'],
    ['goods_id=999999&ask_content=ok', 404, '商品不存在'],
  ])('should refuse the question %s with a message and file nothing', async (query, status, message) => {
    // The table already holds seeded questions, so the later count is compared with this one
    // rather than with zero.
    const before = (bed.ctx.db.prepare('SELECT COUNT(*) AS n FROM goods_asks').get() as { n: number }).n
    expect(await ask(query)).toEqual({ status, body: { message } })
    expect((bed.ctx.db.prepare('SELECT COUNT(*) AS n FROM goods_asks').get() as { n: number }).n).toBe(before)
  })

  it('should ask for a login when a question comes without a token', async () => {
    expect((await ask('goods_id=5&ask_content=ok', {})).status).toBe(401)
  })

  it('should answer seeded questions with their answers when a goods has some', async () => {
    // The inner join leaves just questions that have an answer, and the lowest such goods_id is
    // taken, so the test names no fixed goods.
    const { goods_id } = bed.ctx.db
      .prepare('SELECT a.goods_id FROM goods_asks a JOIN goods_ask_answers r ON r.ask_id = a.id ORDER BY a.goods_id LIMIT 1')
      .get() as { goods_id: number }
    const page = (await call('GET', `/goods/${goods_id}/asks`)).body as PagedReply<GoodsAsk>
    const answered = page.data.find((q) => q.answer_num > 0)!
    expect(answered.answers[0]).toMatchObject({ content: expect.any(String), answerer: expect.any(String) })
    expect(answered.answers).toHaveLength(answered.answer_num)
  })
})
