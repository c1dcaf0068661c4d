// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildBaseService, buildBuyerService } from '../app.ts'
import { IMAGE_MAX_BYTES } from '#contract/after-sale-checks.ts'
import { createTestBed, multipartBody, PNG_BYTES, type TestBed } from '../test-support.ts'
import { UPLOAD_MAX_BYTES as MAX_UPLOAD_BYTES } from '#contract/base.ts'

/**
 * One bed and its database serve all tests here, because beforeAll builds them once. Orders,
 * services and balance changes stay from one test to the next, so a test that needs an order makes
 * a fresh one. The first test expects data_total 1 for the demo member, so it has to run before
 * the tests that file further services for that member.
 */
let bed: TestBed
let buyer: FastifyInstance
let base: FastifyInstance
let demo: Record<string, string>
let other: Record<string, string>

/** A fresh order of the demo member, paid and in the delivery state given, through the test routes. */
async function order(ship: 'SHIP_NO' | 'SHIP_YES' | 'ROG', num = 2): Promise<{ sn: string; sku_id: number }> {
  // The test route answers with the trade's number, and the order is addressed by that number with
  // 01 appended: trade T5 gives order T501. The request below would fail on a wrong number.
  const trade = (await buyer.inject({ method: 'POST', url: `/__test__/trades?member=demo&num=${num}` })).json() as { trade_sn: string; sku_id: number }
  const sn = `${trade.trade_sn}01`
  const state = await buyer.inject({ method: 'PUT', url: `/__test__/orders/${sn}/state?pay=1&ship=${ship}` })
  // The body is the assertion's message, so a refused state change shows the server's answer and
  // not just a differing code.
  expect(state.statusCode, state.body).toBe(200)
  return { sn, sku_id: trade.sku_id }
}

/**
 * Asks the member route anew on each call, so a test can compare the amount before and after a
 * step.
 */
const balance = async () => (await buyer.inject({ url: '/members/deposite', headers: demo })).json() as number

beforeAll(async () => {
  // Both services are built over the same context. The return test depends on it: it uploads a
  // picture through base and names its address in an application sent to buyer.
  bed = createTestBed()
  buyer = buildBuyerService(bed.ctx)
  base = buildBaseService(bed.ctx)
  await Promise.all([buyer.ready(), base.ready()])
  demo = { authorization: (await buyer.inject({ method: 'POST', url: '/__test__/token?member=demo' })).json().access_token }
  // The second member is written straight into the table and never logs in with a password; the
  // token below is signed for the row's id. Number() is there because SQLite drivers type
  // lastInsertRowid as number or bigint.
  const otherId = Number(
    bed.ctx.db.prepare("INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES ('other', 'OTHER001', 'x', 0)").run().lastInsertRowid,
  )
  other = { authorization: await bed.ctx.auth.signAccessToken(otherId) }
})
afterAll(async () => {
  // The services close before the bed, since they work on the bed's database until then.
  await Promise.all([buyer.close(), base.close()])
  bed.close()
})

