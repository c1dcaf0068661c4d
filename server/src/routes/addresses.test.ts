// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildBuyerService } from '../app.ts'
import { createTestBed, type TestBed } from '../test-support.ts'

/**
 * All four are set anew before each test; the tests reach the service only through requests made
 * with the headers of `demo` or `other`.
 */
let bed: TestBed
let buyer: FastifyInstance
let demo: Record<string, string>
let other: Record<string, string>

// A fresh database for each test keeps added addresses from showing up in the next one; the checks
// for exactly two seeded addresses rely on this.
beforeEach(async () => {
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  await buyer.ready()
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
  // A second member with no addresses, for the ownership and first-address cases. It never logs in
  // with a password, as its token is signed directly below.
  const otherId = Number(
    bed.ctx.db.prepare("INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES ('other', 'OTHER001', 'x', 0)").run().lastInsertRowid,
  )
  other = { authorization: await bed.ctx.auth.signAccessToken(otherId) }
})

// The service goes first because it works on the context of the test bed.
afterEach(async () => {
  await buyer.close()
  bed.close()
})

type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE'
/**
 * Sends fields as a urlencoded form, so values arrive as text, as in '0' for def_addr. Requests go
 * out as the demo member unless other headers are given.
 */
const call = async (method: Verb, url: string, fields?: Record<string, string>, headers = demo) => {
  const res = await buyer.inject({
    method,
    url,
    headers: fields ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
    payload: fields ? new URLSearchParams(fields).toString() : undefined,
  })
  // An empty reply is given as undefined, since parsing an empty text as JSON would throw.
  return { status: res.statusCode, body: res.body ? res.json() : undefined }
}

/**
 * A form that passes the checks; the refusal cases below each change one field of it. It asks not
 * to be the default.
 */
const FORM = { name: '李雷', mobile: '13912345678', region: '440305', addr: '科技园南路1号', ship_address_name: '学校', def_addr: '0' }
const list = async (headers = demo) => (await call('GET', '/members/addresses', undefined, headers)).body as Array<Record<string, unknown>>
/**
 * The address texts of the entries flagged as default, so a list of length one means exactly one
 * default.
 */
const defaults = async (headers = demo) => (await list(headers)).filter((a) => a.def_addr === 1).map((a) => a.addr)

