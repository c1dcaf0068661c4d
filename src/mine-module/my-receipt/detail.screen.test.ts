/*
 * Exercises the invoice detail model from page load to its rows, with scripted replies in place of
 * the service and a recording driver in place of the image viewer. Opening waits until loading
 * turns false, after which a test looks at the rows or at the failure and notFound flags. The
 * preview driver is shared module state, so it is set before each test and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { setImagePreviewDriver } from '@/platform/image-preview.ts'
import { signedInOn } from '../-account/account-test-kit.ts'
import { useReceiptDetailScreen } from './detail.screen.ts'

/**
 * Status 1 together with 'ELECTRO' produces the file row. Two files show that just the first is
 * opened, and the empty tax_no exercises the '无' fallback.
 */
const ELECTRONIC = {
  history_id: 12,
  receipt_type: 'ELECTRO',
  receipt_content: '商品明细',
  receipt_title: '个人',
  tax_no: '',
  status: 1,
  elec_file_list: ['http://localhost:6005/static/receipt-1.svg', 'http://localhost:6005/static/receipt-2.svg'],
}

let previews: Array<{ images: string[]; start: number }>

beforeEach(() => {
  signedInOn('/mine-module/my-receipt/detail?history_id=12')
  vi.useRealTimers()
  previews = []
  // Records each preview instead of showing it; void discards the length that push returns.
  setImagePreviewDriver({ preview: (images, start) => void previews.push({ images, start }) })
})
afterEach(() => setImagePreviewDriver(null))

async function open(historyId = '12') {
  const page = mountScreen(useReceiptDetailScreen)
  await page.load({ history_id: historyId })
  // Page load starts the request without awaiting it, so the outcome has to be waited for.
  await vi.waitFor(() => expect(page.model.state.loading).toBe(false))
  return page.model
}

describe('invoice detail', () => {
  it('should read the invoice named by history_id and open its first file in the viewer from "查看发票"', async () => {
    const http = scriptHttp().reply('GET', '/members/receipts/12', 200, ELECTRONIC)
    const model = await open()
    expect(http.to('/members/receipts/12')).toHaveLength(1)
    expect(model.rows.value.find((r) => r.label === '发票税号')?.value).toBe('无')
    const view = model.rows.value.find((r) => r.label === '查看发票')!
    // The type row has no file, so tapping it must leave previews empty; the one entry expected
    // below comes from the second tap.
    model.tapRow(model.rows.value[0]!)
    model.tapRow(view)
    expect(previews).toEqual([{ images: ['http://localhost:6005/static/receipt-1.svg'], start: 0 }])
  })

  it.each([
    ['the service has no such invoice', 404],
    ['the id is refused', 400],
  ])('should show the not-found state when %s', async (_case, status) => {
    // Both statuses must end as notFound with failure null, unlike the network error tested
    // further down.
    scriptHttp().reply('GET', '/members/receipts/12', status, { message: '发票不存在' })
    const model = await open()
    expect(model.state).toMatchObject({ notFound: true, failure: null })
  })

  it('should not ask the service when history_id is missing or not a number', async () => {
    const http = scriptHttp()
    // Neither '' nor 'abc' consists of digits alone, so the loader is told the id is invalid and
    // no request goes out.
    for (const id of ['', 'abc']) expect((await open(id)).state.notFound).toBe(true)
    expect(http.requests).toHaveLength(0)
  })

  it('should show the network failure and load again on retry', async () => {
    const http = scriptHttp().fail('GET', '/members/receipts/12')
    const model = await open()
    expect(model.state.failure).toBe('network')
    // Replaces the failing reply before the retry. reload uses the historyId kept from page load,
    // so the page is not loaded again.
    http.reply('GET', '/members/receipts/12', 200, ELECTRONIC)
    await model.reload()
    expect(model.state).toMatchObject({ failure: null, notFound: false })
    expect(model.rows.value[0]).toEqual({ label: '发票类型', value: '电子普通发票' })
  })
})
