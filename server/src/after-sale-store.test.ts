// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AfterSaleApplyForm, AfterSaleType, ServiceStatus } from '#contract/after-sale.ts'
import {
  BAD_IMAGE,
  BAD_REGION,
  CANNOT_SHIP,
  CANNOT_WITHDRAW,
  LINE_NOT_SERVICEABLE,
  REFUND_MESSAGES,
  SERVICE_ENDED,
  SERVICE_MISSING,
  TOO_MANY_IMAGES,
  WAIT_FOR_MEMBER,
  advanceService,
  afterSaleData,
  applyService,
  regionOfText,
  requestOrderRefund,
  serviceDetail,
  serviceLogs,
  shipServiceGoods,
  sweepServices,
  withdrawService,
} from './after-sale-store.ts'
import { orderDetail } from './order-store.ts'
import { refundToBalance } from './refund-store.ts'
import { regionPath, regionText } from './region-path.ts'
import { createTestBed, type TestBed } from './test-support.ts'
import { insertTrade } from './trade-store.ts'

/**
 * Fixed time handed to the store calls, in seconds like the sweep's step. Tests shift it, as with
 * NOW + 1 or NOW - 500, where the order of log lines or the waiting time matters.
 */
const NOW = 1_800_000_000
/**
 * 1250 fen is 12.50 yuan. The store reckons in fen and the records answer in yuan, so one piece
 * reads 12.5, two read 25 and three read 37.5 in the expectations below.
 */
const PRICE_FEN = 1250
/**
 * Must be a region that exists and has none below it, because applyService refuses any other with
 * BAD_REGION and regionOfText answers an empty path for it.
 */
const COUNTY = 110101

/**
 * Shared by the tests and filled in beforeAll. The it.each tables are built while tests are
 * collected, which is earlier, so a table may read these values only inside a function that runs
 * later.
 */
let bed: TestBed
let demo = 0
let other = 0
let sku = { id: 0, goods_id: 0, seller_id: 0 }
let regionTextOfCounty = ''

const db = () => bed.ctx.db
/**
 * Read before and after a step and compared as a difference: refunds of earlier tests stay in the
 * same database, so an absolute balance would depend on which tests ran.
 */
const balance = (member = demo) => (db().prepare('SELECT balance_fen FROM members WHERE id = ?').get(member) as { balance_fen: number }).balance_fen
const stock = () => (db().prepare('SELECT enable_quantity FROM skus WHERE id = ?').get(sku.id) as { enable_quantity: number }).enable_quantity
const statusOf = (sn: string) =>
  (db().prepare('SELECT service_status FROM after_sale_services WHERE service_sn = ?').get(sn) as { service_status: ServiceStatus }).service_status
/**
 * The order's own service_status (NONE, REFUNDING, REFUNDED), which is a different column from the
 * status of the service record that statusOf reads.
 */
const orderRow = (sn: string) =>
  db().prepare('SELECT service_status, paid_fen FROM orders WHERE order_sn = ?').get(sn) as { service_status: string; paid_fen: number }

interface OrderSetup {
  num?: number
  ship?: 'SHIP_NO' | 'SHIP_YES' | 'ROG'
  paid?: boolean
  /** plugin ids of the paid payments */
  payments?: string[]
  region?: string
  member?: number
}

/** One order of `num` pieces of the fixture SKU at 12.50, paid in full and in the delivery state asked for. */
function makeOrder({ num = 2, ship = 'ROG', paid = true, payments = [], region = regionTextOfCounty, member = demo }: OrderSetup = {}): string {
  const { order_sns } = insertTrade(
    db(),
    {
      member_id: member,
      payment_type: 'ONLINE',
      ship_name: '张三',
      ship_mobile: '13800000000',
      ship_region: region,
      ship_addr: '幸福路1号',
      remark: '',
      receive_time: '',
      receipt: null,
      orders: [
        {
          seller_id: sku.seller_id,
          goods_fen: PRICE_FEN * num,
          freight_fen: 0,
          discount_fen: 0,
          items: [{ sku_id: sku.id, goods_id: sku.goods_id, goods_name: '测试商品', goods_image: '', price_fen: PRICE_FEN, num }],
        },
      ],
    },
    NOW,
  )
  const orderSn = order_sns[0]
  // Marks the order paid directly, without writing a payment. Unless `payments` is given,
  // refundFlagsOf therefore finds no way to send the money back, and a return has to name a refund
  // account.
  if (paid) db().prepare("UPDATE orders SET status = 'PAID', paid_fen = total_fen WHERE order_sn = ?").run(orderSn)
  db().prepare('UPDATE orders SET ship_status = ? WHERE order_sn = ?').run(ship, orderSn)
  // An amount of 1 fen is enough, since refundFlagsOf looks at the plugin ids of paid payments and
  // not at their sums. What can be refunded comes from paid_fen of the order.
  for (const plugin of payments) {
    db()
      .prepare("INSERT INTO payments (member_id, trade_kind, sn, plugin_id, amount_fen, status, created_at, paid_at) VALUES (?, 'ORDER', ?, ?, 1, 'PAID', ?, ?)")
      .run(member, orderSn, plugin, NOW, NOW)
  }
  return orderSn
}

