// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MemberComment } from '#contract/evaluation.ts'
import type { GoodsComment } from '#contract/goods.ts'
import type { OrderDetail } from '#contract/order.ts'
import type { PagedReply } from '#contract/replies.ts'
import { buildBaseService, buildBuyerService } from '../app.ts'
import { auditDue } from '../comments-store.ts'
import { nowSeconds } from '../db/index.ts'
import { seedDemoEvaluations } from '../db/seed-evaluations.ts'
import { createTestBed, multipartBody, PNG_BYTES, type TestBed } from '../test-support.ts'

let bed: TestBed
let buyer: FastifyInstance
let base: FastifyInstance
let demo: Record<string, string>

/**
 * The buyer service is read when this is called, so it must be built and ready by then. A member
 * added by a test must be inserted before its token is asked for.
 */
const tokenOf = async (member: string) => ({
  authorization: (await buyer.inject({ method: 'POST', url: `/__test__/token?member=${member}` })).json().access_token as string,
})

// Both services share one context, which is how a picture uploaded through the base service is
// known to the buyer service when a review names it.
beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  base = buildBaseService(bed.ctx)
  await Promise.all([buyer.ready(), base.ready()])
  demo = await tokenOf('demo')
})

afterEach(async () => {
  // The services close before the bed whose context they were built on.
  await Promise.all([buyer.close(), base.close()])
  bed.close()
})

type Method = 'GET' | 'POST' | 'PUT'
/**
 * Without a body the payload key is left out altogether. T is only a cast of the parsed reply:
 * nothing checks the shape at run time, so the assertions must do it.
 */
const call = async <T = unknown>(method: Method, url: string, body?: unknown, headers: Record<string, string> = demo) => {
  const res = await buyer.inject({ method, url, headers, ...(body === undefined ? {} : { payload: body as object }) })
  return { status: res.statusCode, body: (res.body ? res.json() : undefined) as T }
}

/** A picture uploaded to the base service, as the app gets its address back. */
async function upload(bytes: Buffer = PNG_BYTES, name = 'a.png'): Promise<string> {
  // The declared type is image/png whatever the bytes and name are, so the video test below sends
  // an MP4 under a picture's type.
  const { payload, headers } = multipartBody('file', name, 'image/png', bytes)
  const res = await base.inject({ method: 'POST', url: '/uploaders', payload, headers })
  // Checked here so that a failed upload stops the test at its cause, not later as a review
  // refused for its picture.
  expect(res.statusCode).toBe(200)
  return res.json().url as string
}

/** A new order of the demo member, paid and received; its one SKU and goods. */
async function receivedOrder(): Promise<{ sn: string; skuId: number; goodsId: number }> {
  const trade = (await call<{ order_sns: string[]; sku_id: number }>('POST', '/__test__/trades?member=demo')).body
  const sn = trade.order_sns[0]!
  // The order must reach the received state before it can be reviewed, so a failure of this step
  // is caught here.
  expect((await call('PUT', `/__test__/orders/${sn}/received?pay=1`)).status).toBe(200)
  // The goods id is read from the SKU's row, because the tests need it for the goods' public
  // comments and counter.
  const goodsId = (bed.ctx.db.prepare('SELECT goods_id FROM skus WHERE id = ?').get(trade.sku_id) as { goods_id: number }).goods_id
  return { sn, skuId: trade.sku_id, goodsId }
}

/**
 * Builds a valid review that a test can bend at two levels: line overrides fields of its one
 * comment, change overrides fields of the review. As change is spread last, { comments: [] }
 * replaces the line as well, and a score set to undefined disappears from the JSON sent. The
 * content has spaces at both ends so that trimming can be seen.
 */
const review = (sn: string, skuId: number, change: Record<string, unknown> = {}, line: Record<string, unknown> = {}) => ({
  order_sn: sn,
  comments: [{ sku_id: skuId, grade: 'good', content: '  很好用，物流也快  ', images: [], ...line }],
  description_score: 5,
  service_score: 4,
  delivery_score: 3,
  ...change,
})

