import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { CartLine } from '@/pages/tabs/cart/cart.screen.ts'
import CartBar from './cart-bar.vue'
import CartLineRow from './cart-line.vue'

const line = (over: Partial<CartLine> = {}): CartLine => ({
  sku_id: 1,
  goods_id: 10,
  seller_id: 1,
  name: '深海鱼油',
  goods_image: '/g/1.png',
  spec_list: [],
  purchase_price: 9.9,
  original_price: 12,
  subtotal: 9.9,
  num: 2,
  enable_quantity: 5,
  checked: 1,
  invalid: 0,
  show: false,
  ...over,
})

const mountLine = (over: Partial<CartLine> = {}) => mount(CartLineRow, { props: { line: line(over) } })

describe('cart line quantity control', () => {
  it('should hold at the stock limit when a larger quantity is typed', async () => {
    const wrapper = mountLine({ num: 2, enable_quantity: 5 })
    const input = wrapper.get('input')
    await input.setValue('999')
    await input.trigger('blur')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('5')
    expect(wrapper.emitted('quantity')).toEqual([[5]])
  })

  it('should send nothing when plus is tapped at the stock limit', async () => {
    const wrapper = mountLine({ num: 5, enable_quantity: 5 })
    await wrapper.get('.van-stepper__plus').trigger('click')
    await flushPromises()
    expect(wrapper.get('.van-stepper__plus').attributes('aria-disabled')).toBe('true')
    expect(wrapper.emitted('quantity')).toBeUndefined()
  })

  it('should name the stepper buttons and the quantity field', async () => {
    const wrapper = mountLine()
    await flushPromises()
    const label = (selector: string) => wrapper.get(selector).attributes('aria-label')
    expect([label('.van-stepper__minus'), label('.van-stepper__plus'), label('input')]).toEqual(['减少数量', '增加数量', '深海鱼油 数量'])
  })

  it.each([
    ['.van-stepper__plus', 3],
    ['.van-stepper__minus', 1],
  ])('should emit the new quantity when %s is tapped', async (button, expected) => {
    const wrapper = mountLine({ num: 2 })
    await wrapper.get(button).trigger('click')
    await flushPromises()
    expect(wrapper.emitted('quantity')).toEqual([[expected]])
  })

  it('should show the cart quantity again when the revision changes after a refused change', async () => {
    const wrapper = mountLine({ num: 2 })
    await wrapper.get('.van-stepper__plus').trigger('click')
    await wrapper.setProps({ revision: 1 })
    await flushPromises()
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('2')
  })
})

describe('cart line display', () => {
  it('should show "已失效" without check mark and quantity control when the line is invalid', () => {
    const wrapper = mountLine({ invalid: 1, error_message: '商品已下架' })
    expect(wrapper.text()).toContain('已失效')
    expect(wrapper.text()).toContain('商品已下架')
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(false)
    expect(wrapper.find('.van-stepper').exists()).toBe(false)
  })

  it('should show the promotion row with its arrow up while the popup is open', async () => {
    const single_list = [{ promotion_id: 7, promotion_type: 'HALF_PRICE', promotion_name: '第二件半价', title: '半价', seller_id: 1, is_check: 1 }]
    const wrapper = mount(CartLineRow, { props: { line: line({ single_list, promotion_title: '半价' }), promotionOpen: true } })
    const row = wrapper.get('.cart-line__promotion')
    expect(row.text()).toContain('促销')
    expect(row.text()).toContain('半价')
    expect(row.attributes('aria-expanded')).toBe('true')
    expect(row.find('.van-icon-arrow-up').exists()).toBe(true)
    await row.trigger('click')
    expect(wrapper.emitted('open-promotion')).toHaveLength(1)
  })
})

describe('cart settlement bar', () => {
  it.each([
    [0, 0, false, false],
    [2, 1.5, true, true],
  ])('should show "删除已选" and "返现：" only when %s are checked and the cash back is %s', (checkedCount, cashBack, deleteShown, cashShown) => {
    const text = mount(CartBar, {
      props: { allChecked: false, checkedCount, totalPrice: { total_price: 19.8, cash_back: cashBack }, showCashBack: cashBack !== 0 },
    }).text()
    expect(text.includes('删除已选')).toBe(deleteShown)
    expect(text.includes('返现：')).toBe(cashShown)
    expect(text).toContain('合计：')
    expect(text).toContain('去结算')
  })
})