/**
 * uploadedPicture accepts an address only if its origin belongs to the base service and its name
 * has an uploads row with an image type, so the helper provides both. OR IGNORE lets a name be
 * used again.
 */
const picture = (name: string) => {
  db().prepare("INSERT OR IGNORE INTO uploads (id, mime, size, created_at) VALUES (?, 'image/png', 10, ?)").run(name, NOW)
  return `${bed.ctx.config.baseUrl}/uploads/${name}`
}

/** A form that passes every check for the order's line. */
function form(orderSn: string, type: AfterSaleType = 'RETURN_GOODS', change: Partial<AfterSaleApplyForm> = {}): AfterSaleApplyForm {
  // `change` is spread last, so a test can spoil a single field and know which check answers.
  // BALANCE is filled in because an order made without payments needs a refund account.
  return {
    order_sn: orderSn,
    sku_id: sku.id,
    service_type: type,
    reason: '商品质量有问题',
    problem_desc: '外包装破损',
    return_num: 1,
    apply_vouchers: '有发票',
    images: [],
    account_type: 'BALANCE',
    return_account: '',
    return_way_str: '账号退款',
    region: COUNTY,
    addrs: regionTextOfCounty,
    ship_addr: '幸福路1号',
    ship_name: '张三',
    ship_mobile: '13800000000',
    ...change,
  }
}

/**
 * Passes the same type as the route's and the form's, so BAD_TYPE cannot come up here unless
 * `change` overrides service_type.
 */
const apply = (orderSn: string, type: AfterSaleType = 'RETURN_GOODS', change: Partial<AfterSaleApplyForm> = {}, member = demo) =>
  applyService(bed.ctx, member, type, form(orderSn, type, change), NOW).service_sn

const courier = { courier_company: '顺丰速运', courier_number: 'SF1234567890' }

beforeAll(() => {
  bed = createTestBed()
  demo = (db().prepare("SELECT id FROM members WHERE uname = 'demo'").get() as { id: number }).id
  other = Number(db().prepare("INSERT INTO members (uname, my_invitation, password_hash, created_at) VALUES ('other', 'OTHER001', 'x', 0)").run().lastInsertRowid)
  // Ordering by id makes the choice repeatable for the same seed data. The goods row is joined in
  // for the seller, which insertTrade needs.
  sku = db().prepare('SELECT k.id, k.goods_id, g.seller_id FROM skus k JOIN goods g ON g.id = k.goods_id WHERE k.enable_quantity > 50 ORDER BY k.id LIMIT 1').get() as typeof sku
  regionTextOfCounty = regionText(regionPath(db(), COUNTY)!)
})
afterAll(() => bed.close())

