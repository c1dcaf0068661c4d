/*
 * Mounts the after-sale list view over one scripted order with two lines, the first barred from
 * service and the second allowed. The test supplies the page context itself, fires its load and
 * waits for the reply to be drawn. It then clicks both buttons and reads the page stack: the top
 * page has to stay the order detail after the first click and become the select page after the
 * second.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { getCurrentPages } from '@/platform/nav/index.ts'
import { PAGE_CONTEXT, createPageContext } from '@/platform/nav/page-context.ts'
import { scriptHttp } from '@/testing/http.ts'
import { Pages } from '@/page-paths.ts'
import { signedInOver } from './-after-sale/after-sale-test-kit.ts'
import AfterSaleView from './after-sale.vue'

/**
 * Only the SKU number and the service permission vary, so any difference between the two drawn
 * lines comes from the permission.
 */
const line = (sku_id: number, allow: boolean) => ({
  sku_id, goods_id: 1, name: `商品${sku_id}`, num: 1, subtotal: 20, purchase_price: 20, original_price: 20, goods_image: '', spec_list: null,
  goods_operate_allowable_vo: { allow_apply_service: allow },
})
const ORDER = { sn: 'O1', seller_id: 3, seller_name: '康养旗舰店', order_type: 'NORMAL', order_status_text: '已收货', sku_list: [line(31, false), line(32, true)] }

beforeEach(() => signedInOver(Pages.orderDetail))
afterEach(() => vi.useRealTimers())

it('should draw a line that cannot be serviced with its notice and a disabled tag that opens nothing', async () => {
  scriptHttp().reply('GET', '/after-sales/orders', 200, { data: [ORDER], data_total: 1, page_no: 1, page_size: 10 })
  // Created outside the component so that the test keeps hold of it and can fire load itself after
  // mounting.
  const ctx = createPageContext()
  const wrapper = mount(defineComponent({ setup: () => (provide(PAGE_CONTEXT, ctx), () => h(AfterSaleView)) }), { attachTo: document.body })
  ctx.load({})
  await flushPromises()
  const [off, on] = wrapper.findAll('.after-sale__line')
  expect(off.text()).toContain('该商品无法申请售后')
  expect(off.get('button').attributes('disabled')).toBeDefined()
  await off.get('button').trigger('click')
  expect(getCurrentPages().at(-1)?.path).toBe(Pages.orderDetail)
  expect(on.text()).not.toContain('该商品无法申请售后')
  await on.get('button').trigger('click')
  // Page query values are strings, so the numeric SKU 32 is expected back as '32'.
  expect(getCurrentPages().at(-1)).toMatchObject({ path: Pages.afterSaleSelect, query: { sn: 'O1', sku_id: '32' } })
  wrapper.unmount()
})