describe('the after-sale routes', () => {
  it('should take a return from the first tab through application, courier and the shop to the refund', async () => {
    const { sn, sku_id } = await order('ROG')
    const tab = (await buyer.inject({ url: '/after-sales/orders?page_no=1&page_size=10', headers: demo })).json()
    // Reading data[0] relies on the order just made coming first in the list.
    expect(tab.data[0]).toMatchObject({ sn, sku_list: [{ sku_id, goods_operate_allowable_vo: { allow_apply_service: true } }] })

    const data = (await buyer.inject({ url: `/after-sales/apply-data/${sn}/${sku_id}`, headers: demo })).json()
    // the test route's address names no region of the tree: the member chooses one
    expect(data).toMatchObject({ buy_num: 2, ship_name: '演示会员', province: '', county_id: 0, is_retrace: false, is_retrace_balance: false })

    const upload = multipartBody('file', 'proof.png', 'image/png', PNG_BYTES)
    // The address the upload returns goes into the application, and the detail at the end must
    // give it back unchanged.
    const picture = (await base.inject({ method: 'POST', url: '/uploaders', ...upload })).json().url as string
    const applied = await buyer.inject({
      method: 'POST',
      url: '/after-sales/return-goods',
      headers: demo,
      payload: {
        order_sn: sn,
        sku_id,
        service_type: 'RETURN_GOODS',
        reason: '收到商品与描述不符',
        problem_desc: '颜色不对',
        return_num: 2,
        apply_vouchers: '有发票,有检测报告',
        images: [picture],
        account_type: 'BANKTRANSFER',
        bank_name: '工商银行',
        bank_account_number: '6222 0000 0000 1234',
        bank_account_name: '张三',
        bank_deposit_name: '北京朝阳支行',
        return_account: '',
        return_way_str: '账号退款',
        region: 110105,
        addrs: '北京市 北京市 朝阳区',
        ship_addr: '演示路1号',
        ship_name: '演示会员',
        ship_mobile: '13800138000',
      },
    })
    expect(applied.statusCode, applied.body).toBe(200)
    const { service_sn } = applied.json() as { service_sn: string }

    const records = (await buyer.inject({ url: '/after-sales/services', headers: demo })).json()
    expect(records).toMatchObject({ data_total: 1, data: [{ service_sn, service_type_text: '退货', service_status: 'APPLY', goods_list: [{ return_num: 2 }] }] })
    // Both pieces bought are now in a service (return_num 2 of buy_num 2), so the same goods must
    // no longer offer an application. toEqual also fails if the flags gain another field.
    expect((await buyer.inject({ url: '/after-sales/orders', headers: demo })).json().data[0].sku_list[0].goods_operate_allowable_vo).toEqual({
      allow_apply_service: false,
    })

    // Without a `to` the test route moves the service from APPLY to PASS. The courier data comes
    // next because the goods have to be sent back before the service can be completed, as the last
    // route test shows from the other side.
    expect((await buyer.inject({ method: 'POST', url: `/__test__/after-sales/${service_sn}/advance`, headers: demo })).json()).toEqual({ service_status: 'PASS' })
    const shipped = await buyer.inject({
      method: 'POST',
      url: `/after-sales/services/${service_sn}/courier`,
      headers: demo,
      payload: { courier_company: '顺丰速运', courier_number: 'SF1234567890' },
    })
    expect(shipped.statusCode, shipped.body).toBe(200)
    // Read after the approval and the courier step, so the difference measured below comes from
    // the completion alone.
    const before = await balance()
    expect((await buyer.inject({ method: 'POST', url: `/__test__/after-sales/${service_sn}/advance?to=COMPLETED` })).json()).toEqual({
      service_status: 'COMPLETED',
    })
    // The refund is pieces times price: 2 pieces at 49.50 must raise the balance by 99.00.
    // toBeCloseTo with 2 digits accepts a difference under 0.005, which absorbs floating-point
    // remainders that toBe would fail on.
    expect(await balance()).toBeCloseTo(before + (data.buy_num as number) * tab.data[0].sku_list[0].purchase_price, 2)

    const detail = (await buyer.inject({ url: `/after-sales/services/${service_sn}`, headers: demo })).json()
    // Several fields are derived from the application: region 110105 is shown as its county name,
    // and the account number ending in 1234 appears with its last four digits only.
    expect(detail).toMatchObject({
      service_status_text: '已完成',
      county: '朝阳区',
      images: [picture],
      apply_vouchers: '有发票,有检测报告',
      refund_account_text: '银行转账 北京朝阳支行 张三 尾号1234',
      courier_company: '顺丰速运',
    })
    const logs = (await buyer.inject({ url: `/after-sales/services/${service_sn}/logs`, headers: demo })).json() as Array<{ message: string }>
    // The count covers the whole path from application to refund, so a step that starts writing
    // one line more or less breaks it. The newest line comes first, which is why logs[0] is the
    // completion and equals latest_log.
    expect(logs).toHaveLength(6)
    expect(logs[0].message).toMatch(/^退货完成，￥\d+\.\d\d已退回预存款$/)
    expect(detail.latest_log).toEqual(logs[0])
  })

  it('should refund a paid order that has not shipped and withdraw a second request', async () => {
    const { sn } = await order('SHIP_NO')
    // This request carries its fields in the query string and the repeated one below in a JSON
    // body, so the pair covers both sources that the route merges.
    const asked = await buyer.inject({ method: 'POST', url: `/after-sales/refunds/${sn}?reason=我不想买了&problem_desc=${encodeURIComponent('不需要了')}`, headers: demo })
    expect(asked.statusCode, asked.body).toBe(200)
    const again = await buyer.inject({ method: 'POST', url: `/after-sales/refunds/${sn}`, headers: demo, payload: { reason: '我不想买了', problem_desc: 'x' } })
    // The first request is still open, so the second is refused. The withdrawal below needs the
    // service number of the first one.
    expect(again.json()).toEqual({ message: '该订单已申请退款，请勿重复申请' })
    const { service_sn } = asked.json() as { service_sn: string }
    expect((await buyer.inject({ method: 'POST', url: `/after-sales/services/${service_sn}/cancel`, headers: demo })).statusCode).toBe(200)
    // Once withdrawn, the refund must not hold the order any longer, so the order's own record is
    // read again and not the service.
    expect((await buyer.inject({ url: `/trade/orders/${sn}`, headers: demo })).json().order_operate_allowable_vo.allow_service_cancel).toBe(true)
  })

  // Each row holds a function and not a finished request, because the service number exists only
  // after the test body has filed a refund.
  it.each([
    ['a record', (sn: string) => ({ url: `/after-sales/services/${sn}` })],
    ['its log', (sn: string) => ({ url: `/after-sales/services/${sn}/logs` })],
    ['its withdrawal', (sn: string) => ({ method: 'POST' as const, url: `/after-sales/services/${sn}/cancel` })],
  ])('should answer another member asking for %s with 404', async (_name, request) => {
    // Each row gets its own order; a second refund on an order with an open one would be refused
    // and give no service number.
    const { sn } = await order('SHIP_NO')
    const { service_sn } = (
      await buyer.inject({ method: 'POST', url: `/after-sales/refunds/${sn}`, headers: demo, payload: { reason: '其他原因', problem_desc: '测试' } })
    ).json() as { service_sn: string }
    const reply = await buyer.inject({ ...request(service_sn), headers: other })
    expect(reply.statusCode).toBe(404)
    // The reply reads the same as for a number that does not exist, so it does not tell the other
    // member that the service is there.
    expect(reply.json()).toEqual({ message: '售后服务单不存在' })
  })

  it.each([
    ['no login', { url: '/after-sales/services' }, 401],
    ['a body that is no record', { method: 'POST' as const, url: '/after-sales/change-goods', payload: [1, 2] }, 400],
    ['a bad sku id', { url: '/after-sales/apply-data/1/abc' }, 400],
    ['another member order', { url: '/after-sales/apply-data/2026010100000000000001/1' }, 404],
  ])('should refuse %s', async (name, request, status) => {
    // Only the row named 'no login' goes out without a token. The others need one, or the guard
    // would answer 401 before the check they are about.
    const reply = await buyer.inject({ ...request, headers: name === 'no login' ? {} : demo })
    expect(reply.statusCode).toBe(status)
  })

  it('should refuse the shop a step the member has to take, and a status that is no code', async () => {
    const { sn, sku_id } = await order('ROG', 1)
    const { service_sn } = (
      await buyer.inject({
        method: 'POST',
        url: '/after-sales/change-goods',
        headers: demo,
        payload: {
          order_sn: sn,
          sku_id,
          service_type: 'CHANGE_GOODS',
          reason: '其他',
          problem_desc: '尺码不合适',
          return_num: 1,
          images: [],
          region: 110105,
          addrs: '北京市 北京市 朝阳区',
          ship_addr: '演示路1号',
          ship_name: '演示会员',
          ship_mobile: '13800138000',
        },
      })
    ).json() as { service_sn: string }
    // An unknown status is refused with 400 before the service moves, so the next request still
    // starts from a fresh application.
    expect((await buyer.inject({ method: 'POST', url: `/__test__/after-sales/${service_sn}/advance?to=NOWHERE` })).statusCode).toBe(400)
    // COMPLETED lies beyond the step where the buyer sends the goods back. No courier data was
    // filed, so the advance has to stop there with a message.
    const stuck = await buyer.inject({ method: 'POST', url: `/__test__/after-sales/${service_sn}/advance?to=COMPLETED` })
    expect(stuck.json()).toEqual({ message: '等待买家寄回商品并填写物流信息' })
  })

  it('should take pictures up to the upload service limit', () => {
    // The two limits are separate constants in two contract modules. If the picture limit alone
    // were raised, a picture could pass the after-sale check and still be too large for the
    // upload.
    expect(IMAGE_MAX_BYTES).toBe(MAX_UPLOAD_BYTES)
  })
})
