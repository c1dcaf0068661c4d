// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allowableOf, orderDetail, ordersPage, orderStatusOf, type OrderStateRow } from './order-store.ts'
import { createTestBed, type TestBed } from './test-support.ts'
import { insertTrade } from './trade-store.ts'

let bed: TestBed
/**
 * Fixed time in seconds, handed to every call that needs one, so results such as the 1800 seconds
 * left don't depend on the real clock.
 */
const NOW = 1_800_000_000
beforeAll(() => {
  bed = createTestBed()
})
afterAll(() => bed.close())

/**
 * A paid, unshipped, ordinary order. It holds each field that `orderStatusOf` and `allowableOf`
 * read, so a case names only what differs. `cancel_at` lies 60 s ahead, which keeps the unpaid
 * cases payable unless they override it.
 */
const base = {
  status: 'PAID',
  ship_status: 'SHIP_NO',
  comment_status: 'UNFINISHED',
  service_status: 'NONE',
  order_type: 'NORMAL',
  pintuan_status: null,
  payment_type: 'ONLINE',
  cancel_at: NOW + 60,
} as Partial<OrderStateRow>
/**
 * The cast hides the absent fields, which are undefined at run time; if a tested function starts
 * reading another field, add it to `base`.
 */
const row = (change: Partial<OrderStateRow>) => ({ ...base, ...change }) as OrderStateRow

describe('what an order allows', () => {
  it.each([
    ['unpaid', { status: 'UNPAID' }, 'UNPAID', ['allow_cancel', 'allow_pay']],
    ['unpaid past its time', { status: 'UNPAID', cancel_at: NOW }, 'UNPAID', []],
    ['unpaid cash on delivery', { status: 'UNPAID', payment_type: 'COD' }, 'UNPAID', ['allow_cancel']],
    ['paid', {}, 'PAID', ['allow_service_cancel']],
    ['paid, waiting for its group', { order_type: 'PINTUAN', pintuan_status: 'NEW' }, 'PAID', []],
    ['paid, group formed', { order_type: 'PINTUAN', pintuan_status: 'FORMED' }, 'PAID', ['allow_service_cancel']],
    ['refund asked', { service_status: 'REFUNDING' }, 'REFUNDING', []],
    ['refunded', { status: 'CANCELLED', service_status: 'REFUNDED' }, 'REFUNDED', []],
    ['shipped', { ship_status: 'SHIP_YES' }, 'SHIPPED', ['allow_rog']],
    ['received', { ship_status: 'ROG' }, 'ROG', ['allow_comment']],
    ['reviewed', { ship_status: 'ROG', comment_status: 'WAIT_CHASE' }, 'COMPLETE', []],
    ['cancelled', { status: 'CANCELLED' }, 'CANCELLED', []],
  ] as const)('should show a %s order as it stands and offer only its next steps', (_, change, status, allowed) => {
    const order = row(change as Partial<OrderStateRow>)
    expect(orderStatusOf(order)).toBe(status)
    const flags = allowableOf(order, NOW)
    // `toEqual` is sensitive to order, so the expected names must follow the key order of the
    // object `allowableOf` returns: `allow_cancel` before `allow_pay`. The case with `cancel_at`
    // equal to NOW expects none, because the deadline itself already counts as too late.
    expect(Object.keys(flags).filter((k) => flags[k as keyof typeof flags])).toEqual(allowed)
  })
})

describe('order records', () => {
  it('should page the member own orders by tab and read one back with its lines', () => {
    const { db } = bed.ctx
    const member = (db.prepare("SELECT id FROM members WHERE uname = 'demo'").get() as { id: number }).id
    // More than 2 in stock, because the trade below takes two; ordering by id makes the pick
    // repeatable.
    const sku = db.prepare('SELECT k.id, k.goods_id, k.price_fen, g.seller_id FROM skus k JOIN goods g ON g.id = k.goods_id WHERE k.enable_quantity > 2 ORDER BY k.id LIMIT 1').get() as {
      id: number
      goods_id: number
      price_fen: number
      seller_id: number
    }
    const { order_sns } = insertTrade(
      db,
      {
        member_id: member,
        payment_type: 'ONLINE',
        ship_name: '张三',
        ship_mobile: '13800000000',
        ship_region: '北京 朝阳区',
        ship_addr: '幸福路1号',
        remark: '',
        receive_time: '',
        receipt: null,
        orders: [{ seller_id: sku.seller_id, goods_fen: sku.price_fen * 2, freight_fen: 0, discount_fen: 100, items: [{ sku_id: sku.id, goods_id: sku.goods_id, goods_name: '货品', goods_image: '', price_fen: sku.price_fen, num: 2 }] }],
      },
      NOW,
    )
    const page = ordersPage(bed.ctx, member, 'WAIT_PAY', { pageNo: 1, pageSize: 10 }, NOW)
    // Checks for membership rather than the whole list, so other orders of this member don't
    // matter.
    expect(page.data.map((o) => o.sn)).toContain(order_sns[0])
    expect(ordersPage(bed.ctx, member, 'WAIT_SHIP', { pageNo: 1, pageSize: 10 }, NOW).data.map((o) => o.sn)).not.toContain(order_sns[0])
    const detail = orderDetail(bed.ctx, member, order_sns[0], NOW)
    // The discount of 100 fen shows as 1 yuan and comes off the two units' price. The 1800 is
    // `cancel_at` minus NOW, so this also pins the time to pay at 30 minutes.
    expect(detail).toMatchObject({ order_status_text: '待付款', order_amount: (sku.price_fen * 2 - 100) / 100, discount_price: 1, cancel_left_time: 1800 })
    // After-sale needs a paid and received order; this one is still unpaid.
    expect(detail.sku_list[0]).toMatchObject({ num: 2, subtotal: (sku.price_fen * 2) / 100, goods_operate_allowable_vo: { allow_apply_service: false } })
    // Another member gets the same error as for a missing order, so the answer doesn't reveal that
    // it exists.
    expect(() => orderDetail(bed.ctx, member + 1000, order_sns[0], NOW)).toThrow('订单不存在')
  })
})
