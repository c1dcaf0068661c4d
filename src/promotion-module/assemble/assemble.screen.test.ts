/*
 * Runs the group-buy list against scripted HTTP replies and a fake platform, and checks what it
 * requests, where a tap leads and how a row's figures are written. The screen is mounted without
 * its view, so the tests drive its model and read the recorded requests and the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/nav/index.ts'
import { Pages } from '@/page-paths.ts'
import { installFakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import type { RecordedRequest } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import type { AssembleGoods } from '#contract/promotion.ts'
import { assembleTexts, useAssembleScreen } from './assemble.screen.ts'

/**
 * The SKU defaults to ten times the goods id, so row(5) has SKU 50 and group buy 3.
 */
const row = (goods_id: number, extra: Partial<AssembleGoods> = {}): AssembleGoods => ({
  goods_id,
  sku_id: goods_id * 10,
  pin_tuan_id: 3,
  goods_name: `商品${goods_id}`,
  thumbnail: '',
  sales_price: 96,
  origin_price: 128,
  required_num: 2,
  buy_count: 5,
  ...extra,
})

beforeEach(() => {
  installFakePlatform()
})

/**
 * The goods reply uses the requested page number as the goods id; finding row(1) in the list
 * therefore proves that page 1 was asked for.
 */
function script() {
  return scriptHttp()
    .reply('GET', '/pintuan/categories', 200, [{ category_id: 18, cat_name: '医疗器械' }])
    .reply('GET', '/pintuan/goods', 200, (r: RecordedRequest) => ({ data: [row(Number(r.query.page_no))], data_total: 1 }))
}

describe('assemble list', () => {
  it('should read the tabs and page 1, and ask one category\'s goods when its tab is chosen', async () => {
    const http = script()
    const page = mountScreen(useAssembleScreen)
    await page.load({})
    expect(page.model.list.state.categories.map((c) => c.cat_name)).toEqual(['全部', '医疗器械'])
    expect(page.model.list.pager.state.rows).toEqual([row(1)])
    expect(page.model.list.loading.value).toBe(false)
    await page.model.list.changeTab(1)
    await page.pullDown()
    // One request each for opening, changing tab and pulling down. "全部" sends no category_id, and
    // the refresh keeps the chosen category 18.
    expect(http.to('/pintuan/goods').map((r) => r.query)).toEqual([
      { page_no: '1', page_size: '10' },
      { page_no: '1', page_size: '10', category_id: '18' },
      { page_no: '1', page_size: '10', category_id: '18' },
    ])
    expect(page.context.refreshing.value).toBe(false)
  })

  it('should open the goods in group-buy mode with the row\'s SKU and group buy when "去拼团" is tapped', () => {
    const { model } = mountScreen(useAssembleScreen)
    // 51 and 7 differ from the defaults 50 and 3, so the query must come from this row.
    model.goAssemble(row(5, { sku_id: 51, pin_tuan_id: 7 }))
    expect(getCurrentPages().at(-1)).toMatchObject({ path: Pages.goods, query: { goods_id: '5', from_nav: 'assemble', sku_id: '51', pintuan_id: '7' } })
  })

  it.each([
    [row(1), { price: '96.00', origin: '原价：￥128.00', sold: '已出售：5件', group: '2人团' }],
    [row(1, { sales_price: 0.1, origin_price: 19.9, buy_count: 0, required_num: 5 }), { price: '0.10', origin: '原价：￥19.90', sold: '已出售：0件', group: '5人团' }],
  ])('should write the prices, pieces sold and group size of %o', (goods, texts) => {
    expect(assembleTexts(goods)).toEqual(texts)
  })
})
