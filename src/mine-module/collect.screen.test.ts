/*
 * Runs the collections screen against scripted list and delete replies and checks the requests,
 * toasts, rows and page stack it leaves behind. Before each case the member is signed in on the
 * collect page and a fresh script is built. open() then mounts the screen, fires its load and
 * waits until both lists are idle, so a case starts with the goods already read and the shops
 * untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/nav/index.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp, type ScriptedHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { signedInOn } from './-account/account-test-kit.ts'
import { REMOVED_TEXT, useCollectScreen } from './collect.screen.ts'

const GOODS = '/members/collection/goods'
const SHOPS = '/members/collection/shop'

let platform: FakePlatform
let http: ScriptedHttp

beforeEach(() => {
  platform = signedInOn('/mine-module/collect')
  vi.useRealTimers()
  // Goods 12 and 15 and shop 3 are the ids the cases below rely on: rows[1] of the goods is 15,
  // and the first shop row is 3.
  http = scriptHttp()
    .reply('GET', GOODS, 200, { data: [12, 15].map((goods_id) => ({ goods_id, goods_name: `商品${goods_id}`, goods_img: '', goods_price: 10, rebate: 0, market_enable: 1 })), data_total: 2 })
    .reply('GET', SHOPS, 200, { data: [{ shop_id: 3, shop_name: '自营旗舰店', logo: '', self_operated: 1 }], data_total: 1 })
    .reply('DELETE', /\/members\/collection\/(goods|shop)\/[\d,]+$/, 200, null)
})
afterEach(() => vi.useRealTimers())

type Page = ReturnType<typeof mountScreen<ReturnType<typeof useCollectScreen>>>
/**
 * changeTab() starts its read without returning a promise, so the cases poll the loading flags of
 * both lists instead of awaiting the call.
 */
const settle = (page: Page) => vi.waitFor(() => expect(page.model.goods.state.loading || page.model.shops.state.loading).toBe(false))

async function open() {
  const page = mountScreen(useCollectScreen)
  await page.load()
  await settle(page)
  return page
}

describe('collections', () => {
  it('should show the goods first and read the shops from page 1 when their tab is chosen', async () => {
    const page = await open()
    expect(page.model.goods.state.rows.map((r) => r.goods_id)).toEqual([12, 15])
    expect(http.to(SHOPS)).toHaveLength(0)
    page.model.changeTab(1)
    await settle(page)
    expect(http.to(SHOPS)[0]!.query).toEqual({ page_no: '1', page_size: '10' })
    page.model.openShop(page.model.shops.state.rows[0]!)
    expect(getCurrentPages().at(-1)!.url).toBe('/pages/shop/shop?shop_id=3&tabNum=0')
  })

  it.each([
    ['goods', 0, /\/members\/collection\/goods\/15$/, GOODS],
    ['shop', 1, /\/members\/collection\/shop\/3$/, SHOPS],
  ] as const)('should remove a collected %s once however quickly it is tapped, then read its tab again', async (_kind, tab, removal, list) => {
    const page = await open()
    // For the goods case this is tab 0, already current, so it changes nothing; for the shop case
    // it triggers the first shop read.
    page.model.changeTab(tab)
    await settle(page)
    const remove = () => (tab === 0 ? page.model.removeGoods(page.model.goods.state.rows[1]!) : page.model.removeShop(page.model.shops.state.rows[0]!))
    // Counted just before the removal, so the final check sees one extra read whatever was fetched
    // while opening the tab.
    const reads = http.to(list, 'GET').length
    // Both calls start before either request has answered. The second finds the removing flag set
    // and returns, which leaves one DELETE, one toast and one new read.
    await Promise.all([remove(), remove()])
    await settle(page)
    expect(http.to(removal, 'DELETE')).toHaveLength(1)
    expect(platform.ui.toasts.map((t) => t.title)).toEqual([REMOVED_TEXT])
    expect(http.to(list, 'GET')).toHaveLength(reads + 1)
  })

  it('should keep the row when the removal fails', async () => {
    http.fail('DELETE', /\/members\/collection\/goods\/12$/)
    const page = await open()
    await page.model.removeGoods(page.model.goods.state.rows[0]!)
    expect(platform.ui.toasts.map((t) => t.title)).not.toContain(REMOVED_TEXT)
    expect(page.model.goods.state.rows).toHaveLength(2)
    // The flag has to drop after a failure too, or no later removal could start.
    expect(page.model.state.removing).toBe(false)
  })
})
