// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SiteMessage } from '#contract/records.ts'
import type { PagedReply } from '#contract/replies.ts'
import { buildImService } from '../app.ts'
import { sendMessage } from '../site-messages-store.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * Sends injected requests through the whole messaging service, so routing, the login guard and the
 * store are tested together. Every test starts with a new bed and two new members, whose signed
 * tokens serve as ready-made request headers. Requests go out as `member` unless a test passes
 * `other` or its own headers. Notices beyond the greeting ones are written straight to the store
 * with fixed times, which makes their order predictable.
 */
let bed: TestBed
let im: FastifyInstance
let memberId: number
let member: Record<string, string>
let other: Record<string, string>

/**
 * The invitation code comes from the name, "reader" giving READER00, so names need to differ. The
 * fixed `created_at` of 100 is the `send_time` the greeting test expects. The password hash is a
 * dummy, as tokens are signed directly without a login.
 */
const newMember = (uname: string) =>
  Number(bed.ctx.db.prepare('INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES (?, ?, ?, 100)').run(uname, uname.toUpperCase().padEnd(8, '0'), 'x').lastInsertRowid)

beforeEach(async () => {
  bed = createTestBed()
  im = buildImService(bed.ctx)
  await im.ready()
  memberId = newMember('reader')
  member = { authorization: await bed.ctx.auth.signAccessToken(memberId) }
  other = { authorization: await bed.ctx.auth.signAccessToken(newMember('other')) }
})

afterEach(async () => {
  await im.close()
  bed.close()
})

/**
 * A success of PUT or DELETE has an empty body, which `res.json()` could not parse, so it becomes
 * undefined.
 */
const call = async (method: 'GET' | 'PUT' | 'DELETE', url: string, headers: Record<string, string> = member) => {
  const res = await im.inject({ method, url, headers })
  return { status: res.statusCode, body: res.body ? res.json() : undefined }
}
const list = async (query = '', headers = member) => (await call('GET', `/buyer/site-messages${query}`, headers)).body as PagedReply<SiteMessage>

describe('site messages', () => {
  it('should greet every new member with three unread notices, one of them without title', async () => {
    const page = await list()
    expect(page.data_total).toBe(3)
    expect(page.data.every((m) => m.is_read === 0 && m.send_time === 100 && m.content !== '')).toBe(true)
    expect(page.data.filter((m) => m.title === '')).toHaveLength(1)
  })

  it('should list only unread notices with read=0, the latest first, and mark the given ones read', async () => {
    // All three times are later than the greeting notices' 100, so these come first in the list.
    const ids = [200, 300, 400].map((time) => sendMessage(bed.ctx.db, memberId, { title: `通知${time}`, content: '内容' }, time))
    const unread = await list('?read=0&page_no=1&page_size=2')
    expect(unread.data.map((m) => m.id)).toEqual([ids[2], ids[1]])
    // 3 greeting notices and 3 sent ones make 6: the total counts every match, not just the page
    // of 2.
    expect(unread).toMatchObject({ data_total: 6, page_no: 1, page_size: 2 })
    expect((await call('PUT', `/buyer/site-messages/read?ids=${ids[2]},${ids[1]}`)).status).toBe(200)
    expect((await list('?read=0')).data_total).toBe(4)
    const all = await list()
    expect(all.data_total).toBe(6)
    // Marking does not reorder the list: the notices of 400 and 300 are now read, the one of 200
    // is still unread.
    expect(all.data.slice(0, 3).map((m) => m.is_read)).toEqual([1, 1, 0])
  })

  it("should pass over another member's ids when marking and answer 404 when deleting one", async () => {
    const mine = sendMessage(bed.ctx.db, memberId, { title: '', content: '我的通知' }, 500)
    // The call succeeds although it marks nothing; only the owner's list below shows that the
    // notice stayed unread.
    expect((await call('PUT', `/buyer/site-messages/read?ids=${mine}`, other)).status).toBe(200)
    expect((await list()).data[0]).toMatchObject({ id: mine, is_read: 0 })
    expect(await call('DELETE', `/buyer/site-messages/${mine}`, other)).toEqual({ status: 404, body: { message: '消息不存在' } })
    expect((await call('DELETE', `/buyer/site-messages/${mine}`)).status).toBe(200)
    expect((await list()).data.map((m) => m.id)).not.toContain(mine)
    // A notice already deleted gets the same answer as one belonging to somebody else.
    expect(await call('DELETE', `/buyer/site-messages/${mine}`)).toEqual({ status: 404, body: { message: '消息不存在' } })
  })

  // The long case holds 101 ids, one over the limit. A call without `ids` is refused as a bad id,
  // not taken as an empty list.
  it.each([
    ['GET', '/buyer/site-messages?read=yes', 400, '已读筛选有误'],
    ['PUT', '/buyer/site-messages/read?ids=1,x', 400, '消息编号有误'],
    ['PUT', '/buyer/site-messages/read', 400, '消息编号有误'],
    ['PUT', `/buyer/site-messages/read?ids=${Array.from({ length: 101 }, (_, i) => i + 1).join(',')}`, 400, '一次标记的消息过多'],
    ['DELETE', '/buyer/site-messages/0', 400, '消息编号有误'],
  ] as const)('should refuse %s %s with a message', async (method, url, status, message) => {
    expect(await call(method, url)).toEqual({ status, body: { message } })
  })

  it('should ask for a login without a token', async () => {
    expect(await call('GET', '/buyer/site-messages', {})).toEqual({ status: 401, body: { message: '请先登录' } })
  })

  // Member 1 comes with the bed's own data, not from `newMember`; 13 unread of 16 leaves 3 read.
  it('should give the demo member unread and read notices of several days', async () => {
    const demo = { authorization: await bed.ctx.auth.signAccessToken(1) }
    expect((await list('?read=0', demo)).data_total).toBe(13)
    expect((await list('', demo)).data_total).toBe(16)
  })
})