describe('the shop and member steps of a service', () => {
  // Each row gives the type, the statuses reached after APPLY in order, and the fen that must
  // arrive on the balance.
  it.each<[AfterSaleType, ServiceStatus[], number]>([
    ['RETURN_GOODS', ['PASS', 'FULL_COURIER', 'STOCK_IN', 'REFUNDING', 'COMPLETED'], PRICE_FEN],
    ['CHANGE_GOODS', ['PASS', 'FULL_COURIER', 'STOCK_IN', 'COMPLETED'], 0],
    ['SUPPLY_AGAIN_GOODS', ['PASS', 'COMPLETED'], 0],
  ])('should take a %s through %j and give back %i fen', (type, path, refund) => {
    const sn = apply(makeOrder(), type)
    const before = balance()
    const seen: ServiceStatus[] = []
    // One pass is one step. A return goes to PASS by the shop, FULL_COURIER by the member, then
    // STOCK_IN, REFUNDING and COMPLETED by the shop. Sending again has nothing to ship back, so
    // the shop completes it from PASS. The loop cannot hang, because a step that is not possible
    // throws.
    while (statusOf(sn) !== 'COMPLETED') {
      if (statusOf(sn) === 'PASS' && type !== 'SUPPLY_AGAIN_GOODS') shipServiceGoods(db(), demo, sn, courier, NOW)
      else advanceService(db(), sn, NOW)
      seen.push(statusOf(sn))
    }
    expect(seen).toEqual(path)
    expect(balance() - before).toBe(refund)
    // An exchange or a sending again stores null as the refunded amount, not 0, so refund_price
    // has to be null for them.
    expect(serviceDetail(bed.ctx, demo, sn)).toMatchObject({ refund_price: refund ? refund / 100 : null, allowable: { allow_cancel: false, allow_ship: false } })
    // A further step on a finished record must throw and leave the balance alone; the line after
    // it would catch a second refund.
    expect(() => advanceService(db(), sn, NOW)).toThrow(SERVICE_ENDED)
    expect(balance() - before).toBe(refund)
  })

  it('should leave the member own step to the member and log every step newest first', () => {
    const sn = apply(makeOrder())
    expect(advanceService(db(), sn, NOW, 'PASS')).toBe('PASS')
    expect(serviceDetail(bed.ctx, demo, sn).allowable).toEqual({ allow_cancel: false, allow_ship: true })
    expect(() => advanceService(db(), sn, NOW)).toThrow(WAIT_FOR_MEMBER)
    // Asking for a later target does not jump the member's step: the first shopStep already finds
    // no next status for a return in PASS and throws.
    expect(() => advanceService(db(), sn, NOW, 'COMPLETED')).toThrow(WAIT_FOR_MEMBER)
    // The spaces in the waybill are removed before it is checked and stored. The later time puts
    // this line on top of the log; the two lines before it share NOW and are ordered by id.
    shipServiceGoods(db(), demo, sn, { courier_company: '中通快递', courier_number: ' ZT 123456 ' }, NOW + 1)
    expect(serviceDetail(bed.ctx, demo, sn)).toMatchObject({ service_status: 'FULL_COURIER', courier_company: '中通快递', courier_number: 'ZT123456' })
    expect(serviceLogs(db(), demo, sn).map((l) => [l.operator, l.message])).toEqual([
      ['买家', '买家已寄回商品，物流公司：中通快递，物流单号：ZT123456'],
      ['商家', '商家审核通过了申请，请寄回商品并填写物流信息'],
      ['买家', '买家提交了退货申请，原因：商品质量有问题'],
    ])
    expect(() => shipServiceGoods(db(), demo, sn, courier, NOW)).toThrow(CANNOT_SHIP)
  })

  it.each([
    ['no carrier', { courier_company: '', courier_number: 'SF1234567890' }, '请选择物流公司！'],
    ['a carrier not on the list', { courier_company: '私人快递', courier_number: 'SF1234567890' }, '请选择物流公司！'],
    ['no waybill', { courier_company: '顺丰速运', courier_number: ' ' }, '请输入物流单号！'],
    ['a short waybill', { courier_company: '顺丰速运', courier_number: 'SF1' }, '物流单号应为6至30位字母或数字'],
  ])('should refuse courier details with %s', (_name, fields, message) => {
    const sn = apply(makeOrder())
    advanceService(db(), sn, NOW)
    expect(() => shipServiceGoods(db(), demo, sn, fields, NOW)).toThrow(message)
    // The courier check throws before the status is moved, so the record stays in PASS and the
    // member can try again.
    expect(statusOf(sn)).toBe('PASS')
  })

  it('should close an application the member withdraws before review, and refuse it afterwards', () => {
    const orderSn = makeOrder()
    const sn = apply(orderSn)
    withdrawService(db(), demo, sn, NOW)
    expect(statusOf(sn)).toBe('CLOSED')
    expect(() => withdrawService(db(), demo, sn, NOW)).toThrow(CANNOT_WITHDRAW)
    // a closed service frees the line for a new one
    const again = apply(orderSn)
    advanceService(db(), again, NOW)
    expect(() => withdrawService(db(), demo, again, NOW)).toThrow(CANNOT_WITHDRAW)
  })

  it('should refuse only an application under review, and free the line again', () => {
    const orderSn = makeOrder()
    const sn = apply(orderSn)
    expect(advanceService(db(), sn, NOW, 'REFUSE')).toBe('REFUSE')
    // REFUSE has no next status, and since the record is not in PASS the answer is SERVICE_ENDED
    // and not WAIT_FOR_MEMBER.
    expect(() => advanceService(db(), sn, NOW)).toThrow(SERVICE_ENDED)
    const again = apply(orderSn, 'CHANGE_GOODS')
    advanceService(db(), again, NOW)
    expect(() => advanceService(db(), again, NOW, 'REFUSE')).toThrow('只有待审核的申请可以拒绝')
  })

  it('should cap a return refund at what is left of the paid amount', () => {
    const orderSn = makeOrder({ num: 2 })
    // The order was paid with 2500 fen and 2200 go back here, which leaves 300. The return of two
    // pieces asks for 2500, so refundOnce gives min(2500, 300) = 300: 25 yuan applied for, 3
    // refunded.
    refundToBalance(db(), { order_sn: orderSn, amount_fen: PRICE_FEN * 2 - 300, reason: '补偿', ref: `test:${orderSn}` }, NOW)
    const sn = apply(orderSn, 'RETURN_GOODS', { return_num: 2 })
    const before = balance()
    advanceService(db(), sn, NOW, 'PASS')
    shipServiceGoods(db(), demo, sn, courier, NOW)
    // With a target, one call walks on through STOCK_IN and REFUNDING, each step in its own
    // transaction.
    expect(advanceService(db(), sn, NOW, 'COMPLETED')).toBe('COMPLETED')
    expect(balance() - before).toBe(300)
    expect(serviceDetail(bed.ctx, demo, sn)).toMatchObject({ apply_refund_price: 25, refund_price: 3 })
  })

  it('should answer another member like a missing record', () => {
    const sn = apply(makeOrder())
    expect(() => serviceDetail(bed.ctx, other, sn)).toThrow(SERVICE_MISSING)
    expect(() => serviceLogs(db(), other, sn)).toThrow(SERVICE_MISSING)
    expect(() => withdrawService(db(), other, sn, NOW)).toThrow(SERVICE_MISSING)
    // The record is moved to PASS first, so that its status would allow shipping and the refusal
    // can only come from the wrong member.
    advanceService(db(), sn, NOW)
    expect(() => shipServiceGoods(db(), other, sn, courier, NOW)).toThrow(SERVICE_MISSING)
    expect(statusOf(sn)).toBe('PASS')
  })
})

