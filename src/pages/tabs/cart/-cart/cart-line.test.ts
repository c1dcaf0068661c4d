/*
 * Mounts a single cart row and the settlement bar on their own, without the cart screen or HTTP,
 * and checks what they render and emit. The row keeps no rules about valid quantities: it reports
 * the typed or stepped value through a `quantity` event and leaves acceptance to the code that
 * receives it. Props stand in for the screen's state, including the revision that resets the
 * field.
 */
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
  const plus = '[aria-label="增加数量"]'
  const minus = '[aria-label="减少数量"]'

  // Even "999", above the stock of 5, and "01" must pass through untouched, because
  // `quantityProblem` does the checking and picks the message. The expected list holds one entry,
  // so typing and leaving the field together emit once.
  it.each(['0', 'abc', '999', '01'])('should hand the typed text "%s" on unchanged when the field is left', async (typed) => {
    const wrapper = mountLine({ num: 2, enable_quantity: 5 })
    const input = wrapper.get('input')
    await input.setValue(typed)
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe(typed)
    expect(wrapper.emitted('quantity')).toEqual([[typed]])
  })

  it('should send nothing when the field is left unchanged', async () => {
    const wrapper = mountLine({ num: 2 })
    await wrapper.get('input').trigger('blur')
    expect(wrapper.emitted('quantity')).toBeUndefined()
  })

  // `aria-disabled` does not block clicks by itself, so the absence of the event is asserted
  // separately.
  it('should send nothing when plus is tapped at the stock limit', async () => {
    const wrapper = mountLine({ num: 5, enable_quantity: 5 })
    await wrapper.get(plus).trigger('click')
    expect(wrapper.get(plus).attributes('aria-disabled')).toBe('true')
    expect(wrapper.emitted('quantity')).toBeUndefined()
  })

  it('should name the buttons and the quantity field', () => {
    const wrapper = mountLine()
    expect(wrapper.get('input').attributes('aria-label')).toBe('深海鱼油 数量')
    expect(wrapper.findAll('button.cart-line__step').map((b) => b.attributes('aria-label'))).toEqual(['减少数量', '增加数量'])
  })

  // The buttons emit numbers (2 becomes 3 or 1), while the field emits strings; `changeQuantity`
  // accepts both.
  it.each([
    [plus, 3],
    [minus, 1],
  ])('should emit the new quantity when %s is tapped', async (button, expected) => {
    const wrapper = mountLine({ num: 2 })
    await wrapper.get(button).trigger('click')
    expect(wrapper.emitted('quantity')).toEqual([[expected]])
  })

  // A refused change leaves `num` at 2, so the line prop gives the field nothing to react to. The
  // raised revision is what replaces "abc" with 2 again.
  it('should show the cart quantity again when the revision changes after a refused change', async () => {
    const wrapper = mountLine({ num: 2 })
    await wrapper.get('input').setValue('abc')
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
    expect(wrapper.find('.cart-line__stepper').exists()).toBe(false)
  })

  it('should show the promotion row with its arrow up while the popup is open', async () => {
    const single_list = [{ promotion_id: 7, promotion_type: 'HALF_PRICE', promotion_name: '第二件半价', title: '半价', seller_id: 1, is_check: 1 }]
    // Mounted directly because `mountLine` passes no `promotionOpen`. The title is given by hand
    // here, since no screen is there to set it.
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
  // The delete label follows the checked count, whereas the cash back label follows
  // `showCashBack`, which the test derives from the amount.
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
