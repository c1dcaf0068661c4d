// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AskDetail, AskReply, MemberAnswer, MemberAsk } from '#contract/records.ts'
import type { PagedReply } from '#contract/replies.ts'
import { buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * All of this is rebuilt for each test, so the removals and answers of one test are not seen by
 * the next. demo comes with seeded questions and answers, while buyerOf and stranger start with
 * nothing bought.
 */
let bed: TestBed
let buyer: FastifyInstance
let demo: Record<string, string>
let buyerOf: Record<string, string>
let stranger: Record<string, string>

/**
 * The invitation code is the name in capitals, filled up with zeros to 8 characters: 'buyer' gives
 * BUYER000 and 'stranger' stays STRANGER. The nickname matters too, as it is what an answer shows
 * as its author.
 */
const newMember = async (uname: string) => {
  const id = Number(
    bed.ctx.db.prepare('INSERT INTO members (uname, nickname, my_invitation, password_hash, created_at) VALUES (?, ?, ?, ?, 0)').run(uname, `昵称${uname}`, uname.toUpperCase().padEnd(8, '0'), 'x').lastInsertRowid,
  )
  return { authorization: await bed.ctx.auth.signAccessToken(id) }
}

beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
  buyerOf = await newMember('buyer')
  stranger = await newMember('stranger')
})

afterEach(async () => {
  await buyer.close()
  bed.close()
})

const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, headers: Record<string, string> = demo) => {
  const res = await buyer.inject({ method, url, headers })
  // The removals answer with an empty body, on which res.json() would throw, so that case becomes
  // undefined.
  return { status: res.statusCode, body: res.body ? res.json() : undefined }
}
/**
 * The status is dropped and T is only a cast, so an error reply would pass as data here. Tests
 * that care about a refusal use call.
 */
const get = async <T>(url: string, headers: Record<string, string> = demo) => (await call('GET', url, headers)).body as T
/**
 * The content travels in the query string, so it has to be encoded; the tests send Chinese text
 * and spaces.
 */
const answer = (askId: number, content: string, headers: Record<string, string>) =>
  call('POST', `/members/asks/${askId}/answers?content=${encodeURIComponent(content)}`, headers)

/** Another buyer's question on goods 5, filed as anyone may. */
const otherAsk = () =>
  Number(
    bed.ctx.db
      .prepare("INSERT INTO goods_asks (goods_id, member_id, member_name, member_face, content, anonymous, created_at) VALUES (5, NULL, '路人', '', '好吃吗', 'NO', 50)")
      .run().lastInsertRowid,
  )

