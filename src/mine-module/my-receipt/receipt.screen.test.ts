/*
 * Runs the invoice list model against a scripted service of 25 invoices and follows it through
 * opening, further pages, pull-down and a failed read. The reply is computed from the page number
 * and size of each request, so the rows received show which page was really asked for. Page load
 * starts the first read without awaiting it; the tests wait for the list's state before they ask
 * for more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptHttp } from '@/testing/http.ts'
import type { RecordedRequest } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { getCurrentPages } from '@/platform/nav/index.ts'
import { signedInOn } from '../-account/account-test-kit.ts'
import { useReceiptScreen } from './receipt.screen.ts'

const LIST = '/members/receipts'
/**
 * Not a multiple of 10, so the third page is a short one of 5 rows.
 */
const TOTAL = 25

/** Pages of the demo shape: page N holds ids N01, N02…; 25 in all. */
function page(request: RecordedRequest) {
  // Query values arrive as strings, hence the conversion.
  const pageNo = Number(request.query.page_no)
  const size = Number(request.query.page_size)
  // Page 3 of 10 gives min(10, 25 - 20) = 5 rows. Page 4 would give -5, which is raised to 0.
  const count = Math.max(0, Math.min(size, TOTAL - (pageNo - 1) * size))
  return { data: Array.from({ length: count }, (_, i) => ({ history_id: pageNo * 100 + i + 1, receipt_type: 'ELECTRO' })), data_total: TOTAL }
}

const ids = (rows: Array<{ history_id: number }>) => rows.map((r) => r.history_id)

beforeEach(() => {
  signedInOn('/mine-module/my-receipt/receipt')
  vi.useRealTimers()
})
afterEach(() => vi.useRealTimers())

describe('my invoices', () => {
  it('should ask for page 1 of 10 when opened, append later pages and stop at the total', async () => {
    const http = scriptHttp().reply('GET', LIST, 200, page)
    const screen = mountScreen(useReceiptScreen)
    await screen.load()
    await vi.waitFor(() => expect(screen.model.receipts.state.loading).toBe(false))
    expect(http.to(LIST)[0].query).toEqual({ page_no: '1', page_size: '10' })
    await screen.model.receipts.loadMore()
    await screen.model.receipts.loadMore()
    // Pages 2 and 3 complete the 25 rows, so this third call must send nothing.
    await screen.model.receipts.loadMore()
    expect(http.to(LIST).map((r) => r.query.page_no)).toEqual(['1', '2', '3'])
    expect(screen.model.receipts.state).toMatchObject({ finished: true, total: 25 })
    expect(screen.model.receipts.state.rows).toHaveLength(25)
  })

  it('should show page 1 alone after a pull-down at page 3, then pages 2 and 3 again', async () => {
    const http = scriptHttp().reply('GET', LIST, 200, page)
    const screen = mountScreen(useReceiptScreen)
    await screen.load()
    await vi.waitFor(() => expect(screen.model.receipts.state.pageNo).toBe(1))
    await screen.model.receipts.loadMore()
    await screen.model.receipts.loadMore()
    await screen.pullDown()
    // Ids 101 to 110 are page 1 alone; rows of pages 2 and 3 must be gone, not merely preceded by
    // new ones.
    expect(ids(screen.model.receipts.state.rows)).toEqual(Array.from({ length: 10 }, (_, i) => 101 + i))
    await screen.model.receipts.loadMore()
    await screen.model.receipts.loadMore()
    // The second 1, 2, 3 shows that the pull-down put the page counter back as well as the rows.
    expect(http.to(LIST).map((r) => r.query.page_no)).toEqual(['1', '2', '3', '1', '2', '3'])
    expect(screen.model.receipts.state.rows).toHaveLength(25)
  })

  it('should put the list in its error state when a page fails and ask for it again on retry', async () => {
    // The first read fails, which leaves the list with an error and no page loaded.
    const http = scriptHttp().fail('GET', LIST)
    const screen = mountScreen(useReceiptScreen)
    await screen.load()
    await vi.waitFor(() => expect(screen.model.receipts.state.error).toBe(true))
    http.reply('GET', LIST, 200, page)
    // loadMore doubles as the retry: after the failure it must ask for page 1 again and not skip
    // to page 2.
    await screen.model.receipts.loadMore()
    expect(screen.model.receipts.state).toMatchObject({ error: false, pageNo: 1 })
  })

  it('should open the detail with the invoice id', () => {
    scriptHttp().reply('GET', LIST, 200, page)
    // The page is not loaded, since opening a detail depends only on the row passed in.
    const { model } = mountScreen(useReceiptScreen)
    model.open({ history_id: 42 })
    expect(getCurrentPages().at(-1)?.url).toBe('/mine-module/my-receipt/detail?history_id=42')
  })
})
