/*
 * Checks the order list screen by mounting it over scripted HTTP replies and reading both its
 * model and the requests it sent. Each test scripts the list address before the screen opens,
 * because loading the page sends the first read at once. `open` mounts and loads the page, the
 * test then drives the model or the page events, and `asked` gives the list reads in the order
 * they went out. The platform is set up again before each test and kept in a shared variable,
 * which the toast check reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/nav/index.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp, type RecordedRequest } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { orderRecord, signedInOn, topUrl } from './-order-testing/order-test-kit.ts'
import { tabOf, useOrderListScreen } from './order-list.screen.ts'

const LIST = '/trade/orders'
const TOTAL = 13

/** Pages of 13 orders whose numbers tell the tab and the page: WAIT_SHIP-1-01 … */
function pages(request: RecordedRequest) {
  const pageNo = Number(request.query.page_no)
  const size = Number(request.query.page_size)
  const tab = String(request.query.order_status)
  // With 10 a page, page 1 gets min(10, 13) = 10 rows and page 2 gets min(10, 3) = 3. Page 3 would
  // come to -7, which the outer max turns into an empty page.
  const count = Math.max(0, Math.min(size, TOTAL - (pageNo - 1) * size))
  return {
    data: Array.from({ length: count }, (_, i) => orderRecord({ sn: `${tab}-${pageNo}-${String(i + 1).padStart(2, '0')}` })),
    data_total: TOTAL,
    page_no: pageNo,
    page_size: size,
  }
}

let platform: FakePlatform
beforeEach(() => {
  platform = signedInOn('/order-module/order/order-list')
})
afterEach(() => vi.useRealTimers())

async function open(value?: string) {
  const page = mountScreen(useOrderListScreen)
  await page.load(value === undefined ? {} : { value })
  return page
}
/**
 * One string per read, such as WAIT_SHIP:2, so a single comparison covers the tab, the page, the
 * order and the number of reads.
 */
const asked = (http: ReturnType<typeof scriptHttp>) => http.to(LIST).map((r) => `${r.query.order_status}:${r.query.page_no}`)

describe('the tab of the order list', () => {
  // Only a single digit below the number of tabs is taken: 5 passes the digit test but is out of
  // range, while -1 and 1.5 already fail the digit test.
  it.each([
    [undefined, 0],
    ['0', 0],
    ['2', 2],
    ['4', 4],
    ['5', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
    ['', 0],
  ])('should open the value %s on tab %s', (value, index) => {
    expect(tabOf(value)).toBe(index)
  })

  it('should read page 1 of the tab given, append the next pages and stop at the total', async () => {
    const http = scriptHttp().reply('GET', LIST, 200, pages)
    const { model } = await open('2')
    expect(model.state.tabIndex).toBe(2)
    expect(http.to(LIST)[0]!.query).toEqual({ page_no: '1', page_size: '10', order_status: 'WAIT_SHIP' })
    await model.orders.loadMore()
    // Page 2 brought the rows to 10 + 3 = 13, the total, so this second call must send nothing.
    await model.orders.loadMore()
    expect(asked(http)).toEqual(['WAIT_SHIP:1', 'WAIT_SHIP:2'])
    expect(model.orders.state).toMatchObject({ finished: true, total: 13 })
    expect(model.orders.state.rows).toHaveLength(13)
  })

  it('should show the skeleton only while the first page of a tab is on its way', async () => {
    // `answer` gets its working function only when the request reaches the handler, so the reply
    // stays held until the test calls it. The argument passed is ignored.
    let answer: (value: unknown) => void = () => {}
    scriptHttp().reply('GET', LIST, 200, (request: RecordedRequest) => new Promise((resolve) => (answer = () => resolve(pages(request)))))
    const { model } = await open()
    expect(model.waiting.value).toBe(true)
    answer(null)
    await vi.waitFor(() => expect(model.waiting.value).toBe(false))
  })

  it('should read page 1 of a tab chosen, dropping the rows of the last one', async () => {
    const http = scriptHttp().reply('GET', LIST, 200, pages)
    const { model } = await open()
    model.changeTab(3)
    // changeTab does not hand back its read, so the empty list is checked straight after the call
    // and the new rows are polled for.
    expect(model.orders.state.rows).toEqual([])
    await vi.waitFor(() => expect(model.orders.state.rows[0]?.sn).toBe('WAIT_ROG-1-01'))
    expect(asked(http)).toEqual(['ALL:1', 'WAIT_ROG:1'])
  })

  it('should read the tab again from page 1 on a pull-down, and when the page shows again after another', async () => {
    const http = scriptHttp().reply('GET', LIST, 200, pages)
    const page = await open('1')
    // No hide came before this show, so the screen must not read the list a second time.
    await page.show()
    expect(asked(http)).toEqual(['WAIT_PAY:1'])
    await page.model.orders.loadMore()
    await page.pullDown()
    expect(page.model.orders.state.rows).toHaveLength(10)
    await page.hide()
    await page.show()
    expect(asked(http)).toEqual(['WAIT_PAY:1', 'WAIT_PAY:2', 'WAIT_PAY:1', 'WAIT_PAY:1'])
  })
})

describe('when the list cannot be read', () => {
  it.each([
    ['network', (http: ReturnType<typeof scriptHttp>) => http.fail('GET', LIST)],
    ['service', (http: ReturnType<typeof scriptHttp>) => http.reply('GET', LIST, 500, { message: '服务器内部错误' })],
  ] as const)('should show the %s failure in place of the list and read it again on retry', async (kind, fail) => {
    const http = scriptHttp()
    fail(http)
    const { model } = await open()
    expect(model.state.failure).toBe(kind)
    expect(model.orders.state.error).toBe(true)
    // This later script for the same address has to take the place of the failing one before retry
    // reads again.
    http.reply('GET', LIST, 200, pages)
    await model.retry()
    expect(model.state.failure).toBeNull()
    expect(model.orders.state.rows).toHaveLength(10)
  })
})

describe('the order rows', () => {
  it('should open the shop and the order detail', async () => {
    scriptHttp().reply('GET', LIST, 200, pages)
    const { model } = await open()
    model.openShop(orderRecord({ seller_id: 7 }))
    expect(topUrl()).toBe('/pages/shop/shop?shop_id=7')
    navigateTo('/order-module/order/order-list')
    model.openDetail(orderRecord({ sn: '123' }))
    expect(topUrl()).toBe('/order-module/order/order-detail?orderSn=123')
  })

  it('should reload the rows shown after a cancel, keeping the tab', async () => {
    const http = scriptHttp().reply('GET', LIST, 200, pages).reply('POST', /\/cancel$/, 200, { ok: true })
    const { model } = await open('1')
    await model.actions.act(model.orders.state.rows[0]!, 'cancel')
    model.actions.chooseReason('其他原因')
    await model.actions.submitCancel()
    expect(http.to(/\/cancel$/)[0]!.url).toContain('/trade/orders/WAIT_PAY-1-01/cancel')
    // Rows are on screen, so the reload goes through refresh and reads page 1 of the same tab.
    expect(asked(http)).toEqual(['WAIT_PAY:1', 'WAIT_PAY:1'])
    expect(platform.ui.toasts.map((t) => t.title)).toContain('订单已取消')
  })

  it('should send the member shopping from an empty list', async () => {
    scriptHttp().reply('GET', LIST, 200, { data: [], data_total: 0, page_no: 1, page_size: 10 })
    const { model } = await open()
    expect(model.orders.state).toMatchObject({ finished: true, rows: [] })
    model.goShopping()
    expect(topUrl()).toBe('/pages/tabs/home/home')
  })
})
