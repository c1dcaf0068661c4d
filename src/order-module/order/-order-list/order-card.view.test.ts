/*
 * Mounts the order card with a record from the test kit and checks its text and the events it
 * emits. The buttons are worked out by orderButtons from the same record, so the allow flags of
 * the record decide which ones appear. Taps are only reported to the parent, and the tests read
 * them from `emitted`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { orderButtons } from '@/components/order-actions/order-actions.ts'
import type { OrderRecord } from '#contract/order.ts'
import { orderRecord } from '../-order-testing/order-test-kit.ts'
import OrderCard from './order-card.vue'

const render = (order: OrderRecord) => mount(OrderCard, { props: { order, buttons: orderButtons(order) } })

describe('an order of the list', () => {
  it('should show the shop, the status, the goods and both price lines', () => {
    const text = render(orderRecord()).text()
    expect(text).toContain('Velmora自营旗舰店')
    expect(text).toContain('待发货')
    expect(text).toContain('有机燕麦片')
    expect(text).toContain('500g 2件')
    expect(text).toContain('总价 ￥79.80, 优惠 ￥10.00')
    expect(text).toContain('实付款 ￥69.80')
  })

  it('should show the group state and the members missing only while some are', () => {
    const waiting = render(orderRecord({ order_type: 'PINTUAN', ping_tuan_status: '待成团', waiting_group_nums: 2 })).text()
    expect(waiting).toContain('待成团')
    // The record still holds "待发货" as its status text; the group state takes its place.
    expect(waiting).not.toContain('待发货')
    expect(waiting).toContain('还差 2 人成团')
    expect(waiting).toContain('多人拼团')
    expect(render(orderRecord({ order_type: 'PINTUAN', ping_tuan_status: '已成团', waiting_group_nums: 0 })).text()).not.toContain('人成团')
  })

  it('should show the same amount twice without a discount, and no buttons when nothing is allowed', () => {
    // goods_price stays 79.8 in this record, yet the total reads 50.00: it agrees with amount plus
    // discount, 50 + 0 here and 69.8 + 10 = 79.80 in the first test.
    const wrapper = render(orderRecord({ order_amount: 50, discount_price: 0 }))
    expect(wrapper.text()).toContain('总价 ￥50.00, 优惠 ￥0.00')
    expect(wrapper.text()).toContain('实付款 ￥50.00')
    expect(wrapper.findAll('.order-buttons button')).toHaveLength(0)
  })

  it('should tell its page which step, shop or goods was tapped', async () => {
    const wrapper = render(orderRecord({}, { allow_cancel: true, allow_pay: true }))
    const buttons = wrapper.findAll('.order-buttons button')
    expect(buttons.map((b) => b.text())).toEqual(['取消订单', '去支付'])
    // Index 1 is the pay button; the check above has already fixed the order.
    await buttons[1]!.trigger('click')
    await wrapper.find('.order-shop-head__shop').trigger('click')
    await wrapper.find('.order-card__goods').trigger('click')
    expect(wrapper.emitted('act')).toEqual([['pay']])
    expect(wrapper.emitted('shop')).toHaveLength(1)
    expect(wrapper.emitted('detail')).toHaveLength(1)
  })
})