describe('questions and answers', () => {
  it("should list the demo member's questions, answers and invitations", async () => {
    const asks = await get<PagedReply<MemberAsk>>('/members/asks')
    // The order is part of the check, and the removal test below picks from these lists by
    // position.
    expect(asks.data.map((a) => a.content)).toEqual(['孩子三岁可以吃吗？', '冬天会结晶吗？', '开封后要冷藏吗？'])
    expect(asks.data[0]).toMatchObject({ goods_id: 9, answer_num: 2 })
    const answers = await get<PagedReply<MemberAnswer>>('/members/answers?reply_status=YES')
    expect(answers.data_total).toBe(2)
    expect(answers.data.every((a) => typeof a.id === 'number' && a.content !== '' && a.reply_status === 'YES')).toBe(true)
    const invited = await get<PagedReply<MemberAnswer>>('/members/answers?reply_status=NO')
    // The comparator is needed because sort compares as text by default, which would put 14 before
    // 2.
    expect(invited.data.map((a) => a.goods_id).sort((a, b) => a - b)).toEqual([2, 6, 14])
    // An invitation comes in the same shape as an answer but has no id and an empty content, as
    // nothing has been written yet.
    expect(invited.data.every((a) => a.id === undefined && a.content === '')).toBe(true)
  })

  it('should let a buyer of the goods answer once, show it among the answers and under the goods, and end the invitation', async () => {
    const askId = otherAsk()
    // Tried before the purchase on purpose: the same member is refused now and accepted later, so
    // the purchase is what makes the difference.
    expect(await answer(askId, '好吃', buyerOf)).toEqual({ status: 400, body: { message: '购买过该商品才能回答哦' } })
    await buyer.inject({ method: 'POST', url: '/__test__/records/purchase?member=buyer&goods_id=5' })
    expect((await get<AskDetail>(`/members/asks/${askId}`, buyerOf)).can_answer).toBe(true)
    // The purchase alone turns the open question into an invitation; nothing else was sent to the
    // member.
    expect((await get<PagedReply<MemberAnswer>>('/members/answers?reply_status=NO', buyerOf)).data.map((a) => a.ask_id)).toContain(askId)

    // The spaces around the text must be gone when it is read back below as '很好吃'.
    expect((await answer(askId, '  很好吃 ', buyerOf)).status).toBe(200)
    expect(await answer(askId, '再答一次', buyerOf)).toEqual({ status: 400, body: { message: '您已经回答过这个问题了' } })
    const replies = await get<PagedReply<AskReply>>(`/members/asks/${askId}/answers`, buyerOf)
    expect(replies.data).toEqual([expect.objectContaining({ content: '很好吃', answerer: '昵称buyer', is_mine: true })])
    // The same answer read by someone else: is_mine depends on who asks and not on the row.
    expect((await get<PagedReply<AskReply>>(`/members/asks/${askId}/answers`, stranger)).data[0]!.is_mine).toBe(false)
    // Empty headers send no token, so the goods page must show the answer to visitors too.
    const goodsAsks = await get<{ data: Array<{ ask_id: number; answers: Array<{ content: string }> }> }>('/goods/5/asks', {})
    expect(goodsAsks.data.find((a) => a.ask_id === askId)!.answers.map((a) => a.content)).toEqual(['很好吃'])
    expect((await get<AskDetail>(`/members/asks/${askId}`, buyerOf)).can_answer).toBe(false)
    expect((await get<PagedReply<MemberAnswer>>('/members/answers?reply_status=NO', buyerOf)).data.map((a) => a.ask_id)).not.toContain(askId)
  })

  // 121 characters are one more than the 120 allowed, so the second row tests the limit right at
  // its edge.
  it.each([
    ['', '请输入回答内容'],
    ['答'.repeat(121), '回答内容不能超过120个字'],
  ])('should refuse the answer %j with a message', async (content, message) => {
    // The purchase comes first so that the content is the only thing left to refuse.
    await buyer.inject({ method: 'POST', url: '/__test__/records/purchase?member=buyer&goods_id=5' })
    expect(await answer(otherAsk(), content, buyerOf)).toEqual({ status: 400, body: { message } })
  })

  it("should refuse to answer one's own question", async () => {
    const own = (await get<PagedReply<MemberAsk>>('/members/asks')).data[0]!.ask_id
    expect(await answer(own, '自问自答', demo)).toEqual({ status: 400, body: { message: '不能回答自己的提问' } })
  })

  it("should remove only the member's own questions and answers", async () => {
    const ask = (await get<PagedReply<MemberAsk>>('/members/asks')).data[1]!.ask_id
    const mine = (await get<PagedReply<MemberAnswer>>('/members/answers?reply_status=YES')).data[0]!.id!
    // The stranger tries first and gets 404. The owner's removals below then succeed on the same
    // ids, which shows that the refused ones deleted nothing.
    expect(await call('DELETE', `/members/asks/${ask}`, stranger)).toEqual({ status: 404, body: { message: '问题不存在' } })
    expect(await call('DELETE', `/members/answers/${mine}`, stranger)).toEqual({ status: 404, body: { message: '回答不存在' } })
    expect((await call('DELETE', `/members/asks/${ask}`)).status).toBe(200)
    expect((await call('DELETE', `/members/answers/${mine}`)).status).toBe(200)
    expect((await get<PagedReply<MemberAsk>>('/members/asks')).data.map((a) => a.ask_id)).not.toContain(ask)
    // The demo member starts with two answers, so one removal leaves one.
    expect((await get<PagedReply<MemberAnswer>>('/members/answers?reply_status=YES')).data_total).toBe(1)
    expect((await call('GET', `/members/asks/${ask}`)).status).toBe(404)
  })

  it.each([
    ['GET', '/members/asks', {}, 401, '请先登录'],
    ['GET', '/members/answers?reply_status=MAYBE', undefined, 400, '回答状态有误'],
    ['GET', '/members/asks/x', undefined, 400, '问题编号有误'],
    ['DELETE', '/members/answers/0', undefined, 400, '回答编号有误'],
  ] as const)('should refuse %s %s with a message', async (method, url, headers, status, message) => {
    // ?? replaces only null and undefined. The empty object of the first row therefore stays and
    // sends no token, while the rows with undefined use the demo member's.
    expect(await call(method, url, headers ?? demo)).toEqual({ status, body: { message } })
  })
})