/**
 * Asks for 100 comments in one page, so that looking for a new comment by id is not upset by the
 * smaller default of a page.
 */
const goodsComments = async (goodsId: number) => (await call<PagedReply<GoodsComment>>('GET', `/goods/${goodsId}/comments?page_size=100`)).body
/**
 * Reads the counter stored on the goods row, not a count of the comments, so the tests can see
 * that the audit keeps it up to date.
 */
const commentNum = (goodsId: number) => (bed.ctx.db.prepare('SELECT comment_num FROM goods WHERE id = ?').get(goodsId) as { comment_num: number }).comment_num

describe('the review of a received order', () => {
  it('should write the review under audit, show it on the goods once approved, with the reply, then take one follow-up', async () => {
    const { sn, skuId, goodsId } = await receivedOrder()
    // The order allows a review now and must not allow one after it is written; both sides are
    // checked so that the change is known to come from the review.
    expect((await call<OrderDetail>('GET', `/trade/orders/${sn}`)).body.order_operate_allowable_vo.allow_comment).toBe(true)
    const picture = await upload()

    const created = await call<{ comment_ids: number[] }>('POST', '/members/comments', review(sn, skuId, {}, { images: [picture] }))
    expect(created.status).toBe(200)
    const [id] = created.body.comment_ids
    const order = (await call<OrderDetail>('GET', `/trade/orders/${sn}`)).body
    // One review moves the order on to WAIT_CHASE, the state in which it can still take a
    // follow-up.
    expect(order).toMatchObject({ comment_status: 'WAIT_CHASE', order_operate_allowable_vo: { allow_comment: false } })

    const detail = (await call<MemberComment>('GET', `/members/comments/${id}`)).body
    // The spaces around the content sent are gone, while the text inside is unchanged. The scores
    // given for the shop come back grouped under member_shop_score.
    expect(detail).toMatchObject({
      order_sn: sn,
      sku_id: skuId,
      goods_id: goodsId,
      goods_name: expect.any(String),
      member_name: 'Velmora会员',
      member_face: 'http://localhost:6005/static/avatar.svg',
      grade: 'good',
      content: '很好用，物流也快',
      images: [picture],
      audit_status: 'WAIT_AUDIT',
      reply_status: 0,
      reply: null,
      additional_comment: null,
      member_shop_score: { description_score: 5, service_score: 4, delivery_score: 3 },
    })
    // Only the start of the address is checked, since the path depends on which goods the test
    // trade picked.
    expect(detail.goods_img).toMatch(/^http:\/\/localhost:6005\//)
    const waiting = (await call<PagedReply<MemberComment>>('GET', '/members/comments?status=WAIT_CHASE')).body
    expect(waiting.data[0]).toMatchObject({ comment_id: id, order_sn: sn })

    // the public sees it only once it is approved
    const before = commentNum(goodsId)
    // The counter was read while the review was still under audit, so the rise by one checked
    // below comes from the approval.
    expect((await goodsComments(goodsId)).data.some((c) => c.comment_id === id)).toBe(false)
    expect((await call('PUT', `/__test__/comments/${id}/audit?status=PASS_AUDIT`)).status).toBe(200)
    // The reply text travels in the query string, so it has to be percent-encoded.
    expect((await call('PUT', `/__test__/comments/${id}/reply?content=${encodeURIComponent('感谢支持')}`)).status).toBe(200)
    const shown = (await goodsComments(goodsId)).data.find((c) => c.comment_id === id)
    expect(shown).toMatchObject({ member_name: 'Velmora会员', grade: 'good', content: '很好用，物流也快', images: [picture], reply_content: '感谢支持' })
    // One approved review adds exactly one to the counter; the reply adds nothing.
    expect(commentNum(goodsId)).toBe(before + 1)
    expect((await call<MemberComment>('GET', `/members/comments/${id}`)).body).toMatchObject({
      audit_status: 'PASS_AUDIT',
      reply_status: 1,
      reply: { content: '感谢支持' },
    })

    // A follow-up names the review by comment_id, where the review named its line by sku_id. It
    // brings a freshly uploaded picture of its own.
    const followUp = { order_sn: sn, comments: [{ comment_id: id, content: '用了一周，效果不错', images: [await upload()] }] }
    expect((await call('POST', '/members/comments/additions', followUp)).status).toBe(200)
    // The same body is sent again on purpose: it was valid a moment ago, so the refusal comes from
    // the order having had its follow-up.
    expect((await call('POST', '/members/comments/additions', followUp)).body).toEqual({ message: '该订单已追加评价' })
    expect((await call<OrderDetail>('GET', `/trade/orders/${sn}`)).body.comment_status).toBe('FINISHED')
    // With the follow-up written the review leaves the WAIT_CHASE tab, but it can still be found
    // under ALL by its order number.
    expect((await call<PagedReply<MemberComment>>('GET', '/members/comments?status=WAIT_CHASE')).body.data.some((c) => c.order_sn === sn)).toBe(false)
    const all = (await call<PagedReply<MemberComment>>('GET', `/members/comments?status=ALL&order_sn=${sn}`)).body
    expect(all.data_total).toBe(1)
    // The follow-up has its own audit and reply state: it starts at WAIT_AUDIT with no reply
    // although the review it belongs to is approved and answered.
    expect(all.data[0]!.additional_comment).toMatchObject({ audit_status: 'WAIT_AUDIT', content: '用了一周，效果不错', reply_status: 0, reply: null })

    // part=additional turns the audit and the reply to the follow-up; the same calls without it
    // acted on the review above.
    await call('PUT', `/__test__/comments/${id}/audit?status=PASS_AUDIT&part=additional`)
    await call('PUT', `/__test__/comments/${id}/reply?part=additional&content=${encodeURIComponent('谢谢追评')}`)
    expect((await call<MemberComment>('GET', `/members/comments/${id}`)).body.additional_comment).toMatchObject({
      audit_status: 'PASS_AUDIT',
      reply_status: 1,
      reply: { content: '谢谢追评' },
    })
  })

  it('should refuse a review before receipt and a second one', async () => {
    const trade = (await call<{ order_sns: string[]; sku_id: number }>('POST', '/__test__/trades?member=demo')).body
    const sn = trade.order_sns[0]!
    // The body is the same one that is accepted after receipt, so the state of the order is the
    // only reason for this refusal.
    expect((await call('POST', '/members/comments', review(sn, trade.sku_id))).body).toEqual({ message: '订单确认收货后才能评价' })
    await call('PUT', `/__test__/orders/${sn}/received?pay=1`)
    expect((await call('POST', '/members/comments', review(sn, trade.sku_id))).status).toBe(200)
    // A second review is refused by order, even with the content and scores that were just
    // accepted.
    expect((await call('POST', '/members/comments', review(sn, trade.sku_id))).body).toEqual({ message: '该订单已评价' })
  })

  it('should answer another member as if the order did not exist', async () => {
    const { sn, skuId } = await receivedOrder()
    bed.ctx.db.prepare("INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES ('other', 'OTHER001', 'x', 0)").run()
    const other = await tokenOf('other')
    // The body is valid and the order exists, so ownership alone leads to the 404. The owner's
    // review below succeeds, which shows that the attempt left the order untouched.
    expect(await call('POST', '/members/comments', review(sn, skuId), other)).toEqual({ status: 404, body: { message: '订单不存在' } })
    const { comment_ids } = (await call<{ comment_ids: number[] }>('POST', '/members/comments', review(sn, skuId))).body
    expect(await call('GET', `/members/comments/${comment_ids[0]}`, undefined, other)).toEqual({ status: 404, body: { message: '评价不存在' } })
    // The list is bound to the member of the token, so a review by the demo member does not count
    // in the other's total.
    expect((await call<PagedReply<MemberComment>>('GET', '/members/comments', undefined, other)).body.data_total).toBe(0)
  })

  // Each row holds a name, a change to the review, a change to its line and the expected message.
  // One field is bent at a time, so the message belongs to one rule. 501 characters and six
  // pictures are each one over the limit. The six one-letter strings are not valid addresses
  // either, yet the message is about their number, so the count is checked first.
  it.each([
    ['a grade not in the list', {}, { grade: 'great' }, '请选择好评、中评或差评'],
    ['empty text', {}, { content: '   ' }, '请填写评价内容'],
    ['501 characters', {}, { content: '好'.repeat(501) }, '评价内容不能超过500个字'],
    ['six pictures', {}, { images: 'x'.repeat(6).split('') }, '每件商品最多上传5张图片'],
    ['a picture from elsewhere', {}, { images: ['https://example.com/uploads/a.png'] }, '图片有误，请重新上传'],
    ['a picture never uploaded', {}, { images: ['http://localhost:6005/uploads/never-uploaded.png'] }, '图片有误，请重新上传'],
    ['a static picture', {}, { images: ['http://localhost:6005/static/avatar.svg'] }, '图片有误，请重新上传'],
    ['a goods not in the order', {}, { sku_id: -1 }, '商品不在该订单中'],
    ['no lines', { comments: [] }, {}, '请评价订单中的每件商品'],
    ['no service score', { service_score: undefined }, {}, '请为店铺评分'],
    ['a delivery score of 6', { delivery_score: 6 }, {}, '店铺评分应为1到5星'],
    ['a half star', { description_score: 2.5 }, {}, '店铺评分应为1到5星'],
  ])('should refuse a review with %s and write nothing', async (_, change, line, message) => {
    const { sn, skuId } = await receivedOrder()
    expect(await call('POST', '/members/comments', review(sn, skuId, change, line))).toEqual({ status: 400, body: { message } })
    // A refusal must leave no trace: the order stays open for review, and no comment row exists
    // for it.
    expect((await call<OrderDetail>('GET', `/trade/orders/${sn}`)).body.comment_status).toBe('UNFINISHED')
    expect(bed.ctx.db.prepare('SELECT COUNT(*) AS n FROM member_comments WHERE order_sn = ?').get(sn)).toEqual({ n: 0 })
  })

  it('should refuse an uploaded video as a review picture', async () => {
    const { sn, skuId } = await receivedOrder()
    // An MP4 carries 'ftyp' at byte 4, after four bytes of size. The upload itself is accepted, so
    // it is the review that must turn the video away.
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypmp42'), Buffer.alloc(16)])
    const video = await upload(mp4, 'a.mp4')
    expect((await call('POST', '/members/comments', review(sn, skuId, {}, { images: [video] }))).body).toEqual({ message: '图片有误，请重新上传' })
  })

  // The lines are functions because the comment id is known only after the test has written its
  // review. The second value tells whether a review is written at all.
  it.each([
    ['before the review', false, (id: number) => [{ comment_id: id, content: '追评' }], '请先评价订单'],
    ['with empty text', true, (id: number) => [{ comment_id: id, content: ' ' }], '请填写追评内容'],
    ['of another order', true, () => [{ comment_id: 1, content: '追评' }], '评价不在该订单中'],
    ['twice for one line', true, (id: number) => [{ comment_id: id, content: '一' }, { comment_id: id, content: '二' }], '同一条评价只能追评一次'],
  ])('should refuse a follow-up %s', async (_, reviewed, lines, message) => {
    const { sn, skuId } = await receivedOrder()
    // Without a review the id stays 0. The expected message then speaks of the order, not of an
    // unknown comment, so the order's state is checked before the lines.
    let id = 0
    if (reviewed) id = (await call<{ comment_ids: number[] }>('POST', '/members/comments', review(sn, skuId))).body.comment_ids[0]!
    // Two lines for one comment are refused as a whole, although each of them would be valid
    // alone.
    expect(await call('POST', '/members/comments/additions', { order_sn: sn, comments: lines(id) })).toEqual({ status: 400, body: { message } })
  })

  it('should ask for a login without a token', async () => {
    // The empty headers replace the demo token. The POST has an empty body too and still gets 401,
    // so the login is checked before the review.
    expect((await call('GET', '/members/comments', undefined, {})).status).toBe(401)
    expect((await call('POST', '/members/comments', {}, {})).status).toBe(401)
  })

  it('should refuse an unknown tab', async () => {
    expect(await call('GET', '/members/comments?status=DONE')).toEqual({ status: 400, body: { message: '评价状态有误' } })
  })
})

describe('the audit', () => {
  it('should approve reviews and follow-ups once they have waited long enough, and not before', async () => {
    const { sn, skuId, goodsId } = await receivedOrder()
    const [id] = (await call<{ comment_ids: number[] }>('POST', '/members/comments', review(sn, skuId))).body.comment_ids
    await call('POST', '/members/comments/additions', { order_sn: sn, comments: [{ comment_id: id, content: '追评' }] })
    // The time is read back from the row, so the sums below start from the stored second and the
    // test need not wait.
    const { created_at } = bed.ctx.db.prepare('SELECT created_at FROM member_comments WHERE comment_id = ?').get(id) as { created_at: number }
    // With a wait of 60 seconds, a review 59 seconds old is left alone and one of exactly 60 is
    // approved. The result counts reviews and follow-ups separately, so one review with its
    // follow-up gives 2.
    expect(auditDue(bed.ctx.db, created_at + 59, 60)).toBe(0)
    expect(auditDue(bed.ctx.db, created_at + 60, 60)).toBe(2)
    const detail = (await call<MemberComment>('GET', `/members/comments/${id}`)).body
    expect([detail.audit_status, detail.additional_comment?.audit_status]).toEqual(['PASS_AUDIT', 'PASS_AUDIT'])
    // The timed audit must have the same public effect as an approval through the test route: the
    // review shows on the goods.
    expect((await goodsComments(goodsId)).data.some((c) => c.comment_id === id)).toBe(true)
  })

  it('should take a refused review off the goods again', async () => {
    const { sn, skuId, goodsId } = await receivedOrder()
    const [id] = (await call<{ comment_ids: number[] }>('POST', '/members/comments', review(sn, skuId))).body.comment_ids
    // Read before the approval. Passing adds one to the counter and the refusal takes it off
    // again, so it must end where it began.
    const before = commentNum(goodsId)
    await call('PUT', `/__test__/comments/${id}/audit?status=PASS_AUDIT`)
    await call('PUT', `/__test__/comments/${id}/audit?status=REFUSE_AUDIT`)
    expect(commentNum(goodsId)).toBe(before)
    expect((await goodsComments(goodsId)).data.some((c) => c.comment_id === id)).toBe(false)
  })
})

describe('the seeded reviews', () => {
  it('should give the demo member an order to review, one waiting for its follow-up with a reply, and one finished', async () => {
    // db.transaction returns a function, hence the call at the end; the seeding runs as one unit.
    bed.ctx.db.transaction(() => seedDemoEvaluations(bed.ctx.db, 'demo', nowSeconds()))()
    const toReview = (await call<PagedReply<{ sn: string }>>('GET', '/trade/orders?order_status=WAIT_COMMENT')).body
    expect(toReview.data_total).toBe(1)
    const waiting = (await call<PagedReply<MemberComment>>('GET', '/members/comments?status=WAIT_CHASE')).body
    expect(waiting.data).toHaveLength(1)
    expect(waiting.data[0]).toMatchObject({ audit_status: 'PASS_AUDIT', reply_status: 1, additional_comment: null })
    const all = (await call<PagedReply<MemberComment>>('GET', '/members/comments')).body
    // The total is 2 although three orders are expected: the order still to be reviewed has no
    // comment, which leaves the waiting one and the finished one.
    expect(all.data_total).toBe(2)
    // The finished review is picked out by its follow-up, so the check does not depend on the
    // order of the list.
    expect(all.data.find((c) => c.additional_comment)?.additional_comment).toMatchObject({ audit_status: 'PASS_AUDIT', reply_status: 1 })
  })
})
