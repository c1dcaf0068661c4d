/*
 * Checks the price split on its own, then the mounted display. Amounts are rounded before they are
 * split, so 19.999 becomes 20.00 and gives '20' and '00'; null and text that is no number show as
 * zero.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomPrice from './custom-price.vue'
import { priceParts } from './custom-price.ts'

describe('price display', () => {
  it.each([
    [12, '12', '00'],
    ['0.5', '0', '50'],
    [19.999, '20', '00'],
    [null, '0', '00'],
    ['abc', '0', '00'],
  ])('should split %j into yuan %s and cents %s when shown', (price, yuan, cents) => {
    expect(priceParts(price)).toEqual({ yuan, cents })
  })

  it('should draw the cents smaller than the yuan and read as one price when mounted', () => {
    const wrapper = mount(CustomPrice, { props: { price: 88.8, size: 40, textColor: '#333' } })
    expect(wrapper.text()).toBe('￥88.80')
    expect(wrapper.attributes('aria-label')).toBe('￥88.80')
    expect(wrapper.get('.custom-price__yuan').attributes('style')).toContain('calc(40 * var(--tpx))')
    // At size 40 the cents are drawn at 28, 0.7 of the yuan.
    expect(wrapper.get('.custom-price__cents').attributes('style')).toContain('calc(28 * var(--tpx))')
  })
})