describe('delivery addresses', () => {
  it('should list the seeded addresses with the default first and derive the region text on the service', async () => {
    const rows = await list()
    expect(rows.map((a) => [a.def_addr, a.ship_address_name])).toEqual([[1, '家'], [0, '公司']])
    expect(rows[0]).toMatchObject({ province: '北京市', city: '北京市', county: '朝阳区', town: '', town_id: 0, county_id: 110105, addrs: '北京市 北京市 朝阳区' })

    // The sent `addrs` is not among the fields the route reads, so the region text in the reply
    // must come from region 440305 alone.
    const added = await call('POST', '/members/addresses', { ...FORM, addrs: '伪造的地区' })
    expect(added.status).toBe(200)
    expect(added.body).toMatchObject({ name: '李雷', addrs: '广东省 深圳市 南山区', region: 440305, county_id: 440305, def_addr: 0 })
    expect((await call('GET', `/members/addresses/${added.body.addr_id}`)).body).toEqual(added.body)
  })

  it('should keep exactly one default: set on add and edit, handed on when switched off or deleted', async () => {
    const added = (await call('POST', '/members/addresses', { ...FORM, def_addr: '1' })).body
    expect(await defaults()).toEqual([FORM.addr])
    expect((await list())[0].addr_id).toBe(added.addr_id)

    // Switching off the current default has to pass the flag to one of the two seeded addresses:
    // still one default, but no longer the edited one.
    await call('PUT', `/members/addresses/${added.addr_id}`, { ...FORM, def_addr: '0' })
    expect(await defaults()).toHaveLength(1)
    expect(await defaults()).not.toEqual([FORM.addr])

    // The default is listed first, so this picks the address whose deletion forces the flag to
    // move on.
    const current = (await list())[0]
    await call('DELETE', `/members/addresses/${current.addr_id}`)
    expect(await defaults()).toHaveLength(1)
    expect((await list()).map((a) => a.addr_id)).not.toContain(current.addr_id)
  })

  it('should make the first address of a member the default, and keep the only one default when switched off', async () => {
    // FORM sends def_addr '0', yet the reply says 1: a member's first address becomes the default
    // regardless.
    const first = (await call('POST', '/members/addresses', FORM, other)).body
    expect(first.def_addr).toBe(1)
    // With no second address to take over, the flag stays where it is.
    await call('PUT', `/members/addresses/${first.addr_id}`, { ...FORM, def_addr: '0' }, other)
    expect(await defaults(other)).toEqual([FORM.addr])
  })

  it("should answer another member's address like a missing one and leave it untouched", async () => {
    // An address of the demo member, requested below with the other member's token.
    const mine = (await list())[0].addr_id as number
    // The same status and message for a foreign id and for 999999, so the reply does not tell
    // whether an id exists.
    const missing = { status: 404, body: { message: '收货地址不存在' } }
    expect(await call('GET', `/members/addresses/${mine}`, undefined, other)).toEqual(missing)
    expect(await call('PUT', `/members/addresses/${mine}`, FORM, other)).toEqual(missing)
    expect(await call('DELETE', `/members/addresses/${mine}`, undefined, other)).toEqual(missing)
    expect(await call('GET', '/members/addresses/999999')).toEqual(missing)
    expect(await list()).toHaveLength(2)
  })

  // Each row replaces one field and names the message expected. The lengths 21 and 51 are one past
  // the limits; region 999999 is unknown, while 440300 exists but still has regions below it.
  it.each([
    [{ name: '   ' }, '请输入收货人姓名'],
    [{ name: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
    [{ mobile: '' }, '请输入手机号码'],
    [{ mobile: '12812345678' }, '手机号格式不对，请重新输入'],
    [{ region: '' }, '请选择收货地区'],
    [{ region: '999999' }, '所选地区不存在'],
    [{ region: '440300' }, '请选择到最后一级地区'],
    [{ addr: ' ' }, '请输入详细地址'],
    [{ addr: '路'.repeat(51) }, '详细地址不能超过50个字'],
    [{ ship_address_name: '别墅' }, '地址标签有误'],
    [{ def_addr: 'yes' }, '默认地址设置有误'],
  ])('should refuse %j with "%s"', async (change, message) => {
    expect(await call('POST', '/members/addresses', { ...FORM, ...change })).toEqual({ status: 400, body: { message } })
    // Only the two seeded addresses remain, so a refused form stored nothing.
    expect(await list()).toHaveLength(2)
  })

  it('should accept 20 characters of name and 50 of address', async () => {
    // The longest texts still accepted, the counterpart of the refused 21 and 51.
    const added = await call('POST', '/members/addresses', { ...FORM, name: '名'.repeat(20), addr: '路'.repeat(50) })
    expect(added.status).toBe(200)
  })

  it('should need a login', async () => {
    // The empty object replaces the default headers, so no token is sent; undefined would have
    // brought the demo token back.
    expect((await call('GET', '/members/addresses', undefined, {})).status).toBe(401)
  })
})

describe('invoice mailing address', () => {
  // `address` is not among the fields the route reads for an invoice address; the street text is
  // kept in detail_addr.
  const INVOICE = { member_name: '韩梅梅', member_mobile: '13712345678', region: '310104', address: '随便', detail_addr: '宜山路700号' }
  const query = async (headers = demo) => call('GET', '/members/receipt/address', undefined, headers)

  it('should answer nothing at first, create on the first save and change on the next', async () => {
    // Having no invoice address is not an error: status 200 with an empty body, which `call` gives
    // as undefined.
    expect(await query()).toEqual({ status: 200, body: undefined })
    const first = await call('POST', '/members/receipt/address', INVOICE)
    expect(first.body).toMatchObject({ member_name: '韩梅梅', province: '上海市', city: '上海市', county: '徐汇区', county_id: 310104, town_id: 0 })
    const changed = await call('PUT', `/members/receipt/address/${first.body.id}`, { ...INVOICE, detail_addr: '宜山路800号' })
    expect(changed.body).toMatchObject({ id: first.body.id, detail_addr: '宜山路800号' })
    expect((await query()).body).toEqual(changed.body)
  })

  it('should treat a second first-save as a change of the one stored', async () => {
    const first = (await call('POST', '/members/receipt/address', INVOICE)).body
    // A member has a single invoice address, so a second POST keeps the id and takes over the new
    // name.
    const second = (await call('POST', '/members/receipt/address', { ...INVOICE, member_name: '李华' })).body
    expect(second).toMatchObject({ id: first.id, member_name: '李华' })
  })

  it("should answer another member's invoice address like a missing one", async () => {
    const mine = (await call('POST', '/members/receipt/address', INVOICE)).body
    expect(await query(other)).toEqual({ status: 200, body: undefined })
    expect(await call('PUT', `/members/receipt/address/${mine.id}`, INVOICE, other)).toEqual({ status: 404, body: { message: '收票地址不存在' } })
    expect((await query()).body.detail_addr).toBe(INVOICE.detail_addr)
  })

  // As above, one changed field per row: the mobile number has 10 digits instead of 11, and the
  // address is one character too long.
  it.each([
    [{ member_name: '' }, '请输入收票人姓名'],
    [{ member_mobile: '' }, '请输入收票人手机号码'],
    [{ member_mobile: '1381234567' }, '请输入正确的手机号码'],
    [{ region: '' }, '请选择所在地区'],
    [{ detail_addr: '路'.repeat(51) }, '详细地址不能超过50个字'],
  ])('should refuse %j with "%s"', async (change, message) => {
    expect(await call('POST', '/members/receipt/address', { ...INVOICE, ...change })).toEqual({ status: 400, body: { message } })
  })
})
