/*
 * Mounts the coupon card with different counts and checks its button, its "已领取" stamp and the
 * events it emits. The card is tested alone: coupon and busy flag come in as props, and a tap
 * shows only as an emitted event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CenterCoupon } from '#contract/promotion.ts'
import CouponCard from './coupon-card.vue'

/**
 * By default 40 of 100 are received and the member holds none of the 2 allowed, so the coupon can
 * be taken.
 */
const coupon = (change: Partial<CenterCoupon>): CenterCoupon => ({
  coupon_id: 1,
  title: '满49减5',
  coupon_price: 5,
  coupon_threshold_price: 49,
  use_scope: '',
  seller_id: 2,
  seller_name: '康源大药房旗舰店',
  start_time: 1_700_000_000,
  end_time: 1_800_000_000,
  create_num: 100,
  received_num: 40,
  limit_num: 2,
  member_received_num: 0,
  ...change,
})

describe('coupon card', () => {
  // Each row gives the change to the coupon, then the label, whether the button is disabled,
  // whether the stamp shows and the event expected.
  it.each([
    ['nothing held', {}, '立即领取', false, false, 'take'],
    ['one of two held', { member_received_num: 1 }, '继续领取', false, true, 'take'],
    ['all one may hold', { member_received_num: 2 }, '去使用', false, true, 'use'],
    ['none left', { received_num: 100 }, '已抢光', true, false, null],
  ] as const)('should offer the right button when %s', async (_name, change, label, disabled, stamped, emitted) => {
    const card = mount(CouponCard, { props: { coupon: coupon(change), busy: false } })
    const button = card.find('.coupon-card__action')
    expect(button.text()).toBe(label)
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
    expect(card.text().includes('已领取')).toBe(stamped)
    await button.trigger('click')
    // Other emitted events are filtered out. With none left the disabled button must yield neither
    // take nor use.
    expect(Object.keys(card.emitted()).filter((e) => e === 'take' || e === 'use')).toEqual(emitted ? [emitted] : [])
  })

  it('should show the threshold, the shop scope and a button held while its take is under way', async () => {
    // A threshold of 0 reads "无门槛", and the empty use_scope ties the coupon to its shop.
    const card = mount(CouponCard, { props: { coupon: coupon({ coupon_threshold_price: 0 }), busy: true } })
    expect(card.text()).toContain('无门槛')
    expect(card.find('.coupon-card__scope').text()).toBe('仅限康源大药房旗舰店店铺使用')
    expect(card.find('.coupon-card__action').attributes('disabled')).toBeDefined()
    await card.find('.coupon-card__shop').trigger('click')
    expect(card.emitted('shop')).toHaveLength(1)
  })
})
