/*
 * Checks the after-sale list and the type choice that follows it, both mounted without a view over
 * scripted HTTP answers. Results are read from the models and from the page on top of the stack,
 * whose path and query show what was handed on. The order has one serviceable line (31) and one
 * that is not (32), which serves both screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderDetail, OrderRecord, OrderSku } from '#contract/order.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages } from '@/platform/nav/index.ts'
import { Pages } from '@/page-paths.ts'
import { signedInOver } from './-after-sale/after-sale-test-kit.ts'
import { useAfterSaleScreen } from './after-sale.screen.ts'
import { useAfterSaleSelectScreen } from './after-sale-select.screen.ts'

/**
 * Holds just the fields these tests need, hence the cast through unknown; `allow` decides whether
 * the line may be taken to after-sale.
 */
const line = (sku_id: number, allow: boolean) =>
  ({ sku_id, name: `商品${sku_id}`, num: 2, subtotal: 40, purchase_price: 20, goods_image: '', spec_list: null, goods_operate_allowable_vo: { allow_apply_service: allow } }) as unknown as OrderSku
const ORDER = { sn: '20261224000101', seller_id: 3, seller_name: '康养旗舰店', order_status_text: '已收货', sku_list: [line(31, true), line(32, false)] } as unknown as OrderRecord
/**
 * The total defaults to the number of rows, so the reply describes a list that ends with page 1.
 */
const page1 = <T>(data: T[], total = data.length) => ({ data, data_total: total, page_no: 1, page_size: 10 })

beforeEach(() => signedInOver(Pages.orderDetail))
afterEach(() => vi.useRealTimers())

const top = () => getCurrentPages().at(-1)

describe('after-sale list', () => {
  it('should open on the orders, and show the records on the second tab', async () => {
    const http = scriptHttp()
      .reply('GET', '/after-sales/orders', 200, page1([ORDER]))
      .reply('GET', '/after-sales/services', 200, page1([{ service_sn: 'S1', service_status: 'COMPLETED', goods_list: [] }]))
    const page = mountScreen(useAfterSaleScreen)
    await page.load({})
    expect(page.model.orders.state.rows).toHaveLength(1)
    page.model.changeTab(1)
    // changeTab returns nothing to wait for, so the test polls until the rows have arrived.
    await vi.waitFor(() => expect(page.model.services.state.rows).toHaveLength(1))
    expect(http.to('/after-sales/services')[0].query).toMatchObject({ page_no: '1', page_size: '10' })
    expect(page.model.state.current).toBe(1)
  })

  // Needs no load and no answers, since applyFor works from its arguments alone. The refused line
  // comes first: the order page still being on top proves that nothing was opened.
  it('should open the type choice for a serviceable line and do nothing for one that is not', () => {
    const { model } = mountScreen(useAfterSaleScreen)
    model.applyFor(ORDER, ORDER.sku_list[1])
    expect(top()?.path).toBe(Pages.orderDetail)
    model.applyFor(ORDER, ORDER.sku_list[0])
    expect(top()).toMatchObject({ path: Pages.afterSaleSelect, query: { sn: ORDER.sn, sku_id: '31' } })
  })

  it('should open a record by its number', () => {
    const { model } = mountScreen(useAfterSaleScreen)
    model.openService({ service_sn: 'S9' })
    expect(top()).toMatchObject({ path: Pages.alterSaleDetail, query: { service_sn: 'S9' } })
  })

  // The index in failures is the tab. Retry clears the entry and starts from page 1, so it must be
  // null again once the rows are in.
  it('should show the load-error state when page 1 fails, and the rows on retry', async () => {
    const http = scriptHttp().fail('GET', '/after-sales/orders')
    const page = mountScreen(useAfterSaleScreen)
    await page.load({})
    expect(page.model.state.failures[0]).toBe('network')
    http.reply('GET', '/after-sales/orders', 200, page1([ORDER]))
    await page.model.retry()
    expect(page.model.state.failures[0]).toBeNull()
    expect(page.model.orders.state.rows).toHaveLength(1)
  })
})

describe('after-sale type choice', () => {
  const DETAIL = { ...ORDER } as unknown as OrderDetail

  // The id 99 is well formed but not in the order, while x fails the digit check; both have to end
  // in the same not-found state.
  it.each([
    [{ sn: ORDER.sn, sku_id: '99' }, true],
    [{ sn: ORDER.sn, sku_id: 'x' }, true],
    [{ sn: ORDER.sn, sku_id: '31' }, false],
  ])('should tell a missing line for %j: %s', async (query, missing) => {
    scriptHttp().reply('GET', `/trade/orders/${ORDER.sn}`, 200, DETAIL)
    const page = mountScreen(useAfterSaleSelectScreen)
    await page.load(query)
    expect(page.model.state.notFound).toBe(missing)
  })

  it('should hand the goods line as JSON, the order and the type to the application', async () => {
    scriptHttp().reply('GET', `/trade/orders/${ORDER.sn}`, 200, DETAIL)
    const page = mountScreen(useAfterSaleSelectScreen)
    await page.load({ sn: ORDER.sn, sku_id: '31' })
    // Only the type is passed; the goods line and the order number come from the screen's own
    // state.
    page.model.choose({ type: 2 })
    expect(top()?.path).toBe(Pages.afterSaleApply)
    // Page queries hold text, so the number 2 arrives as "2" and the goods line has to be parsed
    // from JSON.
    expect(top()?.query.type).toBe('2')
    expect(JSON.parse(top()!.query.sku ?? '')).toMatchObject({ sku_id: 31, name: '商品31' })
  })
})