describe('the refund of a paid order that has not shipped', () => {
  const ask = { reason: '我不想买了', problem_desc: '拍错了' }

  it('should refund the whole paid amount once, put the stock back and mark the order refunded', () => {
    const orderSn = makeOrder({ num: 3, ship: 'SHIP_NO' })
    // Taken after the order exists, so the difference of 3 measured later is what the completed
    // refund put back.
    const stockBefore = stock()
    const { service_sn } = requestOrderRefund(bed.ctx, demo, orderSn, ask, NOW)
    expect(orderRow(orderSn).service_status).toBe('REFUNDING')
    expect(orderDetail(bed.ctx, demo, orderSn, NOW).order_operate_allowable_vo.allow_service_cancel).toBe(false)
    // The order's state is looked at before the form, so the repeated request is refused because
    // the order is REFUNDING.
    expect(() => requestOrderRefund(bed.ctx, demo, orderSn, ask, NOW)).toThrow(REFUND_MESSAGES.refunding)
    const before = balance()
    expect(advanceService(db(), service_sn, NOW, 'COMPLETED')).toBe('COMPLETED')
    expect(balance() - before).toBe(PRICE_FEN * 3)
    expect(stock()).toBe(stockBefore + 3)
    expect(orderRow(orderSn).service_status).toBe('REFUNDED')
    expect(orderDetail(bed.ctx, demo, orderSn, NOW).order_status_text).toBe('已退款')
    expect(() => advanceService(db(), service_sn, NOW)).toThrow(SERVICE_ENDED)
    expect(balance() - before).toBe(PRICE_FEN * 3)
    // A whole-order refund has no sku_id, so its goods are the order's items with their bought
    // quantity: 3 pieces at 12.5 make 37.5.
    expect(serviceDetail(bed.ctx, demo, service_sn)).toMatchObject({
      service_type_text: '取消订单',
      goods_list: [{ return_num: 3, price: 12.5 }],
      apply_refund_price: 37.5,
      refund_price: 37.5,
    })
  })

  it.each<[string, OrderSetup, string]>([
    ['an unpaid order', { paid: false, ship: 'SHIP_NO' }, REFUND_MESSAGES.unpaid],
    ['a shipped order', { ship: 'SHIP_YES' }, REFUND_MESSAGES.shipped],
    ['a received order', { ship: 'ROG' }, REFUND_MESSAGES.shipped],
  ])('should refuse %s', (_name, setup, message) => {
    const orderSn = makeOrder(setup)
    expect(() => requestOrderRefund(bed.ctx, demo, orderSn, ask, NOW)).toThrow(message)
    expect(orderRow(orderSn).service_status).toBe('NONE')
  })

  it('should answer another member order like a missing one and check the reason and description', () => {
    const orderSn = makeOrder({ ship: 'SHIP_NO' })
    expect(() => requestOrderRefund(bed.ctx, other, orderSn, ask, NOW)).toThrow('订单不存在')
    // The order is refundable here on purpose: the form is checked after the order's state, and an
    // order that is refused would hide these messages.
    expect(() => requestOrderRefund(bed.ctx, demo, orderSn, { reason: '随便', problem_desc: 'x' }, NOW)).toThrow('请选择退款原因！')
    expect(() => requestOrderRefund(bed.ctx, demo, orderSn, { reason: '我不想买了', problem_desc: ' ' }, NOW)).toThrow('请输入退款说明！')
    expect(orderRow(orderSn).service_status).toBe('NONE')
  })

  it.each([
    ['withdrawn', (sn: string) => withdrawService(db(), demo, sn, NOW)],
    ['refused', (sn: string) => void advanceService(db(), sn, NOW, 'REFUSE')],
  ])('should give the order back its refund button when the request is %s', (_name, end) => {
    const orderSn = makeOrder({ ship: 'SHIP_NO' })
    end(requestOrderRefund(bed.ctx, demo, orderSn, ask, NOW).service_sn)
    expect(orderRow(orderSn).service_status).toBe('NONE')
    expect(orderDetail(bed.ctx, demo, orderSn, NOW).order_operate_allowable_vo.allow_service_cancel).toBe(true)
  })
})

describe('the application of one goods line', () => {
  it('should prefill from the order: the region read back from its names, the quantity and the refund way', () => {
    const orderSn = makeOrder({ num: 4, payments: ['balance', 'weixinPayPlugin'] })
    const path = regionPath(db(), COUNTY)!
    // toEqual demands the exact set of fields. The county is the last level of this path, hence
    // the empty town and town_id 0, and the two payments set one flag each.
    expect(afterSaleData(bed.ctx, demo, orderSn, sku.id, NOW)).toEqual({
      province: path.province,
      city: path.city,
      county: path.county,
      town: '',
      province_id: path.province_id,
      city_id: path.city_id,
      county_id: COUNTY,
      town_id: 0,
      ship_addr: '幸福路1号',
      ship_name: '张三',
      ship_mobile: '13800000000',
      buy_num: 4,
      is_retrace: true,
      is_retrace_balance: true,
    })
    expect(afterSaleData(bed.ctx, demo, makeOrder({ payments: ['alipayDirectPlugin'] }), sku.id, NOW)).toMatchObject({ is_retrace: true, is_retrace_balance: false })
  })

  // Names are matched exactly from the top level down. "北京市 北京市" does name a region, but not a
  // last one, so it counts as unreadable too.
  it.each([
    ['names of no region', '北京 朝阳区'],
    ['a region with regions below', '北京市 北京市'],
    ['no names', ''],
  ])('should give an empty region for %s', (_name, text) => {
    expect(regionOfText(db(), text)).toMatchObject({ province: '', county_id: 0, town_id: 0 })
  })

  it('should store the application with the region names of the service and the first log line', () => {
    const orderSn = makeOrder({ num: 3 })
    const images = [picture('a1.png'), picture('a2.png')]
    // `addrs` is deliberate nonsense: the stored names come from the region id. The account is
    // kept because this order has no payment that the refund could follow.
    const sn = apply(orderSn, 'RETURN_GOODS', { return_num: 2, images, addrs: '随便写的', account_type: 'ALIPAY', return_account: 'me@example.com' })
    expect(serviceDetail(bed.ctx, demo, sn)).toMatchObject({
      service_status: 'APPLY',
      service_status_text: '待审核',
      service_type_text: '退货',
      goods_list: [{ goods_name: '测试商品', return_num: 2, price: 12.5 }],
      images,
      county: regionPath(db(), COUNTY)!.county,
      apply_refund_price: 25,
      return_way_str: '账号退款',
      refund_account_text: '支付宝 me@example.com',
      latest_log: { operator: '买家', message: '买家提交了退货申请，原因：商品质量有问题' },
      allowable: { allow_cancel: true, allow_ship: false },
    })
  })

  // The order holds 2 pieces by default, hence "1至2件". The six pictures are not valid addresses
  // either, but their number is checked first, so TOO_MANY_IMAGES answers.
  it.each<[string, OrderSetup, Partial<AfterSaleApplyForm>, string]>([
    ['a line of an order not yet received', { ship: 'SHIP_YES' }, {}, LINE_NOT_SERVICEABLE],
    ['no pieces', {}, { return_num: 0 }, '申请数量应为1至2件'],
    ['more pieces than bought', {}, { return_num: 3 }, '申请数量应为1至2件'],
    ['six pictures', {}, { images: Array.from({ length: 6 }, (_, i) => `p${i}`) }, TOO_MANY_IMAGES],
    ['a picture from elsewhere', {}, { images: ['https://example.com/uploads/x.png'] }, BAD_IMAGE],
    ['an upload never made', {}, { images: ['http://localhost:6005/uploads/nothing.png'] }, BAD_IMAGE],
    ['an unknown region', {}, { region: 999999 }, BAD_REGION],
    ['a region with regions below', {}, { region: 110000 }, BAD_REGION],
    ['a type other than the route', {}, { service_type: 'CHANGE_GOODS' }, '售后类型有误'],
  ])('should refuse %s', (_name, setup, change, message) => {
    const orderSn = makeOrder(setup)
    expect(() => applyService(bed.ctx, demo, 'RETURN_GOODS', { ...form(orderSn), ...change }, NOW)).toThrow(message)
    // A refused application must leave no record behind.
    expect(db().prepare('SELECT COUNT(*) AS n FROM after_sale_services WHERE order_sn = ?').get(orderSn)).toEqual({ n: 0 })
  })

  it('should refuse a second open service of the same line and another member order', () => {
    const orderSn = makeOrder()
    apply(orderSn)
    expect(() => apply(orderSn, 'CHANGE_GOODS')).toThrow(LINE_NOT_SERVICEABLE)
    expect(() => apply(orderSn, 'RETURN_GOODS', {}, other)).toThrow('订单不存在')
  })

  // Several rows carry more than one fault, and the message shows which check comes first. In the
  // third, a balance payment makes the empty account acceptable, so the quantity of 99 is what
  // gets refused.
  it.each<[string, Partial<AfterSaleApplyForm>, OrderSetup, string]>([
    ['the shared checks before the line and quantity', { reason: '', return_num: 99 }, { ship: 'SHIP_YES' }, '请选择申请原因！'],
    ['the refund account when the order was paid by no payment the refund can follow', { account_type: '' }, {}, '请选择账户类型！'],
    ['no account when the balance paid', { account_type: '', return_num: 99 }, { payments: ['balance'] }, '申请数量应为1至2件'],
    ['the phone last', { ship_mobile: '12345' }, {}, '请输入正确格式的手机号码！'],
  ])('should run %s', (_name, change, setup, message) => {
    expect(() => applyService(bed.ctx, demo, 'RETURN_GOODS', { ...form(makeOrder(setup)), ...change }, NOW)).toThrow(message)
  })
})

describe('the demo shop sweep', () => {
  it('should take one step on records that waited long enough, and leave the member step alone', () => {
    const waiting = apply(makeOrder())
    const passed = apply(makeOrder())
    advanceService(db(), passed, NOW - 500)
    const fresh = apply(makeOrder())
    // The times are set by hand because the steps above stamp their own. With a step of 120
    // seconds the limit is NOW - 120: records from NOW - 500 are due, the one from NOW - 10 is
    // not.
    db().prepare('UPDATE after_sale_services SET updated_at = ? WHERE service_sn IN (?, ?)').run(NOW - 500, waiting, passed)
    db().prepare('UPDATE after_sale_services SET updated_at = ? WHERE service_sn = ?').run(NOW - 10, fresh)
    // older records of the other tests are swept too; these three show the rule
    sweepServices(db(), NOW, 120)
    // `waiting` moves a single step however long it waited, `passed` is due but waits for the
    // member's parcel, and `fresh` is too young.
    expect([statusOf(waiting), statusOf(passed), statusOf(fresh)]).toEqual(['PASS', 'PASS', 'APPLY'])
  })
})
